/**
 * A phone's link, emulated on loopback: a TCP proxy that delays every byte both ways, so socket
 * frames wait as long as page loads do (the browser's own throttling leaves WebSocket frames alone).
 * Each direction is one line shared by every connection, with its bandwidth and half the round trip;
 * a new connection pays one more round trip for its TCP set-up before its first bytes go out.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkProfile {
  rttMs: number;
  /** Bytes per second, server to phone. */
  downBytesPerSecond: number;
  /** Bytes per second, phone to server. */
  upBytesPerSecond: number;
}

/**
 * One direction of the link: bytes go out one after another at its bandwidth, then travel its delay.
 * Times are in milliseconds of any one clock.
 */
export class Line {
  private free = 0;
  private readonly bytesPerMs: number;

  constructor(
    bytesPerSecond: number,
    private readonly delayMs: number,
  ) {
    this.bytesPerMs = bytesPerSecond / 1000;
  }

  /** When `size` bytes handed to the line at `now`, but not sent before `notBefore`, arrive. */
  arrival(now: number, size: number, notBefore = now): number {
    const start = Math.max(now, notBefore, this.free);
    this.free = start + size / this.bytesPerMs;
    return this.free + this.delayMs;
  }
}

/** Hands chunks on in order, each at its own arrival time. */
class Delivery {
  private readonly queue: { at: number; chunk: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private last = 0;
  private ended = false;

  constructor(
    private readonly now: () => number,
    private readonly target: Socket,
  ) {}

  /** `chunk` null: the end of the stream, once what came before it is delivered. */
  push(at: number, chunk: Buffer | null): void {
    if (this.ended) return;
    if (chunk === null) this.ended = true;
    this.last = Math.max(this.last, at);
    this.queue.push({ at: this.last, chunk });
    this.arm();
  }

  stop(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
  }

  private arm(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, (this.queue[0]?.at ?? 0) - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = this.now();
      while (this.queue.length > 0 && (this.queue[0]?.at ?? 0) <= now + 0.5) {
        const { chunk } = this.queue.shift()!;
        if (this.target.destroyed) return this.stop();
        if (chunk === null) this.target.end();
        else this.target.write(chunk);
      }
      this.arm();
    }, wait);
  }
}

export interface RunningLink {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Listens on loopback and forwards to `target()` (read at each connection, so the link can be made
 * before what it leads to), delaying as `profile` says.
 */
export async function startLink(
  profile: LinkProfile,
  target: () => { host: string; port: number },
  now: () => number = () => performance.now(),
): Promise<RunningLink> {
  const oneWay = profile.rttMs / 2;
  const up = new Line(profile.upBytesPerSecond, oneWay);
  const down = new Line(profile.downBytesPerSecond, oneWay);
  const sockets = new Set<Socket>();
  const server: Server = createServer({ allowHalfOpen: true }, (phone) => {
    const { host, port } = target();
    const far = connect({ port, host, allowHalfOpen: true });
    sockets.add(phone).add(far);
    // The phone's connect returns after the handshake's round trip: its first bytes leave then.
    const open = now() + profile.rttMs;
    const toFar = new Delivery(now, far);
    const toPhone = new Delivery(now, phone);
    phone.on('data', (chunk) => toFar.push(up.arrival(now(), chunk.length, open), chunk));
    far.on('data', (chunk) => toPhone.push(down.arrival(now(), chunk.length), chunk));
    // A side's end reaches the other once what it sent before has arrived.
    phone.on('end', () => toFar.push(now() + oneWay, null));
    far.on('end', () => toPhone.push(now() + oneWay, null));
    phone.on('close', () => {
      toPhone.stop();
      toFar.push(now() + oneWay, null);
      sockets.delete(phone);
    });
    far.on('close', () => {
      toFar.stop();
      toPhone.push(now() + oneWay, null);
      sockets.delete(far);
    });
    phone.on('error', () => far.destroy());
    far.on('error', () => phone.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}
