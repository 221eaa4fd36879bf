/**
 * The page's one connection to the local server. Requests go out in the order they are made and
 * wait while the socket is down. After a reconnect, in this order: the writes that closed pages of
 * this device left in the outbox (page by page, each on a socket of its own, all answered before
 * this page sends anything), then every unanswered request of this page in the order it was made,
 * then what the services re-attach (listeners, push registrations), asked at the welcome and so
 * numbered after them. The server handles a page's requests in that order, so a re-attached
 * listener's first result already holds the writes sent before it. The
 * server applies a resent write only once, so nothing is lost and nothing is applied twice.
 */
import { readRefusal, withRefusal } from '@data/refusals';
import { AuthError } from '../auth';
import { authError, authMessages } from '../engine/auth/errors';
import { InvalidDataError } from '../database';
import type { Persistence } from '../engine/persistence';
import { raiseLater } from '../engine/callbacks';
import { randomToken, cryptoRandom } from '../engine/bytes';
import {
  CLOSE_RESET,
  PROTOCOL_VERSION,
  type RequestArgs,
  type RequestOp,
  type ServerMessage,
  type WelcomeMessage,
  type WireError,
  AWAITED_OPS,
  WRITE_OPS,
} from './protocol';
import type { Outbox } from './outbox';
import type { LinkState } from '../link';
import { SESSION_TOKEN_KEY, readUser } from './kept';

/** The part of the browser's WebSocket that the client uses (the `ws` package offers it in Node). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface RemoteConnectionOptions {
  /** The server's socket address (ws: or wss:). */
  url: string;
  /** Keeps the session token and the last known account across reloads. */
  store: Persistence;
  socket?: SocketFactory;
  /** First and longest wait before a reconnect, in ms. */
  retry?: { first: number; longest: number };
  log?: (line: string) => void;
  /** Keeps unanswered writes on the device; a later page sends a closed page's writes first. */
  outbox?: Outbox;
  /**
   * How long a request a screen waits on may wait while the server cannot be reached, in ms; then
   * it fails with the network error. Writes never fail this way: they wait in the outbox.
   */
  waitMs?: number;
}

/** The default bound of a waited-on request while the server cannot be reached. */
export const UNREACHABLE_WAIT_MS = 5000;

/** A failure the server reported that no service of the contracts names. */
export class RemoteError extends Error {
  constructor(
    readonly code: string,
    message: string,
    name = 'RemoteError',
  ) {
    super(message);
    this.name = name;
  }
}

/** What a waited-on request fails with when the server could not be reached in time. */
export function unreachableError(op: RequestOp): Error {
  if (op.startsWith('auth.')) return authError('auth/network-request-failed');
  return new RemoteError('unavailable', authMessages['auth/network-request-failed'], 'NetworkError');
}

export function errorFromWire(error: WireError): Error {
  const made =
    error.name === 'AuthError'
      ? new AuthError(error.code ?? 'auth/internal-error', error.message)
      : error.name === 'InvalidDataError'
        ? new InvalidDataError(error.message)
        : new RemoteError(error.code ?? 'unknown', error.message, error.name || 'RemoteError');
  const refusal = readRefusal(error.refusal);
  return refusal ? withRefusal(made, refusal) : made;
}

interface Pending {
  id: number;
  op: RequestOp;
  a: unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** While the link is down: when a waited-on request gives up. */
  deadline?: ReturnType<typeof setTimeout>;
  /** The socket it went out on before that socket's welcome; the welcome does not send it again. */
  sentEarly?: SocketLike;
}

type EventOf<T extends ServerMessage['t']> = Extract<ServerMessage, { t: T }>;

export interface ConnectionEvents {
  welcome?(message: WelcomeMessage, reconnected: boolean): void;
  ev?(message: EventOf<'ev'>): void;
  cancel?(message: EventOf<'cancel'>): void;
  auth?(message: EventOf<'auth'>): void;
  push?(message: EventOf<'push'>): void;
  /** An attempt to reach the server ended before its welcome (no network, or the server is down). */
  unreachable?(): void;
}

