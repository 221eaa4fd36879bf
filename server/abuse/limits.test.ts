/**
 * One caller against everyone: password guessing, mail bombing, sockets and requests without end,
 * and the contact relay used as a disk filler. Each limit is set small here; the defaults are in
 * the README.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Seed } from '@services/local';
import { RELAY_PATH } from '../relay';
import { GUESTS, rawSocket, testSeed } from '../test-support';
import { OPEN_RULES, target, wire } from './support';

/** Rules that allow everything, for the tests of what lies beneath them. */

function clock() {
  const time = { at: 1_900_000_000_000 };
  return { now: () => time.at, advance: (ms: number) => (time.at += ms) };
}

/**
 * Gives the operation and its arguments as a fixed pair, so that a call can spread it into
 * request().
 */
const signIn = (email: string, password: string) => ['auth.signIn', { email, password }] as const;
/**
 * The error code of a refused answer, or undefined when the answer carries no error.
 */
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;

describe('abuse: password guessing', () => {
  it('slows an account down after its free failures, growing, even for the right password', async () => {
    const time = clock();
    const test = await target({ now: time.now, limits: { signInFailuresPerAccount: 3 } });
    const guesser = await wire(test.server.url);
    const codes: (string | undefined)[] = [];
    for (let n = 0; n < 5; n++)
      codes.push(code(await guesser.request(...signIn(GUESTS.anna.email, `guess-${n}`))));
    expect(codes).toEqual([
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
    // Anna herself, from another device, waits too: the account is what is guessed at.
    const anna = await wire(test.server.url);
    const waiting = await anna.request(...signIn(GUESTS.anna.email, GUESTS.anna.password));
    expect(code(waiting)).toBe('auth/too-many-requests');
    expect((waiting.e as { message: string }).message).toBe(
      'Too many failed sign-in attempts. Try again in 1 second.',
    );
    // The page shows the refusal in the guest's language, by its code.
    expect((waiting.e as { refusal?: unknown }).refusal).toEqual({ code: 'signinLocked', n: 1 });
    time.advance(1_000);
    expect(code(await guesser.request(...signIn(GUESTS.anna.email, 'guess-5')))).toBe(
      'auth/invalid-credential',
    );
    // The next wait is twice as long.
    time.advance(1_000);
    expect(code(await anna.request(...signIn(GUESTS.anna.email, GUESTS.anna.password)))).toBe(
      'auth/too-many-requests',
    );
    time.advance(1_000);
    expect((await anna.request(...signIn(GUESTS.anna.email, GUESTS.anna.password))).ok).toBe(true);
    // Another account was never slowed.
    const ben = await wire(test.server.url);
    expect((await ben.request(...signIn(GUESTS.ben.email, GUESTS.ben.password))).ok).toBe(true);
  });

  it('slows a network address that guesses across accounts', async () => {
    // The account limit is set out of reach at 100, so only the address limit of 4 can cause a
    // refusal. The fifth e-mail has no failures of its own and is refused for the four guesses at
    // the others.
    const test = await target({ limits: { signInFailuresPerAddress: 4, signInFailuresPerAccount: 100 } });
    const guesser = await wire(test.server.url);
    const codes: (string | undefined)[] = [];
    for (const email of ['a@x.example', 'b@x.example', 'c@x.example', 'd@x.example', GUESTS.ben.email]) {
      codes.push(code(await guesser.request(...signIn(email, 'wrong-pass'))));
    }
    expect(codes.slice(0, 4)).toEqual(Array(4).fill('auth/invalid-credential'));
    expect(codes[4]).toBe('auth/too-many-requests');
  });
});

describe('abuse: mail bombing', () => {
  it('sends an address only its share of reset mails an hour; other addresses are not held up', async () => {
    const time = clock();
    const test = await target({ now: time.now, limits: { mailsPerAddressPerHour: 3 } });
    const bomber = await wire(test.server.url);
    const answers = [];
    for (let n = 0; n < 6; n++)
      answers.push(await bomber.request('auth.reset', { email: GUESTS.anna.email }));
    expect(answers.map((a) => a.ok)).toEqual([true, true, true, false, false, false]);
    expect(code(answers[3] as Record<string, unknown>)).toBe('auth/too-many-requests');
    // Counts afresh at each call, and only mails to Anna, so the one sent to Ben later would not
    // disturb it.
    const resets = () =>
      test.server
        .hub()
        .outbox()
        .filter((m) => m.to === GUESTS.anna.email).length;
    // Three mails for six requests: a refused request must not send one all the same.
    expect(resets()).toBe(3);
    // The same connection asks for Ben and succeeds, so the share belongs to the recipient and not
    // to whoever asks.
    expect((await bomber.request('auth.reset', { email: GUESTS.ben.email })).ok).toBe(true);
    time.advance(60 * 60 * 1000);
    expect((await bomber.request('auth.reset', { email: GUESTS.anna.email })).ok).toBe(true);
  });
});

describe('abuse: sockets and requests without end', () => {
  it('takes only so many sockets from one address, and another once one closes', async () => {
    const test = await target({ limits: { connectionsPerAddress: 3 } });
    const open = [];
    // Opened one after another, so that the three places are certainly taken before the fourth
    // socket tries.
    for (let n = 0; n < 3; n++) open.push(await rawSocket(test.server.url));
    await expect(rawSocket(test.server.url)).rejects.toThrow(/429/);
    expect(test.logged.some((line) => line.includes('3 are open from'))).toBe(true);
    open[0]?.socket.close();
    await open[0]?.closed;
    // The server may notice the close a little later than the client does. Until then a new socket
    // is still refused, so the attempt is repeated until one gets in.
    await vi.waitFor(async () => {
      const again = await rawSocket(test.server.url);
      again.socket.close();
    });
  });

  it('paces a connection that sends faster than its rate: a burst goes through, the rest waits', async () => {
    const time = clock();
    const test = await target({ now: time.now, limits: { requestsPerSecond: 5 } });
    const flood = await wire(test.server.url);
    // Sent without awaiting answers, since the point is to have 30 requests waiting at once. At 5
    // a second the burst is 10; the other 20 then need four seconds of the test's clock, giving
    // 15, 20, 25 and 30 answers.
    for (let id = 1; id <= 30; id++) flood.send({ t: 'req', id, op: 'ping', a: {} });
    const answered = () => flood.messages.filter((m) => m.t === 'res').length;
    await vi.waitFor(() => expect(answered()).toBe(10));
    // Real time passes here while the test's clock stands still. Pacing by the real clock would
    // let an eleventh answer through within these 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered()).toBe(10);
    time.advance(1_000);
    await vi.waitFor(() => expect(answered()).toBe(15));
    // Pacing loses nothing: every request is answered in the end.
    for (const total of [20, 25, 30]) {
      // One second at a time, waiting for the count to settle, so each step releases exactly five
      // more.
      time.advance(1_000);
      await vi.waitFor(() => expect(answered()).toBe(total));
    }
  });
});

describe('abuse: a page that stops reading', () => {
  it('is cut off once what waits for it passes the limit; the others go on', async () => {
    // Large values where the rules' shapes would refuse them: the socket's buffer is what is tried.
    const test = await target({
      limits: { bufferedBytesPerConnection: 1024 * 1024, writeBytes: 512 * 1024 },
      rulesFile: OPEN_RULES,
    });
    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    const path = `userdb/${GUESTS.anna.uid}/big`;
    const stalled = await wire(test.server.url);
    await stalled.request(...signIn(GUESTS.anna.email, GUESTS.anna.password));
    await stalled.request('db.on', { path, lid: 1 });
    stalled.pause();
    let closed = false;
    void stalled.closed.then(() => (closed = true));
    for (let n = 0; n < 60 && !closed; n++) {
      await anna.database.ref(path).set(`${n}${'x'.repeat(256 * 1024)}`);
    }
    await vi.waitFor(() =>
      expect(test.logged.some((line) => line.includes('does not read its socket'))).toBe(true),
    );
    expect(test.server.connectedDevices()).not.toContain(stalled.welcome.device);
    expect((await anna.database.ref(path).once('value')).exists()).toBe(true);
  });
});

describe('abuse: the contact relay as a disk filler', () => {
  // Gives the relay an organiser whose address matches the `toemail` below, so the first messages
  // are accepted and the limit is what stops the later ones.
  const seed: Seed = {
    ...testSeed,
    database: {
      events: {
        organizer: { ev1: { o1: { fname: 'Desk', order: 1, email: 'desk@norvanta.example', mail: true } } },
      },
    },
  };

  it('passes only so many messages an hour from one address', async () => {
    const test = await target({ seed, relayPassKey: 'pass-key-1', limits: { relaySendsPerHour: 3 } });
    const guest = await wire(test.server.url);
    await guest.request(...signIn(GUESTS.anna.email, GUESTS.anna.password));
    const session = guest.messages.find((m) => m.t === 'session')?.session as string;
    const body = JSON.stringify({
      passkey: 'pass-key-1',
      mysubjt: 'Hello',
      mymsg: 'x'.repeat(10_000),
      myemail: 'filler@example.com',
      myname: 'F',
      etitle: 'E',
      toemail: ['desk@norvanta.example'],
    });
    const codes = [];
    for (let n = 0; n < 6; n++) {
      const response = await fetch(`${test.server.url}${RELAY_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session}` },
        body,
      });
      codes.push(response.status);
    }
    expect(codes).toEqual([200, 200, 200, 429, 429, 429]);
    expect(test.server.store.mails().filter((m) => m.kind === 'organiser')).toHaveLength(3);
  });
});
