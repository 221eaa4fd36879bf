/*
 * Checks that a page rebuilding a listener's result from delivered changes sees exactly what the
 * engine sees. For each query shape, seeded random writes go through one database while a second
 * one on the same store listens; each delivery is fed to a `ListenedResult`, and both snapshots
 * are reduced to plain data and compared. A last test pins down the exact changes delivered for a
 * large record and for records entering and leaving a filter.
 */
import { describe, expect, it } from 'vitest';
import type { DataSnapshot, JsonValue, Query, WriteValue } from '../database';
import { createLocalDatabase, createTreeStore, deliveredChange } from '@services/local';
import { ListenedResult, queryParams } from './listened-result';
import type { QuerySpec } from './protocol';

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the same seed repeats the same sequence.
  // Each result is an unsigned 32-bit value divided by one more than its maximum, hence at least 0
  // and below 1, which keeps the index in `pick` in range.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LOCATION = 'events/speakers/ev1';

interface Shape {
  name: string;
  path: string;
  spec?: QuerySpec;
  /** A location that holds a value, not a record: each of its changes replaces it whole. */
  whole?: boolean;
}

/** The queries the app listens with, and the other shapes the contract offers. */
const SHAPES: Shape[] = [
  { name: 'plain reference', path: LOCATION },
  { name: 'one child record', path: `${LOCATION}/s1` },
  { name: 'one field', path: `${LOCATION}/s1/name`, whole: true },
  {
    name: 'active speakers',
    path: LOCATION,
    spec: { order: 'child', field: 'active', equal: { value: true } },
  },
  { name: 'by name', path: LOCATION, spec: { order: 'child', field: 'name' } },
  { name: 'by order', path: LOCATION, spec: { order: 'child', field: 'order' } },
  { name: 'last three by order', path: LOCATION, spec: { order: 'child', field: 'order', limit: 3 } },
  { name: 'by a nested field', path: LOCATION, spec: { order: 'child', field: 'uservote/u1' } },
  { name: 'order equal to 2', path: LOCATION, spec: { order: 'child', field: 'order', equal: { value: 2 } } },
  { name: 'last two keys', path: LOCATION, spec: { order: 'key', limit: 2 } },
  { name: 'one key', path: LOCATION, spec: { order: 'key', equal: { value: 's2' } } },
];

function build(db: ReturnType<typeof createLocalDatabase>, shape: Shape): Query {
  // Replays a wire spec as builder calls, the order first and then the filter and limit: "last
  // three by order" becomes `orderByChild('order').limitToLast(3)`. A shape without a spec stays a
  // plain reference.
  let query: Query = db.ref(shape.path);
  const spec = shape.spec;
  if (spec?.order === 'child') query = query.orderByChild(spec.field as string);
  if (spec?.order === 'key') query = query.orderByKey();
  if (spec?.equal) query = query.equalTo(spec.equal.value);
  if (spec?.limit !== undefined) query = query.limitToLast(spec.limit);
  return query;
}

function view(snapshot: DataSnapshot) {
  // The visiting order is recorded as a list because `toEqual` ignores the order of an object's
  // keys; without it, a wrongly ordered result would pass.
  const keys: (string | null)[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key);
  });
  return {
    key: snapshot.key,
    val: snapshot.val(),
    exists: snapshot.exists(),
    n: snapshot.numChildren(),
    keys,
  };
}

/** One random write somewhere around the listened location. */
function randomWrite(next: () => number): {
  path: string;
  update?: Record<string, WriteValue>;
  value?: WriteValue;
} {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // Just six children, s0 to s5, so that writes often hit the same record and move it in and out
  // of filters and limits.
  const child = `s${Math.floor(next() * 6)}`;
  const small = (): WriteValue =>
    pick<WriteValue>([null, true, false, 1, 2, 3, 'a', 'b', { x: 1 }, Math.floor(next() * 5)]);
  const record = (): WriteValue => ({
    name: pick([null, 'Ann', 'Bo', 'Cy']),
    active: pick([null, true, false]),
    order: pick([null, 1, 2, 3, 'x']),
    uservote: next() < 0.5 ? null : { u1: pick([1, 2, 5]), u2: pick([null, 3]) },
  });
  // One number picks the kind of write by bands: 0.1 writes or removes a whole record, 0.3 sets
  // one field, 0.5 sets a vote.
  const roll = next();
  if (roll < 0.2) return { path: `${LOCATION}/${child}`, value: next() < 0.2 ? null : record() };
  if (roll < 0.4)
    return { path: `${LOCATION}/${child}/${pick(['active', 'order', 'name'])}`, value: small() };
  if (roll < 0.6) return { path: `${LOCATION}/${child}/uservote/u${Math.floor(next() * 4)}`, value: small() };
  if (roll < 0.75) {
    // The update always touches two different children in one step. If both picks give s2, the
    // paths are `s2/active` and `s9/order`.
    const other = `s${Math.floor(next() * 6)}`;
    return {
      path: LOCATION,
      update: { [`${child}/active`]: small(), [`${other === child ? 's9' : other}/order`]: small() },
    };
  }
  if (roll < 0.85)
    return { path: `${LOCATION}/${child}`, update: { order: small(), 'uservote/u1': small() } };
  // Lies outside the listened location, so it must not disturb the result.
  if (roll < 0.9) return { path: `events/other/${child}`, value: small() };
  // May put a bare value where a record was, or remove the child with null.
  if (roll < 0.95) return { path: `${LOCATION}/${child}`, value: small() };
  // Writes at the location or its parent, replacing all the children at once.
  return {
    path: next() < 0.5 ? LOCATION : 'events/speakers',
    value: next() < 0.3 ? null : { ev1: { s1: record() } },
  };
}

