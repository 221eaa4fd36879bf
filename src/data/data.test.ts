/*
 * Pins down text, key and value helpers with tables of inputs and results, edge cases included.
 * The fixed date's expected offset is worked out from the machine's own zone, so the case does not
 * depend on where it runs.
 */
import { describe, expect, it } from 'vitest';
import { toTitleCase, longDateText } from './text';
import { isValidKey } from './paths';
import { asNumber, isTrue } from './values';

describe('toTitleCase', () => {
  it.each([
    ['jOHN smith', 'John Smith'],
    ['  anna   maria ', '  Anna   Maria '],
    ["(john) o'neil", "(John) O'neil"],
    ['élan vital', 'éLan Vital'],
    ['3rd row', '3rd Row'],
    ['_under score', '_under Score'],
    ['mary-jane WATSON', 'Mary-jane Watson'],
    ['ümit KAYA', 'üMit Kaya'],
    ['tab\tsep', 'Tab\tSep'],
  ])('%j becomes %j', (input, expected) => {
    // An accented first letter stays as it is and the letter after it is raised (`éLan`), while a
    // hyphen, apostrophe or underscore starts no new word.
    expect(toTitleCase(input)).toBe(expected);
  });

  it.each([[''], [undefined], [null]])('leaves %j unchanged', (input) => {
    // `toBe` tells null from undefined, so the very same empty value has to come back.
    expect(toTitleCase(input)).toBe(input);
  });
});

describe('longDateText', () => {
  it('has weekday, month, day, year, time, signed offset and zone name', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9);
    const text = longDateText(date, 'Test Time');
    // `getTimezoneOffset` is UTC minus local time, hence the minus sign: at UTC+5:30 it gives
    // -330, which ends up as +0530.
    const offset = -date.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const hhmm = `${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    expect(text).toBe(`Mon Jan 05 2026 07:08:09 GMT${sign}${hhmm} (Test Time)`);
  });

  it('matches the shape of the long local form with the real zone name', () => {
    expect(longDateText(new Date())).toMatch(
      /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/,
    );
  });
});

describe('isValidKey', () => {
  it.each([
    ['demo-event', true],
    ['-NxYz_09', true],
    ['a b', true],
    ['', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[b', false],
    ['a]b', false],
    ['a/b', false],
    ['a\u0000b', false],
    ['a\nb', false],
    ['a\u007fb', false],
    [42, false],
    [undefined, false],
    ['k'.repeat(768), true],
    ['k'.repeat(769), false],
    // 2 bytes each in UTF-8: 384 fit, 385 do not.
    ['é'.repeat(384), true],
    ['é'.repeat(385), false],
    ['😀'.repeat(192), true],
    ['😀'.repeat(192) + 'k', false],
  ])('%j → %s', (key, valid) => {
    // The limit counts UTF-8 bytes, not `length`: 192 emoji have length 384 but take 768 bytes,
    // and one `k` more makes 769.
    expect(isValidKey(key)).toBe(valid);
  });
});

describe('stored values', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('flag %j counts: %s', (value, counts) => {
    expect(isTrue(value)).toBe(counts);
  });

  it.each([
    [2, 2],
    ['3', 3],
    [' 4 ', 4],
  ])('%j is taken as %d', (value, n) => {
    expect(asNumber(value)).toBe(n);
  });

  it.each([[''], ['two'], [null], [true], [undefined]])('%j is not a number', (value) => {
    // Plain `Number` would turn the empty text and null into 0 and true into 1; here they must
    // give NaN.
    expect(asNumber(value)).toBeNaN();
  });
});
