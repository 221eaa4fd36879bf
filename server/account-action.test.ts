/*
 * Sends the reset and verification calls over HTTP to a running test server. One server, started
 * once from the seed, serves all the tests, so a password changed by one stays changed for the
 * next. The reset code goes from the server's outbox, through the mailed link, into the posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actionCodeFromLink } from '@services/local';
import { GUESTS, startTestServer, testSeed, type TestServer } from './test-support';

describe('the account-action calls', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer({ seed: testSeed });
  });
  afterAll(() => test.stop());

  // A string goes out as it is, so that a case can send broken JSON; anything else is turned into
  // JSON first.
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${test.server.url}/account-action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('checks a reset code, refuses a short password, sets a good one once', async () => {
    const page = test.page();
    await page.auth.sendPasswordResetEmail(GUESTS.anna.email);
    const mail = test.server
      .hub()
      .outbox()
      .filter((m) => m.kind === 'reset')
      .at(-1)!;
    const oobCode = actionCodeFromLink(mail.link);
    // Without a new password the code is only checked, not used up, so the calls after this one
    // can still use it.
    expect((await post({ mode: 'resetPassword', oobCode })).status).toBe(200);
    const short = await post({ mode: 'resetPassword', oobCode, newPassword: 'abc' });
    expect(short.status).toBe(400);
    expect((await short.json()).error).toMatch(/at least 6 characters/);
    expect(
      await (await post({ mode: 'resetPassword', oobCode, newPassword: 'newer-pass-1' })).json(),
    ).toEqual({ done: true });
    await expect(
      page.auth.signInWithEmailAndPassword(GUESTS.anna.email, 'newer-pass-1'),
    ).resolves.toBeTruthy();
    // The password would be long enough, so the refusal can only come from the code having been
    // used.
    const again = await post({ mode: 'resetPassword', oobCode, newPassword: 'newer-pass-2' });
    expect(again.status).toBe(400);
    expect((await again.json()).error).toMatch(/expired or has already been used/);
  });

  // The last case would get 400 for its code alone; the 403 shows that the foreign Origin is
  // refused instead.
  it.each([
    ['a made-up code', { mode: 'resetPassword', oobCode: 'nope' }, 400],
    ['a made-up verification', { mode: 'verifyEmail', oobCode: 'nope' }, 400],
    ['another mode', { mode: 'deleteAccount', oobCode: 'x' }, 400],
    ['a body that is no JSON', '{', 400],
    [
      'a page of another site',
      { mode: 'verifyEmail', oobCode: 'x' },
      403,
      { Origin: 'https://evil.example' },
    ],
  ] as [string, unknown, number, Record<string, string>?][])(
    'answers %s with %i',
    async (_what, body, status, headers) => {
      expect((await post(body, headers ?? {})).status).toBe(status);
    },
  );

  it('takes no GET', async () => {
    expect((await fetch(`${test.server.url}/account-action`)).status).toBe(405);
  });
});
