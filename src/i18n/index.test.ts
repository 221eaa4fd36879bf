import { describe, expect, it, vi } from 'vitest';
import type { DeviceInfo, KeyValueStore } from '@services/platform';
import {
  LANGUAGE_KEY,
  Translations,
  deviceLanguage,
  documentLanguage,
  parseStoredLanguage,
  resolveLanguage,
  type StringTable,
} from './index';
import { TABLES } from './tables';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  readonly writes: [string, string][] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes.push([key, value]);
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

function device(...locales: string[]): DeviceInfo {
  return { preferredLocales: () => locales, brand: () => 'test', osName: () => 'web', isIOS: () => false };
}

function without(table: StringTable, key: keyof StringTable): Partial<StringTable> {
  const copy: Partial<StringTable> = { ...table };
  delete copy[key];
  return copy;
}

describe('lookup', () => {
  it.each([
    ['en', 'o_x', 'close'],
    ['de', 'o_x', 'schließen'],
    ['se', 'o_x', 'Stäng'],
    ['fr', 'lang_msg', 'Succès!'],
    ['es', 'head_login', '¡Hola!'],
    // No table: English.
    ['pt', 'o_x', 'close'],
    ['sv', 'o_x', 'close'],
    ['ja', 'lang_msg', 'Success!'],
    ['', 'o_x', 'close'],
    // Codes that name members of a plain object's prototype still find no table.
    ['__proto__', 'o_x', 'close'],
    ['constructor', 'o_x', 'close'],
  ] as const)('in "%s", %s is %j', (code, key, text) => {
    const i18n = new Translations(TABLES);
    i18n.install(code);
    expect(i18n.language).toBe(code);
    expect(i18n.t(key)).toBe(text);
  });

  it('gives English for a key the current table lacks, and the table for the others', () => {
    const i18n = new Translations({ ...TABLES, fr: without(TABLES.fr, 'o_x') });
    i18n.install('fr');
    expect(i18n.t('o_x')).toBe('close');
    expect(i18n.t('lang_msg')).toBe('Succès!');
  });

  it('shows a missing text as its key while fallback is off, and install switches fallback on again', () => {
    const i18n = new Translations({ ...TABLES, fr: without(TABLES.fr, 'o_x') });
    i18n.install('fr');
    i18n.fallback = false;
    expect(i18n.t('o_x')).toBe('o_x');
    expect(i18n.t('lang_msg')).toBe('Succès!');
    i18n.install('fr');
    expect(i18n.fallback).toBe(true);
    expect(i18n.t('o_x')).toBe('close');
  });

  it('gives English before the first install', () => {
    const i18n = new Translations(TABLES);
    expect(i18n.language).toBe('en');
    expect(i18n.t('head_login')).toBe('Hello!');
  });

  it('is ready only once a language is installed, a fetched one once it came (or failed to)', async () => {
    let arrive: (table: null) => void = () => undefined;
    const i18n = new Translations({ en: TABLES.en }, () => new Promise((resolve) => (arrive = resolve)));
    expect(i18n.ready).toBe(false);
    const using = i18n.use('de');
    expect(i18n.ready).toBe(false);
    arrive(null);
    await using;
    expect(i18n.ready).toBe(true);
    const english = new Translations(TABLES);
    void english.use('en');
    expect(english.ready).toBe(true);
  });

  it('follows a change of language at the next lookup', () => {
    const i18n = new Translations(TABLES);
    i18n.install('de');
    expect(i18n.t('head_login')).toBe('Hallo!');
    i18n.install('it');
    expect(i18n.t('head_login')).toBe('Ciao!');
  });

  it('works as a detached function, as views and screens pass it around', () => {
    const i18n = new Translations(TABLES);
    i18n.install('nl');
    const { t } = i18n;
    expect(t('o_x')).toBe('Sluiten');
  });

  it('tells subscribers after every install until they unsubscribe', () => {
    const i18n = new Translations(TABLES);
    const seen: string[] = [];
    const stop = i18n.subscribe(() => seen.push(i18n.t('o_x')));
    i18n.install('de');
    i18n.install('de');
    stop();
    i18n.install('se');
    expect(seen).toEqual(['schließen', 'schließen']);
  });
});

describe('device language', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['sv-SE'], 'sv'],
    [['pt-BR'], 'pt'],
    [['en'], 'en'],
    [['FR-ca'], 'fr'],
    [['nl_BE'], 'nl'],
    [['zh-Hant-TW'], 'zh'],
    [['fil-PH'], 'fil'],
    [[], 'en'],
    [[''], 'en'],
    [['*'], 'en'],
  ])('%j gives "%s"', (locales, code) => {
    expect(deviceLanguage(device(...locales))).toBe(code);
  });
});

describe('stored choice', () => {
  it.each([
    ['{"mylang":"fr"}', 'fr'],
    ['{"mylang":"se"}', 'se'],
    ['{"mylang":"pt"}', 'pt'],
    [null, null],
    ['', null],
    ['fr', null],
    ['"fr"', null],
    ['null', null],
    ['["fr"]', null],
    ['{}', null],
    ['{"mylang":""}', null],
    ['{"mylang":3}', null],
  ])('%j reads as %j', (raw, code) => {
    expect(parseStoredLanguage(raw)).toBe(code);
  });
});

