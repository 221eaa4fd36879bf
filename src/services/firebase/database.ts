/**
 * The database contract over the Firebase Realtime Database SDK. Keys, values and queries are
 * checked here as our engine checks them, so a refused one throws at once and nothing is sent.
 * One-time reads go through a one-time value listener: it is served from what the device already
 * holds (its own pending writes included) and needs nothing of the server beyond listening.
 */
import {
  equalTo as sdkEqualTo,
  limitToLast as sdkLimitToLast,
  onValue,
  orderByChild as sdkOrderByChild,
  orderByKey as sdkOrderByKey,
  push as sdkPush,
  query as sdkQuery,
  ref as sdkRef,
  set as sdkSet,
  update as sdkUpdate,
  type Database as SdkDatabase,
  type DataSnapshot as SdkSnapshot,
  type Query as SdkQuery,
  type DatabaseReference as SdkReference,
  type QueryConstraint,
} from 'firebase/database';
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
import { LinkWatch, type Link } from '../link';
import { authMessages } from '../engine/auth/errors';
import { joinPath, lastKey, parsePath } from '../engine/database/path';
import {
  assertValueEvent,
  boundTo,
  byChild,
  byKey,
  limitedTo,
  queryKey,
  type QueryShape,
} from '../engine/database/query-shape';
import { prepareSet, prepareUpdate } from '../engine/database/prepare';
import { isContainer } from '@data/values';

/** The stored value without priorities, records kept as records (never turned into arrays). */
function plain(value: unknown): JsonValue | null {
  if (!isContainer(value)) return value as JsonValue | null;
  const record = value as Record<string, unknown>;
  if ('.value' in record) return plain(record['.value']);
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(record)) {
    if (key === '.priority') continue;
    const child = plain(record[key]);
    if (child !== null) out[key] = child;
  }
  return Object.keys(out).length === 0 ? null : out;
}

class FirebaseSnapshot implements DataSnapshot {
  constructor(private readonly snap: SdkSnapshot) {}

  get key(): string | null {
    return this.snap.key;
  }

  val<T = JsonValue>(): T | null {
    // exportVal keeps records with number-like keys as records; val() would make arrays of them.
    return plain(this.snap.exportVal()) as T | null;
  }

  exists(): boolean {
    return this.snap.exists();
  }

  numChildren(): number {
    return this.snap.size;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    return this.snap.forEach((child) => visit(new FirebaseSnapshot(child)) === true);
  }

  child(path: string): DataSnapshot {
    return new FirebaseSnapshot(this.snap.child(joinPath(parsePath(path, 'DataSnapshot.child', true))));
  }
}

type QuerySpec = QueryShape;

interface Attached {
  path: string;
  queryKey: string;
  active: boolean;
  stop: () => void;
}

/**
 * Deliveries go out one at a time: one raised inside a callback waits until that callback has
 * returned, so every listener sees events in order and never from inside another's call.
 */
class Dispatcher {
  private readonly queue: (() => void)[] = [];
  private running = false;

