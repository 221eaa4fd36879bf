/**
 * Our own label table, beside the 130-key string tables (which hold the texts the screens of the
 * original app show): what a screen reader says for controls and pictures that show no text of the
 * string tables (icon buttons, spinners, the tab bar), and the shown texts of what we added (notes,
 * the backend's refusals, the sign-in service's failures). English is in englishNames.ts; each other language's
 * labels come in that language's chunk (src/i18n/languages), which the table loader adds when it
 * fetches the language's texts, so both arrive at the same moment. A language whose labels are not
 * at hand, and a label a table lacks, fall back to English, as the lookup of shown texts does.
 *
 * English comes in two parts, as the English string table does: the first chunk carries the labels
 * its own modules name (first-names.json), and the whole table (englishNames.ts) joins with
 * `@i18n/later`, before any later screen draws.
 *
 * "{n}" stands for a number, "{title}" for a text; a label with a number may give its singular and
 * plural forms as "one|other", picked by the language's plural rules.
 */

import firstNames from './first-names.json';
import { filledLabel, type NameValues } from './labelText';

// The keys are a module of their own, imported for their type only: what names a key in the first
// chunk's code decides whether its label comes with the first chunk (build/english-first.ts).
import type { NameKey, NameTable } from './nameKeys';
export type { NameKey, NameTable } from './nameKeys';

/** Each language named in its own language, so a guest finds theirs from any other. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  fr: 'Français',
  de: 'Deutsch',
  es: 'Español',
  nl: 'Nederlands',
  it: 'Italiano',
  se: 'Svenska',
};

/** English as far as it has come: the first screen's labels at start, whole once a later chunk has loaded. */
const english: Partial<NameTable> = { ...(firstNames as Partial<NameTable>) };

/** Adds English labels; called by `@i18n/later` when a later chunk loads. */
export function addEnglishNames(table: Partial<NameTable>): void {
  Object.assign(english, table);
}

/** Whether the English label of `key` is at hand (the tests ask). */
export function hasEnglishName(key: NameKey): boolean {
  return Object.hasOwn(english, key);
}

// A Map, so a code such as "__proto__" cannot reach the object prototype.
const added = new Map<string, Partial<NameTable>>();

/** The English label, or the key itself where its chunk has not loaded: a fault the unit tests catch. */
function englishName(key: NameKey): string {
  return english[key] ?? key;
}

/** Makes `code`'s names at hand; the table loader calls it with the language's texts. */
export function addNames(code: string, table: Partial<NameTable>): void {
  if (code === 'en') addEnglishNames(table);
  else added.set(code, table);
}

/** The name of `key` in `language`, English where the language's names are not at hand. */
export function accessibleName(language: string, key: NameKey): string {
  return added.get(language)?.[key] ?? englishName(key);
}

export type { NameValues } from './labelText';

/**
 * The label of `key` in `language` with its values filled in: the number in the language's own
 * form ("2,43" in German), the singular or plural form by the language's rules.
 */
export function nameText(language: string, key: NameKey, values: NameValues = {}): string {
  const own = added.get(language)?.[key];
  // The English label is formatted as English.
  const tag = own === undefined ? 'en' : language === 'se' ? 'sv' : language;
  return filledLabel(tag, own ?? englishName(key), values);
}
