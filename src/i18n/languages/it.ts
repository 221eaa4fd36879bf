/** Italian texts and accessible names: one chunk, fetched when Italian becomes the language. */
import texts from '../tables/it.json';
import type { NameTable } from '../names';

/**
 * Passed through from the JSON table under the name the loader destructures; a default export
 * alone would not reach it.
 */
export { texts };

/**
 * The `lang_` entries name each language in Italian, unlike `LANGUAGE_NAMES`, which names each in
 * its own: `lang_se` is "Svedese" here and "Svenska" there. Their suffixes are the app's codes, so
 * Swedish is "se".
 */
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
  linkOffline: 'Offline: vedi ciò che questo telefono ha conservato',
  linkWaiting: 'Modifiche in attesa: {n}',
  keptNothing: 'Su questo telefono non è ancora conservato nulla. Si caricherà quando sarai online.',
  willBeSent: 'Conservato su questo telefono: verrà inviato quando sarai di nuovo online.',
  loadRetry: 'Impossibile caricare questa pagina. Tocca per riprovare.',
  lang_en: 'Inglese',
  lang_fr: 'Francese',
  lang_de: 'Tedesco',
  lang_es: 'Spagnolo',
  lang_nl: 'Olandese',
  lang_it: 'Italiano',
  lang_se: 'Svedese',
};
