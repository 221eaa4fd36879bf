/*
 * Checks a database wrapper that gets its real database from an async loader: first against the
 * shared conformance suite, then with cases for the time before, during and after the load. Most
 * cases hold the load open with a promise they resolve themselves, make calls in that gap, then
 * release it and read the result through the inner database directly. The inner database sits on
 * an in-process tree store, and each case builds its own, so no data passes between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseConformance } from '../conformance/database.suite';
import { InvalidDataError, type Database, type DataSnapshot } from '../database';
import { createLocalDatabase, createTreeStore } from '@services/local';
import { createPushIdGenerator } from '../engine/database/push-id';
import { deferredDatabase } from './database';
import { deferred } from '@test-support/screens';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so awaiting it
 * lets pending deliveries finish.
 */
const macrotask = () => new Promise((done) => setTimeout(done, 0));

/**
 * Every call makes a fresh store. The push id generator is returned as well because the wrapper
 * takes it as an argument and so can use it with no database loaded.
 */
function engine() {
  const store = createTreeStore();
  const nextPushId = createPushIdGenerator(() => Date.now());
  return { store, nextPushId, database: createLocalDatabase(store) };
}

// The whole contract, with every call made before the engine has loaded.
databaseConformance('deferred over the local engine', async () => {
  const { store, nextPushId } = engine();
  // Both databases stand on one store, so a write through the wrapped one can be seen through
  // `second`.
  const inner = createLocalDatabase(store);
  const second = createLocalDatabase(store);
  const database = deferredDatabase(async () => {
    // Keeps the load pending for a full turn of the event loop, so calls made in the same turn as
    // the first use have to wait.
    await macrotask();
    return inner;
  }, nextPushId);
  return {
    database,
    second,
    close: async () => {
      inner.close();
      second.close();
    },
  };
});

