/*
 * Checks the pure rating helpers with tables of stored values, wrong types included, since the
 * records come from a database that does not enforce their declared types.
 */
import { describe, expect, it } from 'vitest';
import { isStars, ratingLabel, starRow } from './rating';

describe('the stars of a vote', () => {
  it.each([
    [1, true],
    [5, true],
    [0, false],
    [6, false],
    [2.5, false],
    ['3', false],
  ])('%j stars is a vote: %s', (stars, expected) => {
    // The text '3' fails although it looks like a vote: no conversion is made, so only real
    // numbers pass.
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
    // Fractions are cut, not rounded: '3.99' fills three stars and leaves two outlined.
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
    // Text passes through unchanged, so 'n/a' has a label here although it draws no star row.
    expect(ratingLabel(rating)).toBe(expected);
  });
});