export class RemoteConnection {
  readonly clientId = randomToken(cryptoRandom, 16);
  private socket: SocketLike | null = null;
  private welcomed = false;
  /** The socket whose hello went out and whose requests may follow it before the welcome. */
  private earlySocket: SocketLike | null = null;
  private everWelcomed = false;
  private failedSinceWelcome = false;
  private stopped = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers: ConnectionEvents[] = [];
  private readonly restorers: (() => void)[] = [];
  private readonly statusWatchers = new Set<(connected: boolean) => void>();
  private readonly linkWatchers = new Set<() => void>();
  private device: string | null = null;
  private account: string | null = null;
  /** Set while closed pages' writes go out: this page's requests wait for them. */
  private held: Promise<void> | null = null;
  private readonly makeSocket: SocketFactory;
  private readonly retry: { first: number; longest: number };
  private readonly log: (line: string) => void;
  private readonly waitMs: number;
  /** Counts the frames heard from the server: a waited-on request sees whether any came since it left. */
  private heard = 0;

  constructor(private readonly options: RemoteConnectionOptions) {
    const factory = globalThis.WebSocket as unknown as (new (url: string) => SocketLike) | undefined;
    this.makeSocket =
      options.socket ??
      ((url) => {
        if (!factory) throw new Error('This platform has no WebSocket');
        return new factory(url);
      });
    this.retry = options.retry ?? { first: 250, longest: 5000 };
    this.waitMs = options.waitMs ?? UNREACHABLE_WAIT_MS;
    this.log = options.log ?? (() => undefined);
    this.account = readUser(options.store)?.uid ?? null;
    options.outbox?.hold(this.clientId);
    this.open();
  }

  get connected(): boolean {
    return this.welcomed;
  }

  /** An attempt since the last welcome (or since the start) failed: the server cannot be reached now. */
  get unreachable(): boolean {
    return this.failedSinceWelcome;
  }

  /** The link as the guest should know it: a start's first attempt still under way is not "offline". */
  get linkState(): LinkState {
    return {
      connected: this.welcomed,
      unreachable: !this.welcomed && (this.failedSinceWelcome || this.everWelcomed),
      waiting: this.waitingWrites,
    };
  }

  /** This device's id at the server, once the first welcome came. */
  get deviceId(): string | null {
    return this.device;
  }

  on(handlers: ConnectionEvents): void {
    this.handlers.push(handlers);
  }

  /** Runs after every reconnect; what it asks goes out after the unanswered requests. */
  onRestore(restore: () => void): void {
    this.restorers.push(restore);
  }

  /** Called with true at each welcome, with false when the link is lost and at each failed attempt. */
  onStatus(watch: (connected: boolean) => void): () => void {
    this.statusWatchers.add(watch);
    return () => this.statusWatchers.delete(watch);
  }

  /** Called after every change of `connected`, `unreachable` or `waitingWrites`. */
  onLink(watch: () => void): () => void {
    this.linkWatchers.add(watch);
    return () => this.linkWatchers.delete(watch);
  }

  private noteLink(): void {
    for (const watch of [...this.linkWatchers]) {
      try {
        watch();
      } catch (error) {
        raiseLater(error);
      }
    }
  }

  request<Op extends RequestOp>(op: Op, a: RequestArgs[Op]): Promise<unknown> {
    if (this.stopped)
      return Promise.reject(new RemoteError('closed', 'The connection to the server is closed.'));
    return new Promise((resolve, reject) => {
      const entry: Pending = { id: this.nextId++, op, a, resolve, reject };
      this.pending.set(entry.id, entry);
      if (WRITE_OPS.has(op)) {
        this.keep();
        this.noteLink();
      }
      if (this.welcomed && this.held === null) this.transmit(entry);
      else if (!this.welcomed) {
        this.armDeadline(entry);
        this.sendEarly(entry);
      }
    });
  }

  /** Unanswered writes of this page: they go out once the server can be reached. */
  get waitingWrites(): number {
    let count = 0;
    for (const entry of this.pending.values()) if (WRITE_OPS.has(entry.op)) count += 1;
    return count;
  }

  /** A waited-on request on a down link fails after the bound unless the link comes back first. */
  private armDeadline(entry: Pending): void {
    if (!AWAITED_OPS.has(entry.op) || entry.deadline !== undefined) return;
    entry.deadline = setTimeout(() => {
      entry.deadline = undefined;
      if (this.welcomed || this.pending.get(entry.id) !== entry) return;
      this.pending.delete(entry.id);
      entry.reject(unreachableError(entry.op));
    }, this.waitMs);
  }

