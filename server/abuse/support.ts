/** The hostile guest's tools: a socket speaking the page protocol by hand, and servers to aim it at. */
import { afterEach, vi } from 'vitest';
import { PROTOCOL_VERSION } from '@services/remote/protocol';
import { rawSocket, startTestServer, testSeed, type TestServer } from '../test-support';

/** Rules that let a signed-in account write anywhere: for tests of what the rules are not. */
export const OPEN_RULES = new URL('../open.rules.test.json', import.meta.url).pathname;

const running: TestServer[] = [];
afterEach(async () => {
  for (const test of running.splice(0)) await test.stop();
});

export async function target(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const test = await startTestServer({ seed: testSeed, ...options });
  running.push(test);
  return test;
}

export interface Wire {
  /** Every message the server sent, in order. */
  messages: Record<string, unknown>[];
  /** The close code, once the server closed the socket. */
  closed: Promise<number>;
  welcome: Record<string, unknown>;
  send(frame: unknown): void;
  /** Sends a request with the next id (or the one given) and waits for its answer. */
  request(op: string, a: unknown, id?: number): Promise<Record<string, unknown>>;
  close(): void;
  /** Stops reading the socket, as a page that no longer reads. */
  pause(): void;
}

export async function wire(
  url: string,
  options: {
    session?: string | null;
    client?: string;
    headers?: Record<string, string>;
    /** The loopback address the page comes from. */
    from?: string;
  } = {},
): Promise<Wire> {
  const raw = await rawSocket(url, options.headers, options.from);
  let next = 1;
  const send = (frame: unknown) => raw.socket.send(JSON.stringify(frame));
  send({
    t: 'hello',
    v: PROTOCOL_VERSION,
    session: options.session ?? null,
    client: options.client ?? `abuse-${Math.random().toString(36).slice(2, 12)}`,
  });
  await vi.waitFor(() => {
    if (!raw.messages.some((m) => m.t === 'welcome')) throw new Error('no welcome yet');
  });
  return {
    messages: raw.messages,
    closed: raw.closed,
    welcome: raw.messages.find((m) => m.t === 'welcome') as Record<string, unknown>,
    send,
    async request(op, a, id) {
      const mine = id ?? next;
      next = Math.max(next, mine) + 1;
      send({ t: 'req', id: mine, op, a });
      let answer: Record<string, unknown> | undefined;
      await vi.waitFor(() => {
        answer = raw.messages.find((m) => m.t === 'res' && m.id === mine);
        if (!answer) throw new Error(`no answer to ${op} yet`);
      });
      return answer as Record<string, unknown>;
    },
    close: () => raw.socket.close(),
    pause: () => raw.socket.pause(),
  };
}

export { testSeed };
