/*
 * Checks how calendarTime words a moment relative to another: today, yesterday, a weekday with
 * "Last", or a plain date. The first group names the zone and the second leaves it out, so that
 * the device's own applies.
 */
import { describe, expect, it } from 'vitest';
import { calendarTime } from './calendarTime';

/**
 * Each string carries its own offset, so the moment is the same whatever zone the machine is in.
 */
const at = (iso: string) => Date.parse(iso);

describe('calendar form in a named zone', () => {
  // Monday 30 March 2026, 12:00 in Stockholm (summer time began the day before, at 02:00).
  const NOW = at('2026-03-30T12:00:00+02:00');

  // With now on 30 March, weekday names reach back to 24 March at 00:00, six calendar days; one
  // minute earlier turns into a date. Later today still reads "Today", but tomorrow is already a
  // date.
  it.each([
    ['a minute ago', '2026-03-30T11:59:00+02:00', 'Today at 11:59 AM'],
    ['just after local midnight', '2026-03-30T00:05:00+02:00', 'Today at 12:05 AM'],
    ['half past noon, later today', '2026-03-30T12:30:00+02:00', 'Today at 12:30 PM'],
    ['the last minute of yesterday', '2026-03-29T23:59:00+02:00', 'Yesterday at 11:59 PM'],
    // Yesterday was 23 hours long: 01:30 winter time is still yesterday, not two days back.
    ['yesterday before the clocks moved', '2026-03-29T01:30:00+01:00', 'Yesterday at 1:30 AM'],
    ['yesterday at midnight', '2026-03-29T00:00:00+01:00', 'Yesterday at 12:00 AM'],
    ['the last minute of two days back', '2026-03-28T23:59:00+01:00', 'Last Saturday at 11:59 PM'],
    ['three days back at 1 PM', '2026-03-27T13:00:00+01:00', 'Last Friday at 1:00 PM'],
    ['the sixth day back, at its midnight', '2026-03-24T00:00:00+01:00', 'Last Tuesday at 12:00 AM'],
    ['a minute before the sixth day back', '2026-03-23T23:59:00+01:00', '03/23/2026'],
    ['last year', '2025-12-31T18:00:00+01:00', '12/31/2025'],
    ['tomorrow', '2026-03-31T09:00:00+02:00', '03/31/2026'],
  ])('%s: %s → %s', (_case, when, text) => {
    expect(calendarTime(at(when), NOW, 'Europe/Stockholm')).toBe(text);
  });

  it('counts days from local midnight, not in spans of 24 hours', () => {
    const justAfterMidnight = at('2026-06-10T00:30:00+02:00');
    // 40 minutes back is yesterday; 24 hours and 40 minutes back is two days back.
    expect(calendarTime(at('2026-06-09T23:50:00+02:00'), justAfterMidnight, 'Europe/Stockholm')).toBe(
      'Yesterday at 11:50 PM',
    );
    expect(calendarTime(at('2026-06-08T23:50:00+02:00'), justAfterMidnight, 'Europe/Stockholm')).toBe(
      'Last Monday at 11:50 PM',
    );
  });

  // Now is 01:00 UTC on 11 June. In Tokyo the moment is 8:30 AM on the 11th and now is 10:00 that
  // day; in Los Angeles both fall on the 10th, so both zones say today.
  it.each([
    ['UTC', 'Yesterday at 11:30 PM'],
    ['Asia/Tokyo', 'Today at 8:30 AM'],
    ['America/Los_Angeles', 'Today at 4:30 PM'],
    ['Asia/Kolkata', 'Today at 5:00 AM'],
  ])('one moment read in %s: %s', (zone, text) => {
    expect(calendarTime(at('2026-06-10T23:30:00Z'), at('2026-06-11T01:00:00Z'), zone)).toBe(text);
  });

  it('writes a year before 1000 with four digits', () => {
    // Months count from 0 in Date.UTC, so 4 is May.
    expect(calendarTime(Date.UTC(987, 4, 6, 12), at('2026-06-11T01:00:00Z'), 'UTC')).toBe('05/06/0987');
  });

  // Both arguments are checked, the moment and now, and infinity is refused like NaN.
  it('refuses a time that is not a number', () => {
    expect(() => calendarTime(NaN, NOW, 'UTC')).toThrow(RangeError);
    expect(() => calendarTime(NOW, Infinity, 'UTC')).toThrow(RangeError);
  });
});

describe("calendar form in the device's zone", () => {
  // Built from local wall-clock fields, so each case holds whatever zone the machine runs in.
  const local = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).getTime();
  const NOW = local(10, 12); // Wednesday 10 June 2026, noon

  // The same six-day edge in local time: from 10 June, 4 June at midnight is still "Last
  // Thursday", while 3 June at 23:59 is a date.
  it.each([
    [local(10, 9, 5), 'Today at 9:05 AM'],
    [local(10, 0, 0), 'Today at 12:00 AM'],
    [local(9, 18, 45), 'Yesterday at 6:45 PM'],
    [local(7, 9, 30), 'Last Sunday at 9:30 AM'],
    [local(4, 0, 0), 'Last Thursday at 12:00 AM'],
    [local(3, 23, 59), '06/03/2026'],
  ])('%i → %s', (when, text) => {
    expect(calendarTime(when, NOW)).toBe(text);
  });

  it('agrees with the zone the device reports', () => {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Two samples lie a minute from midnight, where a wrong zone would most easily change the day;
    // 1 June takes the date form.
    for (const when of [local(10, 0, 1), local(9, 23, 59), local(5, 13, 7), local(1, 8, 0)]) {
      expect(calendarTime(when, NOW)).toBe(calendarTime(when, NOW, zone));
    }
  });
});
