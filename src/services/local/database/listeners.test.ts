/*
 * Exercises the order in which value listeners are called when callbacks themselves write, attach
 * or detach. Each test builds a tree store, puts one or two clients over it and collects what the
 * callbacks receive in an array. Nothing is awaited: the expectations run right after the last
 * call, so deliveries have to be finished by the time that call returns. The last test instead
 * checks that listeners of different queries at one location do not share a result.
 */
import { describe, expect, it } from 'vitest';
import type { DataSnapshot, Query } from '../../database';
import { createLocalDatabase, createTreeStore } from './index';

describe('event queue', () => {
  it('a listener attached inside a callback gets its first delivery after that callback', () => {
    const db = createLocalDatabase(createTreeStore({ initial: { a: 1, b: 2 } }));
    const log: string[] = [];
    db.ref('a').on('value', () => {
      log.push('a start');
      db.ref('b').on('value', (snapshot) => log.push(`b ${snapshot.val()}`));
      db.ref('b').once('value', (snapshot) => log.push(`once b ${snapshot.val()}`));
      log.push('a end');
    });
    expect(log).toEqual(['a start', 'a end', 'b 2', 'once b 2']);
  });

  // By the time the second listener attaches, the store already holds 2 although 1 is still being
  // announced. Its first delivery therefore shows 2, and the later announcement of that same write
  // must not reach it again, hence [2] and not [1, 2] or [2, 2].
  it('a listener that joins while earlier writes are still being announced sees the newest value only', () => {
    const store = createTreeStore({ initial: { x: 0 } });
    const db = createLocalDatabase(store);
    const first: unknown[] = [];
    const joined: unknown[] = [];
    db.ref('x').on('value', (snapshot) => {
      first.push(snapshot.val());
      if (snapshot.val() === 1) {
        void db.ref('x').set(2); // announced after the announcement of 1 is over
        db.ref('x').on('value', (s) => joined.push(s.val()));
      }
    });
    store.set('x', 1);
    expect(first).toEqual([0, 1, 2]);
    expect(joined).toEqual([2]);
  });

  // Client a answers 1 with 2 and 2 with 3, then stops. Each answer is written while the previous
  // value is still being announced, yet b must not see 2 before 1 or skip a value.
  it('every client sees the writes of a callback in the order they were made', () => {
    const store = createTreeStore();
    const a = createLocalDatabase(store);
    const b = createLocalDatabase(store);
    const seenByB: unknown[] = [];
    a.ref('n').on('value', (snapshot) => {
      const n = snapshot.val<number>();
      if (n !== null && n < 3) void a.ref('n').set(n + 1);
    });
    b.ref('n').on('value', (snapshot) => seenByB.push(snapshot.val()));
    store.set('n', 1);
    expect(seenByB).toEqual([null, 1, 2, 3]);
  });

  it('a callback on one client may write to a location another client listens to', () => {
    const store = createTreeStore();
    const a = createLocalDatabase(store);
    const b = createLocalDatabase(store);
    const log: string[] = [];
    b.ref('reply').on('value', (snapshot) => log.push(`b reply ${snapshot.val()}`));
    a.ref('ask').on('value', (snapshot) => {
      // The first delivery comes on attaching, while `ask` is still missing; without this return
      // the reply would be written before the question.
      if (!snapshot.exists()) return;
      log.push('a writes reply');
      void a.ref('reply').set('yes');
      log.push('a done');
    });
    store.set('ask', 'well?');
    expect(log).toEqual(['b reply null', 'a writes reply', 'a done', 'b reply yes']);
  });

  // Writing `a/b` changes both locations, so a delivery for each is waiting when `off` runs. Only
  // the one for `a` is dropped, which is why the log holds no second `a` entry.
  it('off inside a callback drops deliveries already queued for the same path only', () => {
    const db = createLocalDatabase(createTreeStore());
    const log: string[] = [];
    db.ref('a').on('value', (snapshot) => log.push(`a ${snapshot.val()}`));
    db.ref('a/b').on('value', (snapshot) => log.push(`a/b ${snapshot.val()}`));
    db.ref('trigger').on('value', (snapshot) => {
      if (!snapshot.exists()) return;
      void db.ref('a/b').set(1);
      db.ref('a').off();
    });
    void db.ref('trigger').set(true);
    expect(log).toEqual(['a null', 'a/b null', 'a/b 1']);
  });

  // The bound 'x|last:1' imitates a bound 'x' followed by a limit. Were query ids glued together
  // without telling the two apart, both queries would land in one group and share its result; the
  // number 1 and the text '1' must stay apart likewise.
  it('keeps listeners of different queries apart, whatever their bound holds', () => {
    const db = createLocalDatabase(
      createTreeStore({
        initial: { list: { a: { v: 'x|last:1' }, b: { v: 'x' }, c: { v: 'x' }, d: { v: 1 }, e: { v: '1' } } },
      }),
    );
    const keys = (snapshot: DataSnapshot): string[] => {
      const found: string[] = [];
      snapshot.forEach((child) => void found.push(child.key as string));
      return found;
    };
    const seen: Record<string, string[]> = {};
    const listen = (name: string, query: Query): void => {
      query.on('value', (snapshot) => {
        seen[name] = keys(snapshot);
      });
    };
    const list = db.ref('list');
    listen('text with a bar', list.orderByChild('v').equalTo('x|last:1'));
    listen('text, last one', list.orderByChild('v').equalTo('x').limitToLast(1));
    listen('number 1', list.orderByChild('v').equalTo(1));
    listen('text 1', list.orderByChild('v').equalTo('1'));
    listen('by v', list.orderByChild('v'));
    listen('by key', list.orderByKey());
    expect(seen).toEqual({
      'text with a bar': ['a'],
      'text, last one': ['c'],
      'number 1': ['d'],
      'text 1': ['e'],
      'by v': ['d', 'e', 'b', 'c', 'a'],
      'by key': ['a', 'b', 'c', 'd', 'e'],
    });
  });
});
