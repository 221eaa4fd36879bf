import { describe, expect, it } from 'vitest';
import type { SpeakerRecord } from '@data/records';
import { countVote, isStars, ratingLabel, ratingText, starRow, type Counters } from './rating';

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

describe('counting a vote into the counters as read', () => {
  const record = (patch: Partial<SpeakerRecord>): SpeakerRecord => ({
    _idt: 's1',
    starA: 0,
    starB: 0,
    starC: 0,
    starD: 0,
    starE: 0,
    votes: 0,
    rating: '0.00',
    ...patch,
  });

  it.each([
    [
      { starD: 1, starE: 1 },
      5,
      { starA: 0, starB: 0, starC: 0, starD: 1, starE: 2, votes: 3, rating: '4.67' },
    ],
    [{}, 5, { starA: 0, starB: 0, starC: 0, starD: 0, starE: 1, votes: 1, rating: '5.00' }],
    [{}, 1, { starA: 1, starB: 0, starC: 0, starD: 0, starE: 0, votes: 1, rating: '1.00' }],
    [{ starB: 2 }, 3, { starA: 0, starB: 2, starC: 1, starD: 0, starE: 0, votes: 3, rating: '2.33' }],
    // `votes` is the sum of the new counters, whatever was stored there before.
    [
      { starA: 1, votes: 40, rating: '9.99' },
      4,
      { starA: 1, starB: 0, starC: 0, starD: 1, starE: 0, votes: 2, rating: '2.50' },
    ],
  ] as const)('%j and a vote of %i stars give %j', (patch, stars, expected) => {
    expect(countVote(record(patch), stars)).toEqual(expected);
  });

  it.each([
    ['a missing counter', { starC: undefined }],
    ['a counter stored as text', { starB: '2' as unknown as number }],
    ['a negative counter', { starA: -1 }],
    ['a fractional counter', { starE: 1.5 }],
  ])('refuses %s: the counters are never made up', (_name, patch) => {
    expect(countVote(record(patch), 5)).toBeNull();
  });

  it.each([
    [1, true],
    [5, true],
    [0, false],
    [6, false],
    [2.5, false],
    ['3', false],
  ])('%j stars is a vote: %s', (stars, expected) => {
    expect(isStars(stars)).toBe(expected);
  });
});

describe('the star row of a rating', () => {
  it.each([
    ['4.67', { filled: 4, outlined: 1 }],
    ['3.99', { filled: 3, outlined: 2 }],
    ['5.00', { filled: 5, outlined: 0 }],
    ['0.00', { filled: 0, outlined: 5 }],
    ['1', { filled: 1, outlined: 4 }],
    [4.2, { filled: 4, outlined: 1 }],
    // Never more than five stars.
    ['7.5', { filled: 5, outlined: 0 }],
    [undefined, null],
    ['', null],
    ['n/a', null],
    ['4.5 stars', null],
    ['0x4', null],
    [true, null],
    [Number.NaN, null],
  ])('rating %j draws %j', (rating, expected) => {
    expect(starRow(rating)).toEqual(expected);
  });
});

describe('the rating as the page says it', () => {
  it.each([
    ['4.67', '4.67'],
    [4.2, '4.2'],
    ['n/a', 'n/a'],
    [undefined, ''],
    [null, ''],
    [{ value: 4 }, ''],
    [['4'], ''],
    [true, ''],
    [Number.NaN, ''],
  ])('rating %j reads %j', (rating, expected) => {
    expect(ratingLabel(rating)).toBe(expected);
  });
});
