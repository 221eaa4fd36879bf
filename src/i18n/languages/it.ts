/** Italian texts and accessible names: one chunk, fetched when Italian becomes the language. */
import texts from '../tables/it.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Indietro',
  menu: 'Menu',
  tabs: 'Schede',
  loading: 'Caricamento',
  time: 'Ora',
  highContrast: 'Contrasto elevato',
  stars: '{n} stelle su 5',
  chatLog: 'Conversazione',
  chatInput: 'La sua domanda',
  send: 'Invia',
  addToCalendar: 'Aggiungi al calendario',
  addToMyAgenda: 'Aggiungi al mio programma',
  removeFromMyAgenda: 'Rimuovi dal mio programma',
  myAgenda: 'Il mio programma',
  agendaNow: 'ora',
  agendaNext: 'dopo',
  eventToCalendar: 'Tutto l’evento nel calendario',
  myAgendaToCalendar: 'Il mio programma nel calendario',
  reminders: 'Promemoria',
  remindersOff: 'No',
  remindBefore: '{n} min prima',
  lang_en: 'Inglese',
  lang_fr: 'Francese',
  lang_de: 'Tedesco',
  lang_es: 'Spagnolo',
  lang_nl: 'Olandese',
  lang_it: 'Italiano',
  lang_se: 'Svedese',
};