describe('a database loaded on first use', () => {
  it('loads only when used, then runs what waited in the order it was asked for', async () => {
    const { database: inner, nextPushId } = engine();
    const load = deferred<Database>();
    const loader = vi.fn(() => load.promise);
    const db = deferredDatabase(loader, nextPushId);
    const ref = db.ref('events/e1');
    expect(ref.path).toBe('events/e1');
    expect(ref.child('name').key).toBe('name');
    // Building references, paths and keys must not count as use; only the `on` below starts the
    // load.
    expect(loader).not.toHaveBeenCalled();

    const seen: unknown[] = [];
    ref.on('value', (snapshot) => seen.push(snapshot.val()));
    const first = ref.set({ name: 'A' });
    const read = ref.child('name').once('value');
    const second = ref.update({ name: 'B', room: 2 });
    // Four calls, one load. Nothing is awaited before this check, so the loader has to be called
    // synchronously.
    expect(loader).toHaveBeenCalledTimes(1);

    load.resolve(inner);
    await Promise.all([first, second]);
    // 'A' proves the read ran between the two writes: before the `set` it would give null, after
    // the `update` 'B'.
    expect((await read).val()).toBe('A');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ name: 'B', room: 2 }));
    // The listener was attached ahead of the first write, when the tree was still empty.
    expect(seen[0]).toBeNull();
    // Once loaded, calls go straight to the loaded database.
    await db.ref('x').set(1);
    expect((await inner.ref('x').once('value')).val()).toBe(1);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a key the database cannot hold', (db: Database) => db.ref('a').child('b.c')],
    ['an invalid value', (db: Database) => db.ref('a').set({ x: Number.NaN })],
    ['a value at the root', (db: Database) => db.ref().set(3)],
    ['overlapping update fields', (db: Database) => db.ref('a').update({ b: 1, 'b/c': 2 })],
    ['a second ordering', (db: Database) => db.ref('a').orderByKey().orderByChild('n')],
    ['a limit of zero', (db: Database) => db.ref('a').limitToLast(0)],
    [
      'an event other than value',
      (db: Database) => db.ref('a').on('child_added' as 'value', () => undefined),
    ],
  ])('refuses %s at once, before anything loads', (_, attempt) => {
    // This load stays pending for good, so a refusal can only come from the wrapper itself.
    const loader = vi.fn(() => new Promise<Database>(() => undefined));
    const db = deferredDatabase(
      loader,
      createPushIdGenerator(() => Date.now()),
    );
    // `toThrow` needs a synchronous throw; a rejected promise would not satisfy it.
    expect(() => attempt(db)).toThrow();
    expect(loader).not.toHaveBeenCalled();
  });

  it('writes what a value held when set was called, not what it holds at the load', async () => {
    const { database: inner, nextPushId } = engine();
    const load = deferred<Database>();
    const db = deferredDatabase(() => load.promise, nextPushId);
    const value = { name: 'before' };
    const written = db.ref('r').set(value);
    // The write is still waiting here, so 'before' can only survive if the value was captured
    // during the `set` call.
    value.name = 'after';
    load.resolve(inner);
    await written;
    expect((await inner.ref('r/name').once('value')).val()).toBe('before');
  });

  it('push keys made before and after the load sort in the order they were made', async () => {
    const { database: inner, nextPushId } = engine();
    const load = deferred<Database>();
    const db = deferredDatabase(() => load.promise, nextPushId);
    const early = db.ref('list').push();
    const writes = [early.set('first')];
    load.resolve(inner);
    await db.load();
    writes.push(db.ref('list').push().set('second'), db.ref('list').push().set('third'));
    await Promise.all(writes);
    const order: unknown[] = [];
    (await inner.ref('list').once('value')).forEach((child: DataSnapshot) => {
      order.push(child.val());
    });
    expect(order).toEqual(['first', 'second', 'third']);
  });

  it('an off before the load ends the listener that waited', async () => {
    const { database: inner, nextPushId } = engine();
    const load = deferred<Database>();
    const db = deferredDatabase(() => load.promise, nextPushId);
    const heard = vi.fn();
    // Listens on an ordered query but detaches through the plain reference, whose `off` covers
    // every query on its path.
    db.ref('a').orderByKey().on('value', heard);
    db.ref('a').off();
    load.resolve(inner);
    await db.load();
    await inner.ref('a').set({ b: 1 });
    await macrotask();
    // The engine delivers the current value on attach; nothing after the off.
    expect(heard.mock.calls.length).toBeLessThanOrEqual(1);
    await inner.ref('a').set({ b: 2 });
    await macrotask();
    // A listener still attached would have heard `{ b: 1 }` or `{ b: 2 }`; a single null from the
    // attach is allowed, and so is no call at all.
    expect(heard.mock.calls.every(([snapshot]) => (snapshot as DataSnapshot).val() === null)).toBe(true);
  });

  it('a failed load fails what waited, and the next use loads again', async () => {
    const { database: inner, nextPushId } = engine();
    let attempts = 0;
    const db = deferredDatabase(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk not fetched');
      return inner;
    }, nextPushId);
    const cancelled = vi.fn();
    // `on` returns no promise, so a failed load can reach this caller only through the cancel
    // callback.
    db.ref('a').on('value', () => undefined, cancelled);
    const write = db.ref('a').set(1);
    const read = db.ref('a').once('value');
    await expect(write).rejects.toThrow('chunk not fetched');
    await expect(read).rejects.toThrow('chunk not fetched');
    expect(cancelled).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk not fetched' }));

    await db.ref('a').set(2);
    expect((await inner.ref('a').once('value')).val()).toBe(2);
    // The three waiting calls shared the first attempt, and the later `set` made the second, so a
    // failed load is not remembered.
    expect(attempts).toBe(2);
  });

  it('keeps the kind of error the loaded database gives', async () => {
    const { database: inner, nextPushId } = engine();
    const db = deferredDatabase(async () => inner, nextPushId);
    await db.load();
    expect(() => db.ref('a').set({ 'b/c': 1 })).toThrow(InvalidDataError);
  });
});
