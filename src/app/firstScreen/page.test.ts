/*
 * Checks the login drawn at build time and the inline script that decides whether it may show. The
 * markup tests look for exact fragments in each language, since the script and the app find their
 * elements by those attributes. The script is run as text against a fake window, document and
 * navigator, and judged by the attributes it leaves on the root element. A last test ties a
 * storage key written out in the marks to the parts the server client builds it from.
 */
import { describe, expect, it } from 'vitest';
import { TABLES } from '@i18n/tables';
import { CONTRAST_KEY } from '@theme/contrast';
import { LANGUAGE_KEY } from '@i18n/language';
import { SESSION_RECORD_KEY } from '@data/session';
import { USER_KEY, SESSION_TOKEN_KEY } from '@services/remote/kept';
import { REMOTE_PREFIX } from '@app/webBackend';
import { LANGUAGES, firstScreenMarkup, firstScreenScript, markTaps } from './page';
import { DRAWN_TAPS, PAGE_START_ATTRIBUTE, REMOTE_ACCOUNT_KEYS } from './marks';

describe('the login drawn for the page', () => {
  it.each(LANGUAGES)('in %s shows its heading, welcome and language button in that language', (code) => {
    const markup = firstScreenMarkup(code);
    expect(markup).toContain(`>${TABLES[code].head_login}</h1>`);
    expect(markup).toContain(`>${TABLES[code].lp_subwelc}</h1>`);
    expect(markup).toContain(`aria-label="${TABLES[code].head_langdef}"`);
    // Preload links may come first; after them the login must sit in the layer with screen id 1,
    // the id its stack entry was given.
    expect(markup).toMatch(
      /^(<link rel="preload"[^>]*\/>)*<div class="app-root"><div data-screen-id="1" class="app-screen"><main /,
    );
    // The toast layer is there, empty, as the app draws it.
    expect(markup).toContain('role="status"');
  });
});

/** Runs the page's inline script over a phone's storage and language; what it set on `<html>`. */
function runScript(
  page: string,
  stored: Record<string, string>,
  languages: string[] = ['en-US'],
  storage: 'works' | 'throws' = 'works',
): Record<string, string> {
  // Collects what the script sets; an empty object means it stopped before setting anything.
  const attributes: Record<string, string> = {};
  // The script finds Firebase accounts by walking `key(i)` up to `length`, so the fake storage
  // needs an index as well as lookup by name.
  const keys = Object.keys(stored);
  const localStorage = {
    getItem: (key: string) => stored[key] ?? null,
    key: (index: number) => keys[index] ?? null,
    length: keys.length,
  };
  const window =
    storage === 'works'
      ? { localStorage }
      : Object.defineProperty({}, 'localStorage', {
          // The throw happens on reading `window.localStorage` itself, which the script does
          // inside its `try` before it sets any attribute.
          get: () => {
            throw new Error('blocked');
          },
        });
  const document = {
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
  };
  const navigator = { languages, language: languages[0] };
  // The parameter names shadow the globals, so the script sees these fakes and not the test
  // environment's own objects.
  new Function('window', 'document', 'navigator', firstScreenScript(page as never))(
    window,
    document,
    navigator,
  );
  return attributes;
}

describe('the drawn buttons', () => {
  it.each(LANGUAGES)('in %s each say what a tap does, once, with the form and its note hidden', (code) => {
    const markup = firstScreenMarkup(code);
    // Splitting at a text that occurs exactly once gives two parts; a missing or doubled tap would
    // give one or three.
    for (const tap of DRAWN_TAPS) expect(markup.split(`data-tap="${tap}"`)).toHaveLength(2);
    // The form carries screen id 2, the next layer of the stack, and stays hidden until the e-mail
    // button is tapped.
    expect(markup).toMatch(/<div data-first-form="" data-screen-id="2" class="app-screen" hidden="">/);
    expect(markup).toContain(`<div data-first-wait="" hidden="">`);
    expect(markup).toContain(`>${TABLES[code].lp_wait}</p>`);
    // A sheet the page makes as it runs names nothing in the served page.
    expect(markup).not.toContain('blob:');
  });

  it('fail the build when the views draw another number of buttons', () => {
    // There are seven tap names. An eighth button is left unnamed but still counted, so the error
    // can report the real number.
    expect(() => markTaps('<button></button>'.repeat(DRAWN_TAPS.length + 1))).toThrow(/8 buttons/);
    expect(() => markTaps('<button></button>')).toThrow(/1 buttons/);
  });
});

