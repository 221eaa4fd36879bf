/*
 * Starts a real server for each test and drives it as several pages, raw sockets and plain HTTP
 * calls would, then checks what each of them sees. A test gets its server from one helper, which
 * also registers it to be stopped afterwards, and opens pages on it that hold their own connection
 * and sign-in. Pages made over the same persistence act as one browser that reloads; pages with
 * separate ones act as different devices. Writes by one page reach another asynchronously, so
 * arrivals are polled for, and a check that something did not arrive comes only after a point
 * where it would have.
 */
import { statSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DataSnapshot } from '@services/database';
import { googleSettings } from '@services/identity';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { createMemoryPersistence } from '@services/local';
import { KEY_FILE } from './server';
import { PROJECT_ROOT } from './config';
import {
  attendeeRecord,
  GUESTS,
  rawSocket,
  startTestServer,
  testSeed,
  TINY_PNG,
  type TestPage,
  type TestServer,
} from './test-support';

/**
 * Servers started by the current test through server(); the hook below empties the list, so
 * nothing carries over to the next test.
 */
const running: TestServer[] = [];
afterEach(async () => {
  // splice(0) takes the servers out of the list before the first stop is awaited, so a stop that
  // throws cannot leave old servers to be stopped again after the next test.
  for (const test of running.splice(0)) await test.stop();
});

/**
 * Starts a server with the shared seed and registers it for cleanup. A server started straight
 * through startTestServer is not registered, and its test has to stop it itself.
 */
async function server(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // The options are spread last, so a test that passes its own seed replaces testSeed whole; the
  // two are not merged.
  const test = await startTestServer({ seed: testSeed, ...options });
  running.push(test);
  return test;
}

/**
 * Opens a page and signs the guest in with email and password. The default persistence is made
 * afresh on each call, so two calls for one guest give two separate browsers; pass a store to let
 * a later page take over the same one.
 */
async function signedIn(test: TestServer, guest: keyof typeof GUESTS, store = createMemoryPersistence()) {
  const page = test.page(store);
  await page.auth.signInWithEmailAndPassword(GUESTS[guest].email, GUESTS[guest].password);
  return page;
}

/**
 * Collects the values a listener gets at the path. The returned array is live: it keeps growing
 * after the call, so a test can poll it, and its length also shows repeated deliveries of an
 * unchanged value.
 */
function record(page: TestPage, path: string) {
  const values: unknown[] = [];
  page.database.ref(path).on('value', (s: DataSnapshot) => values.push(s.val()));
  return values;
}

