/*
 * Checks how the English texts and labels are split between the first chunk and the later ones.
 * The two generated JSON files are compared with what the helpers of `build/english-first` find in
 * the sources, and import closures show which modules a chunk pulls in. Other tests import the
 * live modules and watch the tables become whole after `./later`; they reset the module registry
 * first, because loading it changes shared state.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  ENTRY,
  FIRST_FILE,
  FIRST_NAMES_FILE,
  LATER,
  dynamicRoots,
  english,
  englishNames,
  firstNames,
  firstTexts,
  keysOf,
  namedKeys,
  staticClosure,
} from '../../build/english-first';
import { sourceFiles } from '@test-support/sources';
import { REFUSAL_CODES } from '@data/refusals';
import type { NameKey } from './names';

const SRC = join(__dirname, '..');

/**
 * Both files are read from disk as last generated, so a text newly named in the code fails the
 * tests until the generator has run again.
 */
const first: Record<string, string> = JSON.parse(readFileSync(FIRST_FILE, 'utf8'));
const firstLabels: Record<string, string> = JSON.parse(readFileSync(FIRST_NAMES_FILE, 'utf8'));

describe("the first screen's English", () => {
  it('holds every text the first chunk names, as the English table has it (else: npx tsx build/english-first.ts)', () => {
    const wanted = firstTexts();
    // The check runs one way: a named key must be present, while a key no longer named may stay as
    // long as its text matches the table.
    expect(Object.keys(wanted).filter((key) => !Object.hasOwn(first, key))).toEqual([]);
    for (const [key, text] of Object.entries(first)) expect(text, key).toBe(english[key]);
  });

  it('leaves the rest of English, and the tables of all languages at once, out of the first chunk', () => {
    const closure = staticClosure(ENTRY);
    expect(closure.has(LATER)).toBe(false);
    expect(closure.has(join(SRC, 'i18n', 'tables.ts'))).toBe(false);
    // Strictly under a quarter: with 400 English keys, the first file could hold 99 at most.
    expect(Object.keys(first).length).toBeLessThan(Object.keys(english).length / 4);
  });

  it('is the whole English table once a later chunk has loaded', async () => {
    // `addEnglish` changes the one `ENGLISH` object in place. Without a fresh registry, an earlier
    // load of `./later` could have filled it before the first expectation.
    vi.resetModules();
    const { ENGLISH } = await import('./english');
    expect(Object.keys(ENGLISH)).toEqual(Object.keys(first));
    await import('./later');
    // The reference taken before the import must see the added texts, as it does in modules that
    // already hold `ENGLISH`.
    expect(ENGLISH).toEqual(english);
  });

  it('is completed by every later chunk that names another text or label, before its modules run', () => {
    const later = [...dynamicRoots(sourceFiles(SRC))]
      .filter((root) => {
        const closure = staticClosure(root);
        const texts = [...keysOf(closure)].filter((key) => !Object.hasOwn(first, key));
        const labels = [...keysOf(closure, englishNames)].filter((key) => !Object.hasOwn(firstLabels, key));
        // A root is reported only if it needs something beyond the first files and does not reach
        // `LATER` statically. One extra label is enough: 0 texts + 1 label > 0.
        return texts.length + labels.length > 0 && !closure.has(LATER);
      })
      .map((root) => relative(SRC, root));
    expect(later).toEqual([]);
  });

  // A key counts when it is the whole quoted string; inside an import path such as './head_home'
  // it does not.
  it.each([
    ['t(\'head_login\'); t("o_x")', ['head_login', 'o_x']],
    ["const label: StringKey = 'head_home';", ['head_home']],
    ["import x from './head_home'; const word = 'Hello';", []],
  ])('keys named in %j', (source, keys) => {
    expect([...namedKeys(source)]).toEqual(keys);
  });
});

describe("the first screen's labels", () => {
  it('hold every label the first chunk names, as the label table has it (else: npx tsx build/english-first.ts)', () => {
    expect(Object.keys(firstNames()).filter((key) => !Object.hasOwn(firstLabels, key))).toEqual([]);
    for (const [key, text] of Object.entries(firstLabels)) expect(text, key).toBe(englishNames[key]);
  });

  it("hold the root's and the login's labels and every refusal a sign-in can meet, and leave the rest to the later chunks", () => {
    const held = Object.keys(firstLabels);
    expect(held).toEqual(expect.arrayContaining(['back', 'menu', 'tabs', 'loading', 'googleNotOffered']));
    // A label not at hand shows as its key, so each refusal code has to be here before a later
    // chunk loads.
    expect(held).toEqual(expect.arrayContaining([...REFUSAL_CODES]));
    // The event frame's link line, the agenda and reminders, the chooser (a chunk of its own).
    for (const key of [
      'linkOffline',
      'linkWaiting',
      'myAgenda',
      'reminders',
      'remindBefore',
      'chooserTitle',
      'stars',
    ]) {
      expect(held, key).not.toContain(key);
    }
    expect(held.length).toBeLessThan(Object.keys(englishNames).length / 2);
    // A static import of the full table would bring all labels into the first chunk, however small
    // the JSON file is.
    expect(staticClosure(ENTRY).has(join(SRC, 'i18n', 'englishNames.ts'))).toBe(false);
  });

  it('are the whole label table once a later chunk has loaded; a label not at hand is its key, never a crash', async () => {
    vi.resetModules();
    const names = await import('./names');
    // These three lookups must come before `./later` is imported, since afterwards 'linkOffline'
    // has its English text.
    expect(names.hasEnglishName('linkOffline')).toBe(false);
    expect(names.accessibleName('en', 'linkOffline')).toBe('linkOffline');
    expect(names.nameText('de', 'loading')).toBe('Loading');
    await import('./later');
    for (const [key, text] of Object.entries(englishNames)) {
      expect(names.accessibleName('en', key as NameKey), key).toBe(text);
    }
    expect(names.nameText('en', 'linkWaiting', { n: 3 })).toBe('Changes waiting: 3');
  });

  // The `signinLocked` text holds two forms split by "|": 1 takes the first, "1 second", and 30
  // the second, "30 seconds".
  it.each([
    [{ code: 'signinLocked', n: 1 }, 'Too many failed sign-in attempts. Try again in 1 second.'],
    [{ code: 'signinLocked', n: 30 }, 'Too many failed sign-in attempts. Try again in 30 seconds.'],
    [{ code: 'authWeakPassword', n: 8 }, 'The password must be at least 8 characters long.'],
  ] as const)(
    'a refusal %j reads as English wherever the lookup stands (the server)',
    async (refusal, text) => {
      // Starts without the labels an earlier test loaded, so the message must come from what
      // `englishNames` itself imports.
      vi.resetModules();
      const { refusalMessage } = await import('./englishNames');
      expect(refusalMessage(refusal)).toBe(text);
    },
  );
});
