/** The language codes, the keys and English, the fallback of every lookup: all a start needs at once. */
import en from './tables/en.json';

/** Swedish is filed under "se", not under the "sv" that devices report, so a Swedish device starts in English. */
export const LANGUAGES = ['en', 'fr', 'de', 'es', 'nl', 'it', 'se'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export type StringKey = keyof typeof en;
export type StringTable = Readonly<Record<StringKey, string>>;

export const ENGLISH: StringTable = en;
