/*
 * Checks how agenda days, whose dates and times are loose text written by organisers, become
 * iCalendar files. The tests build a file for a day, for the whole event or for chosen items, read
 * it back with a parser and compare UTC instants, so zone and year reckoning are covered together.
 * Clock and zone are passed in as settings and log lines are collected in an array, which keeps
 * the results the same on any machine. The month and time readers are also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { calendarEvents as parsed } from '@test-support/calendar';
import type { EventOptions, ScheduleDay } from '@data/records';
import {
  canAddToCalendar,
  chosenCalendar,
  dayCalendar,
  eventCalendar,
  readMonth,
  readTime,
} from './agendaCalendar';

/**
 * A day carries only month and day number, so its year comes from the end time `de`, here 17 March
 * 2027 at 22:00 UTC. The comma and the semicolon are characters that iCalendar text has to escape;
 * they must come back unchanged from the parser.
 */
const OPTIONS: EventOptions = {
  title: 'Partner Summit, 2027',
  de: Date.UTC(2027, 2, 17, 22),
  location: 'Harbour Centre; Kajplats 4, Gothenburg',
};

/**
 * One item for each kind of time: a plain one, one that runs past midnight, one with an unreadable
 * start, and one on the 12-hour clock. The key '10' shows that UIDs and order follow the item
 * keys, with 10 after 2.
 */
const DAY: ScheduleDay = {
  day: '2',
  month: 'MAR',
  dayin: '16',
  title: 'Partner day',
  itrylst: {
    '0': { tstart: '09:00', tend: '10:00', text: 'Market outlook' },
    '1': { tstart: '23:30', tend: '0:30', text: 'Night walk, with "lanterns"' },
    '2': { tstart: 'after lunch', tend: '15:00', text: 'Showcases' },
    '10': { tstart: '4 pm', tend: '6:15 p.m.', text: 'Roundtables' },
  },
};

/**
 * `logged` is filled while `dayCalendar` runs, so it is complete when this returns.
 */
function calendarOf(options: EventOptions, day: ScheduleDay = DAY) {
  const logged: string[] = [];
  const made = dayCalendar('nvt-summit', options, day, {
    defaultTimeZone: 'Europe/Stockholm',
    now: Date.UTC(2026, 11, 24),
    log: (line) => logged.push(line),
  });
  return { made, logged };
}