describe('resolution', () => {
  it('stores the device language on a first start', async () => {
    const store = new MemoryStore();
    await expect(resolveLanguage(store, device('de-DE', 'en-GB'))).resolves.toBe('de');
    expect(store.writes).toEqual([[LANGUAGE_KEY, '{"mylang":"de"}']]);
  });

  it.each([
    ['sv-SE', 'sv'],
    ['pt-BR', 'pt'],
    ['ja-JP', 'ja'],
  ])('stores a device language without a table (%s) unchanged', async (locale, code) => {
    const store = new MemoryStore();
    await expect(resolveLanguage(store, device(locale))).resolves.toBe(code);
    expect(JSON.parse(store.items.get(LANGUAGE_KEY) ?? 'null')).toEqual({ mylang: code });
  });

  it('stores English for a device without preferred locales', async () => {
    const store = new MemoryStore();
    await expect(resolveLanguage(store, device())).resolves.toBe('en');
    expect(store.items.get(LANGUAGE_KEY)).toBe('{"mylang":"en"}');
  });

  it.each([
    ['{"mylang":"fr"}', 'fr'],
    ['{"mylang":"se"}', 'se'],
    ['{"mylang":"en"}', 'en'],
  ])('a stored choice (%s) wins over the device and is not rewritten', async (raw, code) => {
    const store = new MemoryStore({ [LANGUAGE_KEY]: raw });
    const locales = vi.fn(() => ['de-DE']);
    await expect(resolveLanguage(store, { ...device(), preferredLocales: locales })).resolves.toBe(code);
    expect(locales).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it.each(['not json', '{}', '{"mylang":7}', '"de"'])(
    'a stored value without a usable code (%s) is kept, and English is used',
    async (raw) => {
      const store = new MemoryStore({ [LANGUAGE_KEY]: raw });
      await expect(resolveLanguage(store, device('it-IT'))).resolves.toBe('en');
      expect(store.writes).toEqual([]);
    },
  );

  it('rejects when the store cannot be read, storing nothing', async () => {
    const store = new MemoryStore();
    store.getItem = () => Promise.reject(new Error('storage unavailable'));
    await expect(resolveLanguage(store, device('de-DE'))).rejects.toThrow('storage unavailable');
    expect(store.writes).toEqual([]);
  });
});

describe('tables fetched when a language is used', () => {
  it.each([
    ['fr', 'Fermer'],
    ['ja', 'close'],
    ['__proto__', 'close'],
  ])('with only English at hand, "%s" gives "%s" for o_x once used', async (code, text) => {
    const loads: string[] = [];
    const i18n = new Translations({ en: TABLES.en }, async (wanted) => {
      loads.push(wanted);
      return wanted === 'fr' ? TABLES.fr : null;
    });
    await i18n.use(code);
    expect(i18n.language).toBe(code);
    expect(i18n.t('o_x')).toBe(text);
    await i18n.use(code);
    // A table once fetched stays at hand; a language without one is asked for again.
    expect(loads).toEqual(code === 'fr' ? ['fr'] : [code, code]);
  });

  it('installs a table at hand at once, before any fetch could answer', () => {
    const i18n = new Translations(TABLES, async () => {
      throw new Error('no fetch expected');
    });
    void i18n.use('de');
    expect(i18n.language).toBe('de');
    expect(i18n.t('o_x')).toBe(TABLES.de.o_x);
  });

  it('keeps English texts when the table cannot be fetched (no network)', async () => {
    const i18n = new Translations({ en: TABLES.en }, () => Promise.reject(new Error('offline')));
    await i18n.use('de');
    expect(i18n.language).toBe('de');
    expect(i18n.t('o_x')).toBe('close');
  });
});

describe('the language the page declares', () => {
  // What the lookup would show decides: a table fetched, or English without one.
  it.each([
    ['fr', { fr: TABLES.fr }, 'fr'],
    ['de', { de: TABLES.de }, 'de'],
    ['se', { se: TABLES.se }, 'sv'],
    ['en', {}, 'en'],
    ['ja', {}, 'en'],
    ['se', {}, 'en'],
    ['__proto__', {}, 'en'],
  ] as const)('"%s" with %j fetched is declared "%s", left to right', async (code, fetched, lang) => {
    const tables = new Map<string, StringTable>(Object.entries(fetched));
    const i18n = new Translations({ en: TABLES.en }, async (wanted) => tables.get(wanted) ?? null);
    await i18n.use(code);
    expect(i18n.t('o_x')).toBe((tables.get(code) ?? TABLES.en).o_x);
    expect(documentLanguage(i18n.language, i18n.hasTable)).toEqual({ lang, dir: 'ltr' });
  });

  it('turns right to left for a language written so', () => {
    expect(documentLanguage('ar', true)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(documentLanguage('ar', false)).toEqual({ lang: 'en', dir: 'ltr' });
  });
});
