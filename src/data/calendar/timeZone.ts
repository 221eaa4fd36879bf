/**
 * Wall times of an IANA time zone, and its VTIMEZONE, from the platform's own zone data (Intl),
 * so that no zone table ships with the app.
 */
import { localStamp } from './ical';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Names asked about already: making a formatter to find out is slow on a phone, and the agenda asks per day. */
const knownZones = new Map<string, boolean>();
const KNOWN_ZONES_KEPT = 64;

/** Whether the platform knows the zone by that name. */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  const known = knownZones.get(name);
  if (known !== undefined) return known;
  let valid: boolean;
  try {
    formatOf(name);
    valid = true;
  } catch {
    valid = false;
  }
  if (knownZones.size >= KNOWN_ZONES_KEPT) knownZones.clear();
  knownZones.set(name, valid);
  return valid;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** The wall time in `zone` at the instant `ms`. */
export function wallTimeAt(zone: string, ms: number): WallTime & { second: number } {
  const parts = Object.fromEntries(
    formatOf(zone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    // Some engines write midnight as 24 even in the 23-hour cycle.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

const MINUTE = 60_000;

/** The zone's offset from UTC at the instant `ms`, in minutes. */
export function offsetAt(zone: string, ms: number): number {
  const wall = wallTimeAt(zone, ms);
  const asUTC = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return Math.round((asUTC - Math.floor(ms / 1000) * 1000) / MINUTE);
}

/** The instant at which `zone` shows `wall`; a wall time skipped by a change of offset moves on by it. */
export function instantOf(zone: string, wall: WallTime): number {
  const asUTC = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
  const first = asUTC - offsetAt(zone, asUTC) * MINUTE;
  return asUTC - offsetAt(zone, first) * MINUTE;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

const DAY = 86_400_000;

/** The instants in [from, to) at which the zone's offset changes, to the minute. */
function transitions(zone: string, from: number, to: number): number[] {
  const found: number[] = [];
  for (let t = from; t < to; t += DAY) {
    const end = Math.min(t + DAY, to);
    if (offsetAt(zone, t) === offsetAt(zone, end)) continue;
    let low = t;
    let high = end;
    while (high - low > MINUTE) {
      const mid = low + Math.floor((high - low) / MINUTE / 2) * MINUTE;
      if (offsetAt(zone, mid) === offsetAt(zone, low)) low = mid;
      else high = mid;
    }
    found.push(high);
  }
  return found;
}

/**
 * The VTIMEZONE lines of `zone` for the years of [from, to]: the offset in force at the first
 * year's start, then each change, as observances of their own (STANDARD, or DAYLIGHT for the
 * larger offset of a pair).
 */
export function vtimezoneLines(zone: string, from: number, to: number): string[] {
  const first = wallTimeAt(zone, from).year;
  const last = wallTimeAt(zone, to).year;
  const start = instantOf(zone, { year: first, month: 1, day: 1, hour: 0, minute: 0 });
  const end = instantOf(zone, { year: last + 1, month: 1, day: 1, hour: 0, minute: 0 });
  const changes = transitions(zone, start, end);
  const offsets = [offsetAt(zone, start), ...changes.map((t) => offsetAt(zone, t))];
  const lowest = Math.min(...offsets);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const observance = (at: number, fromOffset: number, toOffset: number) => {
    const kind = toOffset > lowest ? 'DAYLIGHT' : 'STANDARD';
    // DTSTART of an observance is the local time before the change, in the offset it changes from.
    const wall = wallTimeAt('UTC', at + fromOffset * MINUTE);
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${localStamp(wall)}`,
      `TZOFFSETFROM:${offsetText(fromOffset)}`,
      `TZOFFSETTO:${offsetText(toOffset)}`,
      `END:${kind}`,
    );
  };
  observance(start, offsets[0]!, offsets[0]!);
  changes.forEach((at, i) => observance(at, offsets[i]!, offsets[i + 1]!));
  lines.push('END:VTIMEZONE');
  return lines;
}