describe('the server with several pages', () => {
  it("two guests see each other's writes, in the order they were made", async () => {
    const test = await server();
    const anna = await signedIn(test, 'anna');
    const ben = await signedIn(test, 'ben');
    const seenByBen = record(ben, 'events/attendee/ev1');
    const seenByAnna = record(anna, 'events/attendee/ev1');
    const annas = `events/attendee/ev1/${GUESTS.anna.uid}`;
    // All twenty writes start before any is awaited, with timestamps 100 to 119, so the test
    // covers writes under way together and not one at a time.
    const writes = Array.from({ length: 20 }, (_, n) =>
      anna.database.ref(annas).set({ ...attendeeRecord('anna', 'ev1'), timestamp: 100 + n }),
    );
    await Promise.all(writes);
    await ben.database.ref(`events/attendee/ev1/${GUESTS.ben.uid}/name`).set('Ben');
    type List = Record<string, { timestamp: number; name: string }> | null;
    // Reduces the newest snapshot to Anna's timestamp and Ben's name. Before the first delivery it
    // gives two undefined values, which lets the polling below fail and retry without throwing.
    const last = (seen: unknown[]) => {
      const list = seen.at(-1) as List;
      return [list?.[GUESTS.anna.uid]?.timestamp, list?.[GUESTS.ben.uid]?.name];
    };
    // The writes being answered does not mean the other page has been told yet, so each side is
    // polled. 119 is the last of the timestamps, 100 + 19.
    await vi.waitFor(() => expect(last(seenByBen)).toEqual([119, 'Ben']));
    await vi.waitFor(() => expect(last(seenByAnna)).toEqual([119, 'Ben']));
    // Only the order is checked, not that there are twenty snapshots, so several writes may arrive
    // in one. For example 100, 107, 119 passes, while 107, 100, 119 does not.
    const annaCounts = seenByBen.map((v) => (v as List)?.[GUESTS.anna.uid]?.timestamp);
    // The copy matters: sort works in place and would otherwise reorder the very array it is
    // compared with. Sorting also puts undefined last whatever the comparator says, so a snapshot
    // without Anna's timestamp must not come before one that has it.
    expect(annaCounts).toEqual([...annaCounts].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(annaCounts.at(-1)).toBe(119);
  });

  it('pages listening to one location and query share its result, and each ends only its own', async () => {
    const test = await server();
    const list = 'events/attendee/ev1';
    const name = `${list}/${GUESTS.anna.uid}/name`;
    const [anna, ben, annaAgain] = [
      await signedIn(test, 'anna'),
      await signedIn(test, 'ben'),
      await signedIn(test, 'anna'),
    ];
    // Keyed by page, because two of the three are the same guest. Both listeners of a page push
    // into one array, so one change of the name adds two entries.
    const seen = new Map<TestPage, unknown[]>();
    for (const page of [anna, ben, annaAgain]) {
      const values: unknown[] = [];
      seen.set(page, values);
      // The plain location and a query on it, as two tabs of the app might hold them.
      page.database
        .ref(list)
        .on('value', (s: DataSnapshot) => values.push(s.child(`${GUESTS.anna.uid}/name`).val()));
      page.database
        .ref(list)
        .orderByChild('name')
        .on('value', (s: DataSnapshot) => values.push(s.child(`${GUESTS.anna.uid}/name`).val()));
    }
    const latest = (page: TestPage) => (seen.get(page) as unknown[]).at(-1);
    // Drops the nulls a listener reports where no name is set, leaving only names that were
    // delivered.
    const names = (page: TestPage) =>
      (seen.get(page) as unknown[]).filter((value) => typeof value === 'string');
    await anna.database.ref(name).set('First');
    await vi.waitFor(() => expect([anna, ben, annaAgain].map(latest)).toEqual(['First', 'First', 'First']));

    // One page's off ends its own listeners at the location, its query's included, and nobody else's.
    anna.database.ref(list).off();
    // The off is settled before the next write, so a 'Second' in Anna's list could only come from
    // a listener that should have ended.
    await anna.settle();
    await annaAgain.database.ref(name).set('Second');
    await vi.waitFor(() => expect([ben, annaAgain].map(latest)).toEqual(['Second', 'Second']));
    // Checked only after the other two pages have received 'Second', so the change has
    // demonstrably gone out by then.
    expect(names(anna)).not.toContain('Second');

    // A sign-out cancels that page's listeners only.
    await ben.auth.signOut();
    await annaAgain.database.ref(name).set('Third');
    await vi.waitFor(() => expect(latest(annaAgain)).toBe('Third'));
    await ben.settle();
    expect(names(ben)).not.toContain('Third');
    // Three writes times two listeners gives six entries. The pairs show that both the plain
    // listener and the query survived the other pages' off and sign-out; taking the last six
    // leaves out what was delivered before 'First'.
    expect(names(annaAgain).slice(-6)).toEqual(['First', 'First', 'Second', 'Second', 'Third', 'Third']);
  });

  it('a listener survives a restart of the server and delivers the current value again', async () => {
    const test = await server();
    const anna = await signedIn(test, 'anna');
    const ben = await signedIn(test, 'ben');
    const seen = record(ben, 'events/speakers/ev1/s1/votes');
    // Waits for the first delivery before the restart; otherwise the two zeros below could not be
    // told apart from a listener that started late.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await test.restart();
    // The value is still 0, so the second entry can only come from the listener being set up
    // again. The longer timeout leaves room for the page to reconnect.
    await vi.waitFor(() => expect(seen).toEqual([0, 0]), { timeout: 5000 });
    // The vote is written under events/votes, while Ben listens to the count under
    // events/speakers; the 1 that follows shows the server still derives one from the other after
    // the restart.
    await anna.database
      .ref(`events/votes/ev1/s1/${GUESTS.anna.uid}`)
      .set({ uid: GUESTS.anna.uid, sid: 's1', createAt: 1, star: 4 });
    await vi.waitFor(() => expect(seen).toEqual([0, 0, 1]));
  });

  it('writes made while the server is down wait, then go out in order', async () => {
    const test = await server();
    const anna = await signedIn(test, 'anna');
    await test.server.close();
    const profile = anna.database.ref(`userdb/${GUESTS.anna.uid}`);
    // None of these is awaited here: with the server closed they can settle only after the
    // restart, and awaiting one now would block the test.
    const sent = [
      profile.set({ name: 'Anna 1' }),
      profile.update({ name: 'Anna 2' }),
      profile.child('tosagree').set(true),
    ];
    // Issued after the three writes, so it must also be answered after them, with their combined
    // result.
    const read = profile.once('value');
    await test.restart();
    await Promise.all(sent);
    // Order decides this value: set replaces the whole profile with 'Anna 1', update changes the
    // name to 'Anna 2', and the child write adds tosagree. Were set to run last, only 'Anna 1'
    // would remain.
    expect((await read).val()).toEqual({ name: 'Anna 2', tosagree: true });
  });

  it('applies a resent write once: a later write of another page stands', async () => {
    // Neither the raw socket nor the other page signs in, yet both write to box/v, so the test
    // brings its own rules file.
    const test = await server({ rulesFile: new URL('./open.rules.test.json', import.meta.url).pathname });
    const client = 'resending-page-0001';
    // Raw frames are used because the test must control the request id and the page id itself: the
    // same id 7 from the same client is what makes the second sending a repeat.
    const write = { t: 'req', id: 7, op: 'db.set', a: { path: 'box/v', value: 'first' } };
    const one = await rawSocket(test.server.url);
    one.socket.send(JSON.stringify({ t: 'hello', v: 1, session: null, client }));
    one.socket.send(JSON.stringify(write));
    // The first write has to be answered before the other page writes; otherwise 'second' might
    // not be the later value.
    await vi.waitFor(() => expect(one.messages.some((m) => m.t === 'res' && m.id === 7)).toBe(true));
    const session = one.messages.find((m) => m.t === 'welcome')?.session;
    one.socket.close();
    const other = test.page();
    await other.database.ref('box/v').set('second');
    await test.restart(); // what a page wrote is remembered across restarts too
    const two = await rawSocket(test.server.url);
    // The page comes back as itself: its session and page id.
    two.socket.send(JSON.stringify({ t: 'hello', v: 1, session, client }));
    two.socket.send(JSON.stringify(write));
    // The repeat is still answered with ok, since the page that resent it is waiting for an
    // answer; it is only not carried out again.
    await vi.waitFor(() => expect(two.messages.some((m) => m.t === 'res' && m.id === 7 && m.ok)).toBe(true));
    two.socket.close();
    // Carrying out the repeat would have put 'first' back over the other page's later write.
    expect(test.server.hub().store.read('box/v')).toBe('second');
  });

  it("ends a device's services once its last page has been gone for the grace period", async () => {
    const test = await server({ deviceGraceMs: 100 });
    // Asks for the hub on each call, since a server can replace it, instead of holding on to one.
    const live = () => test.server.hub().liveDevices();
    const store = createMemoryPersistence();
    const first = await signedIn(test, 'anna', store);
    await first.messaging.subscribeToTopic('nve-ev1');
    expect(live()).toBe(1);
    first.close();
    const reload = test.page(store); // a reload within the grace period finds the device running
    await reload.settle();
    // 250 ms is well past the 100 ms grace, so a countdown started by the first page's close would
    // have run out by now had the reload not stopped it.
    await new Promise((r) => setTimeout(r, 250));
    expect(live()).toBe(1);
    reload.close();
    await vi.waitFor(() => expect(live()).toBe(0));

    // With the device's services ended, the same store still brings back the signed-in guest and
    // the topic: ending the services frees what runs, not what is kept.
    const later = test.page(store);
    await later.settle();
    expect(later.auth.currentUser?.uid).toBe(GUESTS.anna.uid);
    // The other two pages are closed, so the single entry is the device of this page.
    const device = test.server.connectedDevices()[0] as string;
    expect(test.server.hub().subscriptions(device)).toEqual(['nve-ev1']);
  });

  it('keeps the sign-in of a page over a reload and a restart; another browser is signed out', async () => {
    const test = await server();
    const store = createMemoryPersistence();
    const first = await signedIn(test, 'anna', store);
    first.close();
    await test.restart();
    const reloaded = test.page(store);
    // Checked twice on purpose: first straight from the store, before the page is ready, so a
    // reload does not flash a signed-out state; then after ready(), when the server has had its
    // say.
    expect(reloaded.auth.currentUser?.uid).toBe(GUESTS.anna.uid);
    await reloaded.ready();
    expect(reloaded.auth.currentUser?.uid).toBe(GUESTS.anna.uid);
    // The store may keep a session, but never the password in readable form.
    expect(JSON.stringify(store.entries())).not.toContain(GUESTS.anna.password);
    const stranger = test.page();
    await stranger.ready();
    expect(stranger.auth.currentUser).toBeNull();
    // A made-up session is no session.
    const forged = test.page(createMemoryPersistence({ session: 'made-up-token' }));
    await forged.ready();
    expect(forged.auth.currentUser).toBeNull();
  });

  it('loads the seed only into an empty store', async () => {
    const test = await server();
    const anna = await signedIn(test, 'anna');
    await anna.database.ref(`userdb/${GUESTS.anna.uid}/name`).set('Anna B.');
    // The folder is locked by the running server, so it has to close before a second one can open
    // the same folder.
    await test.server.close();
    // This seed differs from the first in both parts, version 9 and no accounts, so loading it
    // would show: the version would change from 2.
    const again = await startTestServer({
      dataDir: test.dataDir,
      seed: { database: { version: { ios: 9 } }, accounts: [] },
    });
    try {
      expect(again.server.hub().store.read(`userdb/${GUESTS.anna.uid}/name`)).toBe('Anna B.');
      expect(again.server.hub().store.read('version/ios')).toBe(2);
      expect(
        again.server
          .hub()
          .organiser.accounts()
          .map((a) => a.uid),
      ).toContain(GUESTS.anna.uid);
    } finally {
      // This server was started without the helper, so the shared cleanup does not know it; it is
      // stopped here even when a check fails.
      await again.stop();
    }
  });

  it('delivers an organiser push to every subscribed page that is open', async () => {
    const test = await server();
    const pages = await Promise.all([signedIn(test, 'anna'), signedIn(test, 'ben')]);
    // Also signed in as Ben, but with its own persistence and no subscription. That it gets
    // nothing shows a topic belongs to the device and not to the account.
    const outsider = await signedIn(test, 'ben');
    const got = pages.map(() => [] as unknown[]);
    for (const [i, page] of pages.entries()) {
      await page.messaging.subscribeToTopic('nve-ev1');
      page.messaging.onMessage((m) => got[i]?.push(m.data));
      // Subscription and listener are settled before the push is sent, as the push is sent once
      // and the test does not repeat it.
      await page.settle();
    }
    const outsiderGot: unknown[] = [];
    outsider.messaging.onMessage((m) => outsiderGot.push(m));
    await outsider.settle();
    const response = await fetch(`${test.server.url}/organiser/push`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${test.server.organiserKey}` },
      body: JSON.stringify({
        topic: 'nve-ev1',
        data: { msg: 'Lunch', title: 'Now', eventid: 'ev1', topic: 'nve-ev1' },
      }),
    });
    expect(response.status).toBe(200);
    const data = { msg: 'Lunch', title: 'Now', eventid: 'ev1', topic: 'nve-ev1' };
    // The exact nesting also proves that each page got the message once: a second delivery would
    // make an inner array longer.
    await vi.waitFor(() => expect(got).toEqual([[data], [data]]));
    await outsider.settle();
    expect(outsiderGot).toEqual([]);
  });
});

describe("a page's push token", () => {
  it('is asked of the server once per account: a second screen has it at once, another account asks again', async () => {
    const test = await server();
    const page = await signedIn(test, 'anna');
    // The spy lets the calls through, so the page works as usual while its requests are counted.
    const asked = vi.spyOn(page.connection, 'request');
    const tokens = () => asked.mock.calls.filter(([op]) => op === 'msg.token').length;
    const first = await page.messaging.getToken();
    expect(first).not.toBe('');
    // Stands for a second screen asking: the same token comes back, and the count below stays at
    // 1.
    expect(await page.messaging.getToken()).toBe(first);
    expect(tokens()).toBe(1);
    await page.auth.signOut();
    await page.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    await page.settle();
    await page.messaging.getToken();
    // One request for Anna and one for Ben; a token kept across the change of account would leave
    // the count at 1.
    expect(tokens()).toBe(2);
  });
});

describe('the local Google at the server', () => {
  it('offers the demo accounts to every device, and an address typed on one device only there', async () => {
    // Replaces the shared seed, so the demo account is the only one offered and the lists below
    // can be compared exactly. Its google.com provider also turns the demo chooser on, as no
    // demoGoogle option is given.
    const test = await server({
      seed: {
        database: {},
        accounts: [
          {
            uid: 'lucas',
            email: 'lucas@example.com',
            displayName: 'Lucas',
            photoURL: null,
            provider: 'google.com',
          },
        ],
      },
    });
    const mine = test.page();
    const theirs = test.page();
    await Promise.all([mine.ready(), theirs.ready()]);
    const signin = createLocalGoogleSignin({
      provider: mine.identity,
      // Answers as if the guest had typed this name and address into the chooser.
      chooser: async () => ({ name: 'Mia Private', email: 'mia.private@example.com' }),
    });
    await signin.configure(googleSettings('web-client.test'));
    await signin.signIn();
    expect(mine.identity.accounts('this page').map((a) => a.email)).toEqual([
      'lucas@example.com',
      'mia.private@example.com',
    ]);
    // Opened after the sign-in, so it would list the typed address if the server offered it to new
    // devices; the page opened before covers the other case.
    const later = test.page();
    await later.ready();
    expect(later.identity.accounts('this page').map((a) => a.email)).toEqual(['lucas@example.com']);
    expect(theirs.identity.accounts('this page').map((a) => a.email)).toEqual(['lucas@example.com']);
  });
});

describe('the server over HTTP', () => {
  it('serves an uploaded photo with its type, unsniffable and unscriptable', async () => {
    const test = await server();
    const anna = await signedIn(test, 'anna');
    const png = TINY_PNG;
    const { downloadURL } = await anna.storage
      .ref(`avatars/${GUESTS.anna.uid}.png`)
      .putFile(png, { contentType: 'image/png' });
    // The address is relative to the server, hence the prefix in the fetch below. The v parameter
    // rises with each upload, to 2 for the second one even though the bytes are the same, so a new
    // upload gets a new address.
    expect(downloadURL).toBe(`/files/avatars/${GUESTS.anna.uid}.png?v=1`);
    const response = await fetch(test.server.url + downloadURL);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(png);
    const again = await anna.storage
      .ref(`avatars/${GUESTS.anna.uid}.png`)
      .putFile(png, { contentType: 'image/png' });
    expect(again.downloadURL).toBe(`/files/avatars/${GUESTS.anna.uid}.png?v=2`);
  });

  it('answers a phone that holds the bytes with a 304, and other bytes with themselves', async () => {
    const test = await server();
    const anna = await signedIn(test, 'anna');
    const ref = anna.storage.ref(`avatars/${GUESTS.anna.uid}.png`);
    const { downloadURL } = await ref.putFile(TINY_PNG, { contentType: 'image/png' });
    const first = await fetch(test.server.url + downloadURL);
    const tag = first.headers.get('etag');
    // The quotes are part of the tag, so it can be sent back in If-None-Match just as it came.
    expect(tag).toMatch(/^"[\w-]{22}"$/);
    // Nothing says when the guest uploaded it.
    expect(first.headers.get('last-modified')).toBeNull();
    const byTag = await fetch(test.server.url + downloadURL, { headers: { 'If-None-Match': tag! } });
    // A 304 must come without a body, as the caller shows the bytes it already holds.
    expect([byTag.status, (await byTag.arrayBuffer()).byteLength]).toEqual([304, 0]);
    expect(byTag.headers.get('content-security-policy')).toContain('sandbox');
    // A date one day ahead would count as unmodified on a server that honours it; the full 200
    // shows that only the tag decides.
    const byDate = await fetch(test.server.url + downloadURL, {
      headers: { 'If-Modified-Since': new Date(Date.now() + 86_400_000).toUTCString() },
    });
    expect(byDate.status).toBe(200);
    // Other bytes at the path: the old tag no longer holds.
    const other = new Uint8Array(readFileSync(join(PROJECT_ROOT, 'public', 'icons', 'icon-512.png')));
    await ref.putFile(other, { contentType: 'image/png' });
    // The address still carries the first upload's version, yet the new bytes come back: the path
    // picks the file, and the tag has to follow its content.
    const after = await fetch(test.server.url + downloadURL, { headers: { 'If-None-Match': tag! } });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(tag);
    expect(new Uint8Array(await after.arrayBuffer())).toEqual(other);
  });

  it.each([
    ['/files/avatars/nobody.png', 404],
    ['/files/%2e%2e/quellaro.sqlite', 404],
    ['/%2e%2e/package.json', 404],
    ['/..%2fpackage.json', 404],
    ['/privacy.html', 200],
    ['/images/preloader.gif', 200],
  ])('GET %s answers %i', async (path, status) => {
    const test = await server({ publicDir: new URL('../public', import.meta.url).pathname });
    const response = await fetch(test.server.url + path);
    expect(response.status).toBe(status);
  });

  it('draws a preloader picture that is a GIF', async () => {
    const test = await server();
    const response = await fetch(`${test.server.url}/images/preloader.gif`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/gif');
    // A GIF starts with this six-character signature and ends with the trailer byte 0x3b, so the
    // two checks cover both ends of the picture.
    expect(String.fromCharCode(...bytes.slice(0, 6))).toBe('GIF89a');
    expect(bytes.at(-1)).toBe(0x3b);
  });

  it.each([
    ['no key', {}, 401],
    ['a wrong key', { Authorization: 'Bearer wrong' }, 401],
    ['the key without Bearer', 'raw', 401],
    ['the key', 'right', 200],
  ] as const)('an organiser call with %s answers %i', async (_what, headers, status) => {
    const test = await server();
    const key = test.server.organiserKey;
    // The key exists only once the server runs, while the table of cases is built earlier; 'right'
    // and 'raw' are therefore words that are turned into headers here.
    const sent =
      headers === 'right'
        ? { Authorization: `Bearer ${key}` }
        : headers === 'raw'
          ? { Authorization: key }
          : headers;
    const response = await fetch(`${test.server.url}/organiser/outbox`, { method: 'POST', headers: sent });
    expect(response.status).toBe(status);
  });

  it('makes an organiser key that only its owner can read, and keeps it', async () => {
    const test = await server();
    const file = join(test.dataDir, KEY_FILE);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for group and others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The file ends with a newline that is not part of the key, hence the trim.
    expect(readFileSync(file, 'utf8').trim()).toBe(test.server.organiserKey);
    const key = test.server.organiserKey;
    await test.restart();
    expect(test.server.organiserKey).toBe(key);
  });

  it('keeps the mail outbox over a restart', async () => {
    const test = await server();
    const page = test.page();
    await page.auth.sendPasswordResetEmail(GUESTS.ben.email);
    await test.restart();
    // Asked only after the restart, so the mail has to come from what was stored. The key is read
    // from the server that is running now.
    const response = await fetch(`${test.server.url}/organiser/outbox`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${test.server.organiserKey}` },
    });
    const { result } = (await response.json()) as { result: { to: string; kind: string }[] };
    expect(result.map((m) => [m.to, m.kind])).toEqual([[GUESTS.ben.email, 'reset']]);
  });

  it.each([['a socket opened by another site', { Origin: 'https://evil.example' }]])(
    'refuses %s',
    async (_what, headers) => {
      const test = await server();
      // The refusal has to come during the handshake, so the socket never opens and the promise
      // rejects.
      await expect(rawSocket(test.server.url, headers)).rejects.toThrow();
    },
  );

  it.each([
    ['a frame that is not JSON', 'not json'],
    ['a request before hello', JSON.stringify({ t: 'req', id: 1, op: 'ping', a: {} })],
    [
      'another protocol version',
      JSON.stringify({ t: 'hello', v: 99, session: null, client: 'page-client-1' }),
    ],
  ])('closes a connection that sends %s', async (_what, frame) => {
    const test = await server();
    const raw = await rawSocket(test.server.url);
    raw.socket.send(frame);
    // The three cases share one close code, from the range that WebSocket leaves to applications.
    // The promise gives the code, so a connection left open would fail by timeout.
    expect(await raw.closed).toBe(4002);
  });
});