  private clearDeadlines(): void {
    for (const entry of this.pending.values()) {
      if (entry.deadline !== undefined) clearTimeout(entry.deadline);
      entry.deadline = undefined;
    }
  }

  /**
   * Drops the socket as a network fault would (the device went offline, or the server went silent),
   * at once rather than after a closing handshake that may never end; the connection comes back by
   * itself.
   */
  drop(): void {
    const socket = this.socket;
    if (!socket) return;
    try {
      socket.close();
    } catch {
      // already closing
    }
    this.lost(socket, 1006);
  }

  /** Ends the connection for good: every unanswered request fails. */
  close(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.socket?.close(1000, 'closed');
    this.socket = null;
    this.welcomed = false;
    this.clearDeadlines();
    const error = new RemoteError('closed', 'The connection to the server is closed.');
    for (const entry of [...this.pending.values()]) entry.reject(error);
    this.pending.clear();
    this.keep();
    this.noteLink();
  }

  /** Puts this page's unanswered writes on the device, as they stand now. */
  private keep(): void {
    const outbox = this.options.outbox;
    if (!outbox) return;
    const writes = [...this.pending.values()]
      .filter((entry) => WRITE_OPS.has(entry.op))
      .map(({ id, op, a }) => ({ id, op, a }));
    try {
      outbox.store.write(this.clientId, { account: this.account, writes });
    } catch (error) {
      this.log(`unanswered writes could not be kept on the device: ${String(error)}`);
    }
  }

  /** Sends the writes of pages that closed before they were answered, one page after another. */
  private async replayClosedPages(outbox: Outbox): Promise<void> {
    for (const client of outbox.store.pages()) {
      if (client === this.clientId) continue;
      // Loaded only when a closed page left writes: most starts have none.
      const { replayPage } = await import('./replay');
      await outbox.claim(client, () =>
        replayPage(outbox, client, {
          url: this.options.url,
          session: this.options.store.getItem(SESSION_TOKEN_KEY),
          socket: this.makeSocket,
          log: this.log,
        }),
      );
    }
  }

  /**
   * The server takes a connection's frames in order and answers its hello at once, so requests may
   * follow the hello without waiting a round trip for the welcome. Not while closed pages' writes
   * wait on the device: those go first, after the welcome.
   */
  private sendEarly(entry: Pending): void {
    const socket = this.earlySocket;
    if (socket === null || socket !== this.socket || this.held !== null) return;
    entry.sentEarly = socket;
    socket.send(JSON.stringify({ t: 'req', id: entry.id, op: entry.op, a: entry.a }));
  }

  /** Whether writes of closed pages wait on the device (they must reach the server first). */
  private closedPagesWait(): boolean {
    const outbox = this.options.outbox;
    if (!outbox) return false;
    try {
      return outbox.store
        .pages()
        .some((client) => client !== this.clientId && (outbox.store.read(client)?.writes.length ?? 0) > 0);
    } catch {
      return true;
    }
  }

  /** Sends what has not gone out on this socket yet; what went before the welcome is watched now. */
  private transmitWaiting(): void {
    for (const entry of [...this.pending.values()]) {
      if (entry.sentEarly !== undefined && entry.sentEarly === this.socket) this.armSilence(entry);
      else this.transmit(entry);
      entry.sentEarly = undefined;
    }
  }

  private transmit(entry: Pending): void {
    this.socket?.send(JSON.stringify({ t: 'req', id: entry.id, op: entry.op, a: entry.a }));
    this.armSilence(entry);
  }

  /**
   * A waited-on request sent on a socket that then says nothing at all for the bound: the link is
   * dead although the socket has not noticed (a lost network often closes nothing). The request
   * fails and the socket is dropped, so the connection starts again.
   */
  private armSilence(entry: Pending): void {
    if (!AWAITED_OPS.has(entry.op) || entry.deadline !== undefined) return;
    const sentAt = this.heard;
    entry.deadline = setTimeout(() => {
      if (this.pending.get(entry.id) !== entry || this.heard !== sentAt) {
        entry.deadline = undefined;
        return;
      }
      // Quiet so far: a slow answer (the assistant) is fine if the server still answers a ping.
      this.socket?.send(JSON.stringify({ t: 'req', id: this.nextId++, op: 'ping', a: {} }));
      entry.deadline = setTimeout(() => {
        entry.deadline = undefined;
        if (this.pending.get(entry.id) !== entry || this.heard !== sentAt) return;
        this.pending.delete(entry.id);
        entry.reject(unreachableError(entry.op));
        this.log('the server said nothing in time: the socket is dropped');
        this.drop();
      }, this.waitMs / 2);
    }, this.waitMs / 2);
  }

