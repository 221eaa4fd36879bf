/*
 * Table-driven checks of the small helpers that turn stored or typed values into text, keys,
 * numbers and flags. Each table row is one test: its first entry goes to the helper and the result
 * is compared with the second, or with the input itself where nothing may change. The date checks
 * stand apart, since their result depends on the time zone of the machine running them. No state
 * is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { toTitleCase, longDateText } from './text';
import { isValidKey } from './paths';
import { asNumber, isTrue, textOf } from './values';

describe('toTitleCase', () => {
  it.each([
    ['jOHN smith', 'John Smith'],
    ['  anna   maria ', '  Anna   Maria '],
    ["(john) o'neil", "(John) O'neil"],
    ['3rd row', '3rd Row'],
    ['_under score', '_under Score'],
    ['mary-jane WATSON', 'Mary-jane Watson'],
    ['tab\tsep', 'Tab\tSep'],
    // Names of the seven languages: an accented initial starts its word like any other letter.
    ['ömer ünal-björklund', 'Ömer Ünal-björklund'],
    ['ÖMER ÜNAL-BJÖRKLUND', 'Ömer Ünal-björklund'],
    ['élodie lefèvre', 'Élodie Lefèvre'],
    ['ÉMILE ZOLA', 'Émile Zola'],
    ['jürgen weiß', 'Jürgen Weiß'],
    ['ängel åström', 'Ängel Åström'],
    ['íñigo núñez', 'Íñigo Núñez'],
    ['ÀLEX ÒRRIGO', 'Àlex Òrrigo'],
    ['ijsbrand van \u00ebnde', 'Ijsbrand Van \u00cbnde'],
    // A decomposed accent stays on its letter.
    ['e\u0301lodie', 'E\u0301lodie'],
    ['O\u0308MER', 'O\u0308mer'],
    // Letters of other scripts, and whole code points beyond the basic plane.
    ['ΟΔΥΣΣΕΑΣ παππάς', 'Οδυσσεας Παππάς'],
    ['иван петров', 'Иван Петров'],
    ['\u{10428}\u{10429}', '\u{10400}\u{10429}'],
    // Title case where it differs from upper case.
    ['ßtraße', 'Sstraße'],
    ['\u01c6uro \u01c4URO', '\u01c5uro \u01c5uro'],
    // Characters before a run stay as they are.
    ['«éric»', '«Éric»'],
    ['-élan', '-Élan'],
  ])('%j becomes %j', (input, expected) => {
    expect(toTitleCase(input)).toBe(expected);
  });

  it.each([[''], [undefined], [null], ['  '], ['李小龙'], ['- «»']])('leaves %j unchanged', (input) => {
    // `toBe` compares by identity, so undefined and null must come back as themselves, not as an
    // empty string.
    expect(toTitleCase(input)).toBe(input);
  });
});

describe('longDateText', () => {
  it('has weekday, month, day, year, time, signed offset and zone name', () => {
    // Month 0 is January, and the parts are read as local time, so the weekday and clock expected
    // below hold in whatever zone the tests run.
    const date = new Date(2026, 0, 5, 7, 8, 9);
    const text = longDateText(date, 'Test Time');
    // `getTimezoneOffset` is positive west of UTC, the reverse of the printed sign. At UTC+5:30 it
    // gives -330, so `offset` is 330 and the text has +0530.
    const offset = -date.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    // The absolute value is taken before rounding down: -210 minutes gives 3 hours and 30 minutes,
    // "0330", where flooring -3.5 would give 4 hours.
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
  // The limit counts UTF-8 bytes, not characters: an emoji takes 4, so 192 of them fill the 768
  // exactly and one more "k" makes 769.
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
    // A bare `Number()` would turn the empty string and null into 0 and true into 1, so these rows
    // keep absent values from passing as numbers.
    expect(asNumber(value)).toBeNaN();
  });
});

describe('textOf', () => {
  // Only strings and finite numbers yield text; the rest draws as empty, and negative zero loses
  // its sign.
  it.each([
    ['Forum', 'Forum'],
    ['', ''],
    [42, '42'],
    [2.5, '2.5'],
    [-0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [true, ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('draws %j as %j', (stored, shown) => {
    expect(textOf(stored)).toBe(shown);
  });
});
