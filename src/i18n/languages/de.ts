/** German texts and accessible names: one chunk, fetched when German becomes the language. */
import texts from '../tables/de.json';
import type { NameTable } from '../names';

/**
 * `loadTable` takes `texts` and `names` off the imported module by exactly these names, so
 * renaming either export breaks the loader. This one it returns as the string table.
 */
export { texts };

/**
 * `loadTable` hands these to `addNames` under the code "de". `filledLabel` fills only the first
 * "{n}" of a label: 2.43 in `stars` reads "2,43 von 5 Sternen", with the German comma.
 */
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
  linkOffline: 'Offline: Angezeigt wird, was dieses Telefon gespeichert hat',
  linkWaiting: 'Wartende Änderungen: {n}',
  keptNothing: 'Auf diesem Telefon ist noch nichts gespeichert. Es wird geladen, sobald Sie online sind.',
  willBeSent: 'Auf diesem Telefon gespeichert: wird gesendet, sobald Sie wieder online sind.',
  loadRetry: 'Diese Seite konnte nicht geladen werden. Tippen, um es erneut zu versuchen.',
  lang_en: 'Englisch',
  lang_fr: 'Französisch',
  lang_de: 'Deutsch',
  lang_es: 'Spanisch',
  lang_nl: 'Niederländisch',
  lang_it: 'Italienisch',
  lang_se: 'Schwedisch',
};
