/**
 * One device's database client over a shared tree store: references, queries, value listeners.
 * Reads see the store's current tree, so a read after a write sees that write at once. A change
 * reaches the listeners of every client of the store, each through its own event queue.
 */
import {
  InvalidDataError,
  type CancelListener,
  type Database,
  type DataSnapshot,
  type JsonPrimitive,
  type Query,
  type Reference,
  type ValueListener,
  type WriteValue,
} from '../../database';
import {
  EventQueue,
  ListenerRegistry,
  touchedChildren,
  type Listener,
  type ListenerGroup,
} from './listeners';
import { joinPath, lastKey, parsePath } from '../../engine/database/path';
import { assertValueEvent } from '../../engine/database/query-shape';
import { createPushIdGenerator } from '../../engine/database/push-id';
import { LiveQuery, WHOLE_LOCATION, queryId, type QueryParams } from '../../engine/database/query';
import {
  coreOf,
  prepareSet,
  prepareUpdate,
  type PreparedWrite,
  type StoreChange,
  type StoreCore,
  type TreeStore,
} from './store';
import { resultDelta, type ResultWrite } from '../../engine/database/result-delta';
import { nodeAt } from '../../engine/database/tree';
import { isPrimitive } from '../../engine/database/write-value';

export interface LocalDatabaseOptions {
  /** Clock for push keys (milliseconds since the epoch). */
  now?: () => number;
  /** Told about an exception thrown by a listener callback; by default it is rethrown outside the queue. */
  onListenerError?: (error: unknown) => void;
  /** Deliveries after a listener's first carry what changed, for `deliveredChange` to tell. */
  changes?: boolean;
  /** The access rules of this client's account; without them every read and write is allowed. */
  access?: DatabaseAccess;
}

/** Whether this client's account may read a location, or make the writes of one request. */
export interface DatabaseAccess {
  /** A read of `keys` through the query `params` (the whole location for a plain reference). */
  canRead(keys: readonly string[], params: QueryParams): boolean;
  canWrite(writes: readonly PreparedWrite[]): boolean;
}

/** A read or write the access rules refuse. */
export class PermissionDeniedError extends Error {
  override readonly name = 'PermissionDeniedError';
  readonly code = 'PERMISSION_DENIED';
  constructor(what: 'read' | 'write', keys: readonly string[]) {
    super(`Permission denied: ${what} at "${joinPath(keys)}" is not allowed for this account.`);
  }
}

const deltas = new WeakMap<DataSnapshot, readonly ResultWrite[]>();

/**
 * What changed in the result since the listener's previous delivery, for a client made with
 * `changes`: undefined for a first delivery, and when the location was replaced whole.
 */
export function deliveredChange(snapshot: DataSnapshot): readonly ResultWrite[] | undefined {
  return deltas.get(snapshot);
}

export interface LocalDatabase extends Database {
  /** Detaches every listener of this client and leaves the store. */
  close(): void;
  /** Cancels the listeners the access rules no longer let this client's account read. */
  recheck(): void;
  /**
   * Detaches the one listener `callback` attached through `query`, leaving the others of its
   * location and query attached: for a client whose listeners belong to several owners.
   */
  offListener(query: Query, callback: ValueListener): void;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

class Client {
  readonly core: StoreCore;
  readonly registry = new ListenerRegistry();
  readonly queue: EventQueue;
  readonly nextPushId: () => string;
  readonly access: DatabaseAccess | null;
  private readonly changes: boolean;
  private nextGroupId = 1;
  /** Set while the client has listeners: one without is not told of changes at all. */
  private unwatch: (() => void) | null = null;

  constructor(store: TreeStore, options: LocalDatabaseOptions) {
    this.core = coreOf(store);
    this.queue = new EventQueue(options.onListenerError ?? rethrowLater);
    this.nextPushId = createPushIdGenerator(options.now ?? (() => Date.now()));
    this.changes = options.changes === true;
    this.access = options.access ?? null;
  }

  close(): void {
    for (const group of this.registry.all()) this.detach(this.registry.remove(group.keys, group.queryId));
    this.settle();
  }

  /** Leaves the store's announcements once no listener is left. */
  private settle(): void {
    if (this.unwatch !== null && this.registry.isEmpty) {
      this.unwatch();
      this.unwatch = null;
    }
  }

