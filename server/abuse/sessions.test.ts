/** Anonymous pages as a disk filler: a hello stores nothing; a session lives from sign-in to sign-out. */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPersistence } from '@services/local';
import { CLOSE_SESSION } from '@services/remote/protocol';
import { DATABASE_FILE } from '../data-store';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

/**
 * Counts rows through a connection of its own to the server's database file, so it sees what has
 * been committed to disk and not what the server holds in memory. Opened read-only, it cannot
 * change what it measures, and the finally block releases the file even if the query throws.
 */
function sessionRows(dataDir: string): number {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('abuse: sessions without end', () => {
  it('stores no session for pages that only say hello, and forgets a session at sign-out', async () => {
    const test = await target();
    // The pages come one after another. Waiting for each ping's answer makes sure the server has
    // served a request for that page before it closes, so the count below covers more than bare
    // hellos.
    for (let n = 0; n < 40; n++) {
      const page = await wire(test.server.url);
      expect((await page.request('ping', {})).ok).toBe(true);
      page.close();
    }
    expect(sessionRows(test.dataDir)).toBe(0);

    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    // The count is read straight after the awaited answer, without polling: the row has to be in
    // the file by the time the sign-in is answered, and gone by the time the sign-out is. The
    // counts run 0, 1, 0.
    expect(sessionRows(test.dataDir)).toBe(1);
    await guest.request('auth.signOut', {});
    expect(sessionRows(test.dataDir)).toBe(0);
    // The page's token names no device any more: coming back, it is a new device.
    const back = await wire(test.server.url, { session: guest.welcome.session as string });
    expect(back.welcome.device).not.toBe(guest.welcome.device);
  });
});

/**
 * A readonly tuple of operation and arguments, so that it can be spread into wire's request(op, a)
 * and still type-check.
 */
const anna = ['auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password }] as const;
const ben = ['auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password }] as const;
/**
 * Lists the tokens sent in 'session' messages, in order of arrival. The token of the welcome is
 * not among them, because it arrives in a message of another type. Call it again after each step,
 * since the result is a fresh array that does not grow.
 */
const renewed = (page: { messages: Record<string, unknown>[] }) =>
  page.messages.filter((m) => m.t === 'session').map((m) => m.session as string);

describe('abuse: a session token known before sign-in (fixation)', () => {
  it('gets nothing of the account that signs in with it, nor of the next one', async () => {
    const test = await target();
    const victim = await wire(test.server.url);
    // The token handed out before any sign-in, treated here as known to somebody else. wire picks
    // the welcome once, so this value stays the first token whatever the server sends later.
    const planted = victim.welcome.session as string;
    expect((await victim.request(...anna)).ok).toBe(true);
    const [afterAnna] = renewed(victim);
    // Without this check a missing renewal would slip through: undefined also differs from the
    // planted token, so the next line would pass.
    expect(afterAnna).toBeTruthy();
    expect(afterAnna).not.toBe(planted);
    // Read off a shared phone while Anna was signed in: the token lasts only until her sign-out.
    const watcher = await wire(test.server.url, { session: afterAnna as string });
    // Shows that the token did work while Anna was signed in. Otherwise the close further down
    // could come from a token that was bad all along.
    expect(watcher.welcome.device).toBe(victim.welcome.device);
    expect((await victim.request('auth.signOut', {})).ok).toBe(true);
    // A page still connected with a token of before is cut off at the sign-out, and never hears of Ben.
    expect(await watcher.closed).toBe(CLOSE_SESSION);
    expect((await victim.request(...ben)).ok).toBe(true);
    // An 'auth' message with a null user is allowed, as it only tells of the sign-out. One that
    // names a user would mean the watcher learned who signed in.
    expect(watcher.messages.some((m) => m.t === 'auth' && m.user !== null)).toBe(false);
    const tokens = renewed(victim);
    // The set drops duplicates, so the sizes match only if all tokens differ. With three renewals
    // the set must hold four values; a single reuse would leave three.
    expect(new Set([planted, ...tokens]).size).toBe(tokens.length + 1);

    // Every earlier token, replayed from another client, is a stranger's new signed-out device.
    for (const old of [planted, ...tokens.slice(0, -1)]) {
      const replay = await wire(test.server.url, { session: old });
      expect(replay.welcome.user).toBeNull();
      expect(replay.welcome.device).not.toBe(victim.welcome.device);
      // The write aims at Ben's record because his is the account signed in at this moment, so a
      // token still tied to his device would show itself here.
      const write = await replay.request('db.update', {
        path: `userdb/${GUESTS.ben.uid}`,
        fields: { name: 'taken' },
      });
      expect(write.ok).toBe(false);
      replay.close();
    }
    // The newest token is the page's own: it still names Ben on the same device.
    const back = await wire(test.server.url, { session: tokens.at(-1) as string });
    // The counterpart to the loop above: a server that turned away all tokens would pass the loop
    // but fail here.
    expect(back.welcome.device).toBe(victim.welcome.device);
    expect((back.welcome.user as { uid: string }).uid).toBe(GUESTS.ben.uid);
  });

  it('keeps the other tabs of the same browser: they come back with the token the browser keeps', async () => {
    const test = await target();
    // Both pages get the same persistence object, which makes them two tabs over one browser's
    // storage. The second is created after the sign-in, so it starts from the token the first has
    // left there.
    const shared = createMemoryPersistence();
    const first = test.page(shared);
    await first.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    const second = test.page(shared);
    await second.ready();
    expect(second.connection.deviceId).toBe(first.connection.deviceId);
    const before = shared.getItem('session');
    await first.auth.signOut();
    // Nothing is called on the second tab, so there is no promise to await; it has to learn of the
    // sign-out by itself, hence the polling.
    await vi.waitFor(() => expect(second.auth.currentUser).toBeNull());
    await first.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    expect(shared.getItem('session')).not.toBe(before);
    await vi.waitFor(() => expect(second.auth.currentUser?.uid).toBe(GUESTS.ben.uid));
    expect(second.connection.deviceId).toBe(first.connection.deviceId);
    // Written through one tab and read back through the other, which shows that the second tab's
    // connection really acts as Ben and does not merely display his name.
    await second.database.ref(`userdb/${GUESTS.ben.uid}/name`).set('Ben');
    expect((await first.database.ref(`userdb/${GUESTS.ben.uid}/name`).once('value')).val()).toBe('Ben');
  });
});

describe('tabs of one browser at a sign-out', () => {
  it('all hear it, stay one device under the token the browser keeps, and store no token of before', async () => {
    const test = await target();
    const shared = createMemoryPersistence();
    const first = test.page(shared);
    await first.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    const others = [test.page(shared), test.page(shared)];
    for (const tab of others) await tab.ready();
    const device = first.connection.deviceId;
    // Taken before the sign-out, because the stored token is replaced later and this one is needed
    // for the replay below.
    const before = shared.getItem('session') as string;

    await first.auth.signOut();
    for (const tab of others) await vi.waitFor(() => expect(tab.auth.currentUser).toBeNull());
    // Each tab does something the device must keep (the chooser's sign-out), one after another.
    const tabs = [first, ...others];
    // The requests go in sequence, so each tab in turn makes the server handle the shared device's
    // session after the sign-out.
    for (const tab of tabs) await tab.connection.request('id.signOut', {});
    for (const tab of tabs) await tab.settle();
    expect(tabs.map((tab) => tab.connection.deviceId)).toEqual([device, device, device]);
    // Comparing the filtered lines with an empty list, rather than counting them, prints the
    // offending log lines when the test fails.
    expect(test.logged.filter((line) => /UNIQUE|could not be stored/.test(line))).toEqual([]);
    // Three connected tabs, yet one row: the session belongs to the device and not to the
    // connection.
    expect(sessionRows(test.dataDir)).toBe(1);
    // The token of before names nobody: presented again, it is a stranger's new device.
    const replay = await wire(test.server.url, { session: before });
    expect(replay.welcome.device).not.toBe(device);

    // A sign-in in any tab brings the others along, still one device.
    await others[1]!.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    for (const tab of tabs) await vi.waitFor(() => expect(tab.auth.currentUser?.uid).toBe(GUESTS.ben.uid));
    expect(tabs.map((tab) => tab.connection.deviceId)).toEqual([device, device, device]);
  });
});

describe('abuse: refused requests as a disk filler', () => {
  it('stores no session for a signed-out page whose requests are all refused', async () => {
    const test = await target();
    // Pairs of operation and arguments, spread over database, messaging, storage, sign-in and
    // agent requests. Each must be refused while signed out; one that succeeded would fail the
    // loop below before the rows are counted.
    const refused: [string, unknown][] = [
      ['db.set', { path: `userdb/${GUESTS.anna.uid}/name`, value: 'x' }],
      ['db.update', { path: `userdb/${GUESTS.anna.uid}`, fields: { name: 'x' } }],
      ['msg.permission', {}],
      ['msg.token', {}],
      ['msg.subscribe', { topic: 'nve-ev1' }],
      ['storage.put', { path: `avatars/${GUESTS.anna.uid}.png`, contentType: 'image/png', data: '' }],
      ['auth.verify', {}],
      ['auth.signIn', { email: GUESTS.anna.email, password: 'wrong-password' }],
      ['agent.query', { evid: 'ev1', text: 'hi' }],
    ];
    // Five pages with nine refused requests each make 45 refusals, and the table must still be
    // empty. The operation is passed to expect as its message, so a failure names the request that
    // got through.
    for (let n = 0; n < 5; n++) {
      const page = await wire(test.server.url);
      for (const [op, a] of refused) expect((await page.request(op, a)).ok, op).toBe(false);
      page.close();
    }
    expect(sessionRows(test.dataDir)).toBe(0);
  });
});
