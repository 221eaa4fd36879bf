/** Swedish texts and accessible names: one chunk, fetched when Swedish becomes the language. */
import texts from '../tables/se.json';
import type { NameTable } from '../names';

/**
 * Loaded under the app's own code "se", the key in `LOADERS`; asking the loader for "sv" gives
 * null and never reaches this chunk.
 */
export { texts };

/**
 * Stored under "se", but `nameText` formats them with the standard tag "sv", so 2.43 in `stars`
 * reads "2,43 av 5 stjärnor". Keep "se" as the lookup key and "sv" for formatting only.
 */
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
  linkOffline: 'Offline: visar det som telefonen har sparat',
  linkWaiting: 'Ändringar som väntar: {n}',
  keptNothing: 'Inget är sparat på telefonen än. Det hämtas när du är online.',
  willBeSent: 'Sparat på telefonen: skickas när du är online igen.',
  loadRetry: 'Sidan kunde inte läsas in. Tryck för att försöka igen.',
  lang_en: 'Engelska',
  lang_fr: 'Franska',
  lang_de: 'Tyska',
  lang_es: 'Spanska',
  lang_nl: 'Nederländska',
  lang_it: 'Italienska',
  lang_se: 'Svenska',
};