describe('an agenda day as a calendar', () => {
  it("places each item at its times in the event's zone, the venue as its location", () => {
    const { made, logged } = calendarOf(OPTIONS);
    expect(made?.fileName).toBe('nvt-summit-day-2.ics');
    // Stockholm is one hour ahead of UTC on this date: 09:00 becomes 08:00Z and 4 pm becomes
    // 15:00Z. The walk from 23:30 to 0:30 ends earlier than it starts by the clock, so its end
    // counts as the next day, 23:30Z after a start at 22:30Z.
    expect(parsed(made!.text)).toEqual([
      {
        uid: 'nvt-summit-2-0@quellaro',
        summary: 'Market outlook',
        location: 'Harbour Centre; Kajplats 4, Gothenburg',
        start: '2027-03-16T08:00:00.000Z',
        end: '2027-03-16T09:00:00.000Z',
      },
      expect.objectContaining({
        summary: 'Night walk, with "lanterns"',
        start: '2027-03-16T22:30:00.000Z',
        end: '2027-03-16T23:30:00.000Z',
      }),
      expect.objectContaining({
        summary: 'Roundtables',
        start: '2027-03-16T15:00:00.000Z',
        end: '2027-03-16T17:15:00.000Z',
      }),
    ]);
    // The unreadable item is dropped alone and does not cost the day its file; the line names it
    // by its keys.
    expect(logged).toEqual([
      'calendar: item 2 of day 2 left out, its times cannot be read (event nvt-summit)',
    ]);
  });

  it.each([
    ['the venue it names', { multiven: true }, 'b', 'Glasshouse Hall, Parkgatan 12'],
    [
      'every venue for an item that names none',
      { multiven: true },
      undefined,
      'Harbour Centre / Glasshouse Hall, Parkgatan 12',
    ],
    [
      'every venue for a name the event has no venue for',
      { multiven: true },
      'zz',
      'Harbour Centre / Glasshouse Hall, Parkgatan 12',
    ],
    [
      'every venue for a name that is no own key',
      { multiven: true },
      '__proto__',
      'Harbour Centre / Glasshouse Hall, Parkgatan 12',
    ],
    [
      'the address of an event of one venue',
      { multiven: false },
      'b',
      'Harbour Centre; Kajplats 4, Gothenburg',
    ],
  ] as const)("an item's location is %s", (_name, patch, named, location) => {
    // The spaces around the second address are there to be trimmed. With `multiven` false this
    // table is ignored, even for an item that names 'b', and `location` is used.
    const options: EventOptions = {
      ...OPTIONS,
      ...patch,
      mlocdb: { a: { venloc: 'Harbour Centre' }, b: { venloc: ' Glasshouse Hall, Parkgatan 12 ' } },
    };
    // The `venue` key is added only when a name is given, so the `undefined` row tests an item
    // that lacks the key altogether.
    const day: ScheduleDay = {
      ...DAY,
      itrylst: {
        '0': { tstart: '19:00', tend: '23:00', text: 'Gala dinner', ...(named ? { venue: named } : {}) },
      },
    };
    expect(parsed(calendarOf(options, day).made!.text).map((event) => event.location)).toEqual([location]);
  });

  it('keeps its UIDs from one download to the next, and its lines within 75 octets', () => {
    const first = calendarOf(OPTIONS).made!.text;
    // The same day nine days later. Only `now` differs, so a UID that took in the time of the
    // download would fail here, and a calendar importing both files would show each item twice.
    const again = dayCalendar('nvt-summit', OPTIONS, DAY, {
      defaultTimeZone: 'Europe/Stockholm',
      now: Date.UTC(2027, 0, 2),
      log: () => undefined,
    })!.text;
    const uids = (text: string) => text.split('\r\n').filter((line) => line.startsWith('UID:'));
    expect(uids(again)).toEqual(uids(first));
    expect(first.endsWith('\r\n')).toBe(true);
    // The limit counts bytes, not characters, hence the encoder: a letter such as 'ö' takes two.
    for (const line of first.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  // New York is already on summer time on 16 March 2027, four hours behind UTC, so 09:00 is
  // 13:00Z. For the year, March comes after an end in January 2028 and so falls in 2027, while
  // with an end in June 2031 it falls in 2031 itself.
  it.each([
    ['its own zone', { tz: 'America/New_York' }, '2027-03-16T13:00:00.000Z'],
    ['an unknown zone: the setting', { tz: 'Nowhere/Else' }, '2027-03-16T08:00:00.000Z'],
    // A day after the end month is of the year before: an event over the new year.
    ['an end in the next January', { de: Date.UTC(2028, 0, 2) }, '2027-03-16T08:00:00.000Z'],
    ['an end in a later year', { de: Date.UTC(2031, 5, 1) }, '2031-03-16T08:00:00.000Z'],
  ])('with %s', (_, patch, start) => {
    const { made } = calendarOf({ ...OPTIONS, ...patch });
    expect(parsed(made!.text)[0]?.start).toBe(start);
  });

  it.each([
    ['no end time', { de: undefined }, DAY],
    ['a month that cannot be read', {}, { ...DAY, month: 'Smarch' }],
    ['a day not in its month', {}, { ...DAY, month: 'FEB', dayin: '30' }],
    ['no item with times', {}, { ...DAY, itrylst: { '0': { tstart: 'soon', tend: 'later', text: 'x' } } }],
  ])('gives nothing for a day with %s, and says why', (_, patch, day) => {
    // An `undefined` in the patch still overwrites, so the first row really removes `de`.
    const options = { ...OPTIONS, ...patch };
    const { made, logged } = calendarOf(options, day);
    expect(made).toBeNull();
    expect(logged.length).toBeGreaterThan(0);
    // The home tab shows the day's button by `canAddToCalendar` and builds the file with
    // `dayCalendar`. The two must agree, or a tap on the button would do nothing.
    expect(canAddToCalendar(options, day, { defaultTimeZone: 'Europe/Stockholm' })).toBe(false);
  });

  // Names are read in several languages, whatever their case and with or without a final dot; a
  // number counts only from 1 to 12.
  it.each([
    ['MAR', 3],
    ['March', 3],
    ['märz', 3],
    ['mrt', 3],
    ['déc.', 12],
    ['OKT', 10],
    ['maj', 5],
    ['12', 12],
    ['13', null],
    ['', null],
  ])('reads the month %j as %j', (text, month) => {
    expect(readMonth(text)).toBe(month);
  });

  // A bare '14' is no time, as it has neither minutes nor am/pm. On the 12-hour clock 12 am is
  // hour 0 and 12 pm stays 12, while 13 pm is refused rather than read as 13:00.
  it.each([
    ['14:00', { hour: 14, minute: 0 }],
    ['9.30', { hour: 9, minute: 30 }],
    ['9h30', { hour: 9, minute: 30 }],
    ['12 am', { hour: 0, minute: 0 }],
    ['12:15 PM', { hour: 12, minute: 15 }],
    ['14', null],
    ['24:00', null],
    ['9:75', null],
    ['13 pm', null],
    ['noon', null],
  ])('reads the time %j as %j', (text, time) => {
    expect(readTime(text)).toEqual(time);
  });

  describe('the whole event and the starred items', () => {
    // Its key 'd3' is neither a number nor its place in the list, so a UID or log line built from
    // the position would show up as wrong.
    const SECOND: ScheduleDay = {
      day: 'd3',
      month: 'MAR',
      dayin: '17',
      title: 'Closing day',
      itrylst: {
        '0': { tstart: '08:30', tend: '09:00', text: 'Coffee' },
        '1': { tstart: '?', tend: '?', text: 'x' },
      },
    };
    // Each call gets the array it should log to; passing a fresh `[]` keeps a second call's lines
    // out of the ones under test.
    const settings = (logged: string[]) => ({
      defaultTimeZone: 'Europe/Stockholm',
      now: Date.UTC(2026, 11, 24),
      log: (line: string) => logged.push(line),
    });

    it('holds every placed item of every day, under the UIDs of the day files', () => {
      const logged: string[] = [];
      const whole = eventCalendar('nvt-summit', OPTIONS, [DAY, SECOND], settings(logged));
      expect(whole?.fileName).toBe('nvt-summit-event.ics');
      const events = parsed(whole!.text);
      expect(events.map((e) => [e.uid, e.summary, e.start])).toEqual([
        ['nvt-summit-2-0@quellaro', 'Market outlook', '2027-03-16T08:00:00.000Z'],
        ['nvt-summit-2-1@quellaro', 'Night walk, with "lanterns"', '2027-03-16T22:30:00.000Z'],
        ['nvt-summit-2-10@quellaro', 'Roundtables', '2027-03-16T15:00:00.000Z'],
        ['nvt-summit-d3-0@quellaro', 'Coffee', '2027-03-17T07:30:00.000Z'],
      ]);
      // The same item in a day's file and in the event's file is the same calendar entry.
      const day = parsed(dayCalendar('nvt-summit', OPTIONS, DAY, settings([]))!.text);
      // Compares whole entries, location and end included, not just the UIDs.
      expect(events.slice(0, 3)).toEqual(day);
      expect(logged).toEqual([
        'calendar: item 2 of day 2 left out, its times cannot be read (event nvt-summit)',
        'calendar: item 1 of day d3 left out, its times cannot be read (event nvt-summit)',
      ]);
      // One zone for the whole file, even across days.
      expect(whole!.text.match(/BEGIN:VTIMEZONE/g)).toHaveLength(1);
    });

    // The last column is the number of log lines expected. Item 2 of day 2 has unreadable times as
    // well, but is not starred in these rows and so adds none.
    it.each([
      ['two items of two days', ['2/10', 'd3/0'], ['Roundtables', 'Coffee'], 0],
      // An item without readable times is said to be left out; unstarred ones are not mentioned.
      ['one placed and one without times', ['d3/0', 'd3/1'], ['Coffee'], 1],
      ['a star of an item the organisers removed', ['2/0', '2/99'], ['Market outlook'], 0],
    ])('with %s holds only the starred items', (_, stars, summaries, lines) => {
      const logged: string[] = [];
      const chosen = new Set(stars);
      const mine = chosenCalendar(
        'nvt-summit',
        OPTIONS,
        [DAY, SECOND],
        (day, item) => chosen.has(`${day}/${item}`),
        settings(logged),
      );
      expect(mine?.fileName).toBe('nvt-summit-my-agenda.ics');
      expect(parsed(mine!.text).map((e) => e.summary)).toEqual(summaries);
      expect(logged).toHaveLength(lines);
    });

    it('gives nothing when no starred item can be placed', () => {
      // No day has the key 'd9', so nothing is chosen; the result is null, not an empty calendar.
      const mine = chosenCalendar('nvt-summit', OPTIONS, [DAY, SECOND], (day) => day === 'd9', settings([]));
      expect(mine).toBeNull();
      expect(eventCalendar('nvt-summit', OPTIONS, [], settings([]))).toBeNull();
    });
  });
});
