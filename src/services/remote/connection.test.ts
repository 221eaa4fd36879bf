import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../auth';
import { createMemoryPersistence } from '../engine/persistence';
import { authMessages } from '../engine/auth/errors';
import { RemoteConnection, type SocketLike } from './connection';
import type { RequestArgs, RequestOp } from './protocol';

const WAIT = 5000;

/** Sockets the test opens, welcomes, answers or fails by hand. */
function sockets() {
  // Shared by all sockets of one test; setting it to false makes the server go silent while the
  // socket stays open.
  const state = { answersPings: true };
  const made: (SocketLike & { sent: Record<string, unknown>[] })[] = [];
  const factory = () => {
    const socket = {
      readyState: 0,
      sent: [] as Record<string, unknown>[],
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      // The ping's answer comes in a microtask, after `send` has returned, as on a real socket. No
      // pending request has the ping's id, so the answer settles nothing; it only raises the
      // connection's count of frames heard.
      send(data: string) {
        const message = JSON.parse(data) as Record<string, unknown>;
        socket.sent.push(message);
        // A server that is there answers its pings, however slow its other answers are.
        if (message.op === 'ping' && state.answersPings)
          queueMicrotask(() =>
            socket.onmessage?.({ data: JSON.stringify({ t: 'res', id: message.id, ok: true }) }),
          );
      },
      // Fires no `onclose`: the connection has to let go of a dropped socket by itself.
      close: () => undefined,
    } as SocketLike & { sent: Record<string, unknown>[] };
    made.push(socket);
    return socket;
  };
  // After a loss this is still the dead socket until the retry timer has run, and the connection
  // ignores messages from it. A test must therefore advance the clock before it welcomes a new
  // link.
  const last = () => made[made.length - 1] as SocketLike & { sent: Record<string, unknown>[] };
  return {
    state,
    made,
    factory,
    last,
    // Opens first, so the hello and any waiting requests go out before the welcome arrives, in the
    // order a real server would see.
    welcome() {
      const socket = last();
      socket.onopen?.({});
      const message = { t: 'welcome', v: 1, session: 's', device: 'd', user: null, identity: {} };
      socket.onmessage?.({ data: JSON.stringify(message) });
    },
    answer(id: unknown) {
      last().onmessage?.({ data: JSON.stringify({ t: 'res', id, ok: true, r: { user: { uid: 'u' } } }) });
    },
    fail() {
      last().onclose?.({ code: 1006 });
    },
  };
}

/**
 * The constructor opens the first socket at once, so `net.last()` is usable as soon as this
 * returns. The retry wait is 1 ms times 0.75 to 1.25, so advancing 5 or 10 ms is enough for the
 * next socket.
 */
function connection(net: ReturnType<typeof sockets>) {
  const made = new RemoteConnection({
    url: 'ws://127.0.0.1:1/socket',
    store: createMemoryPersistence(),
    socket: net.factory,
    // The next attempt starts at once and hangs until the test welcomes or fails it.
    retry: { first: 1, longest: 1 },
    waitMs: WAIT,
  });
  opened.push(made);
  return made;
}

const opened: RemoteConnection[] = [];
afterEach(() => {
  // Closing comes before the return to real timers, so the connection clears its timers on the
  // clock that made them. `splice(0)` empties the list, so no connection is closed again after the
  // next test.
  for (const made of opened.splice(0)) made.close();
  vi.useRealTimers();
});

type Outcome = { error: Error } | { value: unknown } | 'waiting';

/**
 * The returned object is filled in later, in a microtask after the promise settles, so a test has
 * to await something before it reads a new outcome. Handling both results also keeps the rejection
 * at `close()` from going unhandled.
 */
function track(promise: Promise<unknown>): { outcome: Outcome } {
  const seen: { outcome: Outcome } = { outcome: 'waiting' };
  promise.then(
    (value) => (seen.outcome = { value }),
    (error: Error) => (seen.outcome = { error }),
  );
  return seen;
}

const NETWORK = authMessages['auth/network-request-failed'];

