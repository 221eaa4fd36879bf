/**
 * The guest's own agenda: the items they starred, kept at `agenda/<uid>/<evid>/<day>/<item>`, listed
 * by the time they start in the event's zone, with the one going on marked "now" and the first to
 * come marked "next".
 */
import type { AgendaItem, EventOptions, ScheduleDay } from '@data/records';
import { isValidKey } from '@data/paths';
import { entriesInKeyOrder } from '../keyOrder';
import { itemInstants } from '@data/calendar/agendaTimes';
import { isContainer, textOf } from '@data/values';

/** A star's name: the day's `day` and the item's key. */
export function starKey(day: string, item: string): string {
  return `${day}/${item}`;
}

/** The stars of a stored agenda record (only `true` counts). */
export function starsOf(record: unknown): Set<string> {
  const stars = new Set<string>();
  if (!isContainer(record)) return stars;
  for (const [day, items] of Object.entries(record)) {
    if (!isContainer(items)) continue;
    for (const [item, value] of Object.entries(items)) if (value === true) stars.add(starKey(day, item));
  }
  return stars;
}

/** Whether an item can carry a star: its day and key must name a stored location. */
export function canStar(day: string, item: string): boolean {
  return isValidKey(day) && isValidKey(item) && day.length <= 64 && item.length <= 64;
}

export type AgendaMark = 'now' | 'next' | null;

export interface MyAgendaItem {
  day: string;
  item: string;
  dayTitle: string;
  tstart: string;
  tend: string;
  text: string;
  /** When it starts, or null when its times cannot be read. */
  start: number | null;
  mark: AgendaMark;
}

/** The starred items that the schedule still holds, by start (unreadable times last), marked against `now`. */
export function myAgenda(
  options: EventOptions,
  days: readonly ScheduleDay[],
  stars: ReadonlySet<string>,
  now: number,
  defaultTimeZone: string,
): MyAgendaItem[] {
  const listed: (MyAgendaItem & { end: number | null })[] = [];
  for (const day of days) {
    const dayId = textOf(day.day);
    const instants = itemInstants(options, day, defaultTimeZone);
    for (const [key, item] of entriesInKeyOrder<AgendaItem>(day.itrylst)) {
      if (!stars.has(starKey(dayId, key))) continue;
      const at = instants.get(key);
      listed.push({
        day: dayId,
        item: key,
        dayTitle: textOf(day.title),
        tstart: textOf(item.tstart),
        tend: textOf(item.tend),
        text: textOf(item.text),
        start: at?.start ?? null,
        end: at?.end ?? null,
        mark: null,
      });
    }
  }
  // Stable: items at the same time keep the schedule's order.
  listed.sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity));
  const next = listed.find((entry) => entry.start !== null && entry.start > now)?.start ?? null;
  return listed.map(({ end, ...entry }) => ({
    ...entry,
    mark:
      entry.start !== null && end !== null && entry.start <= now && now < end
        ? 'now'
        : entry.start !== null && entry.start === next
          ? 'next'
          : null,
  }));
}
