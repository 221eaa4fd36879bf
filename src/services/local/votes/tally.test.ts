/*
 * Checks the pure counting functions without a store: the rounding of the average, the tally of
 * raw vote records, and the choice of speakers that a write makes the store recount. The tables
 * hold the edge cases, such as halves, no votes, malformed records and paths that come close to a
 * vote. The last test applies the same tally to the demo data, so that its stored counters cannot
 * drift from its vote records.
 */
import { describe, expect, it } from 'vitest';
import { ratingText, speakersVotedIn, tallyVotes, type Counters } from './tally';

const counters = (starA: number, starB: number, starC: number, starD: number, starE: number): Counters => ({
  starA,
  starB,
  starC,
  starD,
  starE,
});

describe('the average as a text with two decimals', () => {
  // The rounding adds half a hundredth before it cuts off. For one four-star and two five-star
  // votes, sum 14 and votes 3 give (200 * 14 + 3) / 6 = 467.16…, cut to 467 and written as 4.67.
  it.each([
    // [counters one to five stars, average]
    [[0, 0, 0, 0, 1], '5.00'],
    [[1, 0, 0, 0, 0], '1.00'],
    [[0, 0, 0, 1, 2], '4.67'],
    [[0, 0, 1, 1, 1], '4.00'],
    [[1, 1, 1, 0, 0], '2.00'],
    [[2, 1, 0, 0, 0], '1.33'],
    // 17 / 8 = 2.125: a half rounds up.
    [[0, 7, 1, 0, 0], '2.13'],
    // 201 / 200 = 1.005, which floating point holds as 1.00499…: still rounds up to 1.01.
    [[199, 1, 0, 0, 0], '1.01'],
    // 667 / 200 = 3.335
    [[0, 0, 133, 67, 0], '3.34'],
    // 2 / 3 of the way: 1.666… rounds to 1.67, 1.333… to 1.33.
    [[1, 2, 0, 0, 0], '1.67'],
    [[0, 0, 0, 0, 0], '0.00'],
  ])('counters %j give %s', (stars, expected) => {
    // The cast gives the spread the fixed length of five that `counters` asks for.
    expect(ratingText(counters(...(stars as [number, number, number, number, number])))).toBe(expected);
  });
});

/**
 * Each vote gets a key of its own, so equal stars stay separate records; `star` is left unknown,
 * so that odd values can be passed too.
 */
const votes = (...stars: unknown[]) =>
  Object.fromEntries(stars.map((star, i) => [`u${i}`, { uid: `u${i}`, sid: 's1', createAt: i, star }]));

describe('the tally of the vote records', () => {
  // The malformed records each miss one condition: 0 and 6 are out of range, 2.5 is not whole, '4'
  // is text, and 'x' and null are no objects. The text 'many' is no object either, so its letters
  // are not walked as records.
  it.each([
    ['no records', null, { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0, rating: '0.00' }],
    [
      'one five-star vote',
      votes(5),
      { starA: 0, starB: 0, starC: 0, starD: 0, starE: 1, votes: 1, rating: '5.00' },
    ],
    [
      '4, 5 and 5',
      votes(4, 5, 5),
      { starA: 0, starB: 0, starC: 0, starD: 1, starE: 2, votes: 3, rating: '4.67' },
    ],
    [
      'one of each',
      votes(1, 2, 3, 4, 5),
      { starA: 1, starB: 1, starC: 1, starD: 1, starE: 1, votes: 5, rating: '3.00' },
    ],
    // Records that are not votes count for nothing, so `votes` stays the sum of the counters.
    [
      'records that are not votes',
      {
        ...votes(3),
        bad1: { star: 0 },
        bad2: { star: 6 },
        bad3: { star: 2.5 },
        bad4: { star: '4' },
        bad5: 'x',
        bad6: null,
      },
      { starA: 0, starB: 0, starC: 1, starD: 0, starE: 0, votes: 1, rating: '3.00' },
    ],
    [
      'a record that is no record of votes',
      'many',
      { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0, rating: '0.00' },
    ],
  ])('%s', (_what, uservote, expected) => {
    expect(tallyVotes(uservote)).toEqual(expected);
  });
});

describe('the speakers a write votes for', () => {
  // Only `keys` is read when speakers are picked, so these writes need no value.
  const at = (...paths: string[]) => paths.map((path) => ({ keys: path.split('/') }));
  // A vote needs at least five keys with `uservote` as the fifth. The whole speaker has four,
  // `votes` is another fifth key, and `attendee` fails at the second. Two votes for s1 give one
  // pair, and pairs come in the order first met.
  it.each([
    [at('events/speakers/ev/s1/uservote/u1'), [['ev', 's1']]],
    [at('events/speakers/ev/s1/uservote/u1/star'), [['ev', 's1']]],
    [at('events/speakers/ev/s1/uservote'), [['ev', 's1']]],
    [
      at(
        'events/speakers/ev/s1/uservote/u1',
        'events/speakers/ev/s1/uservote/u2',
        'events/speakers/ev/s2/uservote/u1',
      ),
      [
        ['ev', 's1'],
        ['ev', 's2'],
      ],
    ],
    [at('events/speakers/ev/s1'), []],
    [at('events/speakers/ev/s1/votes'), []],
    [at('events/attendee/ev/s1/uservote/u1'), []],
  ])('%j → %j', (writes, expected) => {
    expect(speakersVotedIn(writes)).toEqual(expected);
  });
});

describe('the demo seed', () => {
  it("keeps each speaker's counters in step with its vote records", async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Resolved from this test's own folder, so the working directory does not matter.
    const seed = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../../demo/seed.json'), 'utf8'),
    ) as {
      database: { events: { speakers: Record<string, Record<string, Record<string, unknown>>> } };
    };
    for (const speakers of Object.values(seed.database.events.speakers)) {
      for (const record of Object.values(speakers)) {
        // Compares only the fields of the tally, as a speaker may hold others. A speaker without
        // vote records must have zero counters and the rating "0.00".
        expect(record).toMatchObject(tallyVotes(record.uservote));
      }
    }
  });
});
