/** German texts and accessible names: one chunk, fetched when German becomes the language. */
import texts from '../tables/de.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Zurück',
  menu: 'Menü',
  tabs: 'Registerkarten',
  loading: 'Wird geladen',
  time: 'Uhrzeit',
  highContrast: 'Hoher Kontrast',
  stars: '{n} von 5 Sternen',
  chatLog: 'Unterhaltung',
  chatInput: 'Ihre Frage',
  send: 'Senden',
  addToCalendar: 'Zum Kalender hinzufügen',
  addToMyAgenda: 'Zu meinem Programm hinzufügen',
  removeFromMyAgenda: 'Aus meinem Programm entfernen',
  myAgenda: 'Mein Programm',
  agendaNow: 'jetzt',
  agendaNext: 'als Nächstes',
  eventToCalendar: 'Ganze Veranstaltung in den Kalender',
  myAgendaToCalendar: 'Mein Programm in den Kalender',
  reminders: 'Erinnerungen',
  remindersOff: 'Aus',
  remindBefore: '{n} Min. vorher',
  lang_en: 'Englisch',
  lang_fr: 'Französisch',
  lang_de: 'Deutsch',
  lang_es: 'Spanisch',
  lang_nl: 'Niederländisch',
  lang_it: 'Italienisch',
  lang_se: 'Schwedisch',
};
