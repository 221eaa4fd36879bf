/*
 * Checks single content lines (escaping, folding, control characters) and the zone arithmetic that
 * `vtimezoneLines` builds on. Expected instants come from `Date.UTC`, whose months count from 0,
 * while wall times given to `instantOf` count from 1. The zone cases read the platform's Intl
 * data, so its rules decide the results too.
 */
import { describe, expect, it } from 'vitest';
import { calendarText, escapeText, foldLine } from './ical';
import { instantOf, isTimeZone, offsetAt, vtimezoneLines } from './timeZone';

const octets = (text: string) => new TextEncoder().encode(text).length;

describe('iCalendar text', () => {
  it.each([
    ['plain', 'plain'],
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nand\rthree', 'two\\nlines\\nand\\nthree'],
    ['already \\n', 'already \\\\n'],
    ['', ''],
  ])('escapes %j as %j', (text, escaped) => {
    // Backslashes are doubled first; done last, that step would also double the ones added before
    // commas and semicolons.
    expect(escapeText(text)).toBe(escaped);
  });

  it.each([
    ['short', 'SUMMARY:Coffee', 1],
    ['exactly 75 octets', `SUMMARY:${'x'.repeat(67)}`, 1],
    ['76 octets', `SUMMARY:${'x'.repeat(68)}`, 2],
    ['long ASCII', `DESCRIPTION:${'abc '.repeat(60)}`, 4],
    ['two-octet letters', `SUMMARY:${'é'.repeat(100)}`, 3],
    ['four-octet emoji', `SUMMARY:${'🎉'.repeat(40)}`, 3],
  ])('folds a %s line at 75 octets without splitting a character', (_, line, count) => {
    // The first piece has room for 75 octets, later ones for 74 and a space. With `é`, 8 + 33 × 2
    // = 74 fills the first, 37 letters fill the second and 30 remain: three pieces.
    const folded = foldLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces).toHaveLength(count);
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75);
    pieces.slice(1).forEach((piece) => expect(piece.startsWith(' ')).toBe(true));
    // Unfolding gives the line back, each character whole.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it('ends every line with CRLF and drops control characters', () => {
    expect(calendarText(['BEGIN:VCALENDAR', 'X:a\u0007b\tc', 'END:VCALENDAR'])).toBe(
      'BEGIN:VCALENDAR\r\nX:ab\tc\r\nEND:VCALENDAR\r\n',
    );
  });
});

describe('time zones from the platform', () => {
  it.each([
    ['Europe/Stockholm', Date.UTC(2027, 0, 15), 60],
    ['Europe/Stockholm', Date.UTC(2027, 6, 15), 120],
    ['America/New_York', Date.UTC(2027, 6, 15), -240],
    ['Asia/Kolkata', Date.UTC(2027, 6, 15), 330],
    ['UTC', Date.UTC(2027, 6, 15), 0],
  ])('%s at %d is %d minutes from UTC', (zone, at, offset) => {
    expect(offsetAt(zone, at)).toBe(offset);
  });

  it('finds the instant of a wall time, on both sides of a change of offset', () => {
    const zone = 'Europe/Stockholm';
    expect(instantOf(zone, { year: 2027, month: 3, day: 27, hour: 14, minute: 0 })).toBe(
      Date.UTC(2027, 2, 27, 13),
    );
    // 14:00 is 13:00 UTC at +60 minutes the day before the change, and 12:00 UTC at +120 the day
    // after it.
    expect(instantOf(zone, { year: 2027, month: 3, day: 29, hour: 14, minute: 0 })).toBe(
      Date.UTC(2027, 2, 29, 12),
    );
  });

  it('knows real zones only', () => {
    // An unknown name makes Intl throw, which is caught; the empty text and the number are turned
    // away before that.
    expect([
      isTimeZone('Europe/Stockholm'),
      isTimeZone('Mars/Olympus'),
      isTimeZone(''),
      isTimeZone(3),
    ]).toEqual([true, false, false, false]);
  });

  it("writes a year's observances: the changes to and from summer time, or one for a zone without", () => {
    const stockholm = vtimezoneLines('Europe/Stockholm', Date.UTC(2027, 2, 1), Date.UTC(2027, 2, 3));
    // A range of two days still yields the whole year. DTSTART uses the offset before the change:
    // 01:00 UTC is 02:00 at +0100 in March, and 03:00 at +0200 in October.
    expect(stockholm.filter((line) => line.startsWith('DTSTART') || line.startsWith('TZOFFSETTO'))).toEqual([
      'DTSTART:20270101T000000',
      'TZOFFSETTO:+0100',
      'DTSTART:20270328T020000',
      'TZOFFSETTO:+0200',
      'DTSTART:20271031T030000',
      'TZOFFSETTO:+0100',
    ]);
    expect(stockholm.filter((line) => /^BEGIN:(STANDARD|DAYLIGHT)/.test(line))).toEqual([
      'BEGIN:STANDARD',
      'BEGIN:DAYLIGHT',
      'BEGIN:STANDARD',
    ]);
    const kolkata = vtimezoneLines('Asia/Kolkata', Date.UTC(2027, 2, 1), Date.UTC(2027, 2, 3));
    // With no change in the year, the single observance goes from the zone's offset to itself.
    expect(kolkata.filter((line) => line.startsWith('TZOFFSET'))).toEqual([
      'TZOFFSETFROM:+0530',
      'TZOFFSETTO:+0530',
    ]);
  });
});