  private emit<K extends keyof ConnectionEvents>(
    kind: K,
    ...args: Parameters<NonNullable<ConnectionEvents[K]>>
  ): void {
    for (const handler of this.handlers) {
      const fn = handler[kind] as ((...a: unknown[]) => void) | undefined;
      if (!fn) continue;
      try {
        fn(...args);
      } catch (error) {
        raiseLater(error);
      }
    }
  }

  private open(): void {
    if (this.stopped) return;
    let socket: SocketLike;
    try {
      socket = this.makeSocket(this.options.url);
    } catch (error) {
      this.log(`cannot open the socket: ${String(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      socket.send(
        JSON.stringify({
          t: 'hello',
          v: PROTOCOL_VERSION,
          session: this.options.store.getItem(SESSION_TOKEN_KEY),
          client: this.clientId,
        }),
      );
      if (this.socket !== socket || this.closedPagesWait()) return;
      this.earlySocket = socket;
      for (const entry of [...this.pending.values()]) this.sendEarly(entry);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heard += 1;
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      this.receive(message);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => this.lost(socket, event.code);
  }

  /** The socket is gone (closed, or given up as dead): every later event of it is ignored. */
  private lost(socket: SocketLike, code: number): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.earlySocket = null;
    const was = this.welcomed;
    this.welcomed = false;
    if (!was) this.failedSinceWelcome = true;
    for (const entry of this.pending.values()) this.armDeadline(entry);
    for (const watch of this.statusWatchers) watch(false);
    this.noteLink();
    if (!was) this.emit('unreachable');
    if (code === CLOSE_RESET) {
      this.log('the server replaced its store: this device starts again');
      this.options.store.setItem(SESSION_TOKEN_KEY, '');
      this.attempt = 0;
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.timer !== null) return;
    const wait = Math.min(this.retry.longest, this.retry.first * 2 ** this.attempt);
    this.attempt += 1;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.open();
      },
      wait * (0.75 + Math.random() * 0.5),
    );
  }

  private receive(message: ServerMessage): void {
    switch (message.t) {
      case 'welcome': {
        if (message.session) this.options.store.setItem(SESSION_TOKEN_KEY, message.session);
        this.device = message.device;
        this.account = message.user?.uid ?? null;
        this.attempt = 0;
        const reconnected = this.everWelcomed;
        this.everWelcomed = true;
        this.welcomed = true;
        this.failedSinceWelcome = false;
        this.clearDeadlines();
        const outbox = this.options.outbox;
        if (outbox && this.held === null) {
          // Closed pages' writes go first; this page's requests then follow in the order made.
          this.held = this.replayClosedPages(outbox)
            .catch((error: unknown) => this.log(`kept writes could not be sent: ${String(error)}`))
            .finally(() => {
              this.held = null;
              if (this.welcomed) this.transmitWaiting();
            });
        }
        // The waiting requests go first: the server takes a connection's ids only as they rise,
        // and what the handlers and restorers ask now gets higher ones.
        if (this.held === null) this.transmitWaiting();
        this.emit('welcome', message, reconnected);
        if (reconnected) for (const restore of this.restorers) restore();
        for (const watch of this.statusWatchers) watch(true);
        this.noteLink();
        return;
      }
      case 'res': {
        const entry = this.pending.get(message.id);
        if (!entry) return;
        this.pending.delete(message.id);
        if (entry.deadline !== undefined) clearTimeout(entry.deadline);
        if (WRITE_OPS.has(entry.op)) {
          this.keep();
          this.noteLink();
        }
        if (message.ok) entry.resolve(message.r);
        else entry.reject(errorFromWire(message.e));
        return;
      }
      case 'ev':
        return this.emit('ev', message);
      case 'cancel':
        return this.emit('cancel', message);
      case 'session':
        this.options.store.setItem(SESSION_TOKEN_KEY, message.session);
        return;
      case 'auth':
        this.account = message.user?.uid ?? null;
        return this.emit('auth', message);
      case 'push':
        return this.emit('push', message);
    }
  }
}
