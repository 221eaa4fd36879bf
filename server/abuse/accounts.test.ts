/**
 * Accounts that cost nothing void every per-account limit, mails sprayed from one sender, and
 * lock-outs that hurt the owner: each limit is set small here; the defaults are in the README.
 */
import { describe, expect, it } from 'vitest';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

/**
 * Gives undefined for an answer without an `e`, so the tests that need to tell success apart look
 * at `ok` first.
 */
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;
/**
 * The number goes into the email, so different numbers never collide on a taken address. `as
 * const` keeps the pair a tuple, which lets callers spread it into `request`.
 */
const create = (n: number) =>
  ['auth.create', { email: `made-${n}@x.example`, password: 'made-pass-1' }] as const;
const signIn = (email: string, password: string) => ['auth.signIn', { email, password }] as const;

describe('abuse: accounts without cost', () => {
  it('makes only so many accounts per device and per network address in an hour', async () => {
    // The device limit sits below the address limit, so the first loop meets the device's: its
    // third try is refused while the address has used only 2 of 5.
    const test = await target({
      limits: { accountsPerDevicePerHour: 2, accountsPerAddressPerHour: 5 },
    });
    const oneDevice = await wire(test.server.url);
    const fromOne: (string | undefined)[] = [];
    for (let n = 0; n < 3; n++) {
      const answer = await oneDevice.request(...create(n));
      fromOne.push(answer.ok ? 'made' : code(answer));
      // The same connection makes the next account, so it is signed out first; after a refusal
      // there is nothing to sign out of.
      if (answer.ok) await oneDevice.request('auth.signOut', {});
    }
    expect(fromOne).toEqual(['made', 'made', 'auth/too-many-requests']);

    // A fresh device for every account still runs into the address's share.
    const made: (string | undefined)[] = [];
    // Starting at 10 keeps these emails apart from made-0 to made-2; a repeated one could be
    // refused for being taken instead of for the limit.
    for (let n = 10; n < 15; n++) {
      const page = await wire(test.server.url);
      const answer = await page.request(...create(n));
      made.push(answer.ok ? 'made' : code(answer));
      page.close();
    }
    // The first device's two accounts count here: 2 + 3 = 5 fills the address's share, so the
    // fourth and fifth are refused. The first device's refused third try took nothing from that
    // share, or only two would be made.
    expect(made).toEqual(['made', 'made', 'made', 'auth/too-many-requests', 'auth/too-many-requests']);
    // The filter leaves out accounts with other email domains. Five, 2 + 3, also shows that no
    // refused call left an account behind.
    expect(
      test.server
        .hub()
        .accounts()
        .filter((a) => a.email.endsWith('@x.example')),
    ).toHaveLength(5);

    // Another network address (another venue) is not held up.
    const elsewhere = await wire(test.server.url, { from: '127.0.0.2' });
    expect((await elsewhere.request(...create(20))).ok).toBe(true);
  });

  it('counts a sign-up for a taken address too, so trying addresses costs as much as making them', async () => {
    const test = await target({ limits: { accountsPerDevicePerHour: 2 } });
    const prober = await wire(test.server.url);
    const answers = [];
    for (const email of [GUESTS.anna.email, GUESTS.ben.email, 'new@x.example'])
      answers.push(code(await prober.request('auth.create', { email, password: 'probe-pass-1' })));
    // The third address is free, so its refusal can come only from the two failed tries having
    // used up the limit of 2. If successes alone counted, it would be made.
    expect(answers).toEqual([
      'auth/email-already-in-use',
      'auth/email-already-in-use',
      'auth/too-many-requests',
    ]);
  });
});

