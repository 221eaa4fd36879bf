/*
 * Runs the shared conformance suite on two pages of one test server, then reads the raw socket
 * frames a single listener receives. In that second part another page writes while the listener's
 * filtered query stays open. Each step waits for the next snapshot before writing again, so frames
 * and snapshots can be matched by position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { databaseConformance } from '@services/conformance/database.suite';
import type { DataSnapshot } from '@services/database';
import { createMemoryPersistence } from '@services/local';
import { createRemoteBackend, type SocketLike } from '@services/remote';
import { GUESTS, socketFactory, startTestServer, type TestServer } from './test-support';

// The suite writes where it likes (its "box", the root), so it runs with rules that allow everything;
// the access rules have their own table of cases.
databaseConformance('remote client over the server', async () => {
  const test = await startTestServer({
    seed: {
      database: {},
      accounts: [{ ...GUESTS.anna, displayName: null, photoURL: null, provider: 'password' }],
    },
    rulesFile: new URL('./open.rules.test.json', import.meta.url).pathname,
  });
  const first = test.page();
  const second = test.page();
  await Promise.all([first.ready(), second.ready()]);
  return {
    database: first.database,
    second: second.database,
    close: () => test.stop(),
  };
});

describe('listener deliveries on the wire', () => {
  const running: TestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so none is stopped twice when more
    // tests follow.
    for (const test of running.splice(0)) await test.stop();
  });

  it('a vote into a large result travels as that vote, and the page rebuilds the whole result', async () => {
    const uservote: Record<string, number> = {};
    for (let i = 0; i < 2000; i++) uservote[`u${i}`] = (i % 5) + 1;
    const test = await startTestServer({
      seed: {
        database: { sp: { s1: { active: true, name: 'Kim', uservote }, s2: { active: false, name: 'Lee' } } },
        accounts: [],
      },
      rulesFile: new URL('./open.rules.test.json', import.meta.url).pathname,
    });
    running.push(test);
    const frames: string[] = [];
    const listener = createRemoteBackend({
      url: `${test.server.url.replace(/^http/, 'ws')}/socket`,
      store: createMemoryPersistence(),
      socket: (url) => {
        const socket = socketFactory(url) as unknown as WebSocket;
        // Tapped before the client gets the socket, so the first delivery is recorded too.
        socket.on('message', (data) => frames.push(String(data)));
        return socket as unknown as SocketLike;
      },
    });
    const voter = test.page();
    const seen: DataSnapshot[] = [];
    listener.database
      .ref('sp')
      .orderByChild('active')
      .equalTo(true)
      .on('value', (snapshot) => seen.push(snapshot));
    // A vote sent before this snapshot arrived could already be part of it, and no separate frame
    // would follow.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    await voter.database.ref('sp/s1/uservote/u-new').set(4);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    const deliveries = frames.filter((frame) => frame.startsWith('{"t":"ev"'));
    // The 2000 votes alone take 18,889 characters as JSON (10 of 7, 90 of 8, 900 of 9, 1000 of 10,
    // less one comma), so this frame held the whole result.
    expect(deliveries[0]!.length).toBeGreaterThan(15_000);
    // The path is relative to the listened `sp`, not to the root.
    expect(JSON.parse(deliveries[1]!)).toEqual({ t: 'ev', lid: 1, d: [['s1/uservote/u-new', 4]] });
    expect(Object.keys(seen[1]!.child('s1/uservote').val() as object)).toHaveLength(2001);

    await voter.database.ref('sp').update({ 's2/active': true, 's1/name': 'Kim Park' });
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    const keys: (string | null)[] = [];
    seen[2]!.forEach((child) => {
      keys.push(child.key);
    });
    // Turning active brings s2 into the query; both children then sort by the same value, so their
    // keys decide the order.
    expect(keys).toEqual(['s1', 's2']);
    expect(seen[2]!.child('s1/name').val()).toBe('Kim Park');
    expect(seen[1]!.child('s1/name').val()).toBe('Kim'); // a delivered snapshot never changes later
    listener.close();
  });
});
