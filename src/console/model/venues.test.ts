/*
 * Checks the write sets computed for a venue move or removal, and the venue list they start from.
 * Nothing is written: each function returns a map from path to new value, compared whole, so a
 * surplus write fails as surely as a missing one. The fixtures are shared and only read.
 */
import { describe, expect, it } from 'vitest';
import { venueList, venueMoves, venueRemoval } from './venues';

const harbour = { venloc: 'Harbour', imgv: '/h.jpg' };
const glass = { venloc: 'Glasshouse', imgv: '' };
const park = { venloc: 'Park', imgv: '' };
const mlocdb = { a: harbour, b: glass, c: park };
/**
 * Venue a is named on day one, b on day two. The item without a venue and the day without items
 * must yield no writes.
 */
const schedule = {
  1: {
    title: 'Day one',
    itrylst: {
      1: { tstart: '09:00', tend: '10:00', text: 'Keynote', venue: 'a' },
      2: { tstart: '10:00', tend: '11:00', text: 'Lunch', venue: 'c' },
      3: { tstart: '11:00', tend: '12:00', text: 'Walk' },
    },
  },
  2: { title: 'Day two', itrylst: { 1: { tstart: '09:00', tend: '10:00', text: 'Talk', venue: 'b' } } },
  3: { title: 'Empty day' },
};

describe('the writes of a venue move', () => {
  it.each([
    [
      'first to last: every record shifts and each item follows its venue',
      0,
      2,
      {
        'options/mlocdb/a': glass,
        'options/mlocdb/b': park,
        'options/mlocdb/c': harbour,
        'schedule/1/itrylst/1/venue': 'c',
        'schedule/1/itrylst/2/venue': 'b',
        'schedule/2/itrylst/1/venue': 'a',
      },
    ],
    [
      'two neighbours swap; the item at the third venue is left alone',
      1,
      0,
      {
        'options/mlocdb/a': glass,
        'options/mlocdb/b': harbour,
        'schedule/1/itrylst/1/venue': 'b',
        'schedule/2/itrylst/1/venue': 'a',
      },
    ],
    ['no move', 1, 1, {}],
    ['a place past the end', 0, 3, {}],
  ])('%s', (_what, from, to, expected) => {
    // In the first case b's record lands at a, c's at b and a's at c, so an item that named a must
    // now name c. The last two cases expect no writes at all.
    expect(venueMoves(venueList(mlocdb), schedule, from, to)).toEqual(expected);
  });

  it('moves venues of an event without an agenda', () => {
    expect(venueMoves(venueList({ a: harbour, b: glass }), undefined, 0, 1)).toEqual({
      'options/mlocdb/a': glass,
      'options/mlocdb/b': harbour,
    });
  });
});

describe('the writes of a venue removal', () => {
  it.each([
    ['a venue items name', 'a', { 'options/mlocdb/a': null, 'schedule/1/itrylst/1/venue': null }],
    ['a venue no item names', 'z', { 'options/mlocdb/z': null }],
  ])('%s', (_what, key, expected) => {
    // Only items naming the key are unlinked; the other venues keep their keys. An unknown key
    // still yields its own null write.
    expect(venueRemoval(key, schedule)).toEqual(expected);
  });
});

describe('the venue list', () => {
  it.each([
    ['in key order, whole numbers by value', { 10: park, 2: glass, 1: harbour }, ['1', '2', '10']],
    ['skipping entries that are no records', { a: harbour, b: 'x', c: null }, ['a']],
    ['none stored', undefined, []],
  ])('%s', (_what, stored, keys) => {
    // Ordering the keys as text would put '10' before '2'.
    expect(venueList(stored).map(([key]) => key)).toEqual(keys);
  });
});
