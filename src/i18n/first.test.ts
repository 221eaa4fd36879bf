/*
 * Compares the first-screen English on disk with the keys the sources name now and with the full
 * English table. The helpers from build/english-first supply both sides: the texts wanted, and the
 * modules reached by static imports from an entry. From these the tests bound what the first chunk
 * carries, then check that later chunks bring the rest.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  ENTRY,
  FIRST_FILE,
  LATER,
  dynamicRoots,
  english,
  firstTexts,
  keysOf,
  namedKeys,
  staticClosure,
} from '../../build/english-first';
import { sourceFiles } from '@test-support/sources';

const SRC = join(__dirname, '..');

const first: Record<string, string> = JSON.parse(readFileSync(FIRST_FILE, 'utf8'));

describe("the first screen's English", () => {
  it('holds every text the first chunk names, as the English table has it (else: npx tsx build/english-first.ts)', () => {
    const wanted = firstTexts();
    // Filtering to the absent keys makes a failure list them. Surplus keys pass here, but their
    // text must still match English.
    expect(Object.keys(wanted).filter((key) => !Object.hasOwn(first, key))).toEqual([]);
    for (const [key, text] of Object.entries(first)) expect(text, key).toBe(english[key]);
  });

  it('leaves the rest of English, and the tables of all languages at once, out of the first chunk', () => {
    const closure = staticClosure(ENTRY);
    expect(closure.has(LATER)).toBe(false);
    expect(closure.has(join(SRC, 'i18n', 'tables.ts'))).toBe(false);
    // With 130 English keys the bound is 32.5, so 32 texts pass and 33 fail.
    expect(Object.keys(first).length).toBeLessThan(Object.keys(english).length / 4);
  });

  it('is the whole English table once a later chunk has loaded', async () => {
    // Loading './later' mutates the shared ENGLISH object, so only a fresh module registry shows
    // its starting state.
    vi.resetModules();
    const { ENGLISH } = await import('./english');
    expect(Object.keys(ENGLISH)).toEqual(Object.keys(first));
    await import('./later');
    expect(ENGLISH).toEqual(english);
  });

  it('is completed by every later chunk that names another text, before its modules run', () => {
    const later = [...dynamicRoots(sourceFiles(SRC))]
      .filter((root) => {
        const closure = staticClosure(root);
        const keys = [...keysOf(closure)].filter((key) => !Object.hasOwn(first, key));
        // A root whose keys are all in the first chunk needs no import of LATER.
        return keys.length > 0 && !closure.has(LATER);
      })
      .map((root) => relative(SRC, root));
    expect(later).toEqual([]);
  });

  it.each([
    ['t(\'head_login\'); t("o_x")', ['head_login', 'o_x']],
    ["const label: StringKey = 'head_home';", ['head_home']],
    ["import x from './head_home'; const word = 'Hello';", []],
  ])('keys named in %j', (source, keys) => {
    expect([...namedKeys(source)]).toEqual(keys);
  });
});
