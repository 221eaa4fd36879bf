/*
 * Runs `voteTallies` as the derivation of a tree store and checks that a vote and the counters it
 * changes travel together. A write at `uservote` makes the store add the derived counter writes to
 * the same change. The tests watch that change where it comes out: in the saved paths, at a store
 * subscriber, and at a database listener on top of the store.
 */
import { describe, expect, it } from 'vitest';
import { createLocalDatabase, createTreeStore, type TreeChange } from '../database';
import { voteTallies } from './derive';

/**
 * Has no `uservote` yet, so the counts come from the votes a test writes.
 */
const speaker = {
  _idt: 's1',
  active: true,
  speaker: 'Kim',
  starA: 0,
  starB: 0,
  starC: 0,
  starD: 0,
  starE: 0,
  votes: 0,
  rating: '0.00',
};

function makeStore() {
  const saved: string[][] = [];
  const store = createTreeStore({
    initial: { events: { speakers: { ev: { s1: speaker } } } },
    persistence: {
      load: () => null,
      save: () => undefined,
      // Keeps one list of paths per save, so a test can tell whether the counters were saved along
      // with the vote.
      saveChanges: (changes) => saved.push(changes.map((c) => c.path)),
    },
    derive: voteTallies,
  });
  return { store, saved };
}

/**
 * The count reads only `star`; the other fields give the record its usual shape.
 */
const vote = (uid: string, star: number) => ({ uid, sid: 's1', createAt: 1, star });

describe('counting votes in the store', () => {
  it('a vote record brings its counters in the same change: saved, and announced once', async () => {
    const { store, saved } = makeStore();
    const changes: TreeChange[] = [];
    store.subscribe((change) => changes.push(change));
    const database = createLocalDatabase(store);
    const seen: unknown[] = [];
    database.ref('events/speakers/ev').on('value', (snapshot) => {
      seen.push(snapshot.val());
    });
    store.set('events/speakers/ev/s1/uservote/anna', vote('anna', 4));
    // Lets deliveries that wait for a later turn run, so an extra one would show up in the counts
    // below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(changes).toHaveLength(1);
    expect(changes[0]?.paths).toEqual(
      expect.arrayContaining([
        'events/speakers/ev/s1/uservote/anna',
        'events/speakers/ev/s1/starD',
        'events/speakers/ev/s1/rating',
      ]),
    );
    expect(saved.at(-1)).toContain('events/speakers/ev/s1/votes');
    // The first delivery, then exactly one with the vote and its count together.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({
      s1: { starD: 1, votes: 1, rating: '4.00', uservote: { anna: { star: 4 } } },
    });
  });

  it('counts every vote record, whatever the counters said before', () => {
    const { store } = makeStore();
    // Not a write at `uservote`, so the wrong numbers stay until the first vote below replaces
    // them.
    store.update('events/speakers/ev/s1', { votes: 99, rating: '1.00' });
    for (const [uid, star] of [
      ['a', 5],
      ['b', 5],
      ['c', 4],
    ] as const)
      store.set(`events/speakers/ev/s1/uservote/${uid}`, vote(uid, star));
    // 4 + 5 + 5 = 14 stars over 3 votes is 4.666…, rounded to 4.67.
    expect(store.read('events/speakers/ev/s1')).toMatchObject({
      starD: 1,
      starE: 2,
      votes: 3,
      rating: '4.67',
    });
    // An update of several vote records at once is one count.
    store.update('events/speakers/ev/s1/uservote', { d: vote('d', 1), e: vote('e', 1) });
    // Two more one-star votes make 16 stars over 5 votes, which is 3.20.
    expect(store.read('events/speakers/ev/s1')).toMatchObject({ starA: 2, votes: 5, rating: '3.20' });
  });

  it('leaves alone a speaker that is gone and writes that do not touch votes', () => {
    const { store } = makeStore();
    store.set('events/speakers/ev/s1/uservote/a', vote('a', 2));
    store.set('events/speakers/ev/s1', null);
    // Removing the whole speaker is no write at `uservote`, so no counters are derived that would
    // bring the record back.
    expect(store.read('events/speakers/ev/s1')).toBeNull();
    store.set('events/speakers/ev/s2', { ...speaker, votes: 7 });
    // The 7 stays although there are no vote records, since a write of a whole speaker keeps the
    // counters it holds.
    expect(store.read('events/speakers/ev/s2/votes')).toBe(7);
  });
});
