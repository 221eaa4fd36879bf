/**
 * A hostile guest with a raw socket: other guests' Google accounts, their write marks, listeners
 * stacked on one id, request ids that do not rise, and pushes for a device nobody is signed in on.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLOSE_PROTOCOL } from '@services/remote/protocol';
import { GUESTS, testSeed } from '../test-support';
import { target, wire } from './support';

/**
 * An account seeded with the Google provider, in contrast to the address that a device types in
 * during the first test. The tests rely on this difference: Lucas is open to other devices, Mia is
 * not.
 */
const LUCAS = {
  uid: 'lucas',
  email: 'lucas@example.com',
  displayName: 'Lucas',
  photoURL: null,
  provider: 'google.com' as const,
};
/**
 * Builds a new object and a new accounts array, so the testSeed shared with other tests is left
 * unchanged.
 */
const seed = { ...testSeed, accounts: [...testSeed.accounts, LUCAS] };
/**
 * Builds the operation and arguments for a token request. The client id stays fixed, so the chosen
 * account is the one thing that varies between calls.
 */
const issue = (chosen: unknown) => ['id.issue', { chosen, clientId: 'web-client.test' }] as const;

describe('abuse: the Google accounts of others', () => {
  it('gives no device the tokens of an address another device typed; the demo accounts stay open', async () => {
    const test = await target({ seed });
    const owner = await wire(test.server.url);
    const mine = await owner.request(...issue({ name: 'Mia', email: 'mia@example.com' }));
    expect(mine.ok).toBe(true);
    // The id is kept for the third attempt below, which shows that knowing the account's id as
    // well as its address does not help another device.
    const miaId = (mine.r as { result: { user: { id: string } } }).result.user.id;

    const thief = await wire(test.server.url);
    // Three ways to name the same account: the exact address, the address in other letter case,
    // and the address with its real id. The second would get through if addresses were compared
    // letter for letter.
    for (const chosen of [
      { name: 'Mia', email: 'mia@example.com' },
      { name: 'x', email: 'MIA@example.com' },
      { id: miaId, email: 'mia@example.com' },
    ]) {
      const answer = await thief.request(...issue(chosen));
      expect(answer.ok).toBe(false);
      // The whole answer is turned into text, so the search finds the string in whichever field it
      // might sit, error details included.
      expect(JSON.stringify(answer)).not.toContain('qid.');
      expect((answer.e as { message: string }).message).toContain('not offered on this device');
    }
    // Even an account open to this device is refused when the id sent does not belong to it; the
    // next request, with the address alone, succeeds.
    expect((await thief.request(...issue({ id: 'x', email: LUCAS.email }))).ok).toBe(false);
    const demo = await thief.request(...issue({ name: '', email: LUCAS.email }));
    expect(demo.ok).toBe(true);
    // The thief's chooser never listed Mia.
    const listed = (demo.r as { identity: { accounts: { email: string }[] } }).identity.accounts;
    expect(listed.map((a) => a.email)).toEqual([LUCAS.email]);
  });

  it('lets one device make only its share of new identities, each costing a few small rows', async () => {
    // With a limit of 4, the seven addresses p0 to p6 split into four accepted and three refused.
    // The requests run one at a time, so the order of the answers is fixed and answers[4] is the
    // first refusal.
    const test = await target({ seed, limits: { newGoogleAccountsPerDevice: 4 } });
    const flooder = await wire(test.server.url);
    const answers = [];
    for (let n = 0; n < 7; n++)
      answers.push(await flooder.request(...issue({ name: '', email: `p${n}@example.com` })));
    expect(answers.map((a) => a.ok)).toEqual([true, true, true, true, false, false, false]);
    expect((answers[4]?.e as { message: string }).message).toContain('added 4 Google accounts');
    const other = await wire(test.server.url);
    // One account, not five: the four that the flooder added do not appear on another device.
    expect((other.welcome.identity as { accounts: unknown[] }).accounts).toHaveLength(1);
    // The provider keeps a row per device and per account, never one list of everything.
    const row = test.server.store.persistence.getItem(`quellaro.identity.device.${flooder.welcome.device}`);
    // The fallback to an empty object lets a missing row fail in the length check, instead of
    // throwing while a property of null is read.
    expect(JSON.parse(row ?? '{}').made).toHaveLength(4);
    expect(test.server.store.persistence.getItem('quellaro.identity.state')).toBeNull();
  });
});

