/** Requests a page sends again because their answers were lost: each does its work once. */
import { describe, expect, it } from 'vitest';
import { target, wire } from './abuse/support';

/**
 * An answer carries its error in `e` and its result in `r`, so an undefined code stands for
 * success in the cases below.
 */
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;
const user = (answer: Record<string, unknown>) => (answer.r as { user?: { uid: string } } | undefined)?.user;

describe('a sign-up sent again after its answer was lost', () => {
  it('gets the account it made, only for the page and request that made it and its password', async () => {
    const test = await target();
    const page = 'signup-page-0001';
    const create = { email: 'Nina.Vogel@example.com', password: 'nina-pass-1' };
    const first = await wire(test.server.url, { client: page });
    const made = user(await first.request('auth.create', create, 1));
    expect(made?.uid).toBeTruthy();
    // The link drops before the page heard the answer; the token it kept was voided by the sign-up.
    first.close();
    // The resends connect with the token from the first welcome, the one a page that missed the
    // answer would still hold.
    const session = first.welcome.session as string;

    // Each case gives a label, what differs from the first request, and the error code expected.
    // The true resend comes last, which also shows that the refused tries before it do not use up
    // the answer it is owed.
    const cases: [string, { client: string; id: number; password?: string }, string | undefined][] = [
      ['another page', { client: 'signup-page-0002', id: 1 }, 'auth/email-already-in-use'],
      ['another request of the page', { client: page, id: 2 }, 'auth/email-already-in-use'],
      [
        'the request with another password',
        { client: page, id: 1, password: 'guess-pass-1' },
        'auth/email-already-in-use',
      ],
      ['the request itself', { client: page, id: 1 }, undefined],
    ];
    const seen: [string, string | undefined, string | undefined][] = [];
    for (const [what, { client, id, password }] of cases) {
      const again = await wire(test.server.url, { client, session });
      // The password is replaced only where a case names one; otherwise the request repeats the
      // first one's fields.
      const answer = await again.request('auth.create', { ...create, ...(password ? { password } : {}) }, id);
      seen.push([what, code(answer), user(answer)?.uid]);
      again.close();
    }
    // A refused case must give its code and no uid; the true resend must give no code and the uid
    // made the first time.
    expect(seen).toEqual(cases.map(([what, , failure]) => [what, failure, failure ? undefined : made?.uid]));
    // Five requests in all leave one account. The pattern ignores case, so it finds the address
    // however its capitals were stored.
    expect(
      test.server
        .hub()
        .organiser.accounts()
        .filter((a) => /nina/i.test(String(a.email))),
    ).toHaveLength(1);
  });
});
