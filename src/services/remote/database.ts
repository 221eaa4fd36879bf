/**
 * The database over the server connection. Keys, values and queries are checked here, as the
 * engine checks them, so a refused one throws at once and nothing is sent; the server checks
 * them again. Writes, reads and listeners travel in order on the one connection, so a read or
 * a listener started after a write sees it.
 */
import {
  type CancelListener,
  type Database,
  type DataSnapshot,
  type JsonPrimitive,
  type JsonValue,
  type Query,
  type Reference,
  type ValueListener,
  type WriteValue,
} from '../database';
import { raiseLater } from '../engine/callbacks';
import { compareKeys } from '../engine/database/ordering';
import { joinPath, lastKey, parsePath } from '../engine/database/path';
import { createPushIdGenerator } from '../engine/database/push-id';
import {
  assertValueEvent,
  boundTo,
  byChild,
  byKey,
  canonicalShape,
  limitedTo,
  queryKey,
} from '../engine/database/query-shape';
import { prepareSet, prepareUpdate } from '../engine/database/prepare';
import type { RemoteConnection } from './connection';
import { ListenedResult, queryParams } from './listened-result';
import type { QuerySpec, WireSnapshot } from './protocol';
import { isContainer } from '@data/values';

/**
 * Rebuilds containers at each level into fresh objects, so a caller may change what `val` returned
 * without altering the snapshot or the child snapshots that share its value.
 */