describe('the runtime settings document', () => {
  it("gives each server's pages that server's relay pass key, and none where it has none", async () => {
    // The three run side by side in one process, so a key kept in shared state would show up in
    // another server's settings.
    const [first, second, none] = await Promise.all([
      server({ relayPassKey: 'first-key' }),
      server({ relayPassKey: 'second-key' }),
      server({ relayPassKey: null }),
    ]);
    const settings = async (test: TestServer) => {
      const response = await fetch(`${test.server.url}/app-settings.json`);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      return response.json();
    };
    const vapid = (test: TestServer) => ({ vapidPublicKey: test.server.webPush.publicKey, googleDemo: true });
    expect(await settings(first)).toEqual({ relayPassKey: 'first-key', ...vapid(first) });
    expect(await settings(second)).toEqual({ relayPassKey: 'second-key', ...vapid(second) });
    // A server without a key leaves the field out altogether; a null in its place would fail this
    // comparison.
    expect(await settings(none)).toEqual(vapid(none));
    // Each server has a key pair of its own; the private key is served nowhere.
    expect(new Set([first, second, none].map((t) => t.server.webPush.publicKey)).size).toBe(3);
  });

  it.each<[string, Parameters<typeof startTestServer>[0], Record<string, unknown>]>([
    [
      'real Google',
      { google: { clientId: 'web.apps.test', keysUrl: 'http://127.0.0.1:9/k' }, demoGoogle: false },
      { googleClientId: 'web.apps.test', googleDemo: false },
    ],
    ['the demo chooser', { demoGoogle: true }, { googleDemo: true }],
    ['no Google at all', { demoGoogle: false }, { googleDemo: false }],
  ])('tells the pages which Google sign-in it takes: %s', async (_what, options, expected) => {
    const test = await server(options);
    const body = (await (await fetch(`${test.server.url}/app-settings.json`)).json()) as Record<
      string,
      unknown
    >;
    // The expected values are spread over an undefined client id, so the two cases that name none
    // require it to be absent, and only the real Google case requires one.
    expect({ googleClientId: body.googleClientId, googleDemo: body.googleDemo }).toEqual({
      googleClientId: undefined,
      ...expected,
    });
  });
});
