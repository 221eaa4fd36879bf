/**
 * One page's WebSocket: its session, its device in the hub, its listeners (held in the server's one
 * listening client, each detached on its own, so one tab's `off` never detaches another's) and the
 * requests it sends, handled one after another in the order they came, each checked against the
 * access rules with the account signed in now. What it sends waits for the end of the loop turn
 * and goes out in one write.
 */
import { withRefusal } from '@data/refusals';
import { isContainer } from '@data/values';
import { createHash } from 'node:crypto';
import { WebSocket, type RawData } from 'ws';
import type { Unsubscribe } from '@services/auth';
import type { Backend } from '@services/backend';
import type { Query } from '@services/database';
import type { LocalHub } from '@services/local';
import { randomToken, cryptoRandom } from '@services/engine/bytes';
import {
  CLOSE_PROTOCOL,
  CLOSE_SESSION,
  PERMISSION_DENIED,
  PROTOCOL_VERSION,
  WRITE_OPS,
  type HelloMessage,
  type IdentityState,
  type MessagingKind,
  type RequestArgs,
  type RequestMessage,
  type RequestOp,
  type ServerMessage,
} from '@services/remote/protocol';
import type { QueryShape } from '@services/engine/database/query-shape';
import { PageAccess } from './access';
import { PageListeners } from './page-listeners';
import { handlerFor } from './ops';
import { buildQuery } from './ops/database';
import { onPush } from './ops/messaging';
import { isRecord, Later, RequestError, type ConnectionContext, type Session } from './ops/request';
import { logged, RequestBucket, WindowCounter } from './limits';
import { wireError } from './wire';
import { frameHead, isPlainUpload } from './write-size';
import type { Outgoing } from './turn';
import { framedStream } from './ws-frames';

/** A page that sends more than this without waiting for answers is cut off. */
const MAX_QUEUED = 20_000;
/** Past this many waiting requests the socket is not read until they drain. */
const PAUSE_QUEUED = 500;
/** Requests that leave no trace of the device in the store: they need no stored session. */
const STATELESS_OPS = new Set<string>(['ping', 'db.once', 'db.on', 'db.off', 'analytics', 'auth.reset']);
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** Requests that sign the device in or out: each ends with a new session token for the page. */
const SESSION_OPS = new Set<string>(['auth.signIn', 'auth.create', 'auth.credential', 'auth.signOut']);

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

/** At most this many signed-out devices' tokens wait in memory to be stored; the oldest go first. */
const MAX_UNSAVED_SESSIONS = 100_000;

