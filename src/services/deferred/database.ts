/**
 * A database whose implementation is loaded when first used: the first screen of a signed-out
 * device reads nothing, so the client, its query engine and the device's memory come in a chunk of
 * their own. References and queries are made at once and check keys, values and queries as every
 * database does (a refused one throws now); what they do waits for the load and then runs, in the
 * order it was asked for, on the loaded database. Once it is loaded, calls go straight through.
 */
import {
  type CancelListener,
  type Database,
  type DataSnapshot,
  type JsonPrimitive,
  type Query,
  type Reference,
  type ValueListener,
  type WriteValue,
} from '../database';
import { joinPath, lastKey, parsePath } from '../engine/database/path';
import { prepareSet, prepareUpdate } from '../engine/database/prepare';
import {
  applyShape,
  assertValueEvent,
  boundTo,
  byChild,
  byKey,
  limitedTo,
  type QueryShape,
} from '../engine/database/query-shape';
import { Later } from './later';

export interface DeferredDatabase extends Database {
  /** Starts the load now (when idle, or when the device will surely read soon). */
  load(): Promise<Database>;
}

/** The database on its way, and the push keys shared with it. */
interface Source {
  readonly database: Later<Database>;
  readonly nextPushId: () => string;
}

class DeferredQuery implements Query {
  constructor(
    protected readonly source: Source,
    protected readonly keys: readonly string[],
    /** The query, checked now and made on the loaded database as it is described. */
    private readonly shape: QueryShape,
  ) {}

  protected real(database: Database): Query {
    return applyShape<Query>(database.ref(joinPath(this.keys)), this.shape);
  }

  private with(shape: QueryShape): Query {
    return new DeferredQuery(this.source, this.keys, shape);
  }

  get ref(): Reference {
    return new DeferredReference(this.source, this.keys);
  }

  orderByChild(field: string): Query {
    return this.with(byChild(this.shape, field));
  }

  orderByKey(): Query {
    return this.with(byKey(this.shape));
  }

  equalTo(value: JsonPrimitive | null): Query {
    return this.with(boundTo(this.shape, value));
  }

  limitToLast(limit: number): Query {
    return this.with(limitedTo(this.shape, limit));
  }

  once(event: 'value', callback?: ValueListener): Promise<DataSnapshot> {
    try {
      assertValueEvent(event);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.source.database.ask((database) => this.real(database).once(event, callback));
  }

  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener {
    assertValueEvent(event);
    if (typeof callback !== 'function') throw new TypeError('on: the callback must be a function');
    this.source.database.whenLoaded(
      (database) => this.real(database).on(event, callback, cancel),
      (error) => cancel?.(error instanceof Error ? error : new Error(String(error))),
    );
    return callback;
  }

  kept(): Promise<DataSnapshot | null> {
    return this.source.database.ask((database) => this.real(database).kept?.() ?? Promise.resolve(null));
  }

  off(): void {
    // Nothing listens before the load: an `off` then has only the listeners still waiting to end.
    this.source.database.whenLoaded(
      (database) => this.real(database).off(),
      () => undefined,
    );
  }
}

class DeferredReference extends DeferredQuery implements Reference {
  constructor(source: Source, keys: readonly string[]) {
    super(source, keys, {});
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
    return new DeferredReference(this.source, [...this.keys, ...parsePath(path, 'child', true)]);
  }

  set(value: WriteValue): Promise<void> {
    // Checked and copied now: a refused value throws here, and later changes to it are not written.
    prepareSet(this.keys, value, `set at ${JSON.stringify(this.path)}`);
    const copy = JSON.parse(JSON.stringify(value)) as WriteValue;
    return this.source.database.ask((database) => database.ref(this.path).set(copy));
  }

  update(fields: { [key: string]: WriteValue }): Promise<void> {
    prepareUpdate(this.keys, fields, `update at ${JSON.stringify(this.path)}`);
    const copy = JSON.parse(JSON.stringify(fields)) as { [key: string]: WriteValue };
    return this.source.database.ask((database) => database.ref(this.path).update(copy));
  }

  push(): Reference {
    return new DeferredReference(this.source, [...this.keys, this.source.nextPushId()]);
  }
}

/**
 * `load` makes the database; it is called at the first use (or `load()`), and again after a failed
 * load. `nextPushId` makes push keys: pass the same generator to the loaded database, so keys made
 * before and after the load sort in the order they were made.
 */
export function deferredDatabase(load: () => Promise<Database>, nextPushId: () => string): DeferredDatabase {
  const source: Source = { database: new Later(load), nextPushId };
  return {
    ref(path = '') {
      return new DeferredReference(source, parsePath(path, 'ref'));
    },
    load: () => source.database.load(),
  };
}
