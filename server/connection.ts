/**
 * One page's WebSocket: its session, its device in the hub, its own database client (so one tab's
 * `off` never detaches another's listeners) and the requests it sends, handled one after another
 * in the order they came, each checked against the access rules with the account signed in now.
 */
import { createHash } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Unsubscribe } from '@services/auth';
import type { Backend } from '@services/backend';
import type { DataSnapshot, Query, Reference, WriteValue } from '@services/database';
import type { LocalHub } from '@services/local';
import { randomToken, cryptoRandom } from '@services/local/bytes';
import { createLocalDatabase, type LocalDatabase } from '@services/local/database';
import { parsePath } from '@services/local/database/path';
import {
  CLOSE_PROTOCOL,
  PERMISSION_DENIED,
  PROTOCOL_VERSION,
  WRITE_OPS,
  type HelloMessage,
  type IdentityState,
  type MessagingKind,
  type QuerySpec,
  type RequestArgs,
  type RequestMessage,
  type RequestOp,
  type ServerMessage,
  type WireError,
  type WireSnapshot,
} from '@services/remote/protocol';
import type { DataStore } from './data-store';
import { withWrite, type Rules } from './rules';

export interface ConnectionContext {
  hub(): LocalHub;
  store: DataStore;
  rules: Rules;
  log(line: string): void;
  /** Keeps the mails the last request sent. */
  keepMail(): void;
  now(): number;
  /** The addresses of the seed's Google accounts, which every device's chooser offers. */
  demoGoogle(): ReadonlySet<string>;
  /**
   * The text of a delivery for the change being announced now: every page listening to the same
   * query gets the same result, so it is written once.
   */
  deliveryText(query: string, make: () => string): string;
}

