/*
 * Checks the tree store and its clients through their public functions, from saving and reloading
 * to announcing changes and refusing bad input. Most cases build a store with `createTreeStore`,
 * put a client over it with `createLocalDatabase`, write through one of the two and then look at
 * the tree, the version or what listeners received. The persistence cases share one in-memory
 * object between store and test, so a second store built on it stands for a restart. Each case
 * makes its own store, so no state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { InvalidDataError, type JsonRecord } from '../../database';
import { MAX_DEPTH, MAX_KEY_BYTES } from '../../engine/database/path';
import { createLocalDatabase, createTreeStore, type TreeChange, type TreePersistence } from './index';

/** Keeps the tree as JSON text, the way the page keeps it in localStorage. */
function memoryPersistence(
  text: string | null = null,
): TreePersistence & { text: string | null; saves: number } {
  return {
    text,
    saves: 0,
    // Null text means nothing was saved yet. Otherwise parsing builds a fresh tree at each load,
    // so two stores over the same persistence share text but no objects.
    load() {
      return this.text === null ? null : (JSON.parse(this.text) as JsonRecord);
    },
    // Both methods reach the text through `this`, so they work only when called on the persistence
    // object. The count rises before the text is made, so it counts attempts to save.
    save(tree) {
      this.saves += 1;
      this.text = JSON.stringify(tree);
    },
  };
}

describe('tree store persistence', () => {
  it('keeps every write across a restart', async () => {
    const persistence = memoryPersistence();
    const db = createLocalDatabase(createTreeStore({ persistence }));
    await db.ref('userdb/u1').set({ name: 'Ada', event: false });
    await db.ref('userdb/u1').update({ eventid: 'ev1', event: true });
    // `push()` gives the new child its key before anything is written, which is why the record
    // below can carry its own key as `_id`.
    const message = db.ref('events/chatsession/ev1/messages/u1/current').push();
    await message.set({ _id: message.key, text: 'hi' });
    // Writing null removes the location, so `name` must be missing from the restarted tree below,
    // not present as null.
    await db.ref('userdb/u1/name').set(null);

    // The saved tree wins over `initial`: `ignored` must not turn up in the export.
    const restarted = createTreeStore({ persistence, initial: { ignored: true } });
    expect(restarted.exportTree()).toEqual({
      userdb: { u1: { event: true, eventid: 'ev1' } },
      events: {
        chatsession: {
          ev1: {
            messages: { u1: { current: { [message.key as string]: { _id: message.key, text: 'hi' } } } },
          },
        },
      },
    });
    const again = createLocalDatabase(restarted);
    expect((await again.ref('userdb/u1/eventid').once('value')).val()).toBe('ev1');
  });

  it('has saved a write when its promise resolves', async () => {
    const persistence = memoryPersistence();
    const db = createLocalDatabase(createTreeStore({ persistence }));
    let savedAtResolve: string | null = null;
    await db
      .ref('a')
      .set(1)
      .then(() => {
        // The text is copied inside the callback, at the moment the promise resolves. A save that
        // happened later would leave null here and fail the check.
        savedAtResolve = persistence.text;
      });
    expect(savedAtResolve).toBe('{"a":1}');
  });

  it('refuses a write that cannot be saved: the promise rejects, nothing changes, nobody is told', async () => {
    const persistence = memoryPersistence('{"a":1}');
    const store = createTreeStore({ persistence });
    const db = createLocalDatabase(store);
    const seen: unknown[] = [];
    db.ref('a').on('value', (snapshot) => seen.push(snapshot.val()));
    const changes: TreeChange[] = [];
    store.subscribe((change) => changes.push(change));
    // Swapped in after the store has loaded, so loading succeeds and the next write is the first
    // to fail. It works because the store looks up `save` on the object when it writes.
    persistence.save = () => {
      throw new Error('disk full');
    };
    await expect(db.ref('a').set(2)).rejects.toThrow('disk full');
    expect(store.read('a')).toBe(1);
    // The single 1 is the first delivery made on attaching. A 2 here would mean listeners were
    // told of a write that was never kept.
    expect(seen).toEqual([1]);
    expect(changes).toEqual([]);
    // Loading a saved tree does not raise the version, and neither does the refused write.
    expect(store.version).toBe(0);
  });

  it('saves nothing for a write that changes nothing', async () => {
    const persistence = memoryPersistence('{"a":{"b":1}}');
    const db = createLocalDatabase(createTreeStore({ persistence }));
    // Three ways to change nothing: an equal record, an equal field, and null at a location that
    // is already empty.
    await db.ref('a').set({ b: 1 });
    await db.ref('a').update({ b: 1 });
    await db.ref('x').set(null);
    expect(persistence.saves).toBe(0);
    await db.ref('a/b').set(2);
    expect(persistence.saves).toBe(1);
  });

  it('starts from the initial tree when nothing is saved', () => {
    const store = createTreeStore({ persistence: memoryPersistence(), initial: { version: { ios: 3 } } });
    expect(store.read('version/ios')).toBe(3);
  });

  // Each text is valid JSON, so the error has to come from the store checking the loaded tree, not
  // from `JSON.parse`.
  it.each([
    ['a key with a dot', '{"a.b":1}'],
    ['an array', '{"a":[1,2]}'],
    ['a value at the root', '5'],
  ])('refuses a saved tree holding %s', (_, text) => {
    expect(() => createTreeStore({ persistence: memoryPersistence(text) })).toThrow(InvalidDataError);
  });
});

