/**
 * A seed whose event should read as coming up, whenever it is first loaded: its dates are written
 * for one first day (`anchor`) and move by whole days so that this day falls `daysAhead` days
 * after the first start. What moves, for every event with an agenda: the agenda's days (month and
 * day of the month), the event's end (`de`) and the dates in its flight texts ("14 March 2027").
 * Every other date of the seed stays as written.
 */
import type { JsonRecord, JsonValue } from '../database';
import { isRecord } from '@data/values';

export interface RelativeDates {
  /** The first day the seed's dates are written for, as "YYYY-MM-DD". */
  anchor: string;
  /** How many days after the first start that day falls. */
  daysAhead: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The anchor as a UTC midnight, or null when it is no real day. */
export function anchorDay(anchor: unknown): number | null {
  if (typeof anchor !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(anchor);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const date = new Date(at);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? at : null;
}

/** The whole days from the anchor to the day `daysAhead` after `now` (both as UTC days). */
export function shiftDays(dates: RelativeDates, now: number): number {
  const anchor = anchorDay(dates.anchor);
  if (anchor === null) throw new RangeError(`The seed's anchor day "${dates.anchor}" is no day.`);
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return Math.round((today + dates.daysAhead * DAY_MS - anchor) / DAY_MS);
}

/** The seed's tree with its events' dates moved for a first start at `now`. */
export function withRelativeDates(database: JsonRecord, dates: RelativeDates, now: number): JsonRecord {
  const days = shiftDays(dates, now);
  const anchor = anchorDay(dates.anchor)!;
  const events = database.events;
  if (days === 0 || !isRecord(events) || !isRecord(events.setting)) return database;
  const setting: JsonRecord = { ...events.setting };
  const moved = new Set<string>();
  for (const [evid, event] of Object.entries(setting)) {
    if (!isRecord(event) || !isRecord(event.schedule)) continue;
    moved.add(evid);
    const schedule = Object.fromEntries(
      Object.entries(event.schedule).map(([key, day]) => [key, movedDay(day, anchor, days)]),
    );
    const options = isRecord(event.options) ? movedEnd(event.options, days) : event.options;
    setting[evid] = { ...event, schedule, ...(options === undefined ? {} : { options }) } as JsonValue;
  }
  const flights = isRecord(events.flights) ? movedFlights(events.flights, moved, days) : events.flights;
  return {
    ...database,
    events: { ...events, setting, ...(flights === undefined ? {} : { flights }) },
  };
}

/** A day of the agenda, in the anchor's year (or the next, for a day months before the anchor). */
function movedDay(day: JsonValue, anchor: number, days: number): JsonValue {
  if (!isRecord(day)) return day;
  const month = typeof day.month === 'string' ? MONTHS.indexOf(day.month.trim().toUpperCase()) : -1;
  const dayOfMonth = Number(day.dayin);
  if (month < 0 || !Number.isInteger(dayOfMonth)) return day;
  const year = new Date(anchor).getUTCFullYear();
  let at = Date.UTC(year, month, dayOfMonth);
  if (at < anchor - 180 * DAY_MS) at = Date.UTC(year + 1, month, dayOfMonth);
  const date = new Date(at + days * DAY_MS);
  const dayin = typeof day.dayin === 'number' ? date.getUTCDate() : String(date.getUTCDate());
  return { ...day, month: MONTHS[date.getUTCMonth()]!, dayin };
}

function movedEnd(options: JsonRecord, days: number): JsonRecord {
  const end = options.de;
  return typeof end === 'number' && Number.isFinite(end) ? { ...options, de: end + days * DAY_MS } : options;
}

const DATE_TEXT = new RegExp(`\\b(\\d{1,2}) (${MONTH_NAMES.join('|')}) (\\d{4})\\b`, 'g');

/** "14 March 2027, 08:40 Stockholm Arlanda" with its date moved. */
export function movedDateText(text: string, days: number): string {
  return text.replace(DATE_TEXT, (whole, day: string, month: string, year: string) => {
    const date = new Date(Date.UTC(Number(year), MONTH_NAMES.indexOf(month), Number(day)) + days * DAY_MS);
    return `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
  });
}

function movedFlights(flights: JsonRecord, events: ReadonlySet<string>, days: number): JsonRecord {
  const mapTexts = (value: JsonValue): JsonValue => {
    if (typeof value === 'string') return movedDateText(value, days);
    if (!isRecord(value)) return value;
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, mapTexts(child)]));
  };
  return Object.fromEntries(
    Object.entries(flights).map(([evid, branch]) => [evid, events.has(evid) ? mapTexts(branch) : branch]),
  );
}
