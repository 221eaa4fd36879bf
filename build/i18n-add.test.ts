/*
 * Exercises addText and parseArguments, the first against real files: its tests work in their own
 * temporary copy of the shipped tables, so those are read here and never written. A successful
 * addition is judged by comparing the files before and after, a refusal by its message and by
 * files that have not changed. parseArguments touches no file and is tested on argument arrays
 * alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LANGUAGE_CODES, SHIPPED, addText, parseArguments, type Place } from './i18n-add';

/**
 * Folders made by the running test; the list is emptied after the removal so that the next cleanup
 * starts from nothing.
 */
let made: string[] = [];
afterEach(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made = [];
});

/** A copy of the shipped tables and an empty list, to add to. */
function copyOfTables(): Place {
  const dir = mkdtempSync(join(tmpdir(), 'i18n-add-'));
  made.push(dir);
  for (const code of LANGUAGE_CODES)
    copyFileSync(join(SHIPPED.tables, `${code}.json`), join(dir, `${code}.json`));
  const untranslated = join(dir, 'untranslated.json');
  writeFileSync(untranslated, '{}\n');
  return { tables: dir, untranslated };
}

/**
 * The raw text, so that comparisons also catch a change of spacing or order that parsing would
 * hide.
 */
const read = (place: Place, code: string) => readFileSync(join(place.tables, `${code}.json`), 'utf8');
const table = (place: Place, code: string) => JSON.parse(read(place, code)) as Record<string, string>;

describe('npm run i18n:add', () => {
  it('adds the key last in all seven tables, English where no text is given, and notes those', () => {
    const place = copyOfTables();
    const before = Object.fromEntries(LANGUAGE_CODES.map((code) => [code, read(place, code)]));
    // Only `fr` is given and `en` takes the English text itself, so the other five come back, in
    // the order of LANGUAGE_CODES.
    const left = addText(place, 'zz_added_text', 'Our "Sponsors"\nthis year', { fr: 'Nos sponsors' });
    expect(left).toEqual(['de', 'es', 'nl', 'it', 'se']);
    for (const code of LANGUAGE_CODES) {
      // Parsing keeps the file's order for keys that start with a letter, so the last key here is
      // the last entry in the file.
      const keys = Object.keys(table(place, code));
      expect(keys.at(-1)).toBe('zz_added_text');
      expect(keys.slice(0, -1)).toEqual(Object.keys(JSON.parse(before[code]!)));
      // Nothing that was there is rewritten.
      expect(read(place, code).startsWith(before[code]!.slice(0, before[code]!.lastIndexOf('"') + 1))).toBe(
        true,
      );
    }
    expect(table(place, 'en').zz_added_text).toBe('Our "Sponsors"\nthis year');
    expect(table(place, 'fr').zz_added_text).toBe('Nos sponsors');
    expect(table(place, 'se').zz_added_text).toBe('Our "Sponsors"\nthis year');
    expect(JSON.parse(readFileSync(place.untranslated, 'utf8'))).toEqual({
      de: ['zz_added_text'],
      es: ['zz_added_text'],
      nl: ['zz_added_text'],
      it: ['zz_added_text'],
      se: ['zz_added_text'],
    });
    // A second addition to the same place must extend the list under `de`, not replace it.
    addText(place, 'zz_added_more', 'No sponsors yet');
    expect(JSON.parse(readFileSync(place.untranslated, 'utf8')).de).toEqual(['zz_added_text', 'zz_added_more']);
  });

  // The first case needs `head_home` to be in the shipped tables. Matching the message keeps a
  // case from passing on some other error.
  it.each([
    ['a key the tables hold', 'head_home', 'Home', /already has "head_home"/],
    ['a key with a capital', 'headSponsors', 'Sponsors', /is not a key/],
    ['a key with a dot', 'head.sponsors', 'Sponsors', /is not a key/],
    ['an empty English text', 'zz_added_text', '  ', /English text is empty/],
  ])('refuses %s and changes nothing', (_, key, english, message) => {
    const place = copyOfTables();
    const before = LANGUAGE_CODES.map((code) => read(place, code));
    expect(() => addText(place, key, english)).toThrow(message);
    expect(LANGUAGE_CODES.map((code) => read(place, code))).toEqual(before);
    expect(readFileSync(place.untranslated, 'utf8')).toBe('{}\n');
  });

  // Only the first `=` separates: `se=a=b` gives `se` the text `a=b`.
  it.each([
    [['k', 'Text'], { key: 'k', english: 'Text', given: {} }],
    [
      ['k', 'Text', 'de=Text auf Deutsch', 'se=a=b'],
      { key: 'k', english: 'Text', given: { de: 'Text auf Deutsch', se: 'a=b' } },
    ],
  ])('reads %j', (args, parsed) => {
    expect(parseArguments(args)).toEqual(parsed);
  });

  // In turn: no English text, a language code that is not accepted, and an extra argument without
  // `=`.
  it.each([[['k']], [['k', 'Text', 'xx=Nope']], [['k', 'Text', 'French']]])(
    'refuses the arguments %j',
    (args) => {
      expect(() => parseArguments(args)).toThrow();
    },
  );
});
