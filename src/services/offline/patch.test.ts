/*
 * Checks how a write at one path changes a result kept for another, and how a written value is
 * reduced to what is stored. The first table pairs writes that touch the kept record with the
 * value and child order expected afterwards; the second lists writes that must leave it alone.
 * Both share one fixture, which works because `applySet` copies the records it changes.
 */
import { describe, expect, it } from 'vitest';
import type { WriteValue } from '../database';
import type { KeptResult } from './kept';
import { applySet, stored } from './patch';

const attendee: KeptResult = {
  key: 'anna',
  val: { name: 'Anna', dietchk: false, photo: { url: 'a.png' } },
  order: ['name', 'dietchk', 'photo'],
};

describe('a write applied to a kept result', () => {
  it.each<[string, string, WriteValue | null, KeptResult['val'], string[]]>([
    [
      'a field below the location',
      'events/attendee/ev/anna/dietchk',
      true,
      { name: 'Anna', dietchk: true, photo: { url: 'a.png' } },
      ['name', 'dietchk', 'photo'],
    ],
    [
      'a new child, which comes last',
      'events/attendee/ev/anna/diet',
      { vegan: true },
      { name: 'Anna', dietchk: false, photo: { url: 'a.png' }, diet: { vegan: true } },
      ['name', 'dietchk', 'photo', 'diet'],
    ],
    [
      'a removal',
      'events/attendee/ev/anna/photo',
      null,
      { name: 'Anna', dietchk: false },
      ['name', 'dietchk'],
    ],
    ['the location itself', 'events/attendee/ev/anna', { name: 'A.', x: null }, { name: 'A.' }, ['name']],
    [
      'a place above the location',
      'events/attendee/ev',
      { anna: { name: 'B' }, bo: { name: 'Bo' } },
      { name: 'B' },
      ['name'],
    ],
    ['a place above that removes it', 'events/attendee', null, null, []],
  ])('%s', (_name, path, value, val, order) => {
    expect(applySet(attendee, 'events/attendee/ev/anna', path, value)).toEqual({ key: 'anna', val, order });
  });

  it.each([
    ['a sibling', 'events/attendee/ev/bo/dietchk'],
    ['a place that only shares the start of a key', 'events/attendee/ev/annabel'],
    ['another branch', 'userdb/anna/lastlogin'],
  ])('leaves it alone for %s', (_name, path) => {
    // Identity matters here, not just equality: the offline layer skips its store write when it
    // gets the same object back.
    expect(applySet(attendee, 'events/attendee/ev/anna', path, true)).toBe(attendee);
  });

  it('stores what a write means: nulls remove and empty records are nothing', () => {
    // Dropping `c` leaves `b` empty, so `b` goes too and `d` alone remains.
    expect(stored({ a: null, b: { c: null }, d: 1 })).toEqual({ d: 1 });
    expect(stored({ a: null })).toBeNull();
    expect(stored('x')).toBe('x');
  });
});