describe('tree store for the server', () => {
  it('tells subscribers about each change, in order, with the written paths and values', async () => {
    const store = createTreeStore();
    const db = createLocalDatabase(store);
    const changes: { version: number; paths: readonly string[]; value: unknown }[] = [];
    const stop = store.subscribe((change) => {
      changes.push({ version: change.version, paths: change.paths, value: change.valueAt('rooms') });
    });
    await db.ref('rooms/r1').set({ n: 1 });
    // Field names are paths relative to the written location, so `r1/n` is announced as
    // `rooms/r1/n`. Both fields arrive as one change with one version.
    await db.ref('rooms').update({ 'r1/n': 2, r2: true });
    await db.ref('rooms/r1').set({ n: 2 }); // unchanged: no change announced
    stop();
    await db.ref('rooms/r3').set(1);
    expect(changes).toEqual([
      { version: 1, paths: ['rooms/r1'], value: { r1: { n: 1 } } },
      { version: 2, paths: ['rooms/r1/n', 'rooms/r2'], value: { r1: { n: 2 }, r2: true } },
    ]);
    // The writes give versions 1, 2, 2 and 3: the unchanged one does not count, while the last one
    // does although its subscriber had already stopped.
    expect(store.version).toBe(3);
  });

  it('announces a write made by a subscriber after the change being announced', () => {
    const store = createTreeStore();
    const order: string[] = [];
    store.subscribe((change) => {
      order.push(`first sees ${change.paths.join()}`);
      // This write happens while `a` is still being announced. Announcing it at once would let the
      // second subscriber see `b` before `a`.
      if (change.paths[0] === 'a') store.set('b', 1);
    });
    store.subscribe((change) => order.push(`second sees ${change.paths.join()}`));
    store.set('a', 1);
    expect(order).toEqual(['first sees a', 'second sees a', 'first sees b', 'second sees b']);
  });

  it('exports a copy and imports a whole tree, which listeners see', async () => {
    const store = createTreeStore({ initial: { a: { b: 1 } } });
    const exported = store.exportTree();
    // Changing the exported object must not reach the store's own tree.
    (exported.a as JsonRecord).b = 2;
    expect(store.read('a/b')).toBe(1);

    const db = createLocalDatabase(store);
    const seen: unknown[] = [];
    db.ref('a').on('value', (snapshot) => seen.push(snapshot.val()));
    store.importTree({ a: { c: 3 }, d: 4 });
    expect(store.exportTree()).toEqual({ a: { c: 3 }, d: 4 });
    expect(seen).toEqual([{ b: 1 }, { c: 3 }]);
    // The failed import must leave the earlier tree whole, which the next line confirms.
    expect(() => store.importTree({ 'bad#': 1 })).toThrow(InvalidDataError);
    expect(store.exportTree()).toEqual({ a: { c: 3 }, d: 4 });
  });

  it('checks writes made straight on the store', () => {
    const store = createTreeStore();
    expect(() => store.set('a/b.c', 1)).toThrow(InvalidDataError);
    expect(() => store.update('a', { x: undefined as never })).toThrow(InvalidDataError);
    store.update('a', { 'x/y': 1 });
    expect(store.read()).toEqual({ a: { x: { y: 1 } } });
  });
});