  /** The writes of one request at `at` (one for a set, one per field for an update). */
  write(at: readonly string[], writes: readonly PreparedWrite[]): Promise<void> {
    try {
      if (this.access && !this.access.canWrite(writes)) throw new PermissionDeniedError('write', at);
      this.core.commit(writes);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The result of a query on the current tree. */
  read(keys: readonly string[], params: QueryParams): DataSnapshot {
    return new LiveQuery(params, lastKey(keys), nodeAt(this.core.root, keys)).snapshot();
  }

  /**
   * Cancels the listeners whose location the account may no longer read (after a sign-out or a
   * switch of account), as the hosted database does: each is told once and never called again.
   */
  recheck(): void {
    const access = this.access;
    if (access === null) return;
    for (const group of this.registry.all()) {
      if (access.canRead(group.keys, group.params)) continue;
      const listeners = [...group.listeners];
      this.detach(this.registry.remove(group.keys, group.queryId));
      const error = new PermissionDeniedError('read', group.keys);
      for (const listener of listeners) {
        const cancel = listener.cancel;
        if (cancel) this.queue.push(() => cancel(error));
      }
    }
    this.settle();
    this.queue.drain();
  }

  listen(
    keys: readonly string[],
    params: QueryParams,
    callback: ValueListener,
    cancel?: CancelListener,
  ): void {
    const id = queryId(params);
    this.unwatch ??= this.core.watch((change) => this.receive(change));
    let group = this.registry.get(keys, id);
    if (group === undefined) {
      group = {
        id: this.nextGroupId++,
        keys,
        queryId: id,
        params,
        live: new LiveQuery(params, lastKey(keys), nodeAt(this.core.root, keys)),
        version: this.core.version,
        listeners: [],
      };
      this.registry.add(group);
    }
    // A group may lag behind the tree while the store is still announcing earlier writes.
    const current = this.core.settled || group.version === this.core.version;
    const first = current ? group.live.snapshot() : this.read(keys, params);
    const listener: Listener = { callback, cancel, active: true, since: this.core.version };
    group.listeners.push(listener);
    this.deliver(listener, first);
    this.queue.drain();
  }

  unlistenOne(keys: readonly string[], params: QueryParams, callback: ValueListener): void {
    const id = queryId(params);
    const group = this.registry.get(keys, id);
    if (group === undefined) return;
    const at = group.listeners.findIndex((listener) => listener.callback === callback);
    if (at < 0) return;
    const [listener] = group.listeners.splice(at, 1);
    (listener as Listener).active = false;
    if (group.listeners.length === 0) this.registry.remove(keys, id);
    this.settle();
  }

  unlisten(keys: readonly string[], params?: QueryParams): void {
    this.detach(this.registry.remove(keys, params === undefined ? undefined : queryId(params)));
    this.settle();
  }

  /** Calls `callback` through the queue, after any callback that is running now. */
  callOnce(callback: ValueListener, snapshot: DataSnapshot): void {
    this.queue.push(() => callback(snapshot));
    this.queue.drain();
  }

  private detach(groups: readonly ListenerGroup[]): void {
    for (const group of groups) for (const listener of group.listeners) listener.active = false;
  }

  private deliver(listener: Listener, snapshot: DataSnapshot): void {
    this.queue.push(() => {
      if (listener.active) listener.callback(snapshot);
    });
  }

  private receive(change: StoreChange): void {
    const written = change.writes.map((write) => write.keys);
    for (const group of this.registry.affectedBy(written)) {
      if (change.version <= group.version) continue;
      group.version = change.version;
      const next = nodeAt(change.after, group.keys);
      const before = this.changes ? group.live.snapshot() : null;
      if (!group.live.advance(next, touchedChildren(group.keys, written))) continue;
      const snapshot = group.live.snapshot();
      if (before !== null) {
        const delta = resultDelta(before, snapshot, group.keys, written);
        if (delta !== null) deltas.set(snapshot, delta);
      }
      for (const listener of group.listeners) {
        if (listener.active && change.version > listener.since) this.deliver(listener, snapshot);
      }
    }
    this.queue.drain();
  }
}

function checkedBound(value: unknown, params: QueryParams): JsonPrimitive | null {
  if (value !== null && !isPrimitive(value)) {
    throw new InvalidDataError(
      `equalTo takes a text, a finite number, a boolean or null, not ${String(value)}`,
    );
  }
  if (params.order.by !== 'child' && typeof value !== 'string') {
    throw new InvalidDataError('equalTo on the key order takes a key (a text)');
  }
  return value;
}

class LocalQuery implements Query {
  constructor(
    protected readonly client: Client,
    protected readonly keys: readonly string[],
    protected readonly params: QueryParams,
    private readonly ordered: boolean,
  ) {}

  get ref(): Reference {
    return new LocalReference(this.client, this.keys);
  }

  orderByChild(field: string): Query {
    this.assertNoOrder('orderByChild');
    const path = parsePath(field, 'orderByChild', true);
    return new LocalQuery(this.client, this.keys, { ...this.params, order: { by: 'child', path } }, true);
  }

  orderByKey(): Query {
    this.assertNoOrder('orderByKey');
    return new LocalQuery(this.client, this.keys, { ...this.params, order: { by: 'key' } }, true);
  }

  equalTo(value: JsonPrimitive | null): Query {
    if (this.params.equal !== undefined) throw new Error('equalTo: this query already has a bound');
    const bound = checkedBound(value, this.params);
    return new LocalQuery(this.client, this.keys, { ...this.params, equal: { value: bound } }, this.ordered);
  }

  limitToLast(limit: number): Query {
    if (this.params.limit !== undefined) throw new Error('limitToLast: this query already has a limit');
    if (!Number.isSafeInteger(limit) || limit < 1) {
      throw new RangeError(`limitToLast takes a positive whole number, not ${String(limit)}`);
    }
    return new LocalQuery(this.client, this.keys, { ...this.params, limit }, this.ordered);
  }

  once(event: 'value', callback?: ValueListener): Promise<DataSnapshot> {
    assertValueEvent(event);
    if (this.client.access && !this.client.access.canRead(this.keys, this.params)) {
      return Promise.reject(new PermissionDeniedError('read', this.keys));
    }
    const snapshot = this.client.read(this.keys, this.params);
    if (callback !== undefined) this.client.callOnce(callback, snapshot);
    return Promise.resolve(snapshot);
  }

  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener {
    assertValueEvent(event);
    if (typeof callback !== 'function') throw new TypeError('on: the callback must be a function');
    if (this.client.access && !this.client.access.canRead(this.keys, this.params)) {
      // A refused listener is cancelled and never called, as the hosted database does.
      const error = new PermissionDeniedError('read', this.keys);
      if (cancel) queueMicrotask(() => cancel(error));
      return callback;
    }
    this.client.listen(this.keys, this.params, callback, cancel);
    return callback;
  }

  off(): void {
    this.client.unlisten(this.keys, this.params);
  }

  /** Detaches only `callback`. */
  offOne(callback: ValueListener): void {
    this.client.unlistenOne(this.keys, this.params, callback);
  }

  private assertNoOrder(method: string): void {
    if (this.ordered) throw new Error(`${method}: this query already has an ordering`);
    if (this.params.equal !== undefined) throw new Error(`${method}: choose the ordering before equalTo`);
  }
}

class LocalReference extends LocalQuery implements Reference {
  constructor(client: Client, keys: readonly string[]) {
    super(client, keys, WHOLE_LOCATION, false);
  }

  get key(): string | null {
    return lastKey(this.keys);
  }

  get path(): string {
    return joinPath(this.keys);
  }

  override get ref(): Reference {
    return this;
  }

  child(path: string): Reference {
    return new LocalReference(this.client, [...this.keys, ...parsePath(path, 'child', true)]);
  }

  set(value: WriteValue): Promise<void> {
    return this.client.write(this.keys, prepareSet(this.keys, value, `set at ${JSON.stringify(this.path)}`));
  }

  update(fields: { [key: string]: WriteValue }): Promise<void> {
    return this.client.write(
      this.keys,
      prepareUpdate(this.keys, fields, `update at ${JSON.stringify(this.path)}`),
    );
  }

  push(): Reference {
    return new LocalReference(this.client, [...this.keys, this.client.nextPushId()]);
  }

  /** A plain reference detaches every listener at its location, those of its queries included. */
  override off(): void {
    this.client.unlisten(this.keys);
  }
}

/** One device's Database over `store`, with its own listeners, event queue and push keys. */
export function createLocalDatabase(store: TreeStore, options: LocalDatabaseOptions = {}): LocalDatabase {
  const client = new Client(store, options);
  return {
    ref(path = '') {
      return new LocalReference(client, parsePath(path, 'ref'));
    },
    close() {
      client.close();
    },
    recheck() {
      client.recheck();
    },
    offListener(query, callback) {
      if (!(query instanceof LocalQuery)) throw new TypeError('Not a query of this database');
      query.offOne(callback);
    },
  };
}
