/** Dutch texts and accessible names: one chunk, fetched when Dutch becomes the language. */
import texts from '../tables/nl.json';
import type { NameTable } from '../names';

/**
 * The shown texts, kept apart from the labels below because `Translations` receives only these,
 * while the labels go to the map in names.ts.
 */
export { texts };

/**
 * `accessibleName` returns a label as written here, braces included, so `stars` and `linkWaiting`
 * need `nameText` to turn "{n}" into a number: 4 gives "4 van 5 sterren".
 */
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
  linkOffline: 'Offline: je ziet wat deze telefoon heeft bewaard',
  linkWaiting: 'Wijzigingen in de wacht: {n}',
  keptNothing: 'Nog niets bewaard op deze telefoon. Het laadt zodra je online bent.',
  willBeSent: 'Bewaard op deze telefoon: wordt verzonden zodra je weer online bent.',
  loadRetry: 'Deze pagina kon niet worden geladen. Tik om het opnieuw te proberen.',
  lang_en: 'Engels',
  lang_fr: 'Frans',
  lang_de: 'Duits',
  lang_es: 'Spaans',
  lang_nl: 'Nederlands',
  lang_it: 'Italiaans',
  lang_se: 'Zweeds',
};