describe('a request a screen waits on, while the server cannot be reached', () => {
  const awaited: [RequestOp, RequestArgs[RequestOp], string][] = [
    ['auth.signIn', { email: 'a@b.se', password: 'x' }, 'auth/network-request-failed'],
    ['auth.create', { email: 'a@b.se', password: 'x' }, 'auth/network-request-failed'],
    ['auth.reset', { email: 'a@b.se' }, 'auth/network-request-failed'],
    [
      'auth.credential',
      { idToken: 'i', accessToken: 'a', providerId: 'google.com' },
      'auth/network-request-failed',
    ],
    ['db.once', { path: 'userdb/u' }, 'unavailable'],
    ['agent.query', { evid: 'e', text: 'hi' }, 'unavailable'],
  ];

  it.each(awaited)('%s fails with the network message once the bound has passed', async (op, args, code) => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    // The link is lost before the request is made, so `request` itself starts the 5000 ms
    // deadline: still waiting at 4999, rejected at 5000.
    net.fail();
    const seen = track(link.request(op, args));
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(seen.outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    const outcome = seen.outcome as { error: Error & { code?: string } };
    expect(outcome.error.message).toBe(NETWORK);
    expect(outcome.error.code).toBe(code);
    expect(outcome.error instanceof AuthError).toBe(op.startsWith('auth.'));
    // Given up: a later reconnect does not send it.
    net.welcome();
    expect(net.last().sent.filter((message) => message.t === 'req')).toEqual([]);
  });

  it('is sent and answered when the server comes back within the bound', async () => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    net.fail();
    const seen = track(link.request('auth.signIn', { email: 'a@b.se', password: 'x' }));
    await vi.advanceTimersByTimeAsync(WAIT / 2);
    net.welcome();
    // Pings also travel as `req` frames, so they are left out by name.
    const sent = net.last().sent.find((message) => message.t === 'req' && message.op !== 'ping');
    expect(sent?.op).toBe('auth.signIn');
    // The first deadline, due at 5000 ms, was cleared by the welcome at 2500. Now a ping goes out
    // after 2500 ms of quiet, and its answer stops the second half of the silence check from
    // failing the request.
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(seen.outcome).toBe('waiting'); // the server is slow, but there
    net.answer(sent?.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toEqual({ value: { user: { uid: 'u' } } });
  });

  it('fails after the bound when the link is lost after it was sent', async () => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    net.welcome();
    const seen = track(link.request('db.once', { path: 'x' }));
    // The silence check has ended by now, answered by a ping, so the loss below can start a fresh
    // deadline of the full 5000 ms.
    await vi.advanceTimersByTimeAsync(WAIT * 2);
    expect(seen.outcome).toBe('waiting');
    net.fail();
    await vi.advanceTimersByTimeAsync(WAIT);
    expect((seen.outcome as { error: Error }).error.message).toBe(NETWORK);
  });
});

describe('a socket that goes silent', () => {
  it('is given up: the waited-on request fails after the bound and the connection starts again', async () => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    net.welcome();
    net.state.answersPings = false;
    const seen = track(link.request('auth.signIn', { email: 'a@b.se', password: 'x' }));
    // The silence check runs in two halves: at 2500 ms the ping goes out, and at 5000 ms, with
    // nothing heard, the request fails and the socket is dropped.
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(seen.outcome).toBe('waiting');
    expect(net.last().sent.some((message) => message.op === 'ping')).toBe(true);
    const socketsBefore = net.made.length;
    await vi.advanceTimersByTimeAsync(1);
    expect((seen.outcome as { error: Error }).error.message).toBe(NETWORK);
    expect(link.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(net.made.length).toBeGreaterThan(socketsBefore);
  });
});

describe('writes while the server cannot be reached', () => {
  it('wait, counted, never fail by time, and go out once the server is back', async () => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    const changes: number[] = [];
    link.onLink(() => changes.push(link.waitingWrites));
    net.fail();
    const seen = track(link.request('db.set', { path: 'a', value: 1 }));
    // Tracked only so that its rejection at the closing of the connection is handled.
    track(link.request('db.update', { path: 'b', fields: { c: 2 } }));
    expect(link.waitingWrites).toBe(2);
    await vi.advanceTimersByTimeAsync(WAIT * 10);
    expect(seen.outcome).toBe('waiting');
    net.welcome();
    const sent = net.last().sent.filter((message) => message.t === 'req');
    expect(sent.map((message) => message.op)).toEqual(['db.set', 'db.update']);
    net.answer(sent[0]?.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.waitingWrites).toBe(1);
    expect(changes.slice(0, 2)).toEqual([0, 1]); // the failed attempt, then the first write
    expect(changes[changes.length - 1]).toBe(1);
  });
});

