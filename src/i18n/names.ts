/**
 * Accessible names: what a screen reader says for controls and pictures that show no text of the
 * string tables (icon buttons, spinners, the tab bar, the flags). Kept apart from the 130-key
 * tables, which hold the texts the screens show. English is here; each other language's names come
 * in that language's chunk (src/i18n/languages), which the table loader adds when it fetches the
 * language's texts, so both arrive at the same moment. A language whose names are not at hand, and
 * a name a table lacks, fall back to English, as the lookup of shown texts does. It also holds the
 * few shown labels of features of our own beyond those tables ("Add to calendar").
 */

export type NameKey =
  | 'back'
  | 'menu'
  | 'tabs'
  | 'loading'
  | 'time'
  | 'highContrast'
  | 'stars'
  | 'chatLog'
  | 'chatInput'
  | 'send'
  | 'addToCalendar'
  | 'linkOffline'
  | 'linkWaiting'
  | 'keptNothing'
  | 'willBeSent'
  | 'loadRetry'
  | 'lang_en'
  | 'lang_fr'
  | 'lang_de'
  | 'lang_es'
  | 'lang_nl'
  | 'lang_it'
  | 'lang_se';

export type NameTable = Readonly<Record<NameKey, string>>;

// "{n}" in `stars` is the number of stars; in `linkWaiting`, the number of writes not sent yet.
export const ENGLISH_NAMES: NameTable = {
  back: 'Back',
  menu: 'Menu',
  tabs: 'Tabs',
  loading: 'Loading',
  time: 'Time',
  highContrast: 'High contrast',
  stars: '{n} of 5 stars',
  chatLog: 'Conversation',
  chatInput: 'Your question',
  send: 'Send',
  addToCalendar: 'Add to calendar',
  linkOffline: 'Offline: showing what this phone kept',
  linkWaiting: 'Changes waiting: {n}',
  keptNothing: 'Nothing kept on this phone yet. It loads once you are online.',
  willBeSent: 'Saved on this phone: it will be sent when you are online again.',
  loadRetry: 'Could not load this page. Tap to try again.',
  lang_en: 'English',
  lang_fr: 'French',
  lang_de: 'German',
  lang_es: 'Spanish',
  lang_nl: 'Dutch',
  lang_it: 'Italian',
  lang_se: 'Swedish',
};

// A Map, so a code such as "__proto__" cannot reach the object prototype.
const added = new Map<string, Partial<NameTable>>([['en', ENGLISH_NAMES]]);

/** Makes `code`'s names at hand; the table loader calls it with the language's texts. */
export function addNames(code: string, table: Partial<NameTable>): void {
  added.set(code, table);
}

/** The name of `key` in `language`, English where the language's names are not at hand. */
export function accessibleName(language: string, key: NameKey): string {
  return added.get(language)?.[key] ?? ENGLISH_NAMES[key];
}