describe("the page's inline script", () => {
  // The stored choice is JSON with the code under `mylang`, the property the script reads.
  const choice = (code: string) => JSON.stringify({ mylang: code });
  // The columns are case name, page language, stored items, phone languages and whether the login
  // shows. Account checks run first and end the script. Then the language is settled: "de-DE"
  // becomes "de", while "sv" and the stored "se" have no table and fall back to "en". The login
  // shows if the result equals the page's language. The unreadable record "{" makes `JSON.parse`
  // throw, which ends in the empty `catch` with the login still hidden.
  it.each([
    ['a new phone in English', 'en', {}, ['en-GB'], true],
    ['a new German phone on the German page', 'de', {}, ['de-DE', 'en'], true],
    ['a new German phone on the English page (an older worker)', 'en', {}, ['de-DE'], false],
    ['a Portuguese phone: English texts', 'en', {}, ['pt-BR'], true],
    ['a Swedish phone: English texts, as the app has it', 'en', {}, ['sv-SE'], true],
    ['a stored choice over the phone language', 'it', { [LANGUAGE_KEY]: choice('it') }, ['de-DE'], true],
    ['a stored choice the page is not in', 'de', { [LANGUAGE_KEY]: choice('it') }, ['de-DE'], false],
    ['a stored Swedish choice', 'se', { [LANGUAGE_KEY]: choice('se') }, ['en'], true],
    [
      'an account kept by our server client',
      'en',
      { [REMOTE_ACCOUNT_KEYS[0]]: '{"uid":"u"}' },
      ['en'],
      false,
    ],
    [
      'a signed-out phone with a session of our server',
      'en',
      { [REMOTE_PREFIX + SESSION_TOKEN_KEY]: 'token' },
      ['en'],
      true,
    ],
    ['a Firebase account', 'en', { 'firebase:authUser:key:[DEFAULT]': '{}' }, ['en'], false],
    [
      'a session record with its account',
      'en',
      { [SESSION_RECORD_KEY]: '{"eventid":true,"userdb":{"uid":"u"}}' },
      ['en'],
      false,
    ],
    [
      'a session record after a sign-out',
      'en',
      { [SESSION_RECORD_KEY]: '{"eventid":false,"eid":0,"userdb":null}' },
      ['en'],
      true,
    ],
    ['an unreadable session record', 'en', { [SESSION_RECORD_KEY]: '{' }, ['en'], false],
  ])('%s: login shown %s', (_name, page, stored, languages, shown) => {
    expect(runScript(page, stored, languages)[PAGE_START_ATTRIBUTE] === 'drawn').toBe(shown);
  });

  it('leaves the login hidden where storage cannot be read', () => {
    expect(runScript('en', {}, ['en'], 'throws')).toEqual({});
  });

  // Only the two known values are copied to `data-contrast`; another stored text such as "bright"
  // sets nothing. The script does this before its account and language checks, so the contrast
  // applies even where the login stays hidden.
  it.each([
    ['more', 'more'],
    ['default', 'default'],
    ['bright', undefined],
  ])('puts a stored contrast choice %j in place before the first paint', (stored, applied) => {
    expect(runScript('en', { [CONTRAST_KEY]: stored })['data-contrast']).toBe(applied);
  });

  it("names the keys our server's client keeps the account under", () => {
    // The marks spell the key out as a literal. If the client's prefix or key changed alone, the
    // script would miss a kept account and show the login to a signed-in guest.
    expect([...REMOTE_ACCOUNT_KEYS]).toEqual([REMOTE_PREFIX + USER_KEY]);
  });
});
