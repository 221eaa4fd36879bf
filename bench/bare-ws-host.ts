/**
 * The yardstick for the server benchmarks: a bare `ws` server in a process of its own, holding its
 * connections and sending one text to all of them when POST /broadcast comes. Asked "mem" over
 * IPC, it tells its memory after a collection, as the server's host does.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

const http = createServer((req, res) => {
  if (req.method !== 'POST' || req.url !== '/broadcast') {
    res.writeHead(404).end();
    return;
  }
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    // The same kind of frame the server sends for a data push.
    const text = JSON.stringify({
      t: 'push',
      kind: 'message',
      v: { messageId: 'm', data: JSON.parse(body) },
    });
    for (const client of sockets.clients) client.send(text);
    res.writeHead(200).end('{}');
  });
});
const sockets = new WebSocketServer({ server: http });
sockets.on('connection', (socket) => {
  socket.on('message', () => undefined);
});
const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (message) => {
  if (message !== 'mem') return;
  gc?.();
  setTimeout(() => {
    gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ rss, heapUsed, live: sockets.clients.size });
  }, 50);
});
http.listen(0, '127.0.0.1', () => {
  const { port } = http.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`);
});