describe("abuse: another guest's writes and the connection's own bookkeeping", () => {
  it("cannot make a page's next write count as applied by claiming its page id from another device", async () => {
    const test = await target();
    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    // Ben's connection claims the client id of Anna's page, but it is a device of its own with its
    // own sign-in.
    const ben = await wire(test.server.url, { client: anna.connection.clientId });
    expect(
      (await ben.request('auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password })).ok,
    ).toBe(true);
    // The id 100,000 lies far above those Anna's page has reached. If the mark of the last applied
    // write were kept by client id alone, her next write, with a lower id, would look like a
    // repeat and be skipped.
    const marked = await ben.request('db.set', { path: `userdb/${GUESTS.ben.uid}/cc`, value: '1' }, 100_000);
    expect(marked.ok).toBe(true);
    await anna.database.ref(`userdb/${GUESTS.anna.uid}/cc`).set('applied');
    // Read from the server's store and not through Anna's page, so it proves that the server
    // applied the write.
    expect(test.server.hub().store.read(`userdb/${GUESTS.anna.uid}/cc`)).toBe('applied');
  });

  it.each([
    ['an id of 0', [0]],
    ['a negative id', [-5]],
    ['an id used before', [3, 3]],
    ['a falling id', [4, 2]],
  ])('closes the connection on %s, answering nothing for it', async (_what, ids) => {
    const test = await target();
    const raw = await wire(test.server.url);
    // Frames are sent raw, without waiting. With request() a repeated id would match the answer to
    // the earlier frame, and a refused id would time out.
    for (const id of ids) raw.send({ t: 'req', id, op: 'ping', a: {} });
    expect(await raw.closed).toBe(CLOSE_PROTOCOL);
    const last = ids.at(-1);
    // Counts earlier uses of the last id, as those may rightly have been answered. For 3, 3 that
    // allows one answer; for 4, 2 and the single ids it allows none. It is an upper bound because
    // the close may come before the first answer.
    const earlier = ids.slice(0, -1).filter((id) => id === last).length;
    expect(raw.messages.filter((m) => m.t === 'res' && m.id === last).length).toBeLessThanOrEqual(earlier);
  });

  it('refuses a listener id in use and counts every listener against the cap', async () => {
    const test = await target({ limits: { listenersPerConnection: 3 } });
    const raw = await wire(test.server.url);
    await raw.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    const on = (lid: number) => raw.request('db.on', { path: 'events/setting/ev1', lid });
    const first = await on(1);
    const again = [];
    // These refusals must not use up places: after twenty of them, listeners 2 and 3 still fit
    // under the cap of 3, and 4 is the first over it.
    for (let n = 0; n < 20; n++) again.push(await on(1));
    expect(first.ok).toBe(true);
    expect(
      again.every((a) => a.ok === false && (a.e as { message: string }).message.includes('in use')),
    ).toBe(true);
    expect((await on(2)).ok).toBe(true);
    expect((await on(3)).ok).toBe(true);
    const over = await on(4);
    expect(over.ok).toBe(false);
    expect((over.e as { message: string }).message).toContain('at most 3 listeners');
    // Events may already have arrived when the listeners were set up, so the change is measured
    // from this count.
    const before = raw.messages.filter((m) => m.t === 'ev').length;
    test.server.hub().store.set('events/setting/ev1/options/title', 'Changed');
    await vi.waitFor(() => expect(raw.messages.filter((m) => m.t === 'ev').length).toBe(before + 3));
    // The wait above ends as soon as the count reaches three more. This pause gives a surplus
    // event, from a refused listener that was kept after all, time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(raw.messages.filter((m) => m.t === 'ev').length).toBe(before + 3);
  });
});

describe('abuse: pushes for nobody', () => {
  it('gives a signed-out device no token, topic or push listening', async () => {
    const test = await target();
    const raw = await wire(test.server.url);
    const answers = [
      await raw.request('msg.token', {}),
      await raw.request('msg.subscribe', { topic: 'nve-ev1' }),
      await raw.request('msg.listen', { kind: 'message', on: true }),
    ];
    for (const answer of answers)
      expect(answer).toMatchObject({ ok: false, e: { code: 'PERMISSION_DENIED' } });
    expect(test.server.hub().organiser.subscriptions(raw.welcome.device as string)).toEqual([]);
  });

  it('sends no push to a device once its guest signed out', async () => {
    const test = await target();
    const raw = await wire(test.server.url);
    await raw.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    await raw.request('msg.subscribe', { topic: 'nve-ev1' });
    await raw.request('msg.listen', { kind: 'message', on: true });
    // This first push has to arrive; otherwise the silence after the sign-out would prove nothing.
    test.server.hub().organiser.sendPush('nve-ev1', { data: { msg: 'for Anna' } });
    await vi.waitFor(() => expect(raw.messages.filter((m) => m.t === 'push')).toHaveLength(1));
    await raw.request('auth.signOut', {});
    test.server.hub().organiser.sendPush('nve-ev1', { data: { msg: 'for nobody' } });
    // The ping's answer travels over the same socket, which keeps order, so a push sent to the
    // page before that answer would already be in the messages.
    await raw.request('ping', {});
    expect(raw.messages.filter((m) => m.t === 'push')).toHaveLength(1);
  });
});
