/*
 * Runs real backends against a test server to check what becomes of writes that were still waiting
 * when a page lost its connection or closed. `page` builds a client with a network switch, and the
 * tests edit its in-memory outbox by hand to reproduce what a closed page leaves behind. What
 * counts is the data read back from the server and what the outbox still holds. The last test
 * passes no outbox and watches a single page reconnect.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPersistence } from '@services/local';
import { createRemoteBackend, memoryOutbox, type RemoteBackend } from '@services/remote';
import { PROJECT_ROOT } from './config';
import { socketFactory, startTestServer, type TestServer } from './test-support';

const OPEN_RULES = join(PROJECT_ROOT, 'server', 'open.rules.test.json');
const running: { close(): void }[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the items over, so nothing is closed a second
  // time after the next test.
  for (const item of running.splice(0)) item.close();
});

/** A page whose network can be cut: while cut, no socket opens. */
function page(server: TestServer, store = createMemoryPersistence(), outbox = memoryOutbox()) {
  // An object rather than a plain boolean, so that a test can flip `up` later and the `socket`
  // closure below sees it. The switch is read only when a socket opens; one already open stays up
  // until `connection.drop()`.
  const net = { up: true };
  const backend: RemoteBackend = createRemoteBackend({
    url: `${server.server.url.replace(/^http/, 'ws')}/socket`,
    store,
    outbox,
    socket: (url) => {
      if (!net.up) throw new Error('offline');
      return socketFactory(url);
    },
    retry: { first: 20, longest: 50 },
  });
  running.push(backend);
  return { backend, net, store, outbox };
}

const read = async (backend: RemoteBackend, path: string) =>
  (await backend.database.ref(path).once('value')).val();

describe('writes kept on the device', () => {
  it('sends a closed page its writes again in order, before new ones, each applied once', async () => {
    const server = await startTestServer({ rulesFile: OPEN_RULES });
    running.push({ close: () => void server.stop() });
    const first = page(server);
    const client = first.backend.connection.clientId;
    await first.backend.database.ref('t/ready').set(true);

    // A write the server applies whose answer the page never sees: the page closes first.
    const answered = first.backend.database.ref('t/x').set('a');
    // Must be read before the await: once the answer is in, this write leaves the outbox, as the
    // three-entry check below shows.
    const unanswered = first.outbox.store.read(client)!.writes;
    await answered;
    // A separate store and outbox make this a different device. Its 'b' lands after 'a', so a
    // second run of 'a' would show up in the final read.
    const other = page(server, createMemoryPersistence(), memoryOutbox());
    await other.backend.database.ref('t/x').set('b');

    // Cut the network before dropping, or a retry could open a new socket and deliver the writes
    // below.
    first.net.up = false;
    first.backend.connection.drop();
    // Never answered: this page is given up, and its writes fail when the test closes it.
    const ignore = () => undefined;
    first.backend.database.ref('t/z').set('one').catch(ignore);
    first.backend.database.ref('t/z').set('two').catch(ignore);
    first.backend.database.ref('t').update({ y: 1 }).catch(ignore);
    const kept = first.outbox.store.read(client)!;
    expect(kept.writes.map((write) => write.op)).toEqual(['db.set', 'db.set', 'db.update']);
    // Puts the already applied write back in front, giving the order x='a', z='one', z='two', y=1.
    first.outbox.store.write(client, { ...kept, writes: [...unanswered, ...kept.writes] });
    // An id in `held` marks its page as open, and the writes of such a page are left alone (see
    // the next test).
    first.outbox.held.delete(client);

    // The next page of the device: its own write, made before it is connected, goes out last.
    const next = page(server, first.store, first.outbox);
    const own = next.backend.database.ref('t/y').set('c');
    await own;
    // Each value proves one point: x is 'b' because 'a' was not applied again, z is 'two' because
    // order was kept, and y is 'c' because the new write followed the old update to 1.
    expect(await read(next.backend, 't')).toEqual({ ready: true, x: 'b', y: 'c', z: 'two' });
    expect(first.outbox.store.pages()).toEqual([]);
  });

  it('leaves the writes of a page still open, and of another account, where they are', async () => {
    const server = await startTestServer({ rulesFile: OPEN_RULES });
    running.push({ close: () => void server.stop() });
    const outbox = memoryOutbox();
    const write = { id: 1, op: 'db.set' as const, a: { path: 't/kept', value: 1 } };
    // Both entries write `t/kept`, so sending either one would show in the read below.
    outbox.store.write('open-page-0000000000', { account: null, writes: [write] });
    outbox.held.add('open-page-0000000000');
    outbox.store.write('other-account-000000', { account: 'someone-else', writes: [write] });
    const next = page(server, createMemoryPersistence(), outbox);
    // Kept writes go out before a page's own, so once this is answered a wrongly taken one would
    // already be on the server.
    await next.backend.database.ref('t/own').set(true);
    expect(await read(next.backend, 't')).toEqual({ own: true });
    expect(outbox.store.pages().sort()).toEqual(['open-page-0000000000', 'other-account-000000']);
  });
});

describe('a page that keeps nothing on the device', () => {
  it('sends its waiting writes before it attaches its listeners again, so a reconnect never loops', async () => {
    const server = await startTestServer({ rulesFile: OPEN_RULES });
    running.push({ close: () => void server.stop() });
    const net = { up: true };
    let opened = 0;
    const backend = createRemoteBackend({
      url: `${server.server.url.replace(/^http/, 'ws')}/socket`,
      store: createMemoryPersistence(),
      socket: (url) => {
        if (!net.up) throw new Error('offline');
        // Counted after the offline check, so failed attempts do not add to it.
        opened += 1;
        return socketFactory(url);
      },
      retry: { first: 20, longest: 50 },
    });
    running.push(backend);
    const seen: unknown[] = [];
    backend.database.ref('t').on('value', (snapshot) => seen.push(snapshot.val()));
    await backend.database.ref('t/ready').set(true);

    net.up = false;
    backend.connection.drop();
    const writes = [backend.database.ref('t/a').set(1), backend.database.ref('t').update({ b: 2 })];
    net.up = true;
    await Promise.all(writes);
    await backend.connection.request('ping', {});
    // The listener's events may arrive after the writes are answered, hence the wait; only the
    // latest value matters.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ ready: true, a: 1, b: 2 }));
    expect(server.logged.filter((line) => line.includes('must rise'))).toEqual([]);
    // The first connection and one reconnect; a loop would push the count higher.
    expect(opened).toBe(2);
  });
});
