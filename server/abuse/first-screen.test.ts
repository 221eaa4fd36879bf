/**
 * The app page in the phone's language: what a request's cookie and Accept-Language may choose, and
 * the policy each language's page is served under.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDataDir } from '../test-support';
import { target } from './support';

/**
 * The secret file lies beside the app folder, so '../secret.txt' taken as a path from there would
 * really reach it. Without it, a traversal would fail for want of a file and prove nothing.
 */
const site = tempDataDir();
const app = join(site, 'app');
mkdirSync(join(app, 'console'), { recursive: true });
mkdirSync(join(site, 'public'));
/**
 * The code appears in the language, the script and the title, so comparing the whole text tells
 * which page was served. The inline script differs per language too, and so does its hash: a
 * policy computed for the English page would block the German one's script.
 */
const page = (code: string) =>
  `<!doctype html><html lang="${code}"><script>window.p=${JSON.stringify(code)}</script><style>p{}</style><title>${code}</title>`;
writeFileSync(join(app, 'index.html'), page('en'));
writeFileSync(join(app, 'index.de.html'), page('de'));
writeFileSync(join(app, 'console', 'index.html'), '<!doctype html><title>console</title>');
writeFileSync(join(site, 'secret.txt'), 'not for pages');
afterAll(() => rmSync(site, { recursive: true, force: true }));

const started = () => target({ appDir: app, publicDir: join(site, 'public') });

describe("abuse: choosing the app page's language", () => {
  // The last row names de, which has a page, after a thousand ranges for zz, which has none.
  // English is still expected, so a header of that length does not get its final range honoured.
  it.each([
    ['a cookie naming a path', { cookie: 'quellaro-lang=../secret.txt' }],
    ['a cookie naming another page', { cookie: 'quellaro-lang=console/index' }],
    ['a cookie with a second value', { cookie: 'quellaro-lang=de%00; quellaro-lang=../../etc/passwd' }],
    ['a language range naming a path', { 'accept-language': '../secret.txt, ../../etc/passwd' }],
    ['a header of a thousand ranges', { 'accept-language': `${'zz;q=0.9,'.repeat(1_000)}de` }],
  ])('%s gets the English page, and nothing else', async (_name, headers) => {
    const test = await started();
    const response = await fetch(`${test.server.url}/`, { headers });
    expect(response.status).toBe(200);
    // Compares the whole body, so a German page, the console page or the secret file in its place
    // fails the test.
    expect(await response.text()).toBe(page('en'));
    expect(response.headers.get('vary')).toContain('Accept-Language');
  });

  // Three ways to the same page: the root, the file by its own name, and an app route that has no
  // file. The header asks for de-DE and gets the page for de, so a region falls back to its
  // language.
  it.each(['/', '/index.de.html', '/some/route'])(
    "the German page at %s is under the app page's policy: no framing, only its own inline script and sheet",
    async (path) => {
      const test = await started();
      const response = await fetch(test.server.url + path, { headers: { 'accept-language': 'de-DE' } });
      expect(await response.text()).toBe(page('de'));
      const policy = response.headers.get('content-security-policy') ?? '';
      // The space after the name keeps script-src from matching a longer name such as
      // script-src-elem. A missing directive gives an empty string, which fails the patterns
      // below.
      const directive = (name: string) =>
        policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      // Anchored at both ends, so exactly one hash may follow 'self'. A further host, or the hash
      // of another language's script, would fail here.
      expect(directive('script-src')).toMatch(/^script-src 'self' 'sha256-[\w+/=]+'$/);
      expect(directive('style-src')).toMatch(/^style-src 'self' blob: 'sha256-[\w+/=]+'$/);
      expect(policy).not.toContain('unsafe');
    },
  );

  it("keeps each language's copy apart in caches: its own tag", async () => {
    const test = await started();
    const tagOf = async (headers: Record<string, string>) =>
      (await fetch(`${test.server.url}/`, { headers })).headers.get('etag');
    const english = await tagOf({});
    const german = await tagOf({ 'accept-language': 'de' });
    expect(english).not.toBe(german);
    // Asks for the German page while offering the English page's tag. Were the tag shared, the
    // answer would be 304 and a cache would go on showing English to a German reader.
    const again = await fetch(`${test.server.url}/`, {
      headers: { 'accept-language': 'de', 'if-none-match': english ?? '' },
    });
    expect(again.status).toBe(200);
  });
});
