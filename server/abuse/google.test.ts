/**
 * Google on our server: the demo chooser as a squatter's tool, a shared phone's chooser after a
 * sign-out, and forged, foreign or stale Google ID tokens against the real sign-in.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSeed } from '../test-support';
import { target, wire } from './support';

const CLIENT_ID = 'quellaro-web.apps.googleusercontent.test';
/**
 * Gives the method and its arguments as a tuple, to be spread into page.request. The credential
 * helper below does the same.
 */
const issue = (chosen: unknown) => ['id.issue', { chosen, clientId: 'web-client.test' }] as const;
/**
 * The access token defaults to empty because the tests with signed Google tokens pass an ID token
 * alone; the demo chooser hands out both.
 */
const credential = (idToken: string, accessToken = '') =>
  ['auth.credential', { idToken, accessToken, providerId: 'google.com' }] as const;
/**
 * Seeded as an existing Google account, so the chooser can offer it. Its address counts as proved,
 * unlike one that is typed in.
 */
const DEMO = { uid: 'lucas', email: 'lucas@example.com', displayName: 'Lucas', photoURL: null };
const demoSeed = {
  ...testSeed,
  accounts: [...testSeed.accounts, { ...DEMO, provider: 'google.com' as const }],
};

/**
 * Runs both steps of a chooser sign-in: the chosen identity gets a pair of tokens, and the pair is
 * exchanged for a session. If the first step is refused, that answer is returned as it is, so a
 * caller can check "ok" whichever step failed.
 */
async function chooserSignIn(page: Awaited<ReturnType<typeof wire>>, chosen: unknown) {
  const issued = await page.request(...issue(chosen));
  if (!issued.ok) return issued;
  const { idToken, accessToken } = (issued.r as { result: { idToken: string; accessToken: string } }).result;
  return page.request(...credential(idToken, accessToken));
}

describe('abuse: the demo chooser as a squatter’s tool', () => {
  it('makes a typed address an account nobody proved, and is off on a server without the demo', async () => {
    const demo = await target({ seed: demoSeed });
    const squatter = await wire(demo.server.url);
    // Someone claims an organiser's address by typing it. The sign-in works, but emailVerified
    // stays false, which is what separates this account from one whose address was proved.
    const typed = await chooserSignIn(squatter, { name: 'Director', email: 'director@norvanta.example' });
    expect((typed.r as { user: { emailVerified: boolean } }).user.emailVerified).toBe(false);
    const demoGuest = await wire(demo.server.url);
    const lucas = await chooserSignIn(demoGuest, { name: '', email: DEMO.email });
    expect((lucas.r as { user: { emailVerified: boolean } }).user.emailVerified).toBe(true);

    // A second server with the demo turned off. It must offer no accounts in its welcome, issue no
    // tokens, and refuse a pair that the first server issued.
    const real = await target({ seed: testSeed, demoGoogle: false });
    const page = await wire(real.server.url);
    expect((page.welcome.identity as { accounts: unknown[] }).accounts).toEqual([]);
    const refused = await page.request(...issue({ name: 'Director', email: 'director@norvanta.example' }));
    expect(refused).toMatchObject({ ok: false, e: { code: 'failed-precondition' } });
    // A stand-in token pair made elsewhere counts for nothing here.
    const { idToken, accessToken } = (
      (await squatter.request(...issue({ name: '', email: DEMO.email }))).r as {
        result: { idToken: string; accessToken: string };
      }
    ).result;
    expect(await page.request(...credential(idToken, accessToken))).toMatchObject({
      ok: false,
      e: { code: 'auth/invalid-google-credential' },
    });
  });

  it('forgets a typed address on a shared phone at its sign-out: the next guest is not offered it', async () => {
    const test = await target({ seed: demoSeed });
    const phone = await wire(test.server.url);
    const mine = await chooserSignIn(phone, { name: 'Ann', email: 'ann@x.example' });
    expect(mine.ok).toBe(true);
    // The page's Google sign-out: revoke, sign out of Google, then of the account.
    await phone.request('id.revoke', {});
    // The answer carries the chooser's state after the sign-out, so the accounts offered next can
    // be read from it. Only the seeded one may remain.
    const signedOut = await phone.request('id.signOut', {});
    await phone.request('auth.signOut', {});
    const offered = (signedOut.r as { identity: { accounts: { email: string }[] } }).identity.accounts;
    expect(offered.map((a) => a.email)).toEqual([DEMO.email]);
    // The empty name stands for tapping an offered account instead of typing a new one. Ann's
    // address is no longer on offer, so the tap is refused and the next guest cannot enter her
    // account.
    const tapped = await phone.request(...issue({ name: '', email: 'ann@x.example' }));
    expect(tapped.ok).toBe(false);
  });
});

