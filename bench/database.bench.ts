/**
 * Cost of one value delivery on the local database: a new child is pushed and written, and a
 * listener on the location receives its new result. A delivery must not sort or copy the whole
 * location, so the cost per delivery may grow only slowly with the number of children.
 */
import type { DataSnapshot, Query, Reference } from '@services/database';
import { createLocalDatabase, createTreeStore } from '@services/local/database';

export interface BenchResult {
  label: string;
  /**
   * Size of the list when it is seeded; the pushes being measured come on top of it.
   */
  children: number;
  /** Milliseconds per delivery (median of the rounds). */
  perDelivery: number;
}

/**
 * An odd count, so the median is a round that was really measured: the third smallest of five.
 */
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, and the array must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/**
 * Eight random letters, the first a capital, so that new children land anywhere in the name order
 * instead of at its end.
 */
function randomName(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let name = letters.charAt(Math.floor(Math.random() * 26)).toUpperCase();
  for (let i = 0; i < 7; i++) name += letters.charAt(Math.floor(Math.random() * 26));
  return name;
}

/**
 * Seeds a fresh database, attaches one listener, then times rounds of pushes and divides each by
 * the deliveries it caused.
 */
async function measure(
  label: string,
  children: number,
  pushesPerRound: number,
  makeChild: (i: number) => { [key: string]: string | number },
  listen: (list: Reference) => Query,
  read: (snapshot: DataSnapshot) => number,
): Promise<BenchResult> {
  const db = createLocalDatabase(createTreeStore());
  const list = db.ref('events/chatsession/ev1/messages/u1/current');
  const seed: { [key: string]: { [key: string]: string | number } } = {};
  // push() supplies only the key here; the single set() below writes all the children before a
  // listener exists, so seeding is not counted.
  for (let i = 0; i < children; i++) seed[list.push().key as string] = makeChild(i);
  await list.set(seed);

  let deliveries = 0;
  let sink = 0;
  const query = listen(list);
  query.on('value', (snapshot) => {
    deliveries += 1;
    sink += read(snapshot);
  });

  // Numbering goes on from the seed: after 1,000 children (0 to 999) the first push makes child
  // 1000.
  let written = children;
  const pushSome = (count: number): void => {
    // The promises are not awaited, so a round times only the work done before each call returns,
    // and its deliveries must happen within that time.
    for (let i = 0; i < count; i++) void list.push().set(makeChild(written++));
  };
  // The list grows as it is measured: 1,000 children become 11,500 after 500 warm-up pushes and
  // five rounds of 2,000.
  pushSome(Math.min(pushesPerRound, 500)); // warm up

  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const before = deliveries;
    const start = performance.now();
    pushSome(pushesPerRound);
    const elapsed = performance.now() - start;
    rounds.push(elapsed / (deliveries - before));
  }
  query.off();
  if (sink === -1) console.log('unreachable'); // keeps the reads from being optimised away
  return { label, children, perDelivery: median(rounds) };
}

const message = (i: number): { [key: string]: string | number } => ({ text: `message ${i}`, timestamp: i });
const person = (): { [key: string]: string | number } => ({ name: randomName() });
const lastTen = (list: Reference): Query => list.orderByKey().limitToLast(10);
const byName = (list: Reference): Query => list.orderByChild('name');
/**
 * Visits only the children in the snapshot, at most ten under `lastTen`, so the reading costs the
 * same at either list size.
 */
const readTen = (snapshot: DataSnapshot): number => {
  let total = 0;
  snapshot.forEach((child) => {
    total += child.child('timestamp').val<number>() ?? 0;
  });
  return total;
};
const readCount = (snapshot: DataSnapshot): number => snapshot.numChildren();
const readAll = (snapshot: DataSnapshot): number => {
  let total = 0;
  snapshot.forEach((child) => {
    total += (child.child('name').val<string>() ?? '').length;
  });
  return total;
};

/**
 * Below one millisecond the figure is shown in microseconds: 0.0042 becomes "4.2 µs".
 */
function format(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

/** Runs every case, prints the figures, and returns false when the growth goal is missed. */
export async function runDatabaseBench(print: (line: string) => void = console.log): Promise<boolean> {
  print('Local database: cost per value delivery (push + write + delivery to one listener)');
  const results: BenchResult[] = [];
  const show = (result: BenchResult): void => {
    results.push(result);
    print(
      `  ${result.label.padEnd(58)} ${String(result.children).padStart(7)} children  ${format(result.perDelivery)}`,
    );
  };

  const small = await measure(
    'orderByKey().limitToLast(10), reading the ten',
    1_000,
    2_000,
    message,
    lastTen,
    readTen,
  );
  show(small);
  const large = await measure(
    'orderByKey().limitToLast(10), reading the ten',
    100_000,
    2_000,
    message,
    lastTen,
    readTen,
  );
  show(large);
  show(
    await measure('plain reference, reading numChildren()', 1_000, 2_000, message, (list) => list, readCount),
  );
  show(
    await measure(
      'plain reference, reading numChildren()',
      100_000,
      2_000,
      message,
      (list) => list,
      readCount,
    ),
  );
  show(
    await measure('orderByChild("name"), reading numChildren()', 10_000, 2_000, person, byName, readCount),
  );
  // Only 200 pushes a round, since each delivery walks the whole list of 10,000 children and more.
  show(
    await measure(
      'orderByChild("name"), visiting every child in order',
      10_000,
      200,
      person,
      byName,
      readAll,
    ),
  );

  // Only the two limitToLast(10) cases decide the result. With 0.004 ms at 1,000 children and
  // 0.010 ms at 100,000 the ratio is 2.5, which passes; exactly 3 does not.
  const ratio = large.perDelivery / small.perDelivery;
  const ok = ratio < 3;
  print('');
  print(
    `limitToLast(10): per-delivery cost at 100 000 / at 1 000 = ${ratio.toFixed(2)} (goal: under 3) ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}
