/*
 * Checks that everyDay turns sparse counts into an unbroken run of days, empty for empty input and
 * bounded in length.
 */
import { describe, expect, it } from 'vitest';
import { everyDay } from './FiguresBoard';

describe('figures per day', () => {
  it('fills the days between with nought, across a month', () => {
    expect(
      everyDay([
        { day: '2027-01-30', count: 2 },
        { day: '2027-02-02', count: 1 },
      ]),
    ).toEqual([
      { day: '2027-01-30', count: 2 },
      { day: '2027-01-31', count: 0 },
      { day: '2027-02-01', count: 0 },
      { day: '2027-02-02', count: 1 },
    ]);
    expect(everyDay([])).toEqual([]);
    // Nine years lie between these two days, yet the loop stops at 366 entries.
    expect(
      everyDay([
        { day: '2020-01-01', count: 1 },
        { day: '2029-01-01', count: 1 },
      ]),
    ).toHaveLength(366);
  });
});