  run(task: () => void): void {
    this.queue.push(task);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        try {
          next();
        } catch (error) {
          raiseLater(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/** How long a start may take to connect before the link counts as out of reach. */
export const CONNECT_GRACE_MS = 3000;
/** How long a read waits while the database is out of reach before it fails. */
export const READ_WAIT_MS = 5000;

class Client {
  readonly attached = new Set<Attached>();
  readonly dispatcher = new Dispatcher();
  /** Writes the SDK holds that the server has not confirmed yet. */
  private writes = 0;
  private connected = false;
  private everConnected = false;
  private graceOver = false;
  readonly link = new LinkWatch({ connected: false, unreachable: false, waiting: 0 });

  constructor(readonly sdk: SdkDatabase) {
    onValue(sdkRef(sdk, '.info/connected'), (snapshot) => {
      this.connected = snapshot.val() === true;
      if (this.connected) this.everConnected = true;
      this.tell();
    });
    const grace = setTimeout(() => {
      this.graceOver = true;
      this.tell();
    }, CONNECT_GRACE_MS);
    (grace as { unref?: () => void }).unref?.();
  }

  private tell(): void {
    this.link.set({
      connected: this.connected,
      unreachable: !this.connected && (this.everConnected || this.graceOver),
      waiting: this.writes,
    });
  }

  /** Runs `fire` once the link has been out of reach for the bound of a waited-on read. */
  whenOutOfReach(fire: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = (unreachable: boolean) => {
      if (!unreachable) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      } else {
        timer ??= setTimeout(() => {
          stop();
          fire();
        }, READ_WAIT_MS);
      }
    };
    const unsubscribe = this.link.subscribe((state) => check(state.unreachable));
    const stop = () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    check(this.link.current().unreachable);
    return stop;
  }

  /** Counts a write while the SDK holds it. */
  track(write: Promise<void>): Promise<void> {
    this.writes += 1;
    this.tell();
    const done = () => {
      this.writes -= 1;
      this.tell();
    };
    write.then(done, done);
    return write;
  }

  detach(path: string, queryKey: string | null): void {
    for (const entry of [...this.attached]) {
      if (entry.path !== path || (queryKey !== null && entry.queryKey !== queryKey)) continue;
      entry.active = false;
      entry.stop();
      this.attached.delete(entry);
    }
  }
}

function refusal(error: Error): Error {
  return new Error(`the database refused the request: ${error.message}`);
}

class FirebaseQuery implements Query {
  constructor(
    protected readonly client: Client,
    protected readonly keys: readonly string[],
    protected readonly spec: QuerySpec,
  ) {}

  protected get location(): string {
    return joinPath(this.keys);
  }

  protected get queryKey(): string {
    return queryKey(this.spec);
  }

  protected sdkQuery(): SdkQuery {
    const location =
      this.keys.length === 0 ? sdkRef(this.client.sdk) : sdkRef(this.client.sdk, this.location);
    const { order, field, equal, limit } = this.spec;
    const constraints: QueryConstraint[] = [];
    if (order === 'child' && field !== undefined) constraints.push(sdkOrderByChild(field));
    if (order === 'key') constraints.push(sdkOrderByKey());
    if (equal !== undefined) constraints.push(sdkEqualTo(equal.value));
    if (limit !== undefined) constraints.push(sdkLimitToLast(limit));
    return constraints.length === 0 ? location : sdkQuery(location, ...constraints);
  }

  get ref(): Reference {
    return new FirebaseReference(this.client, this.keys);
  }

  orderByChild(field: string): Query {
    return new FirebaseQuery(this.client, this.keys, byChild(this.spec, field));
  }

  orderByKey(): Query {
    return new FirebaseQuery(this.client, this.keys, byKey(this.spec));
  }

  equalTo(value: JsonPrimitive | null): Query {
    return new FirebaseQuery(this.client, this.keys, boundTo(this.spec, value));
  }

  limitToLast(limit: number): Query {
    return new FirebaseQuery(this.client, this.keys, limitedTo(this.spec, limit));
  }

  once(event: 'value', callback?: ValueListener): Promise<DataSnapshot> {
    assertValueEvent(event);
    return new Promise((resolve, reject) => {
      let settled = false;
      // Out of reach for the bound with nothing held on the device: the read fails as ours does.
      const stopWaiting = this.client.whenOutOfReach(() => {
        if (settled) return;
        settled = true;
        stopListening();
        reject(new Error(authMessages['auth/network-request-failed']));
      });
      const stopListening = onValue(
        this.sdkQuery(),
        (snap) =>
          this.client.dispatcher.run(() => {
            if (settled) return;
            settled = true;
            stopWaiting();
            const snapshot = new FirebaseSnapshot(snap);
            resolve(snapshot);
            callback?.(snapshot);
          }),
        (error) => {
          if (settled) return;
          settled = true;
          stopWaiting();
          reject(refusal(error));
        },
        { onlyOnce: true },
      );
    });
  }

  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener {
    assertValueEvent(event);
    if (typeof callback !== 'function') throw new TypeError('on: the callback must be a function');
    const entry: Attached = { path: this.location, queryKey: this.queryKey, active: true, stop: () => {} };
    const { dispatcher } = this.client;
    entry.stop = onValue(
      this.sdkQuery(),
      (snap) =>
        dispatcher.run(() => {
          // Detached while this delivery waited: it is dropped.
          if (entry.active) callback(new FirebaseSnapshot(snap));
        }),
      (error) =>
        dispatcher.run(() => {
          if (!entry.active) return;
          entry.active = false;
          this.client.attached.delete(entry);
          cancel?.(refusal(error));
        }),
    );
    this.client.attached.add(entry);
    return callback;
  }

  off(): void {
    this.client.detach(this.location, this.queryKey);
  }
}

class FirebaseReference extends FirebaseQuery implements Reference {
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
    return new FirebaseReference(this.client, [...this.keys, ...parsePath(path, 'child', true)]);
  }

  set(value: WriteValue): Promise<void> {
    prepareSet(this.keys, value, `set at ${JSON.stringify(this.path)}`);
    return this.client.track(sdkSet(this.sdkQuery() as SdkReference, value)).catch((error: Error) => {
      throw refusal(error);
    });
  }

  update(fields: { [key: string]: WriteValue }): Promise<void> {
    prepareUpdate(this.keys, fields, `update at ${JSON.stringify(this.path)}`);
    // The SDK takes field names as paths; ours may carry doubled or outer slashes.
    const normalised: Record<string, WriteValue> = {};
    for (const [name, value] of Object.entries(fields))
      normalised[joinPath(parsePath(name, 'update'))] = value;
    return this.client.track(sdkUpdate(this.sdkQuery() as SdkReference, normalised)).catch((error: Error) => {
      throw refusal(error);
    });
  }

  push(): Reference {
    // The SDK makes the key on the device, time-ordered by the server's clock; nothing is written.
    const key = sdkPush(this.sdkQuery() as SdkReference).key as string;
    return new FirebaseReference(this.client, [...this.keys, key]);
  }

  /** On a reference: every listener at this path, those of its queries included. */
  override off(): void {
    this.client.detach(this.location, null);
  }
}

export interface FirebaseDatabase extends Database {
  /** `.info/connected` and the writes the SDK still holds. */
  readonly link: Link;
}

export function createFirebaseDatabase(sdk: SdkDatabase): FirebaseDatabase {
  const client = new Client(sdk);
  return {
    link: client.link,
    ref(path = '') {
      return new FirebaseReference(client, parsePath(path, 'ref'));
    },
  };
}
