/** Dutch texts and accessible names: one chunk, fetched when Dutch becomes the language. */
import texts from '../tables/nl.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Terug',
  menu: 'Menu',
  tabs: 'Tabbladen',
  loading: 'Bezig met laden',
  time: 'Tijd',
  highContrast: 'Hoog contrast',
  stars: '{n} van 5 sterren',
  chatLog: 'Gesprek',
  chatInput: 'Uw vraag',
  send: 'Versturen',
  addToCalendar: 'Toevoegen aan agenda',
  addToMyAgenda: 'Aan mijn programma toevoegen',
  removeFromMyAgenda: 'Uit mijn programma verwijderen',
  myAgenda: 'Mijn programma',
  agendaNow: 'nu',
  agendaNext: 'hierna',
  eventToCalendar: 'Hele evenement naar agenda',
  myAgendaToCalendar: 'Mijn programma naar agenda',
  reminders: 'Herinneringen',
  remindersOff: 'Uit',
  remindBefore: '{n} min van tevoren',
  lang_en: 'Engels',
  lang_fr: 'Frans',
  lang_de: 'Duits',
  lang_es: 'Spaans',
  lang_nl: 'Nederlands',
  lang_it: 'Italiaans',
  lang_se: 'Zweeds',
};
