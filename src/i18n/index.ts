// The seven tables at once (`TABLES`, `NAMES`) are in './tables', for the tests: the page never loads them together.
export { ENGLISH, LANGUAGES, type LanguageCode, type StringKey, type StringTable } from './english';
export { Translations, type TableLoader, type TableSet } from './translations';
export {
  LANGUAGE_KEY,
  deviceLanguage,
  documentLanguage,
  type DocumentLanguage,
  parseStoredLanguage,
  readLanguage,
  resolveLanguage,
  storeLanguage,
} from './language';
export {
  LANGUAGE_NAMES,
  accessibleName,
  nameText,
  type NameKey,
  type NameTable,
  type NameValues,
} from './names';
