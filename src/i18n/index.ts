export {
  ENGLISH,
  LANGUAGES,
  NAMES,
  TABLES,
  type LanguageCode,
  type StringKey,
  type StringTable,
} from './tables';
export { Translations, type TableLoader, type TableSet } from './translations';
export {
  LANGUAGE_KEY,
  deviceLanguage,
  parseStoredLanguage,
  readLanguage,
  resolveLanguage,
  storeLanguage,
} from './language';
export { ENGLISH_NAMES, accessibleName, type NameKey, type NameTable } from './names';
