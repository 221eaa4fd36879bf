/**
 * Adds a text key to all seven string tables at once, at the end (the tables keep one order):
 *
 *   npm run i18n:add -- <key> "<English>" [fr="<French>"] [de=…] [es=…] [nl=…] [it=…] [se=…]
 *
 * A language given no text gets the English one, and the key is noted under that language in
 * src/i18n/untranslated.json, which a unit test reports (without failing) until a translator has
 * written the text and taken the note out. Nothing else in the tables is rewritten.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LANGUAGE_CODES = ['en', 'fr', 'de', 'es', 'nl', 'it', 'se'] as const;
type Code = (typeof LANGUAGE_CODES)[number];

/** Which keys of each language still hold the English text, waiting for a translation. */
export type Untranslated = Partial<Record<Exclude<Code, 'en'>, string[]>>;

/** Our keys: lower case, digits and underscores, a letter first (`head_sponsors`). */
const KEY = /^[a-z][a-z0-9_]*$/;

export interface Place {
  /** The folder of the `<code>.json` tables. */
  tables: string;
  /** The list of texts left in English. */
  untranslated: string;
}

const I18N = fileURLToPath(new URL('../src/i18n/', import.meta.url));
export const SHIPPED: Place = { tables: join(I18N, 'tables'), untranslated: join(I18N, 'untranslated.json') };

/** The table's text with one more entry before its closing brace; the rest stays byte for byte. */
function appended(file: string, key: string, text: string): string {
  const end = file.lastIndexOf('}');
  const body = file.slice(0, end).trimEnd();
  if (end < 0 || !body.endsWith('"')) throw new Error('a table must be a JSON object of texts');
  return `${body},\n  ${JSON.stringify(key)}: ${JSON.stringify(text)}\n}\n`;
}

/** Adds `key` to every table; returns the languages whose text was left in English. */
export function addText(
  place: Place,
  key: string,
  english: string,
  given: Partial<Record<Code, string>> = {},
): Exclude<Code, 'en'>[] {
  if (!KEY.test(key))
    throw new Error(`"${key}" is not a key: lower-case letters, digits and _, a letter first`);
  if (english.trim() === '') throw new Error('the English text is empty');
  const files = Object.fromEntries(
    LANGUAGE_CODES.map((code) => [code, readFileSync(join(place.tables, `${code}.json`), 'utf8')]),
  ) as Record<Code, string>;
  for (const code of LANGUAGE_CODES) {
    const table = JSON.parse(files[code]) as Record<string, string>;
    if (Object.hasOwn(table, key)) throw new Error(`${code}.json already has "${key}"`);
  }
  for (const [code, text] of Object.entries(given)) {
    if (text.trim() === '') throw new Error(`the ${code} text is empty`);
  }
  const untranslated = JSON.parse(readFileSync(place.untranslated, 'utf8')) as Untranslated;
  const left: Exclude<Code, 'en'>[] = [];
  for (const code of LANGUAGE_CODES) {
    const text = code === 'en' ? english : (given[code] ?? english);
    files[code] = appended(files[code], key, text);
    if (code !== 'en' && given[code] === undefined) {
      left.push(code);
      untranslated[code] = [...(untranslated[code] ?? []), key];
    }
  }
  // Every table is checked before any is written: a refused key changes nothing.
  for (const code of LANGUAGE_CODES) writeFileSync(join(place.tables, `${code}.json`), files[code]);
  writeFileSync(place.untranslated, `${JSON.stringify(untranslated, null, 2)}\n`);
  return left;
}

/** `<key> "<English>" [fr="…"]…` from the command line. */
export function parseArguments(args: readonly string[]): {
  key: string;
  english: string;
  given: Partial<Record<Code, string>>;
} {
  const [key, english, ...rest] = args;
  if (key === undefined || english === undefined)
    throw new Error('usage: npm run i18n:add -- <key> "<English>" [fr="…"]…');
  const given: Partial<Record<Code, string>> = {};
  for (const arg of rest) {
    const match = /^(fr|de|es|nl|it|se)=([\s\S]*)$/.exec(arg);
    if (!match) throw new Error(`"${arg}" is not <language>=<text> (fr, de, es, nl, it, se)`);
    given[match[1] as Code] = match[2]!;
  }
  return { key, english, given };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const { key, english, given } = parseArguments(process.argv.slice(2));
    const left = addText(SHIPPED, key, english, given);
    console.log(`added "${key}" to the seven tables`);
    if (left.length > 0)
      console.log(`in English for now, noted in src/i18n/untranslated.json: ${left.join(', ')}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
