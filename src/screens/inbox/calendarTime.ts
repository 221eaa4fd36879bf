/**
 * A past moment in calendar form, always in English: "Today at 9:05 AM", "Yesterday at 11:59 PM",
 * "Last Tuesday at 12:00 AM", or a plain date "03/23/2026" for anything before the sixth day back.
 */

import { wallTimeAt } from '@data/calendar/timeZone';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_MS = 86_400_000;

/** The wall-clock fields of a moment in one time zone. */
interface LocalFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
}

/**
 * Without a zone the device's own is used through the Date getters, which follow the device's
 * setting as it is now rather than as it was when some formatter was made.
 */
function localFields(ms: number, timeZone: string | undefined): LocalFields {
  if (timeZone === undefined) {
    const date = new Date(ms);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const { year, month, day, hour, minute } = wallTimeAt(timeZone, ms);
  return { year, month, day, hour, minute };
}

/** Days since the epoch of the wall-clock date, so that a 23- or 25-hour day still counts as one. */
function dayNumber(fields: LocalFields): number {
  return Date.UTC(fields.year, fields.month - 1, fields.day) / DAY_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "9:05 AM": the hour 1 to 12 without a leading zero. */
function clockText({ hour, minute }: LocalFields): string {
  return `${hour % 12 || 12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * `ms` in calendar form as seen at `now`, in `timeZone` (an IANA name; the device's zone when left
 * out). Days count from local midnight. A moment after today is written as a plain date.
 */
export function calendarTime(ms: number, now: number, timeZone?: string): string {
  if (!Number.isFinite(ms) || !Number.isFinite(now)) {
    throw new RangeError(`calendarTime needs two finite times, not ${ms} and ${now}`);
  }
  const at = localFields(ms, timeZone);
  const days = dayNumber(localFields(now, timeZone)) - dayNumber(at);
  if (days === 0) return `Today at ${clockText(at)}`;
  if (days === 1) return `Yesterday at ${clockText(at)}`;
  if (days >= 2 && days <= 6) {
    const weekday = WEEKDAYS[new Date(dayNumber(at) * DAY_MS).getUTCDay()];
    return `Last ${weekday} at ${clockText(at)}`;
  }
  return `${two(at.month)}/${two(at.day)}/${String(at.year).padStart(4, '0')}`;
}
