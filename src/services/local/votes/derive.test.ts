/*
 * The derivation is tested inside a real tree store, not called directly, so the tests see what
 * the store holds, saves and announces. A vote written under events/votes makes voteTallies
 * compare the record before and after, and its counter writes for events/speakers join the same
 * change. The tests then read the speaker back.
 */
import { describe, expect, it } from 'vitest';
import { createLocalDatabase, createTreeStore, type TreeChange } from '../database';
import type { JsonRecord } from '../../database';
import { voteTallies } from './derive';

/**
 * The fields starA to starE count votes of one to five stars, and the rating is their average as a
 * text with two decimals.
 */
const NO_VOTES = { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0, rating: '0.00' };
const speaker = { _idt: 's1', active: true, speaker: 'Kim', ...NO_VOTES };

function makeStore(speakers: JsonRecord = { s1: speaker }) {
  const saved: string[][] = [];
  const store = createTreeStore({
    initial: { events: { speakers: { ev: speakers } } },
    persistence: {
      load: () => null,
      save: () => undefined,
      // Each save adds one list of paths, so the last list shows what was saved together.
      saveChanges: (changes) => saved.push(changes.map((c) => c.path)),
    },
    derive: voteTallies,
  });
  return { store, saved };
}

/**
 * The star may be a text here so that a record which must not count can be built too.
 */
const vote = (uid: string, star: number | string, sid = 's1') => ({ uid, sid, createAt: 1, star });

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
    store.set('events/votes/ev/s1/anna', vote('anna', 4));
    await new Promise((resolve) => setTimeout(resolve, 0));

    // With a single change, no subscriber can see the vote without its count.
    expect(changes).toHaveLength(1);
    expect(changes[0]?.paths).toEqual(
      expect.arrayContaining([
        'events/votes/ev/s1/anna',
        'events/speakers/ev/s1/starD',
        'events/speakers/ev/s1/rating',
      ]),
    );
    expect(saved.at(-1)).toContain('events/speakers/ev/s1/votes');
    // The first delivery, then exactly one with the new count; the speaker carries no vote record.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual({ s1: { ...speaker, starD: 1, votes: 1, rating: '4.00' } });
  });

  it('adds to the stored counters, which no vote record stands behind, and never counts them again', () => {
    // The stored votes are 4 and 5, so 9 / 2 gives 4.50. Another 5 makes 14 / 3, or 4.67; a count
    // from the records would find only one vote.
    const { store } = makeStore({ s1: { ...speaker, starD: 1, starE: 1, votes: 2, rating: '4.50' } });
    store.set('events/votes/ev/s1/anna', vote('anna', 5));
    expect(store.read('events/speakers/ev/s1')).toMatchObject({
      starA: 0,
      starB: 0,
      starC: 0,
      starD: 1,
      starE: 2,
      votes: 3,
      rating: '4.67',
    });
    // Several new records in one write each count once.
    store.update('events/votes/ev/s1', { d: vote('d', 1), e: vote('e', 1) });
    // Both votes add to one running record of the speaker: 14 + 1 + 1 is 16, and 16 / 5 gives
    // 3.20. Were each added to the stored counters alone, starA would end at 1.
    expect(store.read('events/speakers/ev/s1')).toMatchObject({ starA: 2, votes: 5, rating: '3.20' });
  });

  it.each([
    ['a record stored again', (s: Store) => s.set('events/votes/ev/s1/a', vote('a', 2))],
    ['a record changed', (s: Store) => s.set('events/votes/ev/s1/a/star', 5)],
    ['a record removed', (s: Store) => s.set('events/votes/ev/s1/a', null)],
    ['a record that is no vote', (s: Store) => s.set('events/votes/ev/s1/b', vote('b', 6))],
    ['a record of stars as a text', (s: Store) => s.set('events/votes/ev/s1/b', vote('b', '5'))],
    ['a vote for a speaker that is gone', (s: Store) => s.set('events/votes/ev/s9/b', vote('b', 3, 's9'))],
    // The organisers' side (or a move of stored records) writing a whole speaker's votes.
    ['a whole branch of records', (s: Store) => s.set('events/votes/ev/s1', { b: vote('b', 5) })],
  ])('leaves the counters alone for %s', (_what, write) => {
    const { store } = makeStore();
    store.set('events/votes/ev/s1/a', vote('a', 2));
    // The whole branch is compared, so a vote for the missing s9 may not create a speaker either.
    const counted = store.read('events/speakers');
    write(store);
    expect(store.read('events/speakers')).toEqual(counted);
    // This shows that the first vote was counted, since unchanged counters would prove nothing if
    // they had stayed at zero.
    expect(store.read('events/speakers/ev/s1')).toMatchObject({ starB: 1, votes: 1, rating: '2.00' });
  });
});

type Store = ReturnType<typeof makeStore>['store'];
