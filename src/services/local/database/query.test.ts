/*
 * Drives eleven listened queries over one location through seeded random writes and checks them
 * after each write. The writes go through two databases that share a store, while the listeners
 * sit on the first one. Every listener stores its latest result as a string and counts its
 * deliveries, and both are compared with a new read of the same query.
 */
import { describe, expect, it } from 'vitest';
import type { DataSnapshot, Query, WriteValue } from '../../database';
import { createLocalDatabase, createTreeStore } from './index';

/** A small deterministic generator, so a failing sequence can be replayed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the shift cuts it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The keys are collected by walking, because a JavaScript object lists integer-like keys such as
 * "2" first and so val() alone can't show the delivered order.
 */
function describeResult(snapshot: DataSnapshot): string {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return JSON.stringify([keys, snapshot.val(), snapshot.exists(), snapshot.numChildren()]);
}

describe('live query results', () => {
  it.each([1, 2, 3, 4, 5])(
    'stay equal to a fresh read through random writes, and are delivered exactly when they change (seed %i)',
    async (seed) => {
      const random = randomFrom(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      const store = createTreeStore();
      const db = createLocalDatabase(store);
      const other = createLocalDatabase(store);
      const list = db.ref('room/list');
      const queries: [string, Query][] = [
        ['plain', list],
        ['key', list.orderByKey()],
        ['last 3 by key', list.orderByKey().limitToLast(3)],
        ['last 1', list.limitToLast(1)],
        ['key k3', list.orderByKey().equalTo('k3')],
        ['by v', list.orderByChild('v')],
        ['last 4 by v', list.orderByChild('v').limitToLast(4)],
        ['v is 2', list.orderByChild('v').equalTo(2)],
        ['last 2 of v true', list.orderByChild('v').equalTo(true).limitToLast(2)],
        ['by a/b', list.orderByChild('a/b')],
        ['last 2 by a/b', list.orderByChild('a/b').limitToLast(2)],
      ];
      const keys = ['k1', 'k2', 'k3', 'k10', '1', '2', '10', '-1', 'a', 'B'];
      // Mixed types on purpose: 2 and "2" must stay apart for the "v is 2" query, and the object
      // makes the ordering field a record.
      const fieldValues: WriteValue[] = [null, false, true, 0, 1, 2, 3, -1, 'a', 'b', '2', { x: 1 }];
      const child = (): WriteValue => {
        const value: { [key: string]: WriteValue } = { v: pick(fieldValues), w: pick([null, 1, 'w']) };
        // Leaves a/b without a value in many children, as when a is missing or holds a plain
        // value.
        if (random() < 0.4) value.a = random() < 0.5 ? { b: pick(fieldValues) } : pick(fieldValues);
        return value;
      };
      // The update draws its whole child from keys.slice(2), so it can't overlap the k1 or k2 path
      // written beside it. Setting a plain value turns the list into a non-record, and room/other
      // lies outside it.
      const writes: (() => Promise<void>)[] = [
        () => list.child(pick(keys)).set(child()),
        () => list.child(pick(keys)).set(child()),
        () => list.child(`${pick(keys)}/v`).set(pick(fieldValues)),
        () => list.child(`${pick(keys)}/a/b`).set(pick(fieldValues)),
        () => list.child(pick(keys)).set(null),
        () => list.update({ [pick(keys.slice(2))]: child(), [`${pick(['k1', 'k2'])}/v`]: pick(fieldValues) }),
        () => list.set(Object.fromEntries(keys.filter(() => random() < 0.5).map((key) => [key, child()]))),
        () => db.ref('room').set({ list: { k1: child(), '2': child() }, other: 1 }),
        () => list.set(pick(['a value', 7, true])),
        () => db.ref('room/other').set(random()),
        () => other.ref(`room/list/${pick(keys)}`).set(child()),
        () => other.ref('room/list').update({ [pick(keys)]: null }),
      ];

      const last = new Map<string, string>();
      const delivered = new Map<string, number>();
      for (const [name, query] of queries) {
        delivered.set(name, 0);
        query.on('value', (snapshot) => {
          last.set(name, describeResult(snapshot));
          delivered.set(name, (delivered.get(name) as number) + 1);
        });
      }

      for (let step = 0; step < 300; step++) {
        // Copied before the write, since the listeners change both maps in place.
        const before = new Map(last);
        const counts = new Map(delivered);
        await pick(writes)();
        for (const [name, query] of queries) {
          const fresh = describeResult(await query.once('value'));
          const deliveries = (delivered.get(name) as number) - (counts.get(name) as number);
          // Compares contents: a write to room/other leaves every list result equal, so no
          // delivery is allowed, while a changed result must arrive exactly once.
          expect(deliveries, `${name} at step ${step}`).toBe(fresh === before.get(name) ? 0 : 1);
          expect(last.get(name), `${name} at step ${step}`).toBe(fresh);
        }
      }
    },
  );
});
