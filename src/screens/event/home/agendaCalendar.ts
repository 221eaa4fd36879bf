/**
 * The agenda as iCalendar files: one day, the whole event, or the guest's starred items, a VEVENT
 * per item at its times in the event's time zone. Every file names an item by the same UID (event,
 * day and item keys), so importing another file of the event updates the entries already there. An
 * item whose times cannot be read is left out, with a log line.
 */
import type { AgendaItem, EventOptions, ScheduleDay } from '@data/records';
import { calendarText, escapeText, localStamp, utcStamp } from '@data/calendar/ical';
import { instantOf, vtimezoneLines } from '@data/calendar/timeZone';
import { placeDay, zoneOf, type PlacedItem } from '@data/calendar/agendaTimes';
import { entriesInKeyOrder } from '@data/keyOrder';
import { venue } from './homePage';
import { isContainer, isRecord, textOf } from '@data/values';

export { readMonth, readTime } from '@data/calendar/agendaTimes';
export interface CalendarSettings {
  /** The zone when the event names none (or one the platform does not know). */
  defaultTimeZone: string;
  /** The file's DTSTAMP. */
  now: number;
  log: (line: string) => void;
}

export interface AgendaCalendar {
  fileName: string;
  text: string;
  /** The items written; the others were left out and logged. */
  events: number;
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
  if (options.multiven !== true || !isContainer(venues) || !Object.hasOwn(venues, key)) {
    return '';
  }
  const entry: unknown = venues[key];
  return isRecord(entry) ? textOf(entry.venloc).trim() : '';
}

/** A part of a UID or file name: plain letters, digits, "-" and "_" only. */
function idPart(value: string): string {
  return encodeURIComponent(value).replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Whether the day gives a calendar of at least one item (nothing is logged). */
export function canAddToCalendar(
  options: EventOptions,
  day: ScheduleDay,
  settings: Pick<CalendarSettings, 'defaultTimeZone'>,
): boolean {
  return (
    (placeDay(options, day, zoneOf(options, settings.defaultTimeZone), () => undefined)?.length ?? 0) > 0
  );
}

/** Which items a file holds: every one, or those the guest chose (by day id and item key). */
export type ItemChoice = (day: string, item: string) => boolean;

const EVERY_ITEM: ItemChoice = () => true;

/** The calendar of the days' chosen items, or null when none of them can be placed (the reasons logged). */
function calendarOfDays(
  evid: string,
  options: EventOptions,
  days: readonly ScheduleDay[],
  fileName: string,
  settings: CalendarSettings,
  chosen: ItemChoice,
): AgendaCalendar | null {
  const { log } = settings;
  const zone = zoneOf(options, settings.defaultTimeZone);
  if (options.tz !== undefined && zone !== options.tz)
    log(`calendar: unknown time zone ${String(options.tz)}`);
  const placedDays: { day: ScheduleDay; dayId: string; placed: PlacedItem[] }[] = [];
  for (const day of days) {
    const dayId = textOf(day.day);
    const asked = entriesInKeyOrder(day.itrylst)
      .map(([key]) => key)
      .filter((key) => chosen(dayId, key));
    if (asked.length === 0) continue;
    // Only the chosen items are worth a log line.
    const placed = placeDay(options, day, zone, (line) => log(`${line} (event ${evid})`));
    if (!placed) continue;
    const wanted = placed.filter(({ key }) => chosen(dayId, key));
    const kept = new Set(wanted.map(({ key }) => key));
    for (const key of asked)
      if (!kept.has(key))
        log(`calendar: item ${key} of day ${dayId} left out, its times cannot be read (event ${evid})`);
    if (wanted.length > 0) placedDays.push({ day, dayId, placed: wanted });
  }
  if (placedDays.length === 0) return null;

  const stamp = `DTSTAMP:${utcStamp(settings.now)}`;
  const instants: number[] = [];
  const events = placedDays.flatMap(({ day, dayId, placed }) =>
    placed.flatMap(({ key, item, start, end }) => {
      instants.push(instantOf(zone, start), instantOf(zone, end));
      return [
        'BEGIN:VEVENT',
        `UID:${idPart(evid)}-${idPart(dayId)}-${idPart(key)}@quellaro`,
        stamp,
        `DTSTART;TZID=${zone}:${localStamp(start)}`,
        // An item that ends as it starts has no DTEND: it lasts no time.
        ...(localStamp(end) !== localStamp(start) ? [`DTEND;TZID=${zone}:${localStamp(end)}`] : []),
        `SUMMARY:${escapeText(textOf(item.text))}`,
        ...(textOf(day.title) !== '' ? [`DESCRIPTION:${escapeText(textOf(day.title))}`] : []),
        ...(locationOf(options, item) !== '' ? [`LOCATION:${escapeText(locationOf(options, item))}`] : []),
        'END:VEVENT',
      ];
    }),
  );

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
  return { fileName, text, events: placedDays.reduce((sum, { placed }) => sum + placed.length, 0) };
}

/** The calendar of one day, or null when no item of it can be placed (the reasons logged). */
export function dayCalendar(
  evid: string,
  options: EventOptions,
  day: ScheduleDay,
  settings: CalendarSettings,
): AgendaCalendar | null {
  const fileName = `${idPart(evid)}-day-${idPart(textOf(day.day))}.ics`;
  return calendarOfDays(evid, options, [day], fileName, settings, EVERY_ITEM);
}

/** The calendar of the whole event, every day's items in the day list's order. */
export function eventCalendar(
  evid: string,
  options: EventOptions,
  days: readonly ScheduleDay[],
  settings: CalendarSettings,
): AgendaCalendar | null {
  return calendarOfDays(evid, options, days, `${idPart(evid)}-event.ics`, settings, EVERY_ITEM);
}

/** The calendar of the guest's chosen items only. */
export function chosenCalendar(
  evid: string,
  options: EventOptions,
  days: readonly ScheduleDay[],
  chosen: ItemChoice,
  settings: CalendarSettings,
): AgendaCalendar | null {
  return calendarOfDays(evid, options, days, `${idPart(evid)}-my-agenda.ics`, settings, chosen);
}
