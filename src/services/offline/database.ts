/**
 * The database with the device's memory of it: every result the app reads or listens to is kept
 * (per account), and while the link to the backend is down a read or a new listener that gets no
 * answer is given the kept result, so a guest who was inside an event still sees it on a start
 * without network. Live answers always win: once the link is back, listeners get them as usual.
 * Writes go to the backend unchanged; it holds them until the link is back.
 */
import type {
  CancelListener,
  DataSnapshot,
  Database,
  JsonPrimitive,
  JsonValue,
  Query,
  Reference,
  ValueListener,
  WriteValue,
} from '../database';
import { keptOf, snapshotOf, type KeptResult } from './kept';
import { applySet } from './patch';
import { compareKeys } from '../engine/database/ordering';
import {
  boundTo,
  byChild,
  byKey,
  limitedTo,
  resultKey,
  resultLocation,
  type QueryShape,
} from '../engine/database/query-shape';
import { isContainer } from '@data/values';
import type { OfflineStore } from './store';

function subtree(value: JsonValue | null, keys: readonly string[]): JsonValue | null {
  let at = value;
  for (const key of keys)
    at = isContainer<JsonValue>(at) && Object.hasOwn(at, key) ? (at[key] as JsonValue) : null;
  return at;
}

/** Whether the backend answers now, and a report at each change. */
export interface BackendLink {
  readonly up: boolean;
  /** An attempt to reach the backend failed since it was last up: kept results need no grace time. */
  readonly unreachable?: boolean;
  /** Reports each change, and `false` again at each failed attempt. */
  onChange(watch: (up: boolean) => void): () => void;
}

export interface OfflineDatabaseOptions {
  store: OfflineStore;
  link: BackendLink;
  /** The signed-in account: each account's results are kept apart. */
  account(): string | null;
  /** How long the link must be down before kept results stand in (a start's socket takes a moment). */
  graceMs?: number;
  now?: () => number;
  log?: (line: string) => void;
}

export const GRACE_MS = 1500;

/** How long a listener's live result stands in for a new listener of the same query (a tab shown again). */
export const RECENT_MS = 60_000;
const RECENT_KEPT = 32;

interface Waiter {
  /** Called once the link has been down for the grace time. */
  fire(): void;
}

/** A listener attached through this layer, with what it was last given. */
interface Active {
  path: string;
  id: string;
  last: KeptResult | null;
  deliver(snapshot: DataSnapshot): void;
}

class Layer {
  readonly graceMs: number;
  readonly active = new Set<Active>();
  private downSince: number | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiters = new Set<Waiter>();

  constructor(readonly options: OfflineDatabaseOptions) {
    this.graceMs = options.graceMs ?? GRACE_MS;
    const now = options.now ?? Date.now;
    this.downSince = options.link.up ? null : now();
    options.link.onChange((up) => {
      if (up) {
        this.downSince = null;
        this.stopTimer();
      } else {
        this.downSince ??= now();
        this.arm();
      }
    });
  }

  private keyOf(id: string): string | null {
    const account = this.options.account();
    return account === null ? null : `${account}\u0000${id}`;
  }

  /** Changes of the store, one after another, so a later one never lands under an earlier one. */
  private changes: Promise<void> = Promise.resolve();

  private change(what: string, work: () => Promise<void>): void {
    this.changes = this.changes.then(work).catch((error: unknown) => {
      this.options.log?.(`offline copy: ${what} failed: ${String(error)}`);
    });
  }

  /** The last live result of each query listened to on this page, in memory, newest last. */
  private readonly recent = new Map<string, { result: KeptResult; at: number }>();

  remember(id: string, result: KeptResult): void {
    const key = this.keyOf(id);
    if (key === null) return;
    this.recent.delete(key);
    this.recent.set(key, { result, at: (this.options.now ?? Date.now)() });
    for (const old of this.recent.keys()) {
      if (this.recent.size <= RECENT_KEPT) break;
      this.recent.delete(old);
    }
  }

  /** A live result of the query from a moment ago, or null. */
  recentOf(id: string): KeptResult | null {
    const key = this.keyOf(id);
    const entry = key === null ? undefined : this.recent.get(key);
    if (!entry || (this.options.now ?? Date.now)() - entry.at > RECENT_MS) return null;
    return entry.result;
  }

  keep(id: string, snapshot: DataSnapshot): void {
    const key = this.keyOf(id);
    if (key === null) return;
    const kept = keptOf(snapshot);
    this.change(`keeping ${id}`, () => this.options.store.set(key, kept));
  }

