/*
 * Checks the vote arithmetic with tables of inputs and expected results, then holds the demo seed
 * to the same arithmetic. The functions under test take plain values and return new ones, so the
 * tables need no store, clock or cleanup. Ratings are compared as texts, because the two decimals
 * are part of the result. The seed test leans on `ratingText`, whose own results the first table
 * pins down.
 */
import { describe, expect, it } from 'vitest';
import { addVote, ratingText, votesWritten, type Counters } from './tally';

/**
 * Takes the counts by position, lowest stars first: 0, 0, 0, 1, 2 is one four-star and two
 * five-star votes, 14 / 3, hence 4.67.
 */
const counters = (starA: number, starB: number, starC: number, starD: number, starE: number): Counters => ({
  starA,
  starB,
  starC,
  starD,
  starE,
});

describe('the average as a text with two decimals', () => {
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
    expect(ratingText(counters(...(stars as [number, number, number, number, number])))).toBe(expected);
  });
});

describe('one more vote', () => {
  it.each([
    ['counters 0,0,0,1,1 and five stars', { starD: 1, starE: 1, votes: 2 }, 5, [0, 0, 0, 1, 2], 3, '4.67'],
    ['a first vote', { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0 }, 5, [0, 0, 0, 0, 1], 1, '5.00'],
    ['a speaker without counters', {}, 2, [0, 1, 0, 0, 0], 1, '2.00'],
    // `votes` is the sum of the counters, whatever was stored in it.
    ['a stored total that is off', { starC: 2, votes: 40 }, 3, [0, 0, 3, 0, 0], 3, '3.00'],
    [
      'counters that are no counts',
      { starA: 'x', starB: -1, starC: 0.5, starE: null },
      1,
      [1, 0, 0, 0, 0],
      1,
      '1.00',
    ],
  ])('%s', (_what, stored, stars, counters, votes, rating) => {
    const [starA, starB, starC, starD, starE] = counters as number[];
    // `toEqual` also fails on an extra defined field, so nothing else from the stored record may
    // pass into the result.
    expect(addVote(stored, stars as 1 | 2 | 3 | 4 | 5)).toEqual({
      starA,
      starB,
      starC,
      starD,
      starE,
      votes,
      rating,
    });
  });
});

describe('the vote records a write may create', () => {
  const at = (...paths: string[]) => paths.map((path) => ({ keys: path.split('/') }));
  // The first five keys name the record, so a write to its `star` gives the same triple as a write
  // to the record itself, and both together give it once. Four keys or fewer name no single
  // record.
  it.each([
    [at('events/votes/ev/s1/u1'), [['ev', 's1', 'u1']]],
    [at('events/votes/ev/s1/u1/star'), [['ev', 's1', 'u1']]],
    [
      at('events/votes/ev/s1/u1', 'events/votes/ev/s1/u1/star', 'events/votes/ev/s2/u1'),
      [
        ['ev', 's1', 'u1'],
        ['ev', 's2', 'u1'],
      ],
    ],
    [at('events/votes/ev/s1'), []],
    [at('events/votes'), []],
    [at('events/speakers/ev/s1/uservote/u1'), []],
    [at('events/attendee/ev/s1/u1'), []],
  ])('%j → %j', (writes, expected) => {
    expect(votesWritten(writes)).toEqual(expected);
  });
});

describe('the demo seed', () => {
  it("holds each speaker's counters as counts and its rating as their average, and no vote record inside", async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const seed = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../../demo/seed.json'), 'utf8'),
    ) as {
      database: { events: { speakers: Record<string, Record<string, Record<string, unknown>>> } };
    };
    for (const speakers of Object.values(seed.database.events.speakers)) {
      for (const record of Object.values(speakers)) {
        const counters = record as unknown as Counters;
        // A missing counter would make this sum NaN, which no number read from JSON equals, so the
        // check on `votes` covers absent counters too.
        const sum = counters.starA + counters.starB + counters.starC + counters.starD + counters.starE;
        expect(record.votes).toBe(sum);
        expect(record.rating).toBe(ratingText(counters));
        expect(record).not.toHaveProperty('uservote');
      }
    }
  });
});