function copy(value: JsonValue): JsonValue {
  if (!isContainer<JsonValue>(value)) return value;
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    // Own properties only: a stored "__proto__" stays a key.
    Object.defineProperty(out, key, {
      value: copy(value[key] as JsonValue),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Only own keys count: asking for "constructor" gives null, not the member every object inherits.
 * A primitive or null parent has no children, so it gives null as well.
 */
function childOf(value: JsonValue | null, key: string): JsonValue | null {
  return isContainer<JsonValue>(value) && Object.hasOwn(value, key) ? (value[key] as JsonValue) : null;
}

export class RemoteSnapshot implements DataSnapshot {
  /**
   * The value is held as given, not copied, and child snapshots point into the same value. That is
   * why it stays private and leaves only through the copy made in `val`.
   */
  constructor(
    readonly key: string | null,
    private readonly value: JsonValue | null,
    /** The children in the query's order; by key when absent. */
    private readonly order?: readonly string[],
  ) {}

  static fromWire(wire: WireSnapshot): RemoteSnapshot {
    // The key list has to travel beside the value, because an object cannot carry the query's
    // order: JavaScript lists integer-like keys first, so children ordered "b", "10" would come
    // back as "10", "b".
    return new RemoteSnapshot(wire.key, wire.val, wire.keys);
  }

  val<T = JsonValue>(): T | null {
    return this.value === null ? null : (copy(this.value) as unknown as T);
  }

  exists(): boolean {
    // Null alone means absent; false, 0 and an empty string are stored values and exist.
    return this.value !== null;
  }

  private keys(): readonly string[] {
    if (this.order) return this.order;
    // Sorted explicitly, since `Object.keys` follows JavaScript's own property order rather than
    // the database's. A primitive or null yields no keys, so `numChildren` is 0 and `forEach`
    // visits nothing.
    return isContainer<JsonValue>(this.value) ? Object.keys(this.value).sort(compareKeys) : [];
  }

  numChildren(): number {
    return this.keys().length;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    for (const key of this.keys()) {
      // Only a strict `true` stops the walk; another truthy result lets it continue. The child
      // gets no order of its own, so its children go by key.
      if (visit(new RemoteSnapshot(key, childOf(this.value, key))) === true) return true;
    }
    return false;
  }

  child(path: string): DataSnapshot {
    const keys = parsePath(path, 'DataSnapshot.child', true);
    let value = this.value;
    // A missing step turns the value into null and it stays null for the rest of the path, so a
    // deep path under an absent child gives a snapshot that does not exist instead of throwing.
    for (const key of keys) value = childOf(value, key);
    return new RemoteSnapshot(keys[keys.length - 1] as string, value);
  }
}

interface RemoteListener {
  lid: number;
  path: string;
  query: QuerySpec | undefined;
  queryKey: string;
  callback: ValueListener;
  cancel?: CancelListener;
  result: ListenedResult;
  /** The server confirmed it: after a reconnect it is attached again. */
  attached: boolean;
}

function keyOfPath(path: string): string | null {
  const keys = parsePath(path, 'on');
  return keys.length === 0 ? null : (keys[keys.length - 1] as string);
}

/**
 * Holds the listeners shared by every reference and query of one database. A listener is in the
 * map from `listen` until `unlisten`, a cancel from the server or a refused attach; events are
 * matched to it by `lid`.
 */
class Client {
  readonly listeners = new Map<number, RemoteListener>();
  private nextLid = 1;
  constructor(
    readonly connection: RemoteConnection,
    readonly nextPushId: () => string,
  ) {
    connection.on({
      ev: ({ lid, s, d }) => {
        const listener = this.listeners.get(lid);
        // An event can still arrive for a listener that was just removed, because `unlisten` drops
        // it here before the server has handled `db.off`.
        if (!listener) return;
        // `s` carries a whole result and restarts the listener's copy; otherwise `d` holds changes
        // relative to the previous delivery. Events must therefore be applied in order and none
        // skipped, or later results would be rebuilt from a wrong base.
        listener.callback(s !== undefined ? listener.result.reset(s.val) : listener.result.apply(d));
      },
      cancel: ({ lid, e }) => {
        const listener = this.listeners.get(lid);
        if (!listener) return;
        // Removed before the callback runs, so a cancel handler that listens again or throws finds
        // the old entry already gone.
        this.listeners.delete(lid);
        listener.cancel?.(new Error(e.message));
      },
    });
    connection.onRestore(() => {
      // Each listener keeps its `lid` and goes out in the order it was added, as a Map iterates by
      // insertion. One whose `db.on` has not been confirmed is passed over here.
      for (const listener of this.listeners.values()) if (listener.attached) this.attach(listener);
    });
  }

  listen(path: string, query: QuerySpec | undefined, callback: ValueListener, cancel?: CancelListener): void {
    const listener: RemoteListener = {
      lid: this.nextLid++,
      path,
      query,
      queryKey: queryKey(query),
      callback,
      result: new ListenedResult(keyOfPath(path), queryParams(query)),
      attached: false,
      ...(cancel ? { cancel } : {}),
    };
    // Stored before the request is sent, so an event that comes ahead of the answer already finds
    // its listener.
    this.listeners.set(listener.lid, listener);
    this.attach(listener);
  }

  private attach(listener: RemoteListener): void {
    const { lid, path, query } = listener;
    this.connection.request('db.on', { path, lid, ...(query ? { query } : {}) }).then(
      () => {
        // The answer may come after `unlisten` has removed the listener, so the map is checked
        // before it is marked.
        if (this.listeners.get(lid) === listener) listener.attached = true;
      },
      (error: Error) => {
        // A listener the page has already ended gets no cancel call for a refusal that arrives
        // late.
        if (this.listeners.get(lid) !== listener) return;
        this.listeners.delete(lid);
        if (listener.cancel) {
          try {
            // Caught because a throw in this handler would only reject the promise chain, which
            // nobody awaits.
            listener.cancel(error);
          } catch (thrown) {
            raiseLater(thrown);
          }
        }
      },
    );
  }

  unlisten(path: string, query: QuerySpec | undefined, wholeLocation: boolean): void {
    const key = queryKey(query);
    for (const listener of [...this.listeners.values()]) {
      // Matching is by exact path, so listeners at child locations stay. Without `wholeLocation`,
      // every listener with the same query key ends, however many callbacks were registered for
      // it.
      if (listener.path === path && (wholeLocation || listener.queryKey === key)) {
        this.listeners.delete(listener.lid);
      }
    }
    this.connection.request('db.off', { path, ...(wholeLocation || !query ? {} : { query }) }).catch(
      () => undefined, // the server forgets listeners of a closed connection by itself
    );
  }
}

class RemoteQuery implements Query {
  constructor(
    protected readonly client: Client,
    protected readonly keys: readonly string[],
    protected readonly spec: QuerySpec,
  ) {}

  protected get location(): string {
    return joinPath(this.keys);
  }

  /** What goes on the wire: undefined for a plain reference. */
  protected get wire(): QuerySpec | undefined {
    return canonicalShape(this.spec);
  }

  get ref(): Reference {
    return new RemoteReference(this.client, this.keys);
  }

  orderByChild(field: string): Query {
    // Each builder step returns a new query over the same client and location, and sends nothing.
    return new RemoteQuery(this.client, this.keys, byChild(this.spec, field));
  }

  orderByKey(): Query {
    return new RemoteQuery(this.client, this.keys, byKey(this.spec));
  }

  equalTo(value: JsonPrimitive | null): Query {
    return new RemoteQuery(this.client, this.keys, boundTo(this.spec, value));
  }

  limitToLast(limit: number): Query {
    return new RemoteQuery(this.client, this.keys, limitedTo(this.spec, limit));
  }

  async once(event: 'value', callback?: ValueListener): Promise<DataSnapshot> {
    // Since the method is async, a throw here reaches the caller as a rejected promise; in `on`
    // the same check throws directly.
    assertValueEvent(event);
    const query = this.wire;
    const wire = (await this.client.connection.request('db.once', {
      path: this.location,
      ...(query ? { query } : {}),
    })) as WireSnapshot;
    const snapshot = RemoteSnapshot.fromWire(wire);
    if (callback) {
      try {
        // An error in the callback is raised separately, so the promise still resolves with the
        // snapshot.
        callback(snapshot);
      } catch (error) {
        raiseLater(error);
      }
    }
    return snapshot;
  }

  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener {
    assertValueEvent(event);
    if (typeof callback !== 'function') throw new TypeError('on: the callback must be a function');
    // Shields the connection's event handler: one listener's exception is raised later and does
    // not interrupt the delivery.
    const guarded: ValueListener = (snapshot) => {
      try {
        callback(snapshot);
      } catch (error) {
        raiseLater(error);
      }
    };
    this.client.listen(this.location, this.wire, guarded, cancel);
    // Returns the caller's own function, not the guarded wrapper that is actually registered.
    return callback;
  }

  off(): void {
    this.client.unlisten(this.location, this.wire, false);
  }
}

class RemoteReference extends RemoteQuery implements Reference {
  constructor(client: Client, keys: readonly string[]) {
    super(client, keys, {});
  }

  get key(): string | null {
    return lastKey(this.keys);
  }

  get path(): string {
    return this.location;
  }

  override get ref(): Reference {
    return this;
  }

  child(path: string): Reference {
    // The path may have several steps: from `events`, `child('a/b')` gives the keys `events`, `a`,
    // `b`.
    return new RemoteReference(this.client, [...this.keys, ...parsePath(path, 'child', true)]);
  }

  set(value: WriteValue): Promise<void> {
    // Checked and copied now: a refused value throws here, and later changes to it are not sent.
    prepareSet(this.keys, value, `set at ${JSON.stringify(this.path)}`);
    const sent = this.client.connection.request('db.set', {
      path: this.path,
      value: JSON.parse(JSON.stringify(value)),
    });
    // Drops the server's answer, so callers get a promise of nothing; a failed request still
    // rejects it.
    return sent.then(() => undefined);
  }

  update(fields: { [key: string]: WriteValue }): Promise<void> {
    // Runs before the request is built, and the method is not async, so a throw here reaches the
    // caller directly and nothing is sent.
    prepareUpdate(this.keys, fields, `update at ${JSON.stringify(this.path)}`);
    const sent = this.client.connection.request('db.update', {
      path: this.path,
      fields: JSON.parse(JSON.stringify(fields)),
    });
    return sent.then(() => undefined);
  }

  push(): Reference {
    // Only makes a key on the page; nothing is stored until the new reference is written to.
    return new RemoteReference(this.client, [...this.keys, this.client.nextPushId()]);
  }

  override off(): void {
    // Unlike `off` on a query, this ends every listener at the location, those with an order,
    // filter or limit included.
    this.client.unlisten(this.location, undefined, true);
  }
}

/** `nextPushId` makes push keys; a page that makes references before this exists passes its own. */
export function createRemoteDatabase(
  connection: RemoteConnection,
  nextPushId: () => string = createPushIdGenerator(() => Date.now()),
): Database {
  // One client per database: its references must share it, or `off` on one could not find
  // listeners started through another.
  const client = new Client(connection, nextPushId);
  return {
    ref(path = '') {
      return new RemoteReference(client, parsePath(path, 'ref'));
    },
  };
}
