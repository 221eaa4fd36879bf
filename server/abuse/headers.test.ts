/**
 * Framing, foreign origins, oversized log lines and uploads that are no picture.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RELAY_PATH } from '../relay';
import { GUESTS, rawSocket, tempDataDir, testSeed, TINY_PNG } from '../test-support';
import { target, wire } from './support';

/**
 * Two folders, served under different policies: the app page, which no site may frame, and the web
 * host's pages, which the app shows in its own frames.
 */
const site = tempDataDir();
mkdirSync(join(site, 'app'));
mkdirSync(join(site, 'public'));
writeFileSync(join(site, 'app', 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(site, 'public', 'privacy.html'), '<!doctype html><title>privacy</title>');
afterAll(() => rmSync(site, { recursive: true, force: true }));

describe('abuse: framing the signed-in app', () => {
  // The third path has no file behind it and still gets the app page, so it needs the same headers
  // as the root.
  it.each([['/'], ['/index.html'], ['/events/any/route']])(
    'the app page at %s may be framed by no site and runs only our scripts',
    async (path) => {
      const test = await target({ appDir: join(site, 'app'), publicDir: join(site, 'public') });
      const response = await fetch(test.server.url + path);
      expect(response.status).toBe(200);
      const policy = response.headers.get('content-security-policy') ?? '';
      for (const part of [
        "frame-ancestors 'none'",
        "script-src 'self'",
        "style-src 'self' blob:",
        "object-src 'none'",
      ]) {
        expect(policy).toContain(part);
      }
      expect(policy).not.toContain('unsafe-inline');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it("lets Google's hosts into the app page's policy only where real Google sign-in is on", async () => {
    // The caller's options are spread last, so each call starts a server that differs only in its
    // Google settings.
    const policyOf = async (options: Parameters<typeof target>[0]) => {
      const test = await target({ appDir: join(site, 'app'), publicDir: join(site, 'public'), ...options });
      return (await fetch(test.server.url)).headers.get('content-security-policy') ?? '';
    };
    const off = await policyOf({ demoGoogle: true });
    expect(off).not.toContain('google.com');
    // Only the page's policy is read here and no token is checked, so nothing has to answer at the
    // address given for the keys.
    const on = await policyOf({ google: { clientId: 'web.apps.test', keysUrl: 'http://127.0.0.1:9/k' } });
    const directive = (name: string) => on.split('; ').find((part) => part.startsWith(`${name} `)) ?? '';
    // Exact comparisons, so a wider entry such as the bare host would fail. Each of the four
    // directives names google once, which is where the count of 4 below comes from.
    expect(directive('script-src')).toBe("script-src 'self' https://accounts.google.com/gsi/client");
    expect(directive('style-src')).toBe("style-src 'self' blob: https://accounts.google.com/gsi/style");
    expect(directive('connect-src')).toBe("connect-src 'self' https://accounts.google.com/gsi/");
    expect(directive('frame-src')).toBe("frame-src 'self' https: https://accounts.google.com/gsi/");
    // Nothing else of Google's (its other hosts, any script host) comes in with it.
    expect(on.match(/google/g)).toHaveLength(4);
    expect(on).not.toContain('unsafe');
  });

  it("the web host's pages open only in the app's own frames", async () => {
    const test = await target({ appDir: join(site, 'app'), publicDir: join(site, 'public') });
    const response = await fetch(`${test.server.url}/privacy.html`);
    // Unlike the app page's 'none', 'self' lets pages of the same origin frame this one. The older
    // X-Frame-Options header has to say the same, as SAMEORIGIN.
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('abuse: a foreign name pointed at the server (DNS rebinding)', () => {
  it('upgrades a socket only for the origins the server is configured for, whatever Host says', async () => {
    const test = await target({ origins: ['https://app.example.com'] });
    const port = test.server.port;
    // In the first row Origin and Host agree, as they do after rebinding, so a check that merely
    // compared the two would let it in. The second has a foreign origin with the true host, and
    // the third the opaque origin "null".
    const refused: Record<string, string>[] = [
      { Origin: `http://evil.example:${port}`, Host: `evil.example:${port}` },
      { Origin: 'https://evil.example', Host: `127.0.0.1:${port}` },
      { Origin: 'null' },
    ];
    for (const headers of refused) await expect(rawSocket(test.server.url, headers)).rejects.toThrow(/403/);
    // The server's own address, by number and as localhost, is accepted with its port besides the
    // configured origin. This shows that the refusals above are not a socket closed to everyone.
    for (const origin of [
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
      'https://app.example.com',
    ]) {
      const ok = await rawSocket(test.server.url, { Origin: origin });
      ok.socket.close();
    }
  });

  it('refuses a relay post from a foreign origin that names itself in Host', async () => {
    // Makes the recipient an organiser of ev1 who takes mail, so that the relay has someone to
    // deliver to and the good post at the end can succeed.
    const seed = {
      ...testSeed,
      database: { events: { organizer: { ev1: { o1: { email: 'desk@norvanta.example', mail: true } } } } },
    };
    const test = await target({ seed, relayPassKey: 'pass-key-1' });
    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    // The server sends the session in a message of its own, and the relay takes it as the bearer
    // token.
    const session = guest.messages.find((m) => m.t === 'session')?.session as string;
    const body = JSON.stringify({
      passkey: 'pass-key-1',
      mysubjt: 'Hello',
      mymsg: 'From a rebound page',
      myemail: 'guest@example.com',
      myname: 'G',
      etitle: 'E',
      toemail: ['desk@norvanta.example'],
    });
    // node:http sends the Host header it is given, as a browser does for a rebound name.
    const post = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${test.server.url}${RELAY_PATH}`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}`, ...headers },
          },
          (res) => {
            // Discards the body unread. Node holds a response open until its data is consumed, and
            // only the status matters here.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const port = test.server.port;
    const rebound = { Origin: `http://evil.example:${port}`, Host: `evil.example:${port}` };
    // Both posts carry the same body, pass key and session, so 403 against 200 can come only from
    // the Origin and Host headers.
    expect(await post(rebound)).toBe(403);
    expect(await post({ Origin: `http://127.0.0.1:${port}` })).toBe(200);
  });
});

describe('abuse: the log as a disk filler', () => {
  it('cuts outside text in refusal lines to a short prefix', async () => {
    const test = await target();
    const raw = await wire(test.server.url);
    // Thirty path parts of 701 or 702 characters with 29 slashes between them, about 21,000
    // characters in all. A refusal that logged the path whole would write as much on each try.
    const long = Array.from({ length: 30 }, (_, n) => `${n}${'k'.repeat(700)}`).join('/');
    for (let n = 0; n < 5; n++) {
      expect((await raw.request('db.set', { path: long, value: 1 })).ok).toBe(false);
      expect((await raw.request('db.once', { path: long })).ok).toBe(false);
    }
    // A million characters that are no message. Waiting for the socket to close makes sure the
    // server has dealt with them before the log is read.
    raw.send('x'.repeat(1_000_000));
    await raw.closed;
    // Checked first, because the loop over the lines would pass on an empty log. Each line must
    // stay under 400 characters, less than a single part of the long path.
    expect(test.logged.length).toBeGreaterThan(5);
    for (const line of test.logged) expect(line.length).toBeLessThan(400);
  });
});

describe('abuse: an avatar that is no picture', () => {
  // The rows come ever closer to a picture: plain markup, then the eight bytes that open every PNG
  // with two stray ones after them, then a real picture without its last 20 bytes. The last one
  // begins correctly, so looking at the start alone would accept it.
  it.each([
    ['any bytes', new TextEncoder().encode('<svg onload=alert(1)>')],
    ['a PNG signature and junk', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7])],
    ['a cut-off picture', TINY_PNG.subarray(0, TINY_PNG.length - 20)],
  ])('refuses %s', async (_what, bytes) => {
    const test = await target();
    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    // Anna writes to her own avatar path and declares a PNG, so neither her rights nor the type
    // can be the reason; the message checked is the one about the content.
    await expect(
      anna.storage.ref(`avatars/${GUESTS.anna.uid}.png`).putFile(bytes, { contentType: 'image/png' }),
    ).rejects.toThrow('not a PNG picture');
    expect(test.server.hub().organiser.file(`avatars/${GUESTS.anna.uid}.png`)).toBeNull();
  });
});
