/*
 * Tests the emulated phone link at two levels. The timing of one line is checked as pure
 * arithmetic, with made-up times instead of a clock, so the expected arrivals are exact. The proxy
 * is then run over real loopback sockets against an echo server, where only the bytes, their order
 * and the end of the stream are checked, not the delays.
 */
import { createServer, connect, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Line, startLink, type RunningLink } from './link';

describe('a line of the link', () => {
  // 1000 bytes per second: one byte a millisecond; 50 ms on the way.
  it.each([
    ['a lone chunk: its sending, then the way', [[0, 100]], [150]],
    [
      'a chunk behind another waits for the line',
      [
        [0, 100],
        [10, 100],
      ],
      [150, 250],
    ],
    [
      'a chunk after the line went idle goes at once',
      [
        [0, 100],
        [500, 10],
      ],
      [150, 560],
    ],
    [
      'chunks at once share the line in order',
      [
        [0, 1],
        [0, 1],
        [0, 1],
      ],
      [51, 52, 53],
    ],
  ])('%s', (_, chunks, arrivals) => {
    // A line remembers when it falls free, so each case needs its own. The second chunk of 100
    // handed over at 10 starts at 100, is sent by 200 and arrives at 250.
    const line = new Line(1000, 50);
    expect(chunks.map(([now, size]) => line.arrival(now!, size!))).toEqual(arrivals);
  });

  it('holds a connection first bytes until its set-up is done, without holding the line before', () => {
    const line = new Line(1000, 50);
    expect(line.arrival(0, 10, 300)).toBe(360);
    // Another connection's bytes handed in later still queue behind what the line has taken.
    expect(line.arrival(100, 10)).toBe(370);
  });
});

describe('the link proxy', () => {
  let echo: Server | null = null;
  let link: RunningLink | null = null;
  afterEach(async () => {
    await link?.close();
    // Closed after the link, whose close destroys the proxy's sockets: a server's close calls back
    // only once its connections have ended.
    await new Promise((done) => (echo ? echo.close(done) : done(undefined)));
  });

  it('carries every byte both ways in order and passes the end on', async () => {
    echo = createServer((socket) => socket.pipe(socket));
    await new Promise<void>((done) => echo!.listen(0, '127.0.0.1', done));
    const far = { host: '127.0.0.1', port: (echo.address() as AddressInfo).port };
    link = await startLink({ rttMs: 4, downBytesPerSecond: 50e6, upBytesPerSecond: 50e6 }, () => far);
    const sent = Buffer.alloc(300_000);
    // The pattern repeats every 251 bytes, which does not divide 7000, so swapped pieces would
    // show.
    for (let i = 0; i < sent.length; i++) sent[i] = (i * 7919) % 251;
    const phone = connect(link.port, '127.0.0.1');
    const received: Buffer[] = [];
    phone.on('data', (chunk) => received.push(chunk));
    const ended = new Promise((done) => phone.on('end', done));
    // In pieces, as a page writes: each must keep its place.
    for (let at = 0; at < sent.length; at += 7000) phone.write(sent.subarray(at, at + 7000));
    // Ends only the sending side; the echo still comes back, and its end must arrive after the
    // last byte.
    phone.end();
    await ended;
    expect(Buffer.concat(received).equals(sent)).toBe(true);
  });
});