describe('the link as the guest should know it', () => {
  it('is not "offline" while the first attempt is under way, is once it failed or the link was lost', async () => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    // `linkState` builds a new object at each read, so earlier entries keep their values.
    const states = [link.linkState];
    net.fail();
    states.push(link.linkState);
    await vi.advanceTimersByTimeAsync(10);
    net.welcome();
    states.push(link.linkState);
    // Lost after a welcome, this counts as unreachable because the link was once up, not because
    // an attempt failed.
    net.fail();
    states.push(link.linkState);
    expect(states).toEqual([
      { connected: false, unreachable: false, waiting: 0 },
      { connected: false, unreachable: true, waiting: 0 },
      { connected: true, unreachable: false, waiting: 0 },
      { connected: false, unreachable: true, waiting: 0 },
    ]);
  });
});

describe('requests before the welcome', () => {
  // These tests watch the frames only: the requests fail when the test's connection closes.
  const asked = (request: Promise<unknown>) => void request.catch(() => undefined);

  const frames = (socket: { sent: Record<string, unknown>[] }) =>
    socket.sent.map((message) =>
      message.t === 'req' ? `${String(message.op)} ${String(message.id)}` : message.t,
    );

  it('follow the hello at once, each once, and a lost socket sends them again on the next', async () => {
    vi.useFakeTimers();
    const net = sockets();
    const link = connection(net);
    asked(link.request('db.once', { path: 'userdb/u' }));
    // Opened but not welcomed: request 1 was waiting and follows the hello, while request 2, made
    // afterwards, goes out immediately.
    net.last().onopen?.({});
    asked(link.request('db.once', { path: 'version/android' }));
    expect(frames(net.last())).toEqual(['hello', 'db.once 1', 'db.once 2']);
    net.last().onmessage?.({
      data: JSON.stringify({ t: 'welcome', v: 1, session: 's', device: 'd', user: null, identity: {} }),
    });
    asked(link.request('db.once', { path: 'events/x' }));
    // The welcome sends nothing again; later requests go as usual.
    expect(frames(net.last())).toEqual(['hello', 'db.once 1', 'db.once 2', 'db.once 3']);

    // Lost before their answers: the next socket's hello is followed by all three, in order.
    net.fail();
    await vi.advanceTimersByTimeAsync(5);
    expect(net.made).toHaveLength(2);
    // The resent requests keep their ids 1 to 3, since they are the same pending entries.
    net.last().onopen?.({});
    expect(frames(net.last())).toEqual(['hello', 'db.once 1', 'db.once 2', 'db.once 3']);
  });

  it("wait for the welcome while closed pages' writes are on the device: those go first", () => {
    const net = sockets();
    const kept = new Map<string, { account: string | null; writes: unknown[] }>([
      ['closed-page', { account: 'u', writes: [{ id: 1, op: 'db.set', a: { path: 'x', value: 1 } }] }],
    ]);
    // Built by hand because `connection` passes no outbox. One kept write under another page's
    // name is enough to hold requests back after the hello.
    const made = new RemoteConnection({
      url: 'ws://127.0.0.1:1/socket',
      store: createMemoryPersistence(),
      socket: net.factory,
      retry: { first: 1, longest: 1 },
      waitMs: WAIT,
      outbox: {
        store: {
          pages: () => [...kept.keys()],
          read: (client: string) => (kept.get(client) as never) ?? null,
          // Still called when the connection closes, as `close()` stores the remaining writes once
          // more.
          write: () => undefined,
        },
        hold: () => undefined,
        claim: async () => undefined,
      } as never,
    });
    opened.push(made);
    asked(made.request('db.once', { path: 'userdb/u' }));
    net.last().onopen?.({});
    expect(frames(net.last())).toEqual(['hello']);
  });
});