describe('results rebuilt from delivered changes', () => {
  it.each(SHAPES.map((shape) => [shape.name, shape] as const))(
    '%s: every rebuilt delivery equals the engine’s own',
    (_name, shape) => {
      // Counts changes over all 40 seeds of a shape, so the check at the end proves that the
      // change path was really used and not just whole deliveries.
      let changes = 0;
      for (let seed = 1; seed <= 40; seed++) {
        const next = random(seed * 7919);
        const store = createTreeStore();
        // Only the listening database reports changes. The writer is a separate one, and its
        // writes reach the listener through the shared store.
        const db = createLocalDatabase(store, { changes: true });
        const writer = createLocalDatabase(store);
        const keys = shape.path.split('/');
        const rebuilt = new ListenedResult(keys[keys.length - 1] as string, queryParams(shape.spec));
        const deliveries: { engine: ReturnType<typeof view>; page: ReturnType<typeof view> }[] = [];
        build(db, shape).on('value', (snapshot) => {
          const delta = deliveredChange(snapshot);
          let page: DataSnapshot;
          if (delta === undefined) {
            // The JSON round trip stands for the wire: the rebuilt result shares no objects with
            // the engine, so the comparison cannot pass through shared state.
            page = rebuilt.reset(JSON.parse(JSON.stringify(snapshot.val())) as JsonValue | null);
          } else {
            changes += 1;
            page = rebuilt.apply(JSON.parse(JSON.stringify(delta)));
          }
          // Both views are taken at the moment of delivery, before later writes move the result
          // on.
          deliveries.push({ engine: view(snapshot), page: view(page) });
        });
        for (let step = 0; step < 60; step++) {
          const write = randomWrite(next);
          const ref = writer.ref(write.path);
          void (write.update ? ref.update(write.update) : ref.set(write.value as WriteValue));
        }
        // Every delivery is compared, not just the last, as a wrong intermediate result could be
        // hidden by a later overwrite. There is no await after the writes, so deliveries must come
        // synchronously to be seen here.
        for (const [i, delivery] of deliveries.entries()) {
          expect(delivery.page, `seed ${seed * 7919}, delivery ${i + 1}`).toEqual(delivery.engine);
        }
        db.close();
      }
      // Records changed in place travel as changes; a value changes whole.
      if (shape.whole) expect(changes).toBe(0);
      else expect(changes).toBeGreaterThan(40);
    },
  );

  it('a change deep inside a large result travels as that change alone', () => {
    const votes: Record<string, number> = {};
    // Votes cycle from 1 to 5 for u0 to u4999, so u9999, written below, is a new child.
    for (let i = 0; i < 5000; i++) votes[`u${i}`] = (i % 5) + 1;
    const store = createTreeStore({
      initial: { sp: { s1: { active: true, name: 'Kim', uservote: votes }, s2: { active: false } } },
    });
    const db = createLocalDatabase(store, { changes: true });
    const seen: (readonly unknown[] | undefined)[] = [];
    db.ref('sp')
      .orderByChild('active')
      .equalTo(true)
      .on('value', (snapshot) => seen.push(deliveredChange(snapshot)));
    store.set('sp/s1/uservote/u9999', 4);
    // One update swaps the filter's result: s2 enters and is delivered as its whole record, while
    // s1 leaves and is delivered as null, although it still exists in the store.
    store.update('sp', { 's2/active': true, 's1/active': false });
    // The first delivery carries the result whole, so it has no change to report.
    expect(seen[0]).toBeUndefined();
    expect(seen[1]).toEqual([['s1/uservote/u9999', 4]]);
    expect(seen[2]).toEqual([
      ['s2', { active: true }],
      ['s1', null],
    ]);
  });
});
