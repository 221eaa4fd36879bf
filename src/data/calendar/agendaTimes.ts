/**
 * When an agenda item happens, as the organisers wrote it: a day as a month name and a day of the
 * month, its items' times as "14:00", "9.30" or "2 pm". The year comes from the event's end (`de`),
 * the zone from its `tz` or the deployment's setting. The calendar files, "My agenda" and the
 * reminders all read the times here, so they agree on every item.
 */
import type { AgendaItem, EventOptions, ScheduleDay } from '../records';
import { entriesInKeyOrder } from '../keyOrder';
import { instantOf, isTimeZone, wallTimeAt, type WallTime } from './timeZone';

import { textOf } from '../values';

export { textOf };

/** The languages whose month names the organisers may write. */
const MONTH_LANGUAGES = ['en', 'fr', 'de', 'es', 'nl', 'it', 'sv'];

function plain(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f.]/g, '')
    .trim()
    .toLowerCase();
}

let monthNames: Map<string, number> | null = null;

/** The English names, which most agendas use: found without making the other languages' table. */
const ENGLISH_MONTHS = new Map(
  [
    'january',
    'february',
    'march',
    'april',
    'may',
    'june',
    'july',
    'august',
    'september',
    'october',
    'november',
    'december',
  ].flatMap(
    (name, index) =>
      [
        [name, index + 1],
        [name.slice(0, 3), index + 1],
      ] as [string, number][],
  ),
);

/** Every full name and its first three letters, in each language, to its month number. */
function monthsByName(): Map<string, number> {
  if (monthNames) return monthNames;
  monthNames = new Map();
  for (const language of MONTH_LANGUAGES) {
    for (const style of ['long', 'short'] as const) {
      const format = new Intl.DateTimeFormat(language, { month: style, timeZone: 'UTC' });
      for (let month = 1; month <= 12; month++) {
        const name = plain(format.format(Date.UTC(2001, month - 1, 15)));
        for (const form of [name, name.slice(0, 3)]) if (!monthNames.has(form)) monthNames.set(form, month);
      }
    }
  }
  return monthNames;
}

/** "MAR", "März", "mars", "3": the month's number, or null. */
export function readMonth(value: unknown): number | null {
  const text = plain(textOf(value));
  if (/^\d{1,2}$/.test(text)) {
    const month = Number(text);
    return month >= 1 && month <= 12 ? month : null;
  }
  return ENGLISH_MONTHS.get(text) ?? monthsByName().get(text) ?? null;
}

/** "14:00", "9.30", "9h30", "2 pm", "2:30 p.m.": hours and minutes, or null. */
export function readTime(value: unknown): { hour: number; minute: number } | null {
  const match = /^(\d{1,2})(?:\s*[:.h]\s*(\d{2}))?\s*(?:([ap])\.?\s*m\.?)?$/i.exec(textOf(value).trim());
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = match[2] === undefined ? 0 : Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (minute > 59) return null;
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'p' ? 12 : 0);
  } else if (hour > 23 || match[2] === undefined) {
    // A bare number is no time of day unless it says am or pm.
    return null;
  }
  return { hour, minute };
}

export interface PlacedItem {
  key: string;
  item: AgendaItem;
  start: WallTime;
  end: WallTime;
}

/** The event's zone: its `tz` when the platform knows it, else the deployment's. */
export function zoneOf(options: EventOptions, defaultTimeZone: string): string {
  return isTimeZone(options.tz) ? options.tz : defaultTimeZone;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The year of a day: that of the event's end, or the year before for a day that would fall after it. */
function yearOf(zone: string, end: number, month: number, day: number): number {
  const last = wallTimeAt(zone, end);
  return month > last.month || (month === last.month && day > last.day) ? last.year - 1 : last.year;
}

/** The day's items whose times can be read, at their wall times; null (and a log line) when the day has no date that can be read. */
export function placeDay(
  options: EventOptions,
  day: ScheduleDay,
  zone: string,
  log: (line: string) => void,
): PlacedItem[] | null {
  const dayId = textOf(day.day);
  const month = readMonth(day.month);
  const dayOfMonth = Number(textOf(day.dayin));
  const end = options.de;
  if (typeof end !== 'number' || !Number.isFinite(end) || month === null || !Number.isInteger(dayOfMonth)) {
    log(`calendar: day ${dayId} has no date that can be read`);
    return null;
  }
  const year = yearOf(zone, end, month, dayOfMonth);
  if (dayOfMonth < 1 || dayOfMonth > daysIn(year, month)) {
    log(`calendar: day ${dayId} has no date that can be read`);
    return null;
  }
  const placed: PlacedItem[] = [];
  for (const [key, item] of entriesInKeyOrder<AgendaItem>(day.itrylst)) {
    const from = readTime(item.tstart);
    const to = readTime(item.tend);
    // Left out; the caller knows which items it wanted, and says so.
    if (!from || !to) continue;
    // An end before the start is after midnight.
    const crosses = to.hour * 60 + to.minute < from.hour * 60 + from.minute;
    const endDate = new Date(Date.UTC(year, month - 1, dayOfMonth + (crosses ? 1 : 0)));
    placed.push({
      key,
      item,
      start: { year, month, day: dayOfMonth, ...from },
      end: {
        year: endDate.getUTCFullYear(),
        month: endDate.getUTCMonth() + 1,
        day: endDate.getUTCDate(),
        ...to,
      },
    });
  }
  return placed;
}

/** The instants each item of the day starts and ends at, in the event's zone; items without readable times are left out. */
export function itemInstants(
  options: EventOptions,
  day: ScheduleDay,
  defaultTimeZone: string,
): Map<string, { start: number; end: number }> {
  const zone = zoneOf(options, defaultTimeZone);
  const instants = new Map<string, { start: number; end: number }>();
  for (const { key, start, end } of placeDay(options, day, zone, () => undefined) ?? []) {
    instants.set(key, { start: instantOf(zone, start), end: instantOf(zone, end) });
  }
  return instants;
}
