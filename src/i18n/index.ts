export { ENGLISH, LANGUAGES, TABLES, type LanguageCode, type StringKey, type StringTable } from './tables';
export { Translations, type TableLoader, type TableSet } from './translations';
export {
  LANGUAGE_KEY,
  deviceLanguage,
  parseStoredLanguage,
  readLanguage,
  resolveLanguage,
  storeLanguage,
} from './language';
export { NAMES, accessibleName, type NameKey } from './names';
