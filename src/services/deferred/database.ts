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
import { joinPath, parsePath } from '../local/database/path';
import { prepareSet, prepareUpdate } from '../local/database/prepare';
import { boundTo, byChild, byKey, limitedTo, type QueryShape } from '../local/database/query-shape';

export interface DeferredDatabase extends Database {
  /** Starts the load now (when idle, or when the device will surely read soon). */
  load(): Promise<Database>;
}

interface Step {
  run(database: Database): void;
  fail(error: unknown): void;
}

/** A step that throws fails alone: the steps after it still run. */
function runStep(step: Step, database: Database): void {
  try {
    step.run(database);
  } catch (error) {
    step.fail(error);
  }
}

class Loader {
  private loaded: Database | null = null;
  private loading: Promise<Database> | null = null;
  private readonly waiting: Step[] = [];

  constructor(
    private readonly loadDatabase: () => Promise<Database>,
    readonly nextPushId: () => string,
  ) {}

  load(): Promise<Database> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.loading ??= this.loadDatabase().then(
      (database) => {
        this.loaded = database;
        // In the same turn as the database arrives: nothing asked later can overtake what waits.
        for (const step of this.waiting.splice(0)) runStep(step, database);
        return database;
      },
      (error: unknown) => {
        this.loading = null;
        // What waited fails; the next call tries the load again.
        for (const step of this.waiting.splice(0)) step.fail(error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs the step on the loaded database, now when it is here, else once it is. */
  run(step: Step): void {
    if (this.loaded) {
      runStep(step, this.loaded);
      return;
    }
    this.waiting.push(step);
    this.load().catch(() => undefined); // each waiting step has heard of a failure already
  }

  /** A promise of what `work` gives on the loaded database. */
  ask<T>(work: (database: Database) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.run({ run: (database) => work(database).then(resolve, reject), fail: reject });
    });
  }
}

type Modifier = (query: Query) => Query;

function assertValueEvent(event: string): void {
  if (event !== 'value')
    throw new TypeError(`Only "value" events are supported, not ${JSON.stringify(event)}`);
}

class DeferredQuery implements Query {
  constructor(
    protected readonly loader: Loader,
    protected readonly keys: readonly string[],
    private readonly shape: QueryShape,
    /** The query's own calls, made again on the loaded database's reference. */
    private readonly modifiers: readonly Modifier[],
  ) {}

  protected real(database: Database): Query {
    return this.modifiers.reduce<Query>((query, modify) => modify(query), database.ref(joinPath(this.keys)));
  }

  private with(shape: QueryShape, modify: Modifier): Query {
    return new DeferredQuery(this.loader, this.keys, shape, [...this.modifiers, modify]);
  }

  get ref(): Reference {
    return new DeferredReference(this.loader, this.keys);
  }

  orderByChild(field: string): Query {
    return this.with(byChild(this.shape, field), (query) => query.orderByChild(field));
  }

  orderByKey(): Query {
    return this.with(byKey(this.shape), (query) => query.orderByKey());
  }

  equalTo(value: JsonPrimitive | null): Query {
    return this.with(boundTo(this.shape, value), (query) => query.equalTo(value));
  }

  limitToLast(limit: number): Query {
    return this.with(limitedTo(this.shape, limit), (query) => query.limitToLast(limit));
  }

  once(event: 'value', callback?: ValueListener): Promise<DataSnapshot> {
    try {
      assertValueEvent(event);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.loader.ask((database) => this.real(database).once(event, callback));
  }

  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener {
    assertValueEvent(event);
    if (typeof callback !== 'function') throw new TypeError('on: the callback must be a function');
    this.loader.run({
      run: (database) => this.real(database).on(event, callback, cancel),
      fail: (error) => cancel?.(error instanceof Error ? error : new Error(String(error))),
    });
    return callback;
  }

  off(): void {
    // Nothing listens before the load: an `off` then has only the listeners still waiting to end.
    this.loader.run({ run: (database) => this.real(database).off(), fail: () => undefined });
  }
}

class DeferredReference extends DeferredQuery implements Reference {
  constructor(loader: Loader, keys: readonly string[]) {
    super(loader, keys, {}, []);
  }

  get key(): string | null {
    return this.keys.length === 0 ? null : (this.keys[this.keys.length - 1] as string);
  }

  get path(): string {
    return joinPath(this.keys);
  }

  override get ref(): Reference {
    return this;
  }

  child(path: string): Reference {
    return new DeferredReference(this.loader, [...this.keys, ...parsePath(path, 'child', true)]);
  }

  set(value: WriteValue): Promise<void> {
    // Checked and copied now: a refused value throws here, and later changes to it are not written.
    prepareSet(this.keys, value, `set at ${JSON.stringify(this.path)}`);
    const copy = JSON.parse(JSON.stringify(value)) as WriteValue;
    return this.loader.ask((database) => database.ref(this.path).set(copy));
  }

  update(fields: { [key: string]: WriteValue }): Promise<void> {
    prepareUpdate(this.keys, fields, `update at ${JSON.stringify(this.path)}`);
    const copy = JSON.parse(JSON.stringify(fields)) as { [key: string]: WriteValue };
    return this.loader.ask((database) => database.ref(this.path).update(copy));
  }

  push(): Reference {
    return new DeferredReference(this.loader, [...this.keys, this.loader.nextPushId()]);
  }
}

/**
 * `load` makes the database; it is called at the first use (or `load()`), and again after a failed
 * load. `nextPushId` makes push keys: pass the same generator to the loaded database, so keys made
 * before and after the load sort in the order they were made.
 */
export function deferredDatabase(load: () => Promise<Database>, nextPushId: () => string): DeferredDatabase {
  const loader = new Loader(load, nextPushId);
  return {
    ref(path = '') {
      return new DeferredReference(loader, parsePath(path, 'ref'));
    },
    load: () => loader.load(),
  };
}