  /**
   * While the backend cannot be reached, listeners see this device's own write at once (a question
   * in the thread, an answer given), as the backend will deliver it once it has taken it.
   */
  private showOwnWrite(path: string, value: WriteValue | null): void {
    if (this.options.link.up) return;
    for (const entry of [...this.active]) {
      if (entry.last === null) continue;
      const next = applySet(entry.last, entry.path, path, value);
      if (next === entry.last) continue;
      entry.last = next;
      entry.deliver(snapshotOf(next));
    }
  }

  /** This device's write, applied to every kept result of the account that it touches. */
  wrote(path: string, value: WriteValue | null): void {
    this.showOwnWrite(path, value);
    const prefix = this.keyOf('');
    if (prefix === null) return;
    const { store } = this.options;
    this.change(`applying a write at ${path}`, async () => {
      for (const key of await store.keys()) {
        if (!key.startsWith(prefix)) continue;
        const location = resultLocation(key.slice(prefix.length)).path;
        const kept = await store.get(key);
        if (!kept) continue;
        const next = applySet(kept, location, path, value);
        if (next !== kept) await store.set(key, next);
      }
    });
  }

  async kept(id: string): Promise<DataSnapshot | null> {
    const key = this.keyOf(id);
    if (key === null) return null;
    try {
      const kept = await this.options.store.get(key);
      if (kept) return snapshotOf(kept);
      return resultLocation(id).query ? null : await this.keptWithin(id);
    } catch {
      return null;
    }
  }

  /**
   * A location never read by itself, inside a result that was kept: a plain read above it holds it
   * whole (or its absence); a query above it holds it whole when it is among the query's children.
   */
  private async keptWithin(path: string): Promise<DataSnapshot | null> {
    const prefix = this.keyOf('') as string;
    const keys = path.split('/');
    const keptKeys = await this.options.store.keys();
    for (let depth = keys.length - 1; depth > 0; depth -= 1) {
      const above = keys.slice(0, depth).join('/');
      const below = keys.slice(depth);
      const candidates = keptKeys.filter(
        (key) => key.startsWith(prefix) && resultLocation(key.slice(prefix.length)).path === above,
      );
      // The plain read first: it is conclusive about absence too.
      candidates.sort((a, b) => a.length - b.length);
      for (const key of candidates) {
        const kept = await this.options.store.get(key);
        if (!kept) continue;
        const plain = key === `${prefix}${above}`;
        if (!plain && !kept.order.includes(below[0] as string)) continue;
        const val = subtree(kept.val, below);
        const order = isContainer<JsonValue>(val) ? Object.keys(val).sort(compareKeys) : [];
        return snapshotOf({ key: below[below.length - 1] as string, val, order });
      }
    }
    return null;
  }

  /** Runs `fire` once the link has been down for the grace time (at once if it has been already). */
  whenDown(fire: () => void): () => void {
    const waiter: Waiter = { fire };
    this.waiters.add(waiter);
    this.arm();
    return () => this.waiters.delete(waiter);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    if (this.downSince === null || this.waiters.size === 0) return;
    const now = (this.options.now ?? Date.now)();
    const left = this.options.link.unreachable ? 0 : this.downSince + this.graceMs - now;
    if (left <= 0) {
      this.stopTimer();
      const due = [...this.waiters];
      this.waiters.clear();
      for (const waiter of due) waiter.fire();
      return;
    }
    if (this.timer === null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.arm();
      }, left);
    }
  }
}

interface Pending {
  path: string;
  id: string;
  stop(): void;
}

class OfflineQuery implements Query {
  constructor(
    protected readonly layer: Layer,
    protected readonly inner: Query,
    /** The reference's path, whose off ends this query's listeners too. */
    protected readonly location: string,
    protected readonly shape: QueryShape,
    protected readonly pending: Set<Pending>,
    private readonly reference: () => Reference,
  ) {}

  /** Which result this is, among those kept: one key per distinct location and query. */
  protected get id(): string {
    return resultKey(this.location, this.shape);
  }

  get ref(): Reference {
    return this.reference();
  }

  private derive(inner: Query, shape: QueryShape): Query {
    return new OfflineQuery(this.layer, inner, this.location, shape, this.pending, this.reference);
  }

  orderByChild(field: string): Query {
    return this.derive(this.inner.orderByChild(field), byChild(this.shape, field));
  }

  orderByKey(): Query {
    return this.derive(this.inner.orderByKey(), byKey(this.shape));
  }