/** A refusal or a bad request: its message goes to the page as it is. */
export class RequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** A page that sends more than this without waiting for answers is cut off. */
const MAX_QUEUED = 20_000;
const MAX_LISTENERS = 5_000;
/** A page that does not read its socket while this much waits for it is cut off. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const ANALYTICS_CALLS = new Set([
  'setAnalyticsCollectionEnabled',
  'setCurrentScreen',
  'logEvent',
  'setUserId',
  'setUserProperty',
]);
const MESSAGING_KINDS = new Set<MessagingKind>(['token', 'message', 'notification', 'displayed', 'opened']);

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, what: string, max = 4096): string {
  if (typeof value !== 'string' || value.length > max)
    throw new RequestError('invalid-argument', `${what} must be a text`);
  return value;
}

interface Listening {
  lid: number;
  keys: string[];
  queryKey: string;
}

export function wireSnapshot(snapshot: DataSnapshot, ordered: boolean): WireSnapshot {
  const wire: WireSnapshot = { key: snapshot.key, val: snapshot.val() };
  if (ordered) {
    const keys: string[] = [];
    snapshot.forEach((child) => {
      keys.push(child.key as string);
    });
    wire.keys = keys;
  }
  return wire;
}

export function wireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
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

export class Connection {
  private device = '';
  private client = '';
  private backend: Backend | null = null;
  private mirror: LocalDatabase | null = null;
  private readonly ends: Unsubscribe[] = [];
  private readonly listening = new Map<number, Listening>();
  private readonly messagingEnds = new Map<MessagingKind, Unsubscribe>();
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: ConnectionContext,
    private readonly onClose: (connection: Connection) => void,
  ) {
    socket.on('message', (data, isBinary) => this.receive(isBinary ? null : data.toString()));
    socket.on('close', () => this.shutDown());
    socket.on('error', () => this.shutDown());
  }

  get deviceId(): string {
    return this.device;
  }

  /** Ends the connection from the server's side. */
  close(code: number, reason: string): void {
    this.socket.close(code, reason);
    this.shutDown();
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ctx.log(`device ${this.device}: the page does not read its socket; closing it`);
      this.close(CLOSE_PROTOCOL, 'too slow');
      return;
    }
    this.socket.send(text);
  }

  private broken(reason: string): void {
    this.ctx.log(`closing a connection: ${reason}`);
    this.close(CLOSE_PROTOCOL, reason.slice(0, 100));
  }

  private receive(raw: string | null): void {
    if (this.closed) return;
    let message: unknown;
    try {
      message = raw === null ? null : JSON.parse(raw);
    } catch {
      message = null;
    }
    if (!isRecord(message)) return this.broken('a frame that is not a JSON record');
    if (this.backend === null) {
      if (message.t !== 'hello') return this.broken('a request before hello');
      return this.hello(message as unknown as HelloMessage);
    }
    if (message.t !== 'req' || !Number.isSafeInteger(message.id) || typeof message.op !== 'string') {
      return this.broken('a malformed request');
    }
    if (++this.queued > MAX_QUEUED) return this.broken('too many requests waiting');
    const request = message as unknown as RequestMessage;
    this.tail = this.tail.then(async () => {
      this.queued -= 1;
      if (this.closed) return;
      try {
        const result = await this.handle(request);
        this.send({ t: 'res', id: request.id, ok: true, ...(result === undefined ? {} : { r: result }) });
      } catch (error) {
        let told = error;
        if (!KNOWN_ERRORS.has((error as Error)?.name)) {
          this.ctx.log(`device ${this.device}: ${request.op} failed: ${String(error)}`);
          told = new RequestError('internal', 'The server could not complete the request.');
        }
        this.send({ t: 'res', id: request.id, ok: false, e: wireError(told) });
      }
    });
  }

  private hello(hello: HelloMessage): void {
    if (hello.v !== PROTOCOL_VERSION) return this.broken('another protocol version');
    if (typeof hello.client !== 'string' || !CLIENT_ID.test(hello.client))
      return this.broken('a bad page id');
    const session = typeof hello.session === 'string' && hello.session.length <= 200 ? hello.session : null;
    const known = session === null ? null : this.ctx.store.sessionDevice(hashToken(session));
    let issued: string | null = null;
    if (known === null) {
      issued = randomToken(cryptoRandom);
      this.device = `d-${randomToken(cryptoRandom, 12)}`;
      this.ctx.store.addSession(hashToken(issued), this.device);
    } else {
      this.device = known;
    }
    this.client = hello.client;
    const hub = this.ctx.hub();
    const backend = hub.device(this.device);
    this.backend = backend;
    this.mirror = createLocalDatabase(hub.store, {
      now: this.ctx.now,
      onListenerError: (error) => this.ctx.log(`listener delivery failed: ${String(error)}`),
    });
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
        this.send({ t: 'auth', user });
        this.recheckListeners();
      }),
    );
  }

  private shutDown(): void {
    if (this.closed) return;
    this.closed = true;
    for (const end of this.ends.splice(0)) end();
    for (const end of this.messagingEnds.values()) end();
    this.messagingEnds.clear();
    this.mirror?.close();
    this.listening.clear();
    this.onClose(this);
  }

  private uid(): string | null {
    return this.backend?.auth.currentUser?.uid ?? null;
  }

  private chooserKey(): string {
    return `quellaro.server.chooser.${this.device}`;
  }

  /**
   * The chooser of a device offers the demo accounts and the ones used on that device, never the
   * addresses other guests typed into theirs.
   */
  private identityState(): IdentityState {
    const identity = this.ctx.hub().identity;
    const mine = new Set<string>(JSON.parse(this.ctx.store.persistence.getItem(this.chooserKey()) ?? '[]'));
    const demo = this.ctx.demoGoogle();
    const accounts = identity
      .accounts()
      .filter((account) => mine.has(account.id) || demo.has(account.email.toLowerCase()));
    return { accounts, google: identity.signedIn(this.device) };
  }

  private rememberChosen(id: string): void {
    const mine: string[] = JSON.parse(this.ctx.store.persistence.getItem(this.chooserKey()) ?? '[]');
    if (!mine.includes(id))
      this.ctx.store.persistence.setItem(this.chooserKey(), JSON.stringify([...mine, id]));
  }

  private refuse(what: string, path: string): never {
    const who = this.uid() ?? 'nobody signed in';
    this.ctx.log(`refused ${what} at "${path}" for ${who} (device ${this.device})`);
    throw new RequestError(
      PERMISSION_DENIED,
      `Permission denied: ${what} at "${path}" is not allowed for this account.`,
    );
  }

  private checkRead(keys: string[]): void {
    if (!this.ctx.rules.canRead({ uid: this.uid() }, keys)) this.refuse('read', keys.join('/'));
  }

  private checkWrite(keys: string[], value: unknown): void {
    const store = this.ctx.hub().store;
    const allowed = this.ctx.rules.canWrite({ uid: this.uid() }, keys, (depth) =>
      depth >= keys.length
        ? value
        : withWrite(store.read(keys.slice(0, depth).join('/')), keys.slice(depth), value),
    );
    if (!allowed) this.refuse('write', keys.join('/'));
  }

  /** Listeners whose location the account may no longer read are cancelled, as the hosted database does. */
  private recheckListeners(): void {
    for (const entry of [...this.listening.values()]) {
      if (this.ctx.rules.canRead({ uid: this.uid() }, entry.keys)) continue;
      const path = entry.keys.join('/');
      this.ctx.log(`cancelled a listener at "${path}" after a sign-in change (device ${this.device})`);
      this.queryOf(path, this.listenSpec(entry)).off();
      for (const other of [...this.listening.values()]) {
        if (other.queryKey === entry.queryKey && other.keys.join('/') === path) {
          this.listening.delete(other.lid);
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
      }
    }
  }

  private readonly specs = new Map<string, QuerySpec | undefined>();

  private listenSpec(entry: Listening): QuerySpec | undefined {
    return this.specs.get(entry.queryKey);
  }

  private queryOf(path: string, given: QuerySpec | undefined): Query {
    const ref: Reference = (this.mirror as LocalDatabase).ref(path);
    if (given === undefined) return ref;
    if (!isRecord(given)) throw new RequestError('invalid-argument', 'A query must be a record');
    const spec = given as QuerySpec;
    let query: Query = ref;
    if (spec.order === 'key') query = query.orderByKey();
    else if (spec.order === 'child') query = query.orderByChild(text(spec.field, 'The ordering field'));
    else if (spec.order !== undefined) throw new RequestError('invalid-argument', 'Unknown ordering');
    if (spec.equal !== undefined) {
      if (!isRecord(spec.equal)) throw new RequestError('invalid-argument', 'A bound must be a record');
      query = query.equalTo(spec.equal.value as never);
    }
    if (spec.limit !== undefined) query = query.limitToLast(spec.limit);
    return query;
  }

  private async handle(request: RequestMessage): Promise<unknown> {
    const backend = this.backend as Backend;
    const hub = this.ctx.hub();
    const args: unknown = request.a;
    if (!isRecord(args)) throw new RequestError('invalid-argument', 'A request needs its arguments');
    const op = request.op as RequestOp;
    if (WRITE_OPS.has(op) && this.ctx.store.applied(this.client, request.id)) return undefined; // a resend
    switch (op) {
      case 'ping':
        return undefined;
      case 'db.once': {
        const { path, query } = args as RequestArgs['db.once'];
        const keys = parsePath(path, 'once');
        this.checkRead(keys);
        const snapshot = await this.queryOf(path, query).once('value');
        return wireSnapshot(snapshot, query !== undefined);
      }
      case 'db.on': {
        const { path, query, lid } = args as RequestArgs['db.on'];
        if (!Number.isSafeInteger(lid)) throw new RequestError('invalid-argument', 'A listener needs an id');
        if (this.listening.size >= MAX_LISTENERS)
          throw new RequestError('resource-exhausted', 'Too many listeners');
        const keys = parsePath(path, 'on');
        this.checkRead(keys);
        const target = this.queryOf(path, query);
        const queryKey = JSON.stringify(query ?? null);
        this.specs.set(queryKey, query);
        this.listening.set(lid, { lid, keys, queryKey });
        const ordered = query !== undefined;
        const shared = `${keys.join('/')}|${queryKey}`;
        let first = true;
        target.on('value', (snapshot) => {
          if (!this.listening.has(lid)) return;
          const text = () => JSON.stringify(wireSnapshot(snapshot, ordered));
          // The first delivery is this page's alone; later ones come from the change being announced.
          const body = first ? text() : this.ctx.deliveryText(shared, text);
          first = false;
          this.sendText(`{"t":"ev","lid":${lid},"s":${body}}`);
        });
        return undefined;
      }
      case 'db.off': {
        const { path, query } = args as RequestArgs['db.off'];
        const keys = parsePath(path, 'off');
        const joined = keys.join('/');
        const queryKey = query === undefined ? null : JSON.stringify(query);
        this.queryOf(path, query).off();
        for (const entry of [...this.listening.values()]) {
          if (entry.keys.join('/') === joined && (queryKey === null || entry.queryKey === queryKey)) {
            this.listening.delete(entry.lid);
          }
        }
        return undefined;
      }
      case 'db.set': {
        const { path, value } = args as RequestArgs['db.set'];
        const keys = parsePath(path, 'set');
        this.checkWrite(keys, value);
        this.ctx.store.asWriter(this.client, request.id, () => hub.store.set(path, value as WriteValue));
        return undefined;
      }
      case 'db.update': {
        const { path, fields } = args as RequestArgs['db.update'];
        const keys = parsePath(path, 'update');
        if (!isRecord(fields)) throw new RequestError('invalid-argument', 'update takes a record of fields');
        for (const [name, value] of Object.entries(fields)) {
          this.checkWrite([...keys, ...parsePath(name, 'update field', true)], value);
        }
        this.ctx.store.asWriter(this.client, request.id, () =>
          hub.store.update(path, fields as { [key: string]: WriteValue }),
        );
        return undefined;
      }
      case 'auth.signIn': {
        const { email, password } = args as RequestArgs['auth.signIn'];
        return { user: await backend.auth.signInWithEmailAndPassword(email, password) };
      }
      case 'auth.create': {
        const { email, password } = args as RequestArgs['auth.create'];
        return { user: await backend.auth.createUserWithEmailAndPassword(email, password) };
      }
      case 'auth.reset': {
        try {
          await backend.auth.sendPasswordResetEmail((args as RequestArgs['auth.reset']).email);
        } finally {
          this.ctx.keepMail();
        }
        return undefined;
      }
      case 'auth.verify': {
        try {
          await backend.auth.sendEmailVerification();
        } finally {
          this.ctx.keepMail();
        }
        return undefined;
      }
      case 'auth.credential': {
        const { idToken, accessToken } = args as RequestArgs['auth.credential'];
        const user = await backend.auth.signInWithCredential({
          providerId: 'google.com',
          idToken: text(idToken, 'The id token'),
          accessToken: text(accessToken, 'The access token'),
        });
        return { user };
      }
      case 'auth.signOut':
        await backend.auth.signOut();
        return { user: null };
      case 'msg.permission':
        await backend.messaging.requestPermission();
        return undefined;
      case 'msg.token':
        return await backend.messaging.getToken();
      case 'msg.subscribe':
        await backend.messaging.subscribeToTopic((args as RequestArgs['msg.subscribe']).topic);
        return undefined;
      case 'msg.listen': {
        const { kind, on } = args as RequestArgs['msg.listen'];
        if (!MESSAGING_KINDS.has(kind)) throw new RequestError('invalid-argument', 'Unknown kind of push');
        this.listenMessaging(kind, on === true);
        return undefined;
      }
      case 'storage.put': {
        const { path, contentType, data } = args as RequestArgs['storage.put'];
        const uid = this.uid();
        if (uid === null || path !== `avatars/${uid}.png` || contentType !== 'image/png') {
          this.refuse('upload', typeof path === 'string' ? path.slice(0, 200) : '?');
        }
        const bytes = Buffer.from(text(data, 'The file', MAX_FILE_BYTES * 2), 'base64');
        if (bytes.length > MAX_FILE_BYTES)
          throw new RequestError('invalid-argument', 'The file is too large');
        return await backend.storage.ref(path).putFile(new Uint8Array(bytes), { contentType });
      }
      case 'analytics': {
        const call = (args as RequestArgs['analytics']).call as unknown;
        if (!isRecord(call) || !ANALYTICS_CALLS.has(String(call.call))) {
          throw new RequestError('invalid-argument', 'Unknown analytics call');
        }
        this.analytics(backend, call);
        return undefined;
      }
      case 'id.issue': {
        const { chosen, clientId } = args as RequestArgs['id.issue'];
        if (!isRecord(chosen)) throw new RequestError('invalid-argument', 'Choose an account');
        const pick =
          typeof chosen.id === 'string'
            ? { id: chosen.id, email: text(chosen.email ?? '', 'The address'), name: null, photo: null }
            : {
                name: text(chosen.name ?? '', 'The name', 200),
                email: text(chosen.email, 'The address', 320),
              };
        const result = await hub.identity.issue(pick, {
          clientId: text(clientId, 'The client id', 200),
          device: this.device,
        });
        this.rememberChosen(result.user.id);
        return { result, identity: this.identityState() };
      }
      case 'id.revoke':
        return { revoked: hub.identity.revoke(this.device), identity: this.identityState() };
      case 'id.signOut':
        hub.identity.signOut(this.device);
        return { identity: this.identityState() };
      default:
        throw new RequestError('invalid-argument', `Unknown request ${String(op).slice(0, 40)}`);
    }
  }

  private analytics(backend: Backend, call: Record<string, unknown>): void {
    const a = backend.analytics;
    const str = (value: unknown) => text(value, 'An analytics value', 1000);
    switch (call.call) {
      case 'setAnalyticsCollectionEnabled':
        return a.setAnalyticsCollectionEnabled(call.enabled === true);
      case 'setCurrentScreen':
        return a.setCurrentScreen(str(call.screenName));
      case 'setUserId':
        return a.setUserId(str(call.id));
      case 'setUserProperty':
        return a.setUserProperty(str(call.name), str(call.value));
      case 'logEvent': {
        const params: Record<string, string | number | boolean> = {};
        if (isRecord(call.params)) {
          for (const [key, value] of Object.entries(call.params).slice(0, 100)) {
            if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
              params[key.slice(0, 100)] = typeof value === 'string' ? value.slice(0, 1000) : value;
            }
          }
        }
        return a.logEvent(str(call.name), params);
      }
    }
  }

  private listenMessaging(kind: MessagingKind, on: boolean): void {
    const backend = this.backend as Backend;
    const existing = this.messagingEnds.get(kind);
    if (!on) {
      existing?.();
      this.messagingEnds.delete(kind);
      return;
    }
    if (existing) return;
    const forward = (v: unknown) => this.send({ t: 'push', kind, v });
    const end =
      kind === 'token'
        ? backend.messaging.onTokenRefresh(forward)
        : kind === 'message'
          ? backend.messaging.onMessage(forward)
          : kind === 'notification'
            ? backend.notifications.onNotification(forward)
            : kind === 'displayed'
              ? backend.notifications.onNotificationDisplayed(forward)
              : backend.notifications.onNotificationOpened(forward);
    this.messagingEnds.set(kind, end);
  }
}
