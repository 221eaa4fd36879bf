/*
 * Sends prebuilt text frames over real loopback connections and reads them back with an ordinary
 * `ws` client, so the bytes are judged by an independent parser. `pair` opens a server, a client
 * and the accepted socket, and registers the first two for the cleanup after each test. The second
 * test covers the states in which `framedStream` must give null.
 */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { framedStream, textFrame } from './ws-frames';

const servers: WebSocketServer[] = [];
const clients: WebSocket[] = [];

afterEach(async () => {
  // Clients go first, because a server's close callback waits for its connections to end.
  // `splice(0)` also empties the lists for the next test.
  for (const client of clients.splice(0)) client.terminate();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A server-side socket and the client talking to it, with the texts the client receives. */
async function pair(options: { perMessageDeflate?: boolean } = {}) {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1', ...options });
  servers.push(server);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  // Listening starts before the client exists, so the connection event cannot slip by unheard.
  const accepted = once(server, 'connection') as Promise<[WebSocket]>;
  const client = new WebSocket(`ws://127.0.0.1:${port}`, options);
  clients.push(client);
  const received: string[] = [];
  client.on('message', (data, isBinary) => received.push(isBinary ? '(binary)' : String(data)));
  await once(client, 'open');
  const [socket] = await accepted;
  return { socket, client, received };
}

/**
 * Running out of time does not throw; it just returns after five seconds, and the expectation that
 * follows reports what is missing.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('frames made once', () => {
  it('reach a ws client as the same texts, at every length form and with characters of several bytes', async () => {
    const { socket, received } = await pair();
    // The lengths sit on the edges of the header forms: 125 is the last with 2 bytes, 126 and
    // 65,535 take 4, and 65,536 takes 10. The last text has 120,000 UTF-16 units but 9 × 30,000 =
    // 270,000 bytes, so a header counting characters would break the stream.
    const texts = [
      '',
      'a',
      'x'.repeat(125),
      'y'.repeat(126),
      'z'.repeat(65_535),
      'w'.repeat(65_536),
      'å€😀'.repeat(30_000),
    ];
    const stream = framedStream(socket);
    expect(stream).not.toBeNull();
    stream?.cork();
    for (const text of texts) stream?.write(textFrame(text));
    stream?.uncork();
    // What ws sends itself afterwards follows in order on the same socket.
    socket.send('after');
    await until(() => received.length === texts.length + 1);
    expect(received).toEqual([...texts, 'after']);
  });

  it('are written only where ws has nothing of its own in between: not once closing, not with compression', async () => {
    const plain = await pair();
    // `close` moves the socket out of the open state at once, so no wait is needed before the
    // check.
    plain.socket.close(1000, 'bye');
    expect(framedStream(plain.socket)).toBeNull();

    const compressed = await pair({ perMessageDeflate: true });
    // Makes sure compression was really negotiated, so that the null below has the extension as
    // its cause.
    expect(compressed.socket.extensions).not.toBe('');
    expect(framedStream(compressed.socket)).toBeNull();
  });
});
