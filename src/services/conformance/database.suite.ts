/**
 * What every Database must do, written against the contract alone, so that the same cases run on
 * the local engine, the Firebase adapter and a remote client. Deliveries from elsewhere may come
 * late, so waits poll until a delivery arrives; "nothing delivered" is shown with a later write
 * whose delivery must be the only new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InvalidDataError,
  type DataSnapshot,
  type Database,
  type JsonPrimitive,
  type JsonRecord,
  type Query,
  type Reference,
  type WriteValue,
} from '../database';

/**
 * One implementation set up for one test. The tests share paths such as `box` and compare whole
 * values there, so `makeDatabase` must give a store with nothing under them each time.
 */
export interface DatabaseUnderTest {
  database: Database;
  /** A second device on the same data, when the implementation has one. */
  second?: Database;
  /**
   * Called after each test, once its listeners are detached; left out where there is nothing to
   * shut down.
   */
  close?: () => Promise<void>;
  /**
   * How keys that look like integers but are not written canonically ("-0", "007") sort. Our
   * engine takes only canonical 32-bit integers as numbers; the Firebase SDK, which orders on the
   * device, reads these as the integers 0 and 7 and puts them after the equal canonical key.
   */
  integerKeys?: 'canonical' | 'leading-zeros';
}

/**
 * Polls every 5 ms and gives up after 5 seconds, so a local engine passes at once while a remote
 * one has time to deliver.
 */
const WAIT = { timeout: 5000, interval: 5 };

/** Keys of a snapshot's children, in the order forEach visits them. */
function keysOf(snapshot: DataSnapshot): string[] {
  // Order is read through forEach and not from the keys of `val()`, because a JavaScript object
  // lists keys such as "7" before others whatever order they came in.
  const keys: string[] = [];
  // The braces matter: `push` returns a number, and a visitor's return value decides whether
  // forEach goes on.
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return keys;
}

/**
 * What a listener has received so far. `snapshots` grows in place, so a test can wait for one
 * delivery and then compare the whole list to catch surplus ones.
 */
interface Recording {
  readonly snapshots: DataSnapshot[];
  /**
   * Reads the snapshots anew on each call, so it includes deliveries that came after an earlier
   * call.
   */
  values(): unknown[];
  /** Waits for the delivery with this number (1 is the first) and returns it. */
  delivery(count: number): Promise<DataSnapshot>;
}

/**
 * Registers the cases under the given name; `makeDatabase` runs before each test, not once for the
 * suite.
 */
