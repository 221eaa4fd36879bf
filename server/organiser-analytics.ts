/**
 * An event's figures for the console: guests registered per day (their attendee records' times),
 * guests active per day and the screens opened (from the analytics log the apps report to). The
 * log is the apps' own account, kept in a ring of fixed size and not across restarts, so these are
 * counts of what is still kept; only counts leave here, never who.
 */
import type { AnalyticsRecord } from '@services/local/analytics/analytics-log';
import { wallTimeAt } from '@data/calendar/timeZone';
import { isRecord } from '@data/values';

export interface DayCount {
  /** The day in the event's zone, yyyy-mm-dd. */
  day: string;
  count: number;
}

export interface EventFigures {
  registered: DayCount[];
  active: DayCount[];
  screens: { name: string; count: number }[];
  /** The oldest time the analytics log still holds, or null when it holds nothing. */
  since: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');
export const dayIn = (zone: string, at: number) => {
  const wall = wallTimeAt(zone, at);
  return `${wall.year}-${two(wall.month)}-${two(wall.day)}`;
};

function byDay(counts: Map<string, Set<string> | number>): DayCount[] {
  return [...counts]
    .map(([day, value]) => ({ day, count: typeof value === 'number' ? value : value.size }))
    .sort((a, b) => (a.day < b.day ? -1 : 1));
}

/** The screens a phone opens go to the event whose page it opened last (its `Event_Page` call). */
export function eventFigures(
  evid: string,
  attendees: unknown,
  log: readonly AnalyticsRecord[],
  zone: string,
): EventFigures {
  const registered = new Map<string, number>();
  if (isRecord(attendees))
    for (const record of Object.values(attendees)) {
      if (!isRecord(record) || typeof record.timestamp !== 'number' || !Number.isFinite(record.timestamp))
        continue;
      const day = dayIn(zone, record.timestamp);
      registered.set(day, (registered.get(day) ?? 0) + 1);
    }
  const at = new Map<string, string | null>();
  // A phone names its guest once signed in; its calls before that are the same guest's.
  const who = new Map<string, string>();
  for (const record of log) if (record.call === 'setUserId') who.set(record.deviceId, record.id);
  const active = new Map<string, Set<string>>();
  const screens = new Map<string, number>();
  for (const record of log) {
    const device = record.deviceId;
    if (record.call === 'logEvent' && record.name === 'Event_Page')
      at.set(device, typeof record.params.WID === 'string' ? record.params.WID : null);
    if (at.get(device) !== evid) continue;
    const day = dayIn(zone, record.at);
    const guest = who.get(device) ?? `device:${device}`;
    let seen = active.get(day);
    if (!seen) active.set(day, (seen = new Set()));
    seen.add(guest);
    if (record.call === 'setCurrentScreen')
      screens.set(record.screenName, (screens.get(record.screenName) ?? 0) + 1);
  }
  return {
    registered: byDay(registered),
    active: byDay(active),
    screens: [...screens]
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : 1))
      .slice(0, 30),
    since: log[0]?.at ?? null,
  };
}