describe('engine limits', () => {
  it('takes writes at the root as set and update', async () => {
    const db = createLocalDatabase(createTreeStore({ initial: { old: 1 } }));
    await db.ref().update({ a: 1, 'b/c': 2 });
    expect((await db.ref().once('value')).val()).toEqual({ old: 1, a: 1, b: { c: 2 } });
    await db.ref().set({ only: true });
    expect((await db.ref().once('value')).val()).toEqual({ only: true });
    await db.ref().set(null);
    expect((await db.ref().once('value')).exists()).toBe(false);
  });

  it('refuses a value at the root, which holds records only', async () => {
    const db = createLocalDatabase(createTreeStore({ initial: { a: 1 } }));
    // The write throws at the call itself instead of returning a rejected promise, hence the
    // wrapping function and no `rejects`.
    expect(() => db.ref().set(5)).toThrow(InvalidDataError);
    expect(() => db.ref('/').set('text')).toThrow(InvalidDataError);
    expect((await db.ref().once('value')).val()).toEqual({ a: 1 });
  });

  it.each([
    ['the same field twice', { a: 1, '/a/': 2 }],
    ['a field inside another', { a: { b: 1 }, 'a/c': 2 }],
    ['a field around another', { 'a/b/c': 1, 'a/b': 2 }],
  ])('refuses an update naming %s', async (_, fields) => {
    const db = createLocalDatabase(createTreeStore({ initial: { keep: 1 } }));
    expect(() => db.ref().update(fields)).toThrow(InvalidDataError);
    expect((await db.ref().once('value')).val()).toEqual({ keep: 1 });
  });

  // Overlap is judged by whole keys: `a/b` begins the text of `a/bc`, yet neither location
  // contains the other.
  it('takes fields that only share a beginning', async () => {
    const db = createLocalDatabase(createTreeStore());
    await db.ref().update({ 'a/b': 1, 'a/bc': 2, ab: 3 });
    expect((await db.ref().once('value')).val()).toEqual({ a: { b: 1, bc: 2 }, ab: 3 });
  });

  it('limits key length and depth', () => {
    const db = createLocalDatabase(createTreeStore());
    expect(() => db.ref('x'.repeat(MAX_KEY_BYTES))).not.toThrow();
    expect(() => db.ref('x'.repeat(MAX_KEY_BYTES + 1))).toThrow(InvalidDataError);
    // `é` takes two bytes in UTF-8, so just over half the limit in characters is already too long
    // in bytes.
    expect(() => db.ref('é'.repeat(MAX_KEY_BYTES / 2 + 1))).toThrow(InvalidDataError);
    const deepest = Array.from({ length: MAX_DEPTH }, (_, i) => `k${i}`).join('/');
    expect(() => db.ref(deepest).set(1)).not.toThrow();
    // Depth counts the path plus the nesting of the value: the path uses up the limit and the
    // record's field adds one level.
    expect(() => db.ref(deepest).set({ one: 'too deep' })).toThrow(InvalidDataError);
    expect(() => db.ref(`${deepest}/more`).set(1)).toThrow(InvalidDataError);
  });

  // Each query is built inside a function so that its error is raised under `expect`, not while
  // this table is being set up.
  it.each([
    [
      'a second ordering',
      () => createLocalDatabase(createTreeStore()).ref('a').orderByKey().orderByChild('x'),
    ],
    [
      'an ordering after equalTo',
      () => createLocalDatabase(createTreeStore()).ref('a').equalTo('k').orderByKey(),
    ],
    [
      'a second bound',
      () => createLocalDatabase(createTreeStore()).ref('a').orderByChild('x').equalTo(1).equalTo(2),
    ],
    ['a second limit', () => createLocalDatabase(createTreeStore()).ref('a').limitToLast(1).limitToLast(2)],
    ['a limit of 0', () => createLocalDatabase(createTreeStore()).ref('a').limitToLast(0)],
    ['a limit of 1.5', () => createLocalDatabase(createTreeStore()).ref('a').limitToLast(1.5)],
  ])('refuses a query with %s', (_, build) => {
    expect(build).toThrow();
  });

  it.each([
    [
      'a number on the key order',
      (db: ReturnType<typeof createLocalDatabase>) => db.ref('a').orderByKey().equalTo(1),
    ],
    ['NaN', (db: ReturnType<typeof createLocalDatabase>) => db.ref('a').orderByChild('x').equalTo(NaN)],
    [
      'a record',
      (db: ReturnType<typeof createLocalDatabase>) =>
        db
          .ref('a')
          .orderByChild('x')
          .equalTo({} as never),
    ],
  ])('refuses %s as an equalTo bound', (_, build) => {
    expect(() => build(createLocalDatabase(createTreeStore()))).toThrow(InvalidDataError);
  });

  it('reports a failing callback and still delivers to the others', async () => {
    const errors: unknown[] = [];
    const db = createLocalDatabase(createTreeStore(), { onListenerError: (error) => errors.push(error) });
    const seen: unknown[] = [];
    db.ref('a').on('value', () => {
      throw new Error('broken screen');
    });
    db.ref('a').on('value', (snapshot) => seen.push(snapshot.val()));
    await db.ref('a').set(1);
    // Each listener runs twice, first with null on attaching and then with 1, so the broken one
    // reports two errors without holding up its neighbour.
    expect(seen).toEqual([null, 1]);
    expect(errors.map((error) => (error as Error).message)).toEqual(['broken screen', 'broken screen']);
  });

  it('keeps a "__proto__" key as a key in every copy it hands out', async () => {
    const db = createLocalDatabase(createTreeStore());
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype instead.
    await db
      .ref('list')
      .set(JSON.parse('{"__proto__":{"polluted":true},"b":{"polluted":false}}') as JsonRecord);
    // Reads the record both plainly and through an ordered query, since either result could lose
    // the key when copied by simple assignment.
    for (const value of [
      (await db.ref('list').once('value')).val<JsonRecord>(),
      (await db.ref('list').orderByChild('polluted').once('value')).val<JsonRecord>(),
    ]) {
      if (value === null) throw new Error('expected a value');
      expect(Object.keys(value).sort()).toEqual(['__proto__', 'b']);
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect((value as { polluted?: unknown }).polluted).toBeUndefined();
    }
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('close detaches the client from the store', async () => {
    const store = createTreeStore();
    const db = createLocalDatabase(store);
    const listener = vi.fn();
    db.ref('a').on('value', listener);
    db.close();
    store.set('a', 1);
    // The one call is the first delivery on attaching; the write after `close` adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
