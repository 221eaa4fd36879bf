/*
 * Checks how a seed's dates move so that its event reads as coming up at the first start. The
 * early tests call the date functions directly on a small hand-made tree and on single texts, with
 * the start passed in as a fixed instant, so the real clock plays no part. The later ones go
 * through the seed parser and then a whole hub built from the demo seed, where two hubs share one
 * persistence to show that a second start leaves the dates alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../database';
import { createLocalHub } from './hub';
import { createMemoryPersistence } from '../engine/persistence';
import { parseSeed, SeedError } from './seed';
import { movedDateText, shiftDays, withRelativeDates } from './relativeDates';

const DATES = { anchor: '2027-03-15', daysAhead: 5 };
const at = (iso: string) => Date.parse(iso);

/**
 * Only `summit` has a schedule, which is what marks an event as movable; `expo` has an end and a
 * flight but no agenda, so both must stay. The days vary on purpose: a numeric `dayin`, a
 * lower-case month, and a month that is not in the table.
 */
const TREE: JsonRecord = {
  events: {
    setting: {
      summit: {
        options: { title: 'Summit', de: at('2027-03-17T23:00:00Z') },
        schedule: {
          d1: { day: '1', month: 'MAR', dayin: '15', title: 'Arrival' },
          d2: { day: '2', month: 'MAR', dayin: 16 },
          d3: { day: '3', month: 'mar', dayin: '31' },
          odd: { day: '4', month: 'Spring', dayin: '1' },
        },
      },
      expo: { options: { de: 4102444800000 } },
    },
    flights: {
      summit: { anna: { f1: { ddate: '14 March 2027, 08:40 Arlanda', code: 'SK 123' } } },
      expo: { anna: { f1: { ddate: '14 March 2027, 08:40 Arlanda' } } },
    },
    speakers: { summit: { elin: { details: 'Day 1, 16:30' } } },
  },
};

describe('demo dates that move with the first start', () => {
  // The time of day is dropped before counting: 2 January 23:59 counts as 2 January, plus 5 is 7
  // January, which is 67 days before 15 March.
  it.each([
    ['2027-03-10T12:00:00Z', 0],
    ['2027-01-02T23:59:00Z', -67],
    ['2031-12-30T00:00:00Z', 1756],
  ])('a first start at %s moves the dates by %i days', (now, days) => {
    expect(shiftDays(DATES, at(now))).toBe(days);
  });

  it("moves the agenda's days, the end and the flight dates of an event with an agenda, and nothing else", () => {
    const moved = withRelativeDates(TREE, DATES, at('2031-12-30T10:00:00Z')) as typeof TREE;
    const events = moved.events as Record<string, Record<string, Record<string, Record<string, unknown>>>>;
    const summit = events.setting!.summit!;
    // 15 March 2027 moves to 4 January 2032, five days after the start.
    expect(summit.schedule).toEqual({
      d1: { day: '1', month: 'JAN', dayin: '4', title: 'Arrival' },
      d2: { day: '2', month: 'JAN', dayin: 5 },
      d3: { day: '3', month: 'JAN', dayin: '20' },
      odd: { day: '4', month: 'Spring', dayin: '1' },
    });
    // The end moves by whole days, 1756 here, so its 23:00 UTC is kept.
    expect(summit.options!.de).toBe(at('2032-01-06T23:00:00Z'));
    expect(events.setting!.expo).toEqual({ options: { de: 4102444800000 } });
    expect(events.flights!.summit).toEqual({
      anna: { f1: { ddate: '3 January 2032, 08:40 Arlanda', code: 'SK 123' } },
    });
    expect(events.flights!.expo).toEqual({ anna: { f1: { ddate: '14 March 2027, 08:40 Arlanda' } } });
    expect(events.speakers).toEqual(TREE.events && (TREE.events as JsonRecord).speakers);
    // The tree handed in is left as it was.
    expect((TREE.events as JsonRecord).setting).toMatchObject({
      summit: { schedule: { d1: { dayin: '15' } } },
    });
  });

  // Each date in a text moves on its own, across month and year ends, and 365 days from a leap day
  // land on 28 February. A date without a year does not match and stays.
  it.each([
    ['14 March 2027, 08:40', -67, '6 January 2027, 08:40'],
    ['31 December 2027 and 1 January 2028', 1, '1 January 2028 and 2 January 2028'],
    ['29 February 2028', 365, '28 February 2029'],
    ['Gate 14 March', 10, 'Gate 14 March'],
  ])('the flight text %j moved by %i days reads %j', (text, days, shown) => {
    expect(movedDateText(text, days)).toBe(shown);
  });

  // 30 February has the right shape but would roll over into March, so the anchor check has to
  // compare the month and day it gets back.
  it.each([
    [{ anchor: '2027-02-30', daysAhead: 5 }],
    [{ anchor: 'March 15', daysAhead: 5 }],
    [{ anchor: '2027-03-15', daysAhead: 1.5 }],
    [{ anchor: '2027-03-15' }],
    ['2027-03-15'],
  ])('a seed with relativeDates %j is refused', (relativeDates) => {
    expect(() => parseSeed({ database: {}, relativeDates })).toThrow(SeedError);
  });

  it('the demo seed loaded into an empty store has its event a few days ahead, open, its items at one venue each', async () => {
    const seed = JSON.parse(readFileSync(new URL('../../../demo/seed.json', import.meta.url), 'utf8'));
    const now = at('2031-06-01T08:00:00Z');
    const persistence = createMemoryPersistence();
    const hub = createLocalHub({ seed, now: () => now, persistence });
    await hub.ready;
    const options = hub.store.read('events/setting/nvt-summit/options') as { de: number; mlocdb: object };
    const schedule = hub.store.read('events/setting/nvt-summit/schedule') as Record<
      string,
      { month: string; dayin: string; itrylst: Record<string, { venue?: string }> }
    >;
    expect(Object.values(schedule).map((day) => `${day.dayin} ${day.month}`)).toEqual([
      '6 JUN',
      '7 JUN',
      '8 JUN',
    ]);
    expect(options.de).toBeGreaterThan(now + 7 * 24 * 3600 * 1000);
    expect(options.de).toBeLessThan(now + 9 * 24 * 3600 * 1000);
    // An item without a venue fails here too, since undefined is not among the keys.
    for (const day of Object.values(schedule)) {
      for (const item of Object.values(day.itrylst))
        expect(Object.keys(options.mlocdb)).toContain(item.venue);
    }
    // A store that holds a tree keeps its dates: they are fixed at the first start.
    const later = createLocalHub({ seed, now: () => now + 400 * 24 * 3600 * 1000, persistence });
    await later.ready;
    // Shifting afresh for the later start would put this day 400 days on, at 10 July.
    expect(later.store.read('events/setting/nvt-summit/schedule/d1/dayin')).toBe('6');
  });
});
