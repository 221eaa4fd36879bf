/**
 * One agenda day as an iCalendar file: a VEVENT per item at its times in the event's time zone.
 * The organisers write the day as a month name and a day of the month, the year comes from the
 * event's end (`de`), the zone from its `tz` or the app's setting. An item whose times cannot be
 * read is left out, with a log line.
 */
import type { AgendaItem, EventOptions, ScheduleDay } from '@data/records';
import { calendarText, escapeText, localStamp, utcStamp } from '@data/calendar/ical';
import { instantOf, isTimeZone, vtimezoneLines, wallTimeAt, type WallTime } from '@data/calendar/timeZone';
import { entriesInKeyOrder } from '../keyOrder';
import { textOf, venue } from './homePage';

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
  return monthsByName().get(text) ?? null;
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

export interface CalendarSettings {
  /** The zone when the event names none (or one the platform does not know). */
  defaultTimeZone: string;
  /** The file's DTSTAMP. */
  now: number;
  log: (line: string) => void;
}

export interface DayCalendar {
  fileName: string;
  text: string;
  /** The items written; the others were left out and logged. */
  events: number;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The year of a day: that of the event's end, or the year before for a day that would fall after it. */
function yearOf(zone: string, end: number, month: number, day: number): number {
  const last = wallTimeAt(zone, end);
  return month > last.month || (month === last.month && day > last.day) ? last.year - 1 : last.year;
}

/**
 * Where an item takes place: the venue it names among the event's venues, else the event's venue
 * as one text (its address, or its venues one after another).
 */
function locationOf(options: EventOptions, item: AgendaItem): string {
  const named = typeof item.venue === 'string' ? namedVenue(options, item.venue) : '';
  if (named !== '') return named;
  return venue(options)
    .lines.map((line) => line.text.trim())
    .filter((text) => text !== '')
    .join(' / ');
}

function namedVenue(options: EventOptions, key: string): string {
  const venues = options.mlocdb;
  if (
    options.multiven !== true ||
    typeof venues !== 'object' ||
    venues === null ||
    !Object.hasOwn(venues, key)
  ) {
    return '';
  }
  const entry: unknown = venues[key];
  return typeof entry === 'object' && entry !== null
    ? textOf((entry as { venloc?: unknown }).venloc).trim()
    : '';
}

/** A part of a UID or file name: plain letters, digits, "-" and "_" only. */
function idPart(value: string): string {
  return encodeURIComponent(value).replace(/[^A-Za-z0-9_-]/g, '_');
}

interface PlacedItem {
  key: string;
  item: AgendaItem;
  start: WallTime;
  end: WallTime;
}

function zoneOf(options: EventOptions, settings: Pick<CalendarSettings, 'defaultTimeZone'>): string {
  return isTimeZone(options.tz) ? options.tz : settings.defaultTimeZone;
}

/** The day's items at their wall times, or null when the day itself has no date that can be read. */
function placeDay(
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
    if (!from || !to) {
      log(`calendar: item ${key} of day ${dayId} left out, its times cannot be read`);
      continue;
    }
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
  settings: Pick<CalendarSettings, 'defaultTimeZone'>,
): Map<string, { start: number; end: number }> {
  const zone = zoneOf(options, settings);
  const instants = new Map<string, { start: number; end: number }>();
  for (const { key, start, end } of placeDay(options, day, zone, () => undefined) ?? []) {
    instants.set(key, { start: instantOf(zone, start), end: instantOf(zone, end) });
  }
  return instants;
}

/** Whether the day gives a calendar of at least one item (nothing is logged). */
export function canAddToCalendar(
  options: EventOptions,
  day: ScheduleDay,
  settings: Pick<CalendarSettings, 'defaultTimeZone'>,
): boolean {
  return (placeDay(options, day, zoneOf(options, settings), () => undefined)?.length ?? 0) > 0;
}

/** The calendar of one day, or null when no item of it can be placed (the reasons logged). */
export function dayCalendar(
  evid: string,
  options: EventOptions,
  day: ScheduleDay,
  settings: CalendarSettings,
): DayCalendar | null {
  const { log } = settings;
  const dayId = textOf(day.day);
  const zone = zoneOf(options, settings);
  if (options.tz !== undefined && zone !== options.tz)
    log(`calendar: unknown time zone ${String(options.tz)}`);
  const placed = placeDay(options, day, zone, (line) => log(`${line} (event ${evid})`));
  if (!placed || placed.length === 0) return null;

  const instants = placed.flatMap(({ start, end }) => [instantOf(zone, start), instantOf(zone, end)]);
  const events = placed.flatMap(({ key, item, start, end }) => [
    'BEGIN:VEVENT',
    `UID:${idPart(evid)}-${idPart(dayId)}-${idPart(key)}@quellaro`,
    `DTSTAMP:${utcStamp(settings.now)}`,
    `DTSTART;TZID=${zone}:${localStamp(start)}`,
    // An item that ends as it starts has no DTEND: it lasts no time.
    ...(localStamp(end) !== localStamp(start) ? [`DTEND;TZID=${zone}:${localStamp(end)}`] : []),
    `SUMMARY:${escapeText(textOf(item.text))}`,
    ...(textOf(day.title) !== '' ? [`DESCRIPTION:${escapeText(textOf(day.title))}`] : []),
    ...(locationOf(options, item) !== '' ? [`LOCATION:${escapeText(locationOf(options, item))}`] : []),
    'END:VEVENT',
  ]);

  const title = textOf(options.title);
  const text = calendarText([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Norvanta//Quellaro//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(title !== '' ? [`X-WR-CALNAME:${escapeText(title)}`] : []),
    ...vtimezoneLines(zone, Math.min(...instants), Math.max(...instants)),
    ...events,
    'END:VCALENDAR',
  ]);
  return { fileName: `${idPart(evid)}-day-${idPart(dayId)}.ics`, text, events: placed.length };
}