  equalTo(value: JsonPrimitive | null): Query {
    return this.derive(this.inner.equalTo(value), boundTo(this.shape, value));
  }

  limitToLast(limit: number): Query {
    return this.derive(this.inner.limitToLast(limit), limitedTo(this.shape, limit));
  }

  once(event: 'value', callback?: ValueListener): Promise<DataSnapshot> {
    return new Promise<DataSnapshot>((resolve, reject) => {
      let settled = false;
      const settle = (snapshot: DataSnapshot) => {
        if (settled) return;
        settled = true;
        stopWaiting();
        resolve(snapshot);
        callback?.(snapshot);
      };
      const stopWaiting = this.layer.whenDown(() => {
        void this.layer.kept(this.id).then((kept) => {
          if (kept) settle(kept);
        });
      });
      this.inner.once(event).then(
        (snapshot) => {
          this.layer.keep(this.id, snapshot);
          settle(snapshot);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          stopWaiting();
          reject(error);
        },
      );
    });
  }

  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener {
    let live = false;
    const entry: Pending = { path: this.location, id: this.id, stop: () => undefined };
    const active: Active = { path: this.location, id: this.id, last: null, deliver: callback };
    this.layer.active.add(active);
    this.inner.on(
      event,
      (snapshot) => {
        live = true;
        entry.stop();
        this.layer.keep(this.id, snapshot);
        active.last = keptOf(snapshot);
        this.layer.remember(this.id, active.last);
        callback(snapshot);
      },
      (error) => {
        this.layer.active.delete(active);
        cancel?.(error);
      },
    );
    if (!live) {
      // Listened to a moment ago on this page (a tab shown again): that result shows at once, and
      // the live one follows.
      let stoodIn = false;
      const recent = this.layer.recentOf(this.id);
      if (recent !== null) {
        queueMicrotask(() => {
          if (live || !this.pending.has(entry)) return;
          stoodIn = true;
          active.last = recent;
          callback(snapshotOf(structuredClone(recent)));
        });
      }
      const stopWaiting = this.layer.whenDown(() => {
        void this.layer.kept(this.id).then((kept) => {
          if (kept && !live && !stoodIn && this.pending.has(entry)) {
            this.pending.delete(entry);
            active.last = keptOf(kept);
            callback(kept);
          }
        });
      });
      entry.stop = () => {
        stopWaiting();
        this.pending.delete(entry);
      };
      this.pending.add(entry);
    }
    return callback;
  }

  kept(): Promise<DataSnapshot | null> {
    return this.layer.kept(this.id);
  }

  off(): void {
    for (const entry of [...this.pending]) if (this.covers(entry)) entry.stop();
    for (const entry of [...this.layer.active]) if (this.covers(entry)) this.layer.active.delete(entry);
    this.inner.off();
  }

  /** A query's off ends its own listeners; a reference's, those of its path and its queries. */
  protected covers(entry: { id: string; path: string }): boolean {
    return entry.id === this.id;
  }
}

class OfflineReference extends OfflineQuery implements Reference {
  constructor(
    layer: Layer,
    private readonly innerRef: Reference,
    pending: Set<Pending>,
  ) {
    super(layer, innerRef, innerRef.path, {}, pending, () => this);
  }

  get key(): string | null {
    return this.innerRef.key;
  }

  get path(): string {
    return this.innerRef.path;
  }

  protected override covers(entry: { id: string; path: string }): boolean {
    return entry.path === this.innerRef.path;
  }

  child(path: string): Reference {
    return new OfflineReference(this.layer, this.innerRef.child(path), this.pending);
  }

  set(value: WriteValue): Promise<void> {
    const done = this.innerRef.set(value);
    this.layer.wrote(this.innerRef.path, value);
    return done;
  }

  update(fields: { [key: string]: WriteValue }): Promise<void> {
    const done = this.innerRef.update(fields);
    for (const [field, value] of Object.entries(fields)) {
      this.layer.wrote(this.innerRef.path === '' ? field : `${this.innerRef.path}/${field}`, value);
    }
    return done;
  }

  push(): Reference {
    return new OfflineReference(this.layer, this.innerRef.push(), this.pending);
  }
}

export function createOfflineDatabase(inner: Database, options: OfflineDatabaseOptions): Database {
  const layer = new Layer(options);
  const pending = new Set<Pending>();
  return {
    ref: (path?: string) => new OfflineReference(layer, inner.ref(path), pending),
  };
}
