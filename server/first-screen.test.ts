/*
 * Checks how request headers become a page language, how a language becomes a file on disk, and
 * which inline blocks of a page get a digest. The language and digest cases work on plain values;
 * the file cases need a temporary folder, filled while the suite is collected and removed after
 * its last case.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from './test-support';
import { firstAcceptedLanguage, inlineDigests, pageFile, pageLanguage } from './first-screen';

describe("the page's language", () => {
  // A stored choice wins even when it has no page: cookie `pt` with header `de` gives `en`, not
  // `de`. Likewise `pt-BR,de;q=0.9` gives `en`, since only the top-ranked language is looked up.
  it.each([
    [{}, 'en'],
    [{ 'accept-language': 'de-DE,de;q=0.9,en;q=0.8' }, 'de'],
    [{ 'accept-language': 'en;q=0.5, fr-CA' }, 'fr'],
    [{ 'accept-language': 'pt-BR,de;q=0.9' }, 'en'],
    [{ 'accept-language': 'sv-SE' }, 'en'],
    [{ 'accept-language': '*;q=1, nl;q=0.2' }, 'nl'],
    [{ 'accept-language': 'it;q=0, es;q=0.1' }, 'es'],
    [{ 'accept-language': 'DE_at' }, 'de'],
    [{ 'accept-language': 'de', cookie: 'a=1; quellaro-lang=se' }, 'se'],
    [{ 'accept-language': 'de', cookie: 'quellaro-lang=pt' }, 'en'],
    [{ 'accept-language': 'de', cookie: 'quellaro-lang=../../secret' }, 'en'],
  ])('for %j is %s', (headers, language) => {
    expect(pageLanguage(headers)).toBe(language);
  });

  it('reads at most a bounded number of ranges', () => {
    // Only the first 32 entries are parsed, so the closing `de` never counts, though its implied
    // weight of 1 would beat 0.1.
    expect(firstAcceptedLanguage(`${'xx;q=0.1,'.repeat(10_000)}de`)).toBe('xx');
  });
});

describe("the page's file", () => {
  const dir = tempDataDir();
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), 'en');
  writeFileSync(join(dir, 'index.de.html'), 'de');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['en', 'index.html'],
    ['de', 'index.de.html'],
    ['fr', 'index.html'],
  ] as const)('in %s is %s (English where the build made none)', (language, file) => {
    expect(pageFile(dir, language)).toBe(join(dir, file));
  });
});

describe("the page's inline digests", () => {
  // The digests as `openssl dgst -sha256 -binary | base64` gives them.
  it('name each inline script and sheet, never a script with a source', () => {
    // The script with a `src` and the empty one yield nothing; the sheet inside `noscript` counts.
    const digests = inlineDigests(
      '<script>a()</script><script type="module" src="/x.js"></script><style>p{}</style>' +
        '<noscript><style>q{}</style></noscript><script></script>',
    );
    expect(digests).toEqual({
      scripts: ["'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='"],
      styles: [
        "'sha256-gG2yISYereRMiG2lMXrbiUgi0Ubw9p7QCeWcroOvy9Y='",
        "'sha256-FlMaQ0fZAUi7V/3+Zcp2W+aPfc3UIytg3sJx2cioLkM='",
      ],
    });
  });
});
