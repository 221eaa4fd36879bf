/** The seven languages' string tables and accessible names, by code (all at once, as the tests read them). */
import { names as frNames, texts as frTexts } from './languages/fr';
import { names as deNames, texts as deTexts } from './languages/de';
import { names as esNames, texts as esTexts } from './languages/es';
import { names as nlNames, texts as nlTexts } from './languages/nl';
import { names as itNames, texts as itTexts } from './languages/it';
import { names as seNames, texts as seTexts } from './languages/se';
import en from './tables/en.json';
import type { LanguageCode, StringTable } from './english';
import type { NameTable } from './names';
import { ENGLISH_NAMES } from './englishNames';

export { ENGLISH, LANGUAGES, type LanguageCode, type StringKey, type StringTable } from './english';

/** Typed as full tables, so a table that loses a key fails the type check. */
export const TABLES: Readonly<Record<LanguageCode, StringTable>> = {
  en,
  fr: frTexts,
  de: deTexts,
  es: esTexts,
  nl: nlTexts,
  it: itTexts,
  se: seTexts,
};

export const NAMES: Readonly<Record<LanguageCode, NameTable>> = {
  en: ENGLISH_NAMES,
  fr: frNames,
  de: deNames,
  es: esNames,
  nl: nlNames,
  it: itNames,
  se: seNames,
};