describe('abuse: mails sprayed from one sender', () => {
  it('limits reset mails per device and per network address, whatever the recipients', async () => {
    // The limit per recipient is set to 100 so that it cannot be what refuses here, even when
    // several mails go to one guest.
    const test = await target({
      limits: { mailsPerDevicePerHour: 3, mailsFromAddressPerHour: 5, mailsPerAddressPerHour: 100 },
    });
    const sprayer = await wire(test.server.url);
    const fromDevice = [];
    for (let n = 0; n < 4; n++)
      fromDevice.push((await sprayer.request('auth.reset', { email: `to-${n}@x.example` })).ok);
    expect(fromDevice).toEqual([true, true, true, false]);

    const fromAddress = [];
    for (let n = 0; n < 3; n++) {
      const page = await wire(test.server.url);
      fromAddress.push((await page.request('auth.reset', { email: GUESTS.anna.email })).ok);
      page.close();
    }
    // The sprayer's three mails left 2 of the address's 5, so two fresh connections succeed and
    // the third is refused, though each has its own device share.
    expect(fromAddress).toEqual([true, true, false]);
    const other = await wire(test.server.url, { from: '127.0.0.2' });
    expect((await other.request('auth.reset', { email: GUESTS.ben.email })).ok).toBe(true);
  });

  it('answers a reset alike for an address with an account and one without', async () => {
    const test = await target();
    const page = await wire(test.server.url);
    const known = await page.request('auth.reset', { email: GUESTS.anna.email });
    const unknown = await page.request('auth.reset', { email: 'nobody@x.example' });
    // The id belongs to the request, so it is levelled before comparing. Every other field must
    // match, or the answer would tell whether an account exists.
    expect({ ...known, id: 0 }).toEqual({ ...unknown, id: 0 });
  });
});

describe('abuse: lock-outs that hurt the owner', () => {
  it('slows the guesser at its address; the owner elsewhere signs in at once', async () => {
    // Five wrong guesses pass the pair's limit of 3 but stay far below the account's 50, so only
    // the pairing of account and address can refuse.
    const test = await target({
      limits: { signInFailuresPerPair: 3, signInFailuresPerAccount: 50 },
    });
    const guesser = await wire(test.server.url);
    const codes: (string | undefined)[] = [];
    for (let n = 0; n < 5; n++)
      codes.push(code(await guesser.request(...signIn(GUESTS.anna.email, `guess-${n}`))));
    // Only the fourth and fifth answers are checked: the first three guesses spend the pair's
    // allowance.
    expect(codes.slice(3)).toEqual(['auth/too-many-requests', 'auth/too-many-requests']);
    const owner = await wire(test.server.url, { from: '127.0.0.2' });
    expect((await owner.request(...signIn(GUESTS.anna.email, GUESTS.anna.password))).ok).toBe(true);
    // The owner's sign-in does not free the guesser.
    expect(code(await guesser.request(...signIn(GUESTS.anna.email, GUESTS.anna.password)))).toBe(
      'auth/too-many-requests',
    );
  });

  it('holds an account guessed at from many addresses only past its far higher ceiling', async () => {
    // Four addresses with two guesses each make 8 failures. No pair goes past its 2, so a refusal
    // has to come from the account's ceiling of 6.
    const test = await target({
      limits: { signInFailuresPerPair: 2, signInFailuresPerAccount: 6 },
    });
    const results: (string | undefined)[] = [];
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
      const guesser = await wire(test.server.url, { from });
      for (let n = 0; n < 2; n++)
        results.push(code(await guesser.request(...signIn(GUESTS.anna.email, 'wrong-pass'))));
      guesser.close();
    }
    expect(results.slice(0, 6)).toEqual(Array(6).fill('auth/invalid-credential'));
    expect(results.slice(6)).toEqual(['auth/too-many-requests', 'auth/too-many-requests']);
  });

  it('lets a venue behind one address sign in past the old per-address ceiling', async () => {
    // No limits are passed, so this runs against the defaults, unlike the other sign-in tests.
    const test = await target();
    const venue = await wire(test.server.url);
    // Sixty guests who mistype once each, from the venue's one address.
    for (let n = 0; n < 60; n++) await venue.request(...signIn(`guest-${n}@x.example`, 'mistyped'));
    // Each mistyped sign-in named a different email, so no pair or account has more than one
    // failure; only a count by address alone could refuse this one.
    expect((await venue.request(...signIn(GUESTS.ben.email, GUESTS.ben.password))).ok).toBe(true);
  });
});
