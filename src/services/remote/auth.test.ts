/*
 * Checks when the first sign-in report arrives, and with which account, while the server stays
 * silent. Each test fills a memory store, builds the backend on a socket that never opens, then
 * moves fake time forward by hand. The store's content decides between an immediate report and the
 * fallback timer, and a closed socket cuts that wait short.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../auth';
import { createMemoryPersistence } from '../engine/persistence';
import { createRemoteBackend, type SocketLike } from './index';
import { FIRST_REPORT_WAIT_MS } from './auth';

/** A socket that never opens: a start without network. */
function silentSocket(): SocketLike {
  return {
    readyState: 0,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: () => undefined,
    close: () => undefined,
  };
}

describe('the first sign-in report before the server answers', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no session and no kept account: signed out at once', {}, 0, null],
    [
      'a session kept: waits for the server, then gives what it kept',
      { session: 'token' },
      FIRST_REPORT_WAIT_MS,
      null,
    ],
    [
      'a kept account: waits for the server, then gives it',
      { session: 'token', user: JSON.stringify({ uid: 'anna' }) },
      FIRST_REPORT_WAIT_MS,
      'anna',
    ],
  ])('%s', async (_name, kept, wait, uid) => {
    // Must come before the backend is created: the account watch starts its fallback timer in its
    // constructor, and a real timer would not follow the advances below.
    vi.useFakeTimers();
    const store = createMemoryPersistence();
    for (const [key, value] of Object.entries(kept)) store.setItem(key, value);
    const backend = createRemoteBackend({ url: 'ws://127.0.0.1:1/socket', store, socket: silentSocket });
    const reports: (AuthUser | null)[] = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user));
    // Advancing by zero lets queued microtasks run, which is how reports are delivered.
    await vi.advanceTimersByTimeAsync(0);
    if (wait > 0) {
      expect(reports).toEqual([]);
      await vi.advanceTimersByTimeAsync(wait);
    }
    // Comparing the whole list also proves that there was exactly one report. A session without a
    // kept account yields null here, just like the signed-out case, only after the wait.
    expect(reports.map((user) => user?.uid ?? null)).toEqual([uid]);
    backend.close();
  });

  it('gives the kept account at once when the server cannot be reached', async () => {
    vi.useFakeTimers();
    const store = createMemoryPersistence();
    store.setItem('session', 'token');
    store.setItem('user', JSON.stringify({ uid: 'anna' }));
    let socket: SocketLike | null = null;
    const backend = createRemoteBackend({
      url: 'ws://127.0.0.1:1/socket',
      store,
      // Keeps hold of the socket the backend asks for, so the test can close it later.
      socket: () => (socket = silentSocket()),
    });
    const reports: (string | null)[] = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([]);
    expect(backend.connection.unreachable).toBe(false);
    // Plays a connection that ended without a closing handshake, which is what code 1006 means.
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and takes the variable for null.
    (socket as SocketLike | null)?.onclose?.({ code: 1006 });
    // No time passes, so the report that follows cannot come from the 4000 ms fallback.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['anna']);
    expect(backend.connection.unreachable).toBe(true);
    backend.close();
  });
});