export function databaseConformance(name: string, makeDatabase: () => Promise<DatabaseUnderTest>): void {
  describe(`Database contract: ${name}`, () => {
    // Both are assigned anew before each test, so they may be read only inside a test or a helper
    // called from one, not while the cases are being registered.
    let subject: DatabaseUnderTest;
    let db: Database;
    // Queries with listeners to detach after the test. `record` adds to it; a test that calls `on`
    // itself must add its query by hand.
    const listened: Query[] = [];

    beforeEach(async () => {
      subject = await makeDatabase();
      db = subject.database;
    });

    afterEach(async () => {
      // `splice(0)` hands over the entries and empties the list in one step, so the next test does
      // not detach queries of a database already closed. Detaching comes before closing.
      for (const query of listened.splice(0)) query.off();
      await subject.close?.();
    });

    // Attaches a listener that keeps what it receives. The query is listed for clean-up before
    // `on` is called, so it is detached even if the test fails soon after.
    function record(query: Query): Recording {
      const snapshots: DataSnapshot[] = [];
      listened.push(query);
      query.on('value', (snapshot) => {
        snapshots.push(snapshot);
      });
      return {
        snapshots,
        values: () => snapshots.map((snapshot) => snapshot.val()),
        async delivery(count) {
          // Throwing is how the callback tells `waitFor` to try again. It asks for at least
          // `count` deliveries, so extra ones do not fail here; tests that forbid them compare the
          // full list.
          await vi.waitFor(() => {
            if (snapshots.length < count)
              throw new Error(`waiting for delivery ${count}, got ${snapshots.length}`);
          }, WAIT);
          // Deliveries count from 1 and the array from 0, so delivery 2 is `snapshots[1]`.
          return snapshots[count - 1] as DataSnapshot;
        },
      };
    }

    // Writes through `db` and waits until the write has resolved, so that the test starts from
    // stored data. The reference comes back for further use.
    async function seed(path: string, value: WriteValue): Promise<Reference> {
      const ref = db.ref(path);
      await ref.set(value);
      return ref;
    }

    describe('references and paths', () => {
      // Empty parts are dropped, so '/a//b/' under `box` gives 'box/a/b' and the key is the last
      // part that remains.
      it.each([
        ['a', 'box/a', 'a'],
        ['a/b', 'box/a/b', 'b'],
        ['/a//b/', 'box/a/b', 'b'],
        ['a/b/c/', 'box/a/b/c', 'c'],
      ])('child(%j) is %j with key %j', (path, full, key) => {
        const child = db.ref('box').child(path);
        expect(child.path).toBe(full);
        expect(child.key).toBe(key);
      });

      // Unlike `child`, which refuses an empty path further down, `ref` takes undefined, an empty
      // text or a lone slash as the root.
      it.each([
        [undefined, ''],
        ['', ''],
        ['/', ''],
        ['//box//x/', 'box/x'],
      ])('ref(%j) has path %j', (path, full) => {
        expect(db.ref(path).path).toBe(full);
      });

      it('names the root with a null key and reads it', async () => {
        await seed('box/a', 1);
        const root = await db.ref().once('value');
        expect(db.ref().key).toBeNull();
        expect(root.key).toBeNull();
        expect(root.child('box/a').val()).toBe(1);
      });

      it('writes through a child path land where ref names them', async () => {
        await db.ref('box').child('/deep//inside/').set('here');
        expect((await db.ref('box/deep/inside').once('value')).val()).toBe('here');
        // Read from above as well, to show that the extra slashes left no empty level in the
        // stored tree.
        expect((await db.ref('box').once('value')).val()).toEqual({ deep: { inside: 'here' } });
      });

      it('a query knows its reference', () => {
        const query = db.ref('box/list').orderByChild('name').limitToLast(3);
        // Ordering and limit are not part of the location, so `ref` leads back to the plain path.
        // A plain reference answers `ref` with its own path.
        expect(query.ref.path).toBe('box/list');
        expect(db.ref('box/list').ref.path).toBe('box/list');
      });
    });

    describe('refused keys and values', () => {
      // The label is for the test name, the second text is the key. NUL and U+001F are the two
      // ends of the low control range, with tab and line feed between them.
      const badKeys: [string, string][] = [
        ['a dot', 'a.b'],
        ['a hash', 'a#b'],
        ['a dollar', '$a'],
        ['an opening bracket', 'a[b'],
        ['a closing bracket', 'a]b'],
        ['NUL', 'a\u0000b'],
        ['a tab', 'a\tb'],
        ['a line feed', 'a\nb'],
        ['U+001F', 'a\u001fb'],
        ['DEL', 'a\u007fb'],
      ];
      // The stored value the refused writes start from. Equality with it afterwards shows that not
      // even the valid part of a write got through.
      const before: JsonRecord = { keep: 'me', nested: { x: 1 } };

      it.each(badKeys)(
        'refuses a key with %s in ref, child, set and update; nothing is written',
        async (_, key) => {
          const box = await seed('box', before);
          // Wrapped in functions because the refusal must be thrown by the call itself; a promise
          // that rejects later would fail these checks.
          expect(() => db.ref(`box/${key}`)).toThrow(InvalidDataError);
          expect(() => box.child(key)).toThrow(InvalidDataError);
          expect(() => box.child(`ok/${key}/ok`)).toThrow(InvalidDataError);
          // A valid field stands beside the bad one, so an engine that writes field by field while
          // it checks would leave `fine` behind and fail the comparison at the end.
          expect(() => box.set({ fine: 1, [key]: 2 })).toThrow(InvalidDataError);
          expect(() => box.child('nested').set({ deeper: { [key]: true } })).toThrow(InvalidDataError);
          expect(() => box.update({ fine: 1, [key]: 2 })).toThrow(InvalidDataError);
          // Update field names are paths, so each part of the path has to be checked, not just the
          // name as a whole.
          expect(() => box.update({ [`nested/${key}`]: 2 })).toThrow(InvalidDataError);
          expect(() => box.update({ fine: { [key]: 2 } })).toThrow(InvalidDataError);
          expect((await box.once('value')).val()).toEqual(before);
        },
      );

      // A slash is refused in a key of a set record but allowed in an update field, where it
      // separates the parts of a path. Such a path must still have at least one part.
      it.each([
        ['an empty child path', (box: Reference) => box.child('')],
        ['a child path of slashes only', (box: Reference) => box.child('//')],
        ['an empty key inside a set record', (box: Reference) => box.set({ fine: 1, '': 2 })],
        ['a slash inside a set record key', (box: Reference) => box.set({ 'a/b': 1 })],
        ['an empty update field', (box: Reference) => box.update({ fine: 1, '': 2 })],
        ['an update field of slashes only', (box: Reference) => box.update({ '/': 2 })],
        ['an empty key inside an update record', (box: Reference) => box.update({ fine: { '': 2 } })],
      ])('refuses %s; nothing is written', async (_, attempt) => {
        const box = await seed('box', before);
        expect(() => attempt(box)).toThrow(InvalidDataError);
        expect((await box.once('value')).val()).toEqual(before);
      });

      // Has the same content as the plain record `{ x: 1 }`, so only its prototype can give it
      // away.
      class Point {
        x = 1;
      }
      // Typed as unknown because most of these would not compile as a `WriteValue`; the cast in
      // the test lets them reach the check at run time.
      const badValues: [string, unknown][] = [
        ['undefined', undefined],
        ['NaN', NaN],
        ['Infinity', Infinity],
        ['-Infinity', -Infinity],
        ['an array', [1, 2]],
        ['an empty array', []],
        ['a function', () => 1],
        ['a date', new Date(0)],
        ['a map', new Map([['a', 1]])],
        ['a class instance', new Point()],
        ['a bigint', BigInt(1)],
        ['a symbol', Symbol('s')],
      ];

      it.each(badValues)(
        'refuses %s as a value, at the top or nested; nothing is written',
        async (_, bad) => {
          const box = await seed('box', before);
          const value = bad as WriteValue;
          expect(() => box.set(value)).toThrow(InvalidDataError);
          expect(() => box.set({ fine: 1, deep: { bad: value } })).toThrow(InvalidDataError);
          // A number is already stored at this path, so a refusal that first cleared the old value
          // would show up in the final comparison.
          expect(() => box.child('nested/x').set(value)).toThrow(InvalidDataError);
          expect(() => box.update({ fine: 1, bad: value })).toThrow(InvalidDataError);
          expect(() => box.update({ fine: 1, deep: { deeper: { bad: value } } })).toThrow(InvalidDataError);
          expect((await box.once('value')).val()).toEqual(before);
        },
      );

      it('refuses a value that contains itself', async () => {
        const box = await seed('box', before);
        // A walk down this value never reaches an end. It must be refused with the contract's own
        // error, not by running out of stack.
        const loop: Record<string, unknown> = { a: 1 };
        loop.self = loop;
        expect(() => box.set(loop as WriteValue)).toThrow(InvalidDataError);
        expect((await box.once('value')).val()).toEqual(before);
      });
    });

    describe('writes', () => {
      it('set replaces the whole value; null removes it', async () => {
        const box = await seed('box', { a: 1, b: { c: 2 } });
        // `b` is replaced along with the rest: `c` does not survive beside `d`.
        await box.set({ b: { d: 3 } });
        expect((await box.once('value')).val()).toEqual({ b: { d: 3 } });
        await box.set(null);
        expect((await box.once('value')).exists()).toBe(false);
      });

      it('null inside a record removes that child only', async () => {
        const box = await seed('box', { a: 1, b: 2 });
        // Null works at any depth: `b` goes, and `c` keeps only `e`.
        await box.set({ a: 1, b: null, c: { d: null, e: 5 } });
        expect((await box.once('value')).val()).toEqual({ a: 1, c: { e: 5 } });
      });

      it('stores nothing for a record of empty records', async () => {
        const box = await seed('box', { keep: 1 });
        // Emptiness passes upwards: `z` is null, so `y` is empty, and with `x` empty too the whole
        // record counts as nothing.
        await box.child('empty').set({ x: {}, y: { z: null } });
        expect((await box.child('empty').once('value')).exists()).toBe(false);
        expect((await box.once('value')).val()).toEqual({ keep: 1 });
      });

      it('prunes records left without children up the tree', async () => {
        await seed('box/a/b/c', 1);
        await seed('box/other', 2);
        // Removing `c` leaves `b` and then `a` without children, so both disappear; `box` stays
        // because of `other`, until that is removed as well.
        await db.ref('box/a/b/c').set(null);
        expect((await db.ref('box/a').once('value')).exists()).toBe(false);
        expect((await db.ref('box').once('value')).val()).toEqual({ other: 2 });
        await db.ref('box/other').set(null);
        expect((await db.ref('box').once('value')).exists()).toBe(false);
      });

      it('update replaces each named field whole and keeps the others', async () => {
        const box = await seed('box', { a: 1, b: { x: 1, y: 2 }, c: 3 });
        // Only the first level is merged: `b` becomes `{ z: 9 }` and loses `x` and `y`, while `a`
        // and `c` are not named and stay.
        await box.update({ b: { z: 9 }, d: 'new' });
        expect((await box.once('value')).val()).toEqual({ a: 1, b: { z: 9 }, c: 3, d: 'new' });
      });

      it('update with a record holding only nosel leaves no other field under it', async () => {
        const attendee = await seed('box/attendee', {
          name: 'Ada',
          dietrestric: { vegan: true, halal: true },
        });
        // `vegan` and `halal` must go although the update does not mention them, because the field
        // holding them is replaced whole. To keep them, a caller would have to name
        // 'dietrestric/nosel' as a path.
        await attendee.update({ dietrestric: { nosel: true }, dietchk: true });
        expect((await attendee.once('value')).val()).toEqual({
          name: 'Ada',
          dietchk: true,
          dietrestric: { nosel: true },
        });
      });

      it('update takes relative paths as field names and null to remove', async () => {
        const box = await seed('box', { a: { x: 1, y: 2 }, b: 1, c: 3 });
        // A path touches only its end: 'a/y' changes `y` and leaves `x`, while '/a//z/' is read as
        // 'a/z'. Missing levels on the way to 'new/deep/field' are created.
        await box.update({ 'a/y': 20, '/a//z/': 30, 'new/deep/field': true, b: null });
        expect((await box.once('value')).val()).toEqual({
          a: { x: 1, y: 20, z: 30 },
          c: 3,
          new: { deep: { field: true } },
        });
      });

      it('update removing the last field removes the record', async () => {
        const box = await seed('box', { only: { one: 1 }, keep: 1 });
        await box.child('only').update({ one: null });
        expect((await box.once('value')).val()).toEqual({ keep: 1 });
      });

      it('a read started right after a write sees it, before the write resolves', async () => {
        const box = db.ref('box/raw');
        // Deliberately not awaited: the read and the listener below start while the write is still
        // under way.
        const written = box.set({ v: 1 });
        const read = box.once('value');
        const seen = record(box);
        expect((await read).val()).toEqual({ v: 1 });
        // The very first delivery must already hold the written value, with no null before it.
        expect((await seen.delivery(1)).val()).toEqual({ v: 1 });
        await written;
        const updated = box.update({ w: 2 });
        expect((await box.child('w').once('value')).val()).toBe(2);
        await updated;
      });

      it('the own listeners have seen a write when it resolves', async () => {
        const box = db.ref('box/own');
        const seen = record(box);
        // Waits for the initial empty delivery, so that the value checked below can come only from
        // the write.
        await seen.delivery(1);
        await box.set('now');
        // No polling here, unlike in most tests: the listener must have been called by the time
        // `set` resolves.
        expect(seen.values().at(-1)).toBe('now');
      });

      it('keeps texts, numbers and booleans apart', async () => {
        // Pairs that a loose comparison or a store of plain texts would mix up, such as 1 and '1',
        // or false and 0.
        const values: Record<string, JsonPrimitive> = {
          t: 'true',
          b: true,
          one: 1,
          text1: '1',
          zero: 0,
          f: false,
        };
        const box = await seed('box', values);
        expect((await box.once('value')).val()).toEqual(values);
      });
    });

    describe('snapshots', () => {
      it('report key, value, existence and children', async () => {
        await seed('box/list', { a: { x: 1 }, b: 2, c: { y: { z: 3 } } });
        const snapshot = await db.ref('box/list').once('value');
        expect(snapshot.key).toBe('list');
        expect(snapshot.exists()).toBe(true);
        expect(snapshot.numChildren()).toBe(3);
        expect(snapshot.child('c/y/z').val()).toBe(3);
        expect(snapshot.child('c/y/z').key).toBe('z');
        expect(snapshot.child('c').numChildren()).toBe(1);
        expect(snapshot.child('b').numChildren()).toBe(0);
        // A plain value has no children, so the visitor is never called and its true cannot make
        // forEach report a stop.
        expect(snapshot.child('b').forEach(() => true)).toBe(false);
        // Going below something missing gives an empty snapshot and does not throw, so callers
        // need not check each level.
        expect(snapshot.child('missing/deeper').exists()).toBe(false);
        expect(snapshot.child('missing/deeper').val()).toBeNull();
      });

      it('of nothing are empty', async () => {
        const snapshot = await db.ref('box/nothing').once('value');
        // The key comes from the location, so it is known even where nothing is stored.
        expect(snapshot.key).toBe('nothing');
        expect(snapshot.val()).toBeNull();
        expect(snapshot.exists()).toBe(false);
        expect(snapshot.numChildren()).toBe(0);
        expect(keysOf(snapshot)).toEqual([]);
      });

      it('forEach stops when the visitor returns true, and says so', async () => {
        await seed('box/list', { a: 1, b: 2, c: 3 });
        const snapshot = await db.ref('box/list').once('value');
        const visited: string[] = [];
        const stopped = snapshot.forEach((child) => {
          visited.push(child.key as string);
          // True at `b` ends the visit before `c`. A visitor that returns undefined, as below,
          // runs to the end and gives false.
          return child.key === 'b';
        });
        expect(stopped).toBe(true);
        expect(visited).toEqual(['a', 'b']);
        expect(snapshot.forEach(() => undefined)).toBe(false);
      });

      it('val() is a copy: changing it changes neither the store nor the snapshot', async () => {
        const box = await seed('box', { list: { a: { n: 1 } } });
        const snapshot = await box.once('value');
        const copy = snapshot.val<{ list: { a: { n: number }; b?: number } }>();
        if (copy === null) throw new Error('expected a value');
        // Changes a value two levels down and also adds a field, so a copy of the top level alone
        // would be caught.
        copy.list.a.n = 99;
        copy.list.b = 5;
        expect(snapshot.val()).toEqual({ list: { a: { n: 1 } } });
        expect(snapshot.child('list/a/n').val()).toBe(1);
        expect((await box.once('value')).val()).toEqual({ list: { a: { n: 1 } } });
      });

      it('a written value is copied: changing it afterwards changes nothing stored', async () => {
        const value = { a: { n: 1 } };
        const box = await seed('box', value);
        // Changes the caller's own object after the write. An engine that kept a reference to it
        // would now read 2.
        value.a.n = 2;
        expect((await box.once('value')).val()).toEqual({ a: { n: 1 } });
      });

      it('a snapshot keeps the value it was taken with', async () => {
        const box = await seed('box', { a: 1 });
        const old = await box.once('value');
        // Replaces the data after the snapshot was taken; the snapshot must still count one child
        // and not read through to the store.
        await box.set({ a: 2, b: 3 });
        expect(old.val()).toEqual({ a: 1 });
        expect(old.numChildren()).toBe(1);
      });
    });

    describe('key order', () => {
      it('puts canonical 32-bit integer keys first, numerically, then texts by UTF-16 code unit', async () => {
        // Given out of order. 2147483647 is the largest 32-bit integer and 2147483648 is one too
        // many, so it counts as text. '+5', ' 7' and '1e3' convert to numbers in JavaScript but
        // are not written the canonical way.
        const keys = [
          'b',
          '12',
          'a',
          '-3',
          '007',
          '7',
          'B',
          '0',
          '-0',
          '2147483647',
          '2147483648',
          '-2147483648',
          '+5',
          ' 7',
          '1e3',
          '_',
          '\uffff',
          '\ud83d\ude00',
          '-',
        ];
        const box = await seed('box/keys', Object.fromEntries(keys.map((key) => [key, true])));
        const expected = [
          '-2147483648',
          '-3',
          '0',
          '7',
          '12',
          '2147483647',
          ' 7',
          '+5',
          '-',
          '-0',
          '007',
          '1e3',
          '2147483648',
          'B',
          '_',
          'a',
          'b',
          '\ud83d\ude00',
          '\uffff',
        ];
        // Built from the list above: '-0' moves behind '0' and '007' behind '7'. The slices take
        // '12' to '-' and then '1e3' to the end, skipping the two moved keys at positions 9 and
        // 10.
        const sdkOrder = [
          '-2147483648',
          '-3',
          '0',
          '-0',
          '7',
          '007',
          ...expected.slice(4, 9),
          ...expected.slice(11),
        ];
        const order = subject.integerKeys === 'leading-zeros' ? sdkOrder : expected;
        expect(keysOf(await box.once('value'))).toEqual(order);
        // A plain read, an explicit key order and a live listener must agree, since each may take
        // its own way through an implementation.
        expect(keysOf(await box.orderByKey().once('value'))).toEqual(order);
        expect(keysOf(await record(box).delivery(1))).toEqual(order);
      });

      it('orderByKey().equalTo selects the one child of that key', async () => {
        const box = await seed('box/list', { a: 1, b: 2, c: 3 });
        expect((await box.orderByKey().equalTo('b').once('value')).val()).toEqual({ b: 2 });
        expect((await box.orderByKey().equalTo('zz').once('value')).exists()).toBe(false);
      });
    });

    describe('orderByChild', () => {
      // Rows in mixed order, with keys that mostly tell the value in `v`. 'nullv' loses its null
      // when stored and so equals 'missing'. '9' and '10' share the value 5, which leaves their
      // order to the keys.
      const mixed: [string, WriteValue][] = [
        ['rec2', { v: { inner: 1 } }],
        ['t-B', { v: 'B' }],
        ['n10', { v: 10 }],
        ['missing', { other: 1 }],
        ['t-a', { v: 'a' }],
        ['true', { v: true }],
        ['n-1', { v: -1 }],
        ['rec1', { v: { inner: 0 } }],
        ['t-ab', { v: 'ab' }],
        ['nullv', { v: null, other: 2 }],
        ['t-10', { v: '10' }],
        ['false', { v: false }],
        ['n2_5', { v: 2.5 }],
        ['t-high', { v: '\uffff' }],
        ['t-emoji', { v: '\ud83d\ude00' }],
        ['n0', { v: 0 }],
        ['10', { v: 5 }],
        ['9', { v: 5 }],
        ['t-empty', { v: '' }],
      ];
      // Among equal values the key decides by the key rules, so '9' comes before '10' as a number,
      // where text order would turn them round. Texts rise by code unit: the empty one, '10', 'B',
      // 'a', 'ab'.
      const order = [
        'missing',
        'nullv',
        'false',
        'true',
        'n-1',
        'n0',
        'n2_5',
        '9',
        '10',
        'n10',
        't-empty',
        't-10',
        't-B',
        't-a',
        't-ab',
        't-emoji',
        't-high',
        'rec1',
        'rec2',
      ];

      it('rises by the field: missing, false, true, numbers, texts, records; ties in key order', async () => {
        const box = await seed('box/list', Object.fromEntries(mixed));
        expect(keysOf(await box.orderByChild('v').once('value'))).toEqual(order);
        const live = record(box.orderByChild('v'));
        expect(keysOf(await live.delivery(1))).toEqual(order);
      });

      it('takes a nested field path', async () => {
        const box = await seed('box/list', {
          x: { a: { b: 3 } },
          y: { a: { b: 1 } },
          z: { a: 'no b' },
          w: { a: { b: 2 } },
        });
        // In `z` the field `a` is a text and has nothing under it, so 'a/b' counts as missing and
        // sorts first.
        expect(keysOf(await box.orderByChild('a/b').once('value'))).toEqual(['z', 'y', 'w', 'x']);
      });

      it('limitToLast(n) gives the n last in that order, rising', async () => {
        const box = await seed('box/list', Object.fromEntries(mixed));
        // The last four are 't-emoji', 't-high', 'rec1' and 'rec2', still in rising order. A limit
        // above the 19 children, as on the next line, cuts nothing.
        expect(keysOf(await box.orderByChild('v').limitToLast(4).once('value'))).toEqual(order.slice(-4));
        expect(keysOf(await box.orderByChild('v').limitToLast(100).once('value'))).toEqual(order);
      });

      it('equalTo(true) keeps only children whose field is boolean true, in key order', async () => {
        // Around the two real matches stand near misses: the text 'true', the number 1, a missing
        // field, false, and a record. `s2` is written before `s1` to show that the result follows
        // key order.
        const box = await seed('box/list', {
          s2: { active: true, n: 2 },
          text: { active: 'true' },
          one: { active: 1 },
          none: { n: 0 },
          no: { active: false },
          s1: { active: true, n: 1 },
          rec: { active: { really: true } },
        });
        const query = box.orderByChild('active').equalTo(true);
        const snapshot = await query.once('value');
        expect(keysOf(snapshot)).toEqual(['s1', 's2']);
        expect(snapshot.numChildren()).toBe(2);
        expect(snapshot.val()).toEqual({ s1: { active: true, n: 1 }, s2: { active: true, n: 2 } });
        // `text` is in the store but not in the result, and a query's snapshot must answer for the
        // result only.
        expect(snapshot.child('text').exists()).toBe(false);
        expect(snapshot.child('s1/n').val()).toBe(1);
        expect(keysOf(await record(query).delivery(1))).toEqual(['s1', 's2']);
      });

      // Bounds that are easily confused: '1' with 1, and false with '' and 0. Null selects the
      // child without the field, and 2 matches nothing.
      it.each<[JsonPrimitive | null, string[]]>([
        ['1', ['text1']],
        [1, ['num1']],
        [false, ['f']],
        ['', ['empty']],
        [0, ['zero']],
        [null, ['missing']],
        [2, []],
      ])('equalTo(%j) matches by type and value', async (bound, keys) => {
        const box = await seed('box/list', {
          text1: { v: '1' },
          num1: { v: 1 },
          t: { v: true },
          f: { v: false },
          empty: { v: '' },
          zero: { v: 0 },
          missing: { w: 1 },
        });
        expect(keysOf(await box.orderByChild('v').equalTo(bound).once('value'))).toEqual(keys);
      });

      it('a query result of nothing is an empty snapshot', async () => {
        const box = await seed('box/list', { a: { active: false } });
        const snapshot = await box.orderByChild('active').equalTo(true).once('value');
        expect(snapshot.exists()).toBe(false);
        expect(snapshot.numChildren()).toBe(0);
        expect(snapshot.val()).toBeNull();
        // Even an empty result keeps the key of the location that was queried.
        expect(snapshot.key).toBe('list');
      });
    });

    describe('push', () => {
      it('makes 20-character time-ordered keys that rise even within one millisecond', async () => {
        const list = db.ref('box/pushed');
        // A tight loop makes many keys in the same millisecond, so a key built from the clock
        // alone would repeat or fall out of order.
        const keys = Array.from({ length: 300 }, () => list.push().key as string);
        expect(new Set(keys).size).toBe(keys.length);
        // The character class holds 64 characters, and its ranges are written in rising code
        // order.
        for (const key of keys) expect(key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
        await list.set(Object.fromEntries(keys.map((key, i) => [key, i])));
        const stored = keysOf(await list.once('value'));
        // The stored order must equal the order of creation, which is what lets a list be read
        // oldest first without a time field.
        expect(stored).toEqual(keys);
        // After `slice(1)` the index `i` points at the key before: for `i` = 0 it compares
        // `keys[1]` with `keys[0]`.
        expect(keys.slice(1).every((key, i) => key > (keys[i] as string))).toBe(true);
      });

      it('gives a child reference at once and writes nothing', async () => {
        const list = db.ref('box/pushed');
        const child = list.push();
        expect(child.path).toBe(`box/pushed/${child.key}`);
        // Making the key must not create the child; it appears only with the `set` below.
        expect((await list.once('value')).exists()).toBe(false);
        await child.set({ _id: child.key });
        expect((await list.once('value')).val()).toEqual({ [child.key as string]: { _id: child.key } });
      });

      it('orderByKey().limitToLast(10) over twelve pushed children gives the ten pushed last, oldest first', async () => {
        const list = db.ref('box/messages');
        const pushed: string[] = [];
        for (let i = 0; i < 12; i++) {
          const child = list.push();
          pushed.push(child.key as string);
          await child.set({ text: `message ${i}`, _id: child.key });
        }
        const query = list.orderByKey().limitToLast(10);
        const snapshot = await query.once('value');
        // Twelve children less the last ten leaves out the first two, so the result starts at
        // `pushed[2]`.
        expect(keysOf(snapshot)).toEqual(pushed.slice(2));
        expect(snapshot.numChildren()).toBe(10);
        expect(snapshot.child(pushed[0] as string).exists()).toBe(false);
        expect(snapshot.child(`${pushed[11]}/text`).val()).toBe('message 11');
        const live = record(query);
        expect(keysOf(await live.delivery(1))).toEqual(pushed.slice(2));
        const next = list.push();
        await next.set({ text: 'message 12' });
        // The thirteenth child pushes `pushed[2]` out of the window. Both changes must arrive in
        // one delivery, not as a removal followed by an addition.
        expect(keysOf(await live.delivery(2))).toEqual([...pushed.slice(3), next.key]);
      });
    });

    describe('value listeners', () => {
      it('deliver an empty snapshot at once where nothing is stored', async () => {
        const chat = record(db.ref('box/chat'));
        const first = await chat.delivery(1);
        expect(first.exists()).toBe(false);
        expect(first.numChildren()).toBe(0);
        expect(first.val()).toBeNull();
        expect(first.key).toBe('chat');
      });

      it('on returns the callback', () => {
        const callback = (): void => undefined;
        const ref = db.ref('box/x');
        // The listener is attached without `record`, so it has to be listed here to be detached
        // after the test.
        listened.push(ref);
        expect(ref.on('value', callback)).toBe(callback);
      });

      it('deliver after the own writes at, below and above the location', async () => {
        const box = db.ref('box/item');
        const seen = record(box);
        await seen.delivery(1);
        await box.set({ a: 1 });
        await db.ref('box/item/a').set(2);
        // This write is made at the parent and replaces `item` whole, so the listener below it
        // must see `a` gone as well as `b` added.
        await db.ref('box').update({ item: { b: 3 } });
        await seen.delivery(4);
        expect(seen.values()).toEqual([null, { a: 1 }, { a: 2 }, { b: 3 }]);
      });

      it('deliver after another client writes', async ({ skip }) => {
        const second = subject.second;
        // An implementation without a second device reports the case as skipped, not as passed.
        if (second === undefined) return skip();
        const seen = record(second.ref('box/shared'));
        // The listener must be in place before the first device writes; otherwise the first
        // delivery could already hold the new value and the count would be off by one.
        await seen.delivery(1);
        await db.ref('box/shared').set({ from: 'first' });
        expect((await seen.delivery(2)).val()).toEqual({ from: 'first' });
        await db.ref('box/shared/from').set('first again');
        expect((await seen.delivery(3)).val()).toEqual({ from: 'first again' });
      });

      it('a second client sees the first one write at once and pushes keys of its own', async ({ skip }) => {
        const second = subject.second;
        if (second === undefined) return skip();
        const mine = db.ref('box/list').push();
        const theirs = second.ref('box/list').push();
        expect(mine.key).not.toBe(theirs.key);
        await mine.set(1);
        // The second device may lag behind, so the read itself is repeated until the value is
        // there. The failed comparison inside is what makes `waitFor` go on.
        await vi.waitFor(async () => {
          expect((await second.ref('box/list').once('value')).val()).toEqual({ [mine.key as string]: 1 });
        }, WAIT);
      });

      it('deliver nothing for writes elsewhere, same-value writes and children outside the result', async () => {
        await seed('box/item', { a: 1, b: { c: 2 } });
        await seed('box/list', { k1: { on: true }, k2: { on: false }, k3: { on: true } });
        const item = record(db.ref('box/item'));
        const last = record(db.ref('box/list').orderByKey().limitToLast(2));
        const active = record(db.ref('box/list').orderByChild('on').equalTo(true));
        // All three must have their starting result before the writes begin, or a first delivery
        // could include some of them and shift the counts.
        await Promise.all([item.delivery(1), last.delivery(1), active.delivery(1)]);

        // Of the writes in this block only 'k1/on' may cause a delivery, and only for `active`,
        // which shrinks from `k1` and `k3` to `k3`.
        await seed('box/other', 1); // a sibling
        await seed('box/itemized', 1); // a sibling whose name starts alike
        await db.ref('box/item').set({ a: 1, b: { c: 2 } }); // the same value
        await db.ref('box/item/b/c').set(2); // the same value, deeper
        await db.ref('box/item').update({ a: 1 }); // the same field value
        await db.ref('box/item/gone').set(null); // removing what is not there
        await db.ref('box/list/k1/on').set(false); // outside the last two (it leaves the active ones)
        await db.ref('box/list/k1/x').set(1); // outside the last two, and no longer active
        await db.ref('box/list/k0').set({ on: false }); // sorts first, and is not active

        // These two writes change every result, so their deliveries mark the end of the wait. A
        // delivery for any earlier write that should be silent would stand before them and spoil
        // the exact lists below.
        await db.ref('box/item/a').set(10);
        await db.ref('box/list/k4').set({ on: true });
        await Promise.all([item.delivery(2), last.delivery(2), active.delivery(3)]);
        expect(item.values()).toEqual([
          { a: 1, b: { c: 2 } },
          { a: 10, b: { c: 2 } },
        ]);
        // `k4` enters at the end and moves `k2` out. The writes to `k1` and `k0` never touched the
        // last two.
        expect(last.snapshots.map(keysOf)).toEqual([
          ['k2', 'k3'],
          ['k3', 'k4'],
        ]);
        expect(active.snapshots.map(keysOf)).toEqual([['k1', 'k3'], ['k3'], ['k3', 'k4']]);
      });

      it('deliver nothing to another client for writes elsewhere', async ({ skip }) => {
        const second = subject.second;
        if (second === undefined) return skip();
        const seen = record(second.ref('box/watched'));
        await seen.delivery(1);
        await seed('box/elsewhere', 1);
        // The name begins with the watched one, so comparing paths as plain text prefixes would
        // wrongly report it.
        await seed('box/watched-not', 1);
        // The write that must be reported. As it follows the other two, a wrong delivery for them
        // would come between null and 'now'.
        await seed('box/watched', 'now');
        await seen.delivery(2);
        expect(seen.values()).toEqual([null, 'now']);
      });

      it('a query delivers its whole current result, in order, every time', async () => {
        const list = db.ref('box/people');
        const byName = record(list.orderByChild('name'));
        await byName.delivery(1);
        await list.child('p1').set({ name: 'Zoe' });
        await list.child('p2').set({ name: 'Adam' });
        // The order of keys stays the same, since 'Ann' still follows 'Adam', but the content
        // changed and so a delivery is due.
        await list.child('p1/name').set('Ann');
        await byName.delivery(4);
        expect(byName.snapshots.map(keysOf)).toEqual([[], ['p1'], ['p2', 'p1'], ['p2', 'p1']]);
        expect(byName.values().at(-1)).toEqual({ p1: { name: 'Ann' }, p2: { name: 'Adam' } });
        const ordered: string[] = [];
        // `toEqual` ignores the order of an object's keys, so the order by name is checked by
        // visiting the children.
        (byName.snapshots.at(-1) as DataSnapshot).forEach((child) => {
          ordered.push(child.child('name').val() as string);
        });
        expect(ordered).toEqual(['Adam', 'Ann']);
      });

      it('a write inside a callback at the listened location calls it again after it returns', async () => {
        const chat = db.ref('box/chat');
        const log: string[] = [];
        listened.push(chat);
        chat.on('value', (snapshot) => {
          log.push(`deliver ${JSON.stringify(snapshot.val())}`);
          // Writing only while nothing is stored ends the exchange: the second delivery finds the
          // message and writes no more.
          if (!snapshot.exists()) {
            void chat.push().set('welcome');
            // Logged after the write has been started. If the listener were called from inside
            // `set`, its entry would come before this one.
            log.push('wrote welcome');
          }
        });
        await vi.waitFor(() => expect(log).toHaveLength(3), WAIT);
        expect(log[0]).toBe('deliver null');
        expect(log[1]).toBe('wrote welcome');
        expect(log[2]).toMatch(/^deliver \{"[-0-9A-Z_a-z]{20}":"welcome"\}$/);
      });

      it('events raised inside a callback arrive after it, in order', async () => {
        const counter = db.ref('box/counter');
        const log: string[] = [];
        listened.push(counter);
        counter.on('value', (snapshot) => {
          const value = snapshot.val<number>();
          log.push(`start ${value}`);
          if (value === null) {
            // Two writes in a row from one callback. Each needs a delivery of its own, so they may
            // not be merged into a single delivery of 2, and neither may begin before 'end null'.
            void counter.set(1);
            void counter.set(2);
          }
          log.push(`end ${value}`);
        });
        await vi.waitFor(() => expect(log).toHaveLength(6), WAIT);
        expect(log).toEqual(['start null', 'end null', 'start 1', 'end 1', 'start 2', 'end 2']);
      });

      it('once resolves with the current value and calls its callback', async () => {
        await seed('box/v', { a: 1 });
        const called: unknown[] = [];
        const snapshot = await db.ref('box/v').once('value', (s) => called.push(s.val()));
        expect(snapshot.val()).toEqual({ a: 1 });
        // The callback is polled for because it may run after the promise resolves. Exact equality
        // also shows that it ran once.
        await vi.waitFor(() => expect(called).toEqual([{ a: 1 }]), WAIT);
      });
    });

    describe('off', () => {
      it('on a reference detaches its listeners and those of its queries, not those below or above', async () => {
        const list = db.ref('box/list');
        const plain = record(list);
        const plainTwice = record(list);
        const query = record(list.orderByChild('n').limitToLast(5));
        const below = record(db.ref('box/list/a'));
        const above = record(db.ref('box'));
        // Each listener must have had its first delivery, so that a count of 1 later on means
        // nothing more arrived.
        await Promise.all([plain, plainTwice, query, below, above].map((r) => r.delivery(1)));

        list.off();
        // This location lies under all five listeners. The ones below and above still report it,
        // which shows that the write was delivered while the detached ones stayed at one.
        await seed('box/list/a', { n: 1 });
        await Promise.all([below.delivery(2), above.delivery(2)]);
        expect(plain.snapshots).toHaveLength(1);
        expect(plainTwice.snapshots).toHaveLength(1);
        expect(query.snapshots).toHaveLength(1);
        expect(below.values()).toEqual([null, { n: 1 }]);
      });

      it('on a query detaches that query only, whatever object it is called on', async () => {
        const list = db.ref('box/list');
        const plain = record(list);
        const lastTwo = record(list.orderByKey().limitToLast(2));
        const lastThree = record(list.orderByKey().limitToLast(3));
        const byName = record(list.orderByChild('name'));
        await Promise.all([plain, lastTwo, lastThree, byName].map((r) => r.delivery(1)));

        // Built anew, so the object is not the one the listener was attached through. Queries must
        // be matched by location, order and limit: the same order with a limit of 3 stays
        // attached.
        list.orderByKey().limitToLast(2).off();
        await seed('box/list/a', { name: 'x' });
        await Promise.all([plain.delivery(2), lastThree.delivery(2), byName.delivery(2)]);
        expect(lastTwo.snapshots).toHaveLength(1);
      });

      it('on a query detaches it however the query was built', async () => {
        const list = db.ref('box/list');
        // The limit comes before the order here and after it in the `off` call below. Both must
        // count as the same query.
        const limitFirst = record(list.limitToLast(4).orderByChild('name'));
        const keyLimitFirst = record(list.limitToLast(3).orderByKey());
        // Differs from the detached query only in its limit, 5 and not 4, and must go on
        // delivering; its second delivery shows that the write has arrived.
        const other = record(list.orderByChild('name').limitToLast(5));
        await Promise.all([limitFirst, keyLimitFirst, other].map((r) => r.delivery(1)));

        list.orderByChild('name').limitToLast(4).off();
        list.orderByKey().limitToLast(3).off();
        await seed('box/list/a', { name: 'x' });
        await other.delivery(2);
        expect(limitFirst.snapshots).toHaveLength(1);
        expect(keyLimitFirst.snapshots).toHaveLength(1);
      });

      it('nothing is delivered after off, not even what was already raised', async () => {
        const box = db.ref('box/item');
        const late: unknown[] = [];
        listened.push(box);
        // Attached first, so it has received its null before the second listener detaches them
        // both.
        box.on('value', (snapshot) => late.push(snapshot.val()));
        let first = true;
        box.on('value', () => {
          if (!first) return;
          first = false;
          // The write raises a delivery for both listeners while this callback is still running,
          // and `off` follows before it can be handed out. It must then be dropped.
          void box.set('raised before off');
          box.off();
        });
        // Silence cannot be waited for, so a second location is used: once its later write has
        // been delivered, a delivery raised earlier for `box` would have arrived too.
        const barrier = record(db.ref('box/barrier'));
        await barrier.delivery(1);
        await seed('box/barrier', 1);
        await barrier.delivery(2);
        expect(late).toEqual([null]);
        // `off` drops the delivery but not the write, which must still be stored.
        expect((await box.once('value')).val()).toBe('raised before off');
      });

      it('a listener can be attached again after off', async () => {
        const box = db.ref('box/again');
        const first = record(box);
        await first.delivery(1);
        box.off();
        const second = record(box);
        // Attaching again starts afresh with the current state, here empty, before any new write
        // is reported.
        await second.delivery(1);
        await box.set(1);
        expect((await second.delivery(2)).val()).toBe(1);
        // The new listener must not bring the detached one back, although both sit at the same
        // location.
        expect(first.snapshots).toHaveLength(1);
      });
    });
  });
}
