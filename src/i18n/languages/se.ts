/** Swedish texts and accessible names: one chunk, fetched when Swedish becomes the language. */
import texts from '../tables/se.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Tillbaka',
  menu: 'Meny',
  tabs: 'Flikar',
  loading: 'Läser in',
  time: 'Tid',
  highContrast: 'Hög kontrast',
  stars: '{n} av 5 stjärnor',
  chatLog: 'Konversation',
  chatInput: 'Din fråga',
  send: 'Skicka',
  addToCalendar: 'Lägg till i kalendern',
  addToMyAgenda: 'Lägg till i mitt program',
  removeFromMyAgenda: 'Ta bort från mitt program',
  myAgenda: 'Mitt program',
  agendaNow: 'nu',
  agendaNext: 'härnäst',
  eventToCalendar: 'Hela evenemanget till kalendern',
  myAgendaToCalendar: 'Mitt program till kalendern',
  reminders: 'Påminnelser',
  remindersOff: 'Av',
  remindBefore: '{n} min före',
  lang_en: 'Engelska',
  lang_fr: 'Franska',
  lang_de: 'Tyska',
  lang_es: 'Spanska',
  lang_nl: 'Nederländska',
  lang_it: 'Italienska',
  lang_se: 'Svenska',
};