describe('abuse: Google ID tokens against the real sign-in', () => {
  let keys: Server;
  let keysUrl = '';
  // Assigned in beforeAll, because the keys it signs with are generated asynchronously.
  let sign: (claims: JWTPayload, options?: { key?: 'own' | 'other'; alg?: string }) => Promise<string>;

  // Makes two key pairs but publishes only the public half of "own". Tokens signed with "other"
  // carry the same key id, k1, so the server does find a key for them and must refuse them by the
  // signature itself.
  beforeAll(async () => {
    const own = await generateKeyPair('RS256');
    const other = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(own.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    keys = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system pick a free port, so the address of the keys can be built only once
    // the server is listening.
    await new Promise<void>((done) => keys.listen(0, '127.0.0.1', () => done()));
    keysUrl = `http://127.0.0.1:${(keys.address() as AddressInfo).port}/certs`;
    sign = (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .sign(options.key === 'other' ? other.privateKey : own.privateKey);
  });
  afterAll(() => new Promise<void>((done) => keys.close(() => done())));

  // JWT times are in whole seconds, while Date.now gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // A function, not a constant, so that iat and exp are reckoned from the moment of use. The cases
  // below each alter one thing in these claims.
  const good = (): JWTPayload => ({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: '110248495921238986420',
    email: 'real.guest@gmail.example',
    email_verified: true,
    name: 'Real Guest',
    iat: now() - 10,
    exp: now() + 3600,
  });

  it('signs in a verified Google account once its token checks out, with its address proved', async () => {
    const test = await target({
      seed: testSeed,
      demoGoogle: false,
      google: { clientId: CLIENT_ID, keysUrl },
    });
    const page = await wire(test.server.url);
    const answer = await page.request(...credential(await sign(good())));
    expect(answer.ok).toBe(true);
    expect((answer.r as { user: { email: string; emailVerified: boolean } }).user).toMatchObject({
      email: 'real.guest@gmail.example',
      emailVerified: true,
    });
    // The same Google account signs in to the same account again.
    const again = await wire(test.server.url);
    // A newly signed token with the same subject and address, sent from a new page. The equal uid
    // shows that a return visit finds the account instead of making another.
    const second = await again.request(...credential(await sign(good())));
    expect((second.r as { user: { uid: string } }).user.uid).toBe(
      (answer.r as { user: { uid: string } }).user.uid,
    );
  });

  // Each row spoils one property and leaves the rest valid, so the refusal can be put down to that
  // property. The destructured rows drop a claim altogether, which differs from giving it a bad
  // value; the last row keeps the claims and changes only the key.
  it.each<[string, (claims: JWTPayload) => JWTPayload, { key?: 'own' | 'other' }?]>([
    ['for another client', (c) => ({ ...c, aud: 'someone-else.apps.googleusercontent.test' })],
    ['from another issuer', (c) => ({ ...c, iss: 'https://accounts.example.com' })],
    ['expired', (c) => ({ ...c, iat: now() - 7200, exp: now() - 3600 })],
    ['without an expiry', ({ exp: _exp, ...c }) => c],
    ['with an address Google did not prove', (c) => ({ ...c, email_verified: false })],
    ['without an address', ({ email: _email, ...c }) => c],
    ['signed by another key', (c) => c, { key: 'other' }],
  ])('refuses a token %s', async (_what, change, options) => {
    const test = await target({
      seed: testSeed,
      demoGoogle: false,
      google: { clientId: CLIENT_ID, keysUrl },
    });
    const page = await wire(test.server.url);
    // The claims are changed before signing, so the signature fits the altered token and does not
    // give it away. Only the row with the other key fails on the signature.
    const answer = await page.request(...credential(await sign(change(good()), options)));
    expect(answer).toMatchObject({ ok: false, e: { code: 'auth/invalid-google-credential' } });
    // A refusal must also leave no trace: the accounts are still just the seeded ones.
    expect(test.server.hub().accounts()).toHaveLength(testSeed.accounts.length);
  });

  it('refuses an unsigned token and a garbled one', async () => {
    const test = await target({
      seed: testSeed,
      demoGoogle: false,
      google: { clientId: CLIENT_ID, keysUrl },
    });
    const page = await wire(test.server.url);
    // Encodes a JWT part by hand, because the signing helper cannot produce a token without a
    // signature.
    const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The first token has good claims, the algorithm "none" and an empty signature after its last
    // dot. The second lacks the three-part form, and the third has the form but no readable
    // content.
    for (const token of [`${b64({ alg: 'none' })}.${b64(good())}.`, 'not-a-token', 'a.b.c']) {
      expect((await page.request(...credential(token))).ok).toBe(false);
    }
  });
});