function keepUnsaved(unsaved: Map<string, string> | undefined, hash: string, device: string): void {
  if (!unsaved) return;
  unsaved.set(hash, device);
  while (unsaved.size > MAX_UNSAVED_SESSIONS) unsaved.delete(unsaved.keys().next().value as string);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const KNOWN_ERRORS = new Set([
  'AuthError',
  'InvalidDataError',
  'MessagingError',
  'StorageError',
  'RequestError',
  'IdentityProviderError',
  'RangeError',
  'TypeError',
]);

/**
 * The frame of a push, made once for the push: a push to a topic hands every device's app the same
 * message, and thousands of pages then send the same text.
 */
const pushFrames = new Map<MessagingKind, WeakMap<object, string>>();

function pushFrame(kind: MessagingKind, v: unknown): string {
  if (!isContainer(v)) return JSON.stringify({ t: 'push', kind, v });
  let made = pushFrames.get(kind);
  if (made === undefined) {
    made = new WeakMap();
    pushFrames.set(kind, made);
  }
  let text = made.get(v);
  if (text === undefined) {
    text = JSON.stringify({ t: 'push', kind, v });
    made.set(v, text);
  }
  return text;
}

export class Connection implements Outgoing {
  private device = '';
  private client = '';
  private backend: ReturnType<LocalHub['device']> | null = null;
  /** Frames of this turn, not written yet. */
  private out: string[] = [];
  private readonly ends: Unsubscribe[] = [];
  readonly listeners = new PageListeners();
  /** The kinds of push the page listens for, each with its end (a record: most pages hold one). */
  private messagingEnds: Partial<Record<MessagingKind, Unsubscribe>> = {};
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;
  private paused = false;
  private lastId = 0;
  /** The digest of a session issued to this page and not stored yet. */
  private unsaved: string | null = null;
  private sessionHash = '';
  /** Set while this page's own sign-in or sign-out runs: the change it reports is this page's. */
  private changingAuth = false;
  private closed = false;
  private readonly bucket: RequestBucket;
  /** Made at the page's first analytics call: most pages of a rush make none. */
  private analytics: WindowCounter | null = null;
  private readonly access: PageAccess;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: ConnectionContext,
    private readonly onClose: (connection: Connection) => void,
    /** The network address of the page, for the limits kept per address. */
    readonly address = '',
  ) {
    this.bucket = new RequestBucket(ctx.guard.limits.requestsPerSecond, ctx.now);
    this.access = new PageAccess(ctx, () => ({
      device: this.device,
      user: this.backend?.auth.currentUser ?? null,
    }));
    socket.on('message', (data, isBinary) => {
      const bytes = frameBytes(data);
      if (isBinary) return this.receive(null, bytes);
      // An oversized frame that is no upload is answered from its head alone, not even decoded.
      if (bytes > ctx.guard.limits.writeBytes && Buffer.isBuffer(data)) {
        const prefix = data.subarray(0, 256).toString();
        if (frameHead(prefix)?.op !== 'storage.put') return this.receive(prefix, bytes);
      }
      this.receive(data.toString(), bytes);
    });
    socket.on('close', () => this.shutDown());
    socket.on('error', () => this.shutDown());
  }

  get deviceId(): string {
    return this.device;
  }

  /** The account signed in on this page now, or null. */
  get accountUid(): string | null {
    return this.uid();
  }

  /** Ends the connection from the server's side, after what waits for it. */
  close(code: number, reason: string): void {
    if (!this.closed) this.ctx.turn.flushNow(this);
    this.socket.close(code, reason);
    this.shutDown();
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  flushOut(framed: (text: string) => Buffer): void {
    const frames = this.out;
    this.out = [];
    if (this.closed || frames.length === 0 || this.socket.readyState !== WebSocket.OPEN) return;
    // A page that does not read its socket while this much waits for it is cut off.
    if (this.socket.bufferedAmount > this.ctx.guard.limits.bufferedBytesPerConnection) {
      this.ctx.log(`device ${this.device}: the page does not read its socket; closing it`);
      // It would not read a closing handshake either: the socket and what waits in it go at once.
      this.socket.terminate();
      this.shutDown();
      return;
    }
    const stream = framedStream(this.socket);
    if (stream === null) {
      for (const text of frames) this.socket.send(text);
      return;
    }
    if (frames.length === 1) {
      stream.write(framed(frames[0] as string));
      return;
    }
    stream.cork();
    try {
      for (const text of frames) stream.write(framed(text));
    } finally {
      stream.uncork();
    }
  }

  private broken(reason: string): void {
    this.ctx.log(`closing a connection: ${logged(reason)}`);
    this.close(CLOSE_PROTOCOL, reason.slice(0, 100));
  }

  /** The page's session is stored once the page does something that the device must keep. */
  private saveSession(): void {
    if (this.unsaved === null) return;
    try {
      // Another page of the device may have stored the token they share already.
      if (this.ctx.store.sessionDevice(this.unsaved) !== this.device)
        this.ctx.store.addSession(this.unsaved, this.device);
      this.ctx.unsavedSessions?.delete(this.unsaved);
    } catch (error) {
      this.ctx.log(`a new session could not be stored: ${logged(error)}`);
      throw withRefusal(
        new RequestError(
          'resource-exhausted',
          'The server cannot take new sessions now; try again in a moment.',
        ),
        { code: 'sessionsFull' },
      );
    }
    this.unsaved = null;
  }

  /** Waits while the connection spends its requests faster than the limit allows. */
  private async paced(): Promise<void> {
    while (!this.closed && !this.bucket.take()) {
      await new Promise((resolve) => setTimeout(resolve, 1000 / this.ctx.guard.limits.requestsPerSecond));
    }
  }

  private receive(raw: string | null, bytes: number): void {
    if (this.closed) return;
    let message: unknown;
    let refusal: RequestError | null = null;
    const limit = this.ctx.guard.limits.writeBytes;
    // Parsing a large frame of small values takes long: one over the limit is answered unparsed,
    // unless it is an upload, whose bulk is a single text.
    const head = raw !== null && bytes > limit ? frameHead(raw) : null;
    if (raw !== null && bytes > limit && (head === null || this.backend === null))
      return this.broken('an oversized frame');
    if (head !== null && !isPlainUpload(raw as string, head)) {
      message = { t: 'req', id: head.id, op: head.op, a: {} };
      this.ctx.log(`device ${this.device}: refused ${logged(head.op, 40)} of ${bytes} bytes`);
      refusal = new RequestError(
        'resource-exhausted',
        `A request may hold at most ${limit} bytes; this one holds ${bytes}.`,
      );
    } else {
      try {
        message = raw === null ? null : JSON.parse(raw);
      } catch {
        message = null;
      }
    }
    if (!isRecord(message)) return this.broken('a frame that is not a JSON record');
    if (this.backend === null) {
      if (message.t !== 'hello') return this.broken('a request before hello');
      try {
        return this.hello(message as unknown as HelloMessage);
      } catch (error) {
        this.ctx.log(`a hello failed: ${logged(error)}`);
        this.close(CLOSE_PROTOCOL, 'the server cannot take this page now');
        return;
      }
    }
    if (message.t !== 'req' || !Number.isSafeInteger(message.id) || typeof message.op !== 'string') {
      return this.broken('a malformed request');
    }
    // Ids rise from 1: a write mark then always names the last write of this page.
    if ((message.id as number) <= this.lastId) return this.broken('request ids must rise from 1');
    this.lastId = message.id as number;
    if (++this.queued > MAX_QUEUED) return this.broken('too many requests waiting');
    if (this.queued > PAUSE_QUEUED && !this.paused) {
      this.paused = true;
      this.socket.pause();
    }
    const request = message as unknown as RequestMessage;
    this.tail = this.tail.then(async () => {
      await this.paced();
      this.queued -= 1;
      if (this.paused && this.queued < PAUSE_QUEUED / 2) {
        this.paused = false;
        this.socket.resume();
      }
      if (this.closed) return;
      const answer = (result: unknown) =>
        this.send({ t: 'res', id: request.id, ok: true, ...(result === undefined ? {} : { r: result }) });
      const fail = (error: unknown) =>
        this.send({ t: 'res', id: request.id, ok: false, e: wireError(this.told(request, error)) });
      try {
        if (refusal !== null) throw refusal;
        const result = await this.handle(request);
        if (result instanceof Later) result.answer.then(answer, fail);
        else answer(result);
      } catch (error) {
        fail(error);
      }
      // A page with more waiting lets the other pages' frames in first, so one busy page cannot
      // hold the server: its next request waits for the loop's next turn.
      if (this.queued > 0) await new Promise((resolve) => setImmediate(resolve));
    });
  }

  /** What the page is told of a failure: our own refusals as they are, anything else as a short line. */
  private told(request: RequestMessage, error: unknown): unknown {
    if (KNOWN_ERRORS.has((error as Error)?.name)) return error;
    const code = (error as { code?: unknown })?.code;
    if (code === 'SQLITE_FULL' || code === 'ENOSPC') {
      this.ctx.log(`device ${this.device}: ${logged(request.op, 40)} failed: the disk is full`);
      return withRefusal(
        new RequestError('resource-exhausted', 'The server has no room to store this now; try again later.'),
        { code: 'storageFull' },
      );
    }
    this.ctx.log(`device ${this.device}: ${logged(request.op, 40)} failed: ${logged(error, 200)}`);
    return withRefusal(new RequestError('internal', 'The server could not complete the request.'), {
      code: 'serverFailed',
    });
  }

  private hello(hello: HelloMessage): void {
    if (hello.v !== PROTOCOL_VERSION) return this.broken('another protocol version');
    if (typeof hello.client !== 'string' || !CLIENT_ID.test(hello.client))
      return this.broken('a bad page id');
    const session = typeof hello.session === 'string' && hello.session.length <= 200 ? hello.session : null;
    const hash = session === null ? null : hashToken(session);
    const known = hash === null ? null : this.ctx.store.sessionDevice(hash);
    const pending = hash === null || known !== null ? undefined : this.ctx.unsavedSessions?.get(hash);
    let issued: string | null = null;
    if (known !== null) {
      this.device = known;
      this.sessionHash = hash as string;
    } else if (pending !== undefined) {
      // The token another page of the device got at its sign-out, not stored yet.
      this.device = pending;
      this.unsaved = hash;
      this.sessionHash = hash as string;
    } else {
      issued = randomToken(cryptoRandom);
      this.device = `d-${randomToken(cryptoRandom, 12)}`;
      this.unsaved = hashToken(issued);
      this.sessionHash = this.unsaved;
    }
    this.client = hello.client;
    const hub = this.ctx.hub();
    const backend = hub.device(this.device);
    this.ctx.devices.opened(this.device);
    this.backend = backend;
    // Told of each change before any listener, so a listener that may no longer read is gone
    // before the change is delivered.
    this.ends.push(
      this.ctx.whenReadersMayChange(() => {
        if (this.listeners.size > 0) this.recheckListeners('a change of who may read it');
      }),
    );
    this.send({
      t: 'welcome',
      v: PROTOCOL_VERSION,
      session: issued,
      device: this.device,
      user: backend.auth.currentUser,
      identity: this.identityState(),
    });
    let first = true;
    this.ends.push(
      backend.auth.onAuthStateChanged((user) => {
        if (first) {
          first = false; // the welcome told it
          return;
        }
        if (!this.changingAuth) {
          // Another page of this device signed in or out and holds the device's new token; whoever
          // holds the token this page came with gets nothing of the account, and that token is
          // never stored again. A page of the same browser comes back with the token its device
          // keeps now.
          const what = user === null ? 'signed out' : 'signed in';
          this.ctx.log(`device ${this.device}: another page ${what}; its other pages reconnect`);
          this.close(CLOSE_SESSION, 'the session was renewed');
          return;
        }
        this.send({ t: 'auth', user });
        // The device's push subscription was its guest's: another account or nobody gets none of it.
        this.dropWebPush(user?.uid ?? null);
        // A signed-out page's session names a device that is nobody's now: it is forgotten.
        if (user === null && this.unsaved === null) {
          try {
            this.ctx.store.dropSession(this.sessionHash);
            this.unsaved = this.sessionHash; // stored again if the page signs in again
          } catch (error) {
            this.ctx.log(`a session could not be dropped: ${logged(error)}`);
          }
        }
        this.recheckListeners('a sign-in change');
      }),
    );
  }

  private dropWebPush(uid: string | null): void {
    const kept = this.ctx.webPush.rows.get(this.device);
    if (kept === null || kept.uid === uid) return;
    try {
      this.ctx.webPush.rows.drop(this.device);
    } catch (error) {
      this.ctx.log(`device ${this.device}: its push subscription could not be dropped: ${logged(error)}`);
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const end of this.ends.splice(0)) end();
    for (const end of Object.values(this.messagingEnds)) end();
    this.messagingEnds = {};
    this.listeners.stopAll();
    this.out = [];
    if (this.backend !== null) this.ctx.devices.closed(this.device, this.unsaved !== null);
    this.onClose(this);
  }

  private uid(): string | null {
    return this.backend?.auth.currentUid ?? null;
  }

  /**
   * The chooser of a device offers the demo accounts and the ones made on that device, never the
   * addresses other guests typed into theirs.
   */
  private identityState(): IdentityState {
    const hub = this.ctx.hub();
    if (!hub.googleStandIn) return { accounts: [], google: null };
    return { accounts: hub.identity.accounts(this.device), google: hub.identity.signedIn(this.device) };
  }

  /** Listeners whose location the account may no longer read are cancelled, as the hosted database does. */
  private recheckListeners(cause: string): void {
    this.listeners.cancelUnreadable(
      (listener) => this.access.canRead([...listener.keys], listener.shape),
      (path, group) => {
        this.ctx.log(`cancelled a listener at "${logged(path)}" after ${cause} (device ${this.device})`);
        for (const other of group) {
          this.send({
            t: 'cancel',
            lid: other.lid,
            e: {
              name: 'RequestError',
              code: PERMISSION_DENIED,
              message: `Permission denied: read at "${path}".`,
            },
          });
        }
      },
    );
  }

  private queryOf(path: string, shape: QueryShape | undefined): Query {
    return buildQuery(this.ctx.listeners(), path, shape);
  }

  private async handle(request: RequestMessage): Promise<unknown> {
    const args: unknown = request.a;
    if (!isRecord(args)) throw new RequestError('invalid-argument', 'A request needs its arguments');
    const op = request.op as RequestOp;
    if (!STATELESS_OPS.has(op) && this.ctx.store.lost() !== null)
      throw new RequestError('unavailable', 'The server cannot store anything now; try again later.');
    const handler = handlerFor(op);
    if (handler === null)
      throw new RequestError('invalid-argument', `Unknown request ${String(op).slice(0, 40)}`);
    if (SESSION_OPS.has(op)) {
      this.changingAuth = true;
      let result: unknown;
      try {
        result = await handler(args as RequestArgs[RequestOp], this.session(request.id));
      } finally {
        this.changingAuth = false;
      }
      try {
        this.renewSession();
      } catch (error) {
        // A sign-in the server cannot keep a session for is undone: the page stays signed out.
        this.changingAuth = true;
        try {
          await (this.backend as Backend).auth.signOut();
        } finally {
          this.changingAuth = false;
        }
        throw error;
      }
      return result;
    }
    // A signed-in page's writes name a kept device; a signed-out page's request stores nothing
    // unless it succeeds. Nothing is stored into a store that is gone: reads go on.
    const signedIn = this.uid() !== null;
    if (signedIn && !STATELESS_OPS.has(op)) this.saveSession();
    if (WRITE_OPS.has(op) && this.ctx.store.applied(this.writer(), request.id)) {
      // A resend: answered once the first is on disk.
      const kept = this.ctx.store.groupKept();
      return kept === null ? undefined : new Later(kept);
    }
    const result = await handler(args as RequestArgs[RequestOp], this.session(request.id));
    if (!signedIn && !STATELESS_OPS.has(op)) this.saveSessionQuietly();
    return result;
  }

  /** After a request that succeeded: a session that cannot be stored now is stored at a later one. */
  private saveSessionQuietly(): void {
    try {
      this.saveSession();
    } catch {
      // logged by saveSession; the request itself stands
    }
  }

  /**
   * A new token for the page after its sign-in or sign-out: every earlier token of the device is
   * void at once, so a token known before (planted, or read off a shared phone) gets nothing. The
   * device, and with it the page's write marks, stays.
   */
  private renewSession(): void {
    const token = randomToken(cryptoRandom);
    const hash = hashToken(token);
    const keep = this.uid() !== null;
    const unsaved = this.ctx.unsavedSessions;
    if (unsaved) for (const [old, device] of unsaved) if (device === this.device) unsaved.delete(old);
    try {
      this.ctx.store.replaceSessions(this.device, keep ? hash : null);
      this.unsaved = keep ? null : hash;
      if (!keep) keepUnsaved(unsaved, hash, this.device);
    } catch (error) {
      this.ctx.log(`device ${this.device}: a renewed session could not be stored: ${logged(error)}`);
      if (keep) {
        throw new RequestError(
          'resource-exhausted',
          'The server cannot take new sessions now; try again in a moment.',
        );
      }
      // Signed out: the device's old token names nobody now; the new one is stored when needed.
      this.unsaved = hash;
      keepUnsaved(unsaved, hash, this.device);
    }
    this.sessionHash = hash;
    this.send({ t: 'session', session: token });
  }

  /**
   * The name of this page's write marks: its page id within its device, so a page id claimed on
   * another device names other marks and cannot make this page's writes count as applied.
   */
  private writer(): string {
    return `${this.device}/${this.client}`;
  }

  /** This connection as the handler of one request sees it. */
  private session(requestId: number): Session {
    return new PageSession(this, requestId);
  }

  /** For the page's sessions: what they reach of this connection. */
  get context(): ConnectionContext {
    return this.ctx;
  }

  get deviceBackend(): Backend {
    return this.backend as Backend;
  }

  get writerName(): string {
    return this.writer();
  }

  get page(): string {
    return this.client;
  }

  get pageAccess(): PageAccess {
    return this.access;
  }

  query(path: string, shape: QueryShape | undefined): Query {
    return this.queryOf(path, shape);
  }

  /** Queues a frame for this page (sent at the end of the loop turn). */
  sendText(text: string): void {
    if (this.closed) return;
    this.out.push(text);
    if (this.out.length === 1) this.ctx.turn.queue(this);
  }

  identity(): IdentityState {
    return this.identityState();
  }

  takeAnalytics(): boolean {
    this.analytics ??= new WindowCounter(60_000, this.ctx.now);
    return this.analytics.take('', this.ctx.guard.limits.analyticsPerMinute);
  }

  /** Registers work to end when the connection closes; gives the means to end it sooner. */
  whenClosed(end: () => void): () => void {
    if (this.closed) {
      end();
      return () => undefined;
    }
    this.ends.push(end);
    return () => {
      const at = this.ends.indexOf(end);
      if (at >= 0) this.ends.splice(at, 1);
    };
  }

  listenMessaging(kind: MessagingKind, on: boolean): void {
    const backend = this.backend as Backend;
    const existing = this.messagingEnds[kind];
    if (!on) {
      existing?.();
      delete this.messagingEnds[kind];
      return;
    }
    if (existing) return;
    // Pushes reach a signed-in guest only; a device signed out since is nobody.
    const end = onPush(backend, kind, (v) => {
      if (this.uid() !== null) this.sendText(pushFrame(kind, v));
    });
    this.messagingEnds[kind] = end;
  }
}

/**
 * One request's view of its connection. Its methods live on the prototype: a page's listeners keep
 * what they need of it for as long as they listen, and a connection holds thousands of those.
 */
class PageSession implements Session {
  /** The hub of the request's start: a reload meanwhile does not move it to another. */
  readonly hub: LocalHub;

  constructor(
    private readonly connection: Connection,
    readonly requestId: number,
  ) {
    this.hub = connection.context.hub();
  }

  get ctx(): ConnectionContext {
    return this.connection.context;
  }
  get backend(): Backend {
    return this.connection.deviceBackend;
  }
  get device(): string {
    return this.connection.deviceId;
  }
  get client(): string {
    return this.connection.writerName;
  }
  get page(): string {
    return this.connection.page;
  }
  get address(): string {
    return this.connection.address;
  }
  get listeners(): PageListeners {
    return this.connection.listeners;
  }
  uid(): string | null {
    return this.connection.accountUid;
  }
  checkRead(keys: string[], query?: QueryShape): void {
    this.connection.pageAccess.checkRead(keys, query);
  }
  checkWrites(path: string, writes: { keys: string[]; value: unknown }[]): void {
    this.connection.pageAccess.checkWrites(path, writes);
  }
  refuse(what: string, path: string): never {
    return this.connection.pageAccess.refuse(what, path);
  }
  queryOf(path: string, shape: QueryShape | undefined): Query {
    return this.connection.query(path, shape);
  }
  identityState(): IdentityState {
    return this.connection.identity();
  }
  listenMessaging(kind: MessagingKind, on: boolean): void {
    this.connection.listenMessaging(kind, on);
  }
  takeAnalytics(): boolean {
    return this.connection.takeAnalytics();
  }
  sendText(text: string): void {
    this.connection.sendText(text);
  }
  get sink(): Connection {
    return this.connection;
  }
  onClose(end: () => void): () => void {
    return this.connection.whenClosed(end);
  }
}
