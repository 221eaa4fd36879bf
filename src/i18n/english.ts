/**
 * The language codes, the keys and English, the fallback of every lookup. The first chunk carries the
 * first screen's English (first.json, made from tables/en.json by build/english-first.ts); the rest
 * joins when a later chunk that names it loads (`import '@i18n/later'`), before any of its screens draw.
 */
import first from './first.json';

/** Swedish is filed under "se", not under the "sv" that devices report, so a Swedish device starts in English. */
export const LANGUAGES = ['en', 'fr', 'de', 'es', 'nl', 'it', 'se'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export type StringKey = keyof typeof import('./tables/en.json');
export type StringTable = Readonly<Record<StringKey, string>>;

/** Whole once every chunk that names a key has loaded; the first screen's texts at start. */
export const ENGLISH: StringTable = { ...first } as StringTable;

/** Adds English texts; called by `@i18n/later` when a later chunk loads. */
export function addEnglish(texts: Partial<StringTable>): void {
  Object.assign(ENGLISH, texts);
}
