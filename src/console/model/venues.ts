/**
 * The writes that change an event's venue list. The home tab lists venues in key order and agenda
 * items name their venue by key, so a move swaps the records between keys and points every item
 * at its venue's new key, and a removal unlinks the items that named the venue (a later venue may
 * get its key again). Paths are relative to the event's setting branch.
 */
import type { WriteValue } from '@services/database';
import { isRecord } from '@data/values';
import { childrenOf, keyMoves } from './BranchEditor';

type Children = readonly [string, Record<string, unknown>][];

const VENUES = 'options/mlocdb/';

/** Each agenda item's path (under `schedule/`) and the venue key it names. */
function itemVenues(schedule: unknown): [string, string][] {
  const found: [string, string][] = [];
  for (const [day, record] of childrenOf(schedule, 'key')) {
    for (const [item, entry] of childrenOf(record.itrylst, 'key')) {
      if (typeof entry.venue === 'string') found.push([`schedule/${day}/itrylst/${item}/venue`, entry.venue]);
    }
  }
  return found;
}

export function venueMoves(
  venues: Children,
  schedule: unknown,
  from: number,
  to: number,
): Record<string, WriteValue> {
  const fields = keyMoves(venues, from, to, VENUES);
  if (Object.keys(fields).length === 0) return fields;
  // Where each record sits after the move.
  const newKey = new Map<string, string>();
  for (const [key, record] of venues) {
    const landing = Object.entries(fields).find(([, moved]) => moved === record)?.[0];
    if (landing !== undefined) newKey.set(key, landing.slice(VENUES.length));
  }
  for (const [path, key] of itemVenues(schedule)) {
    const moved = newKey.get(key);
    if (moved !== undefined) fields[path] = moved;
  }
  return fields;
}

export function venueRemoval(key: string, schedule: unknown): Record<string, WriteValue> {
  const fields: Record<string, WriteValue> = { [`${VENUES}${key}`]: null };
  for (const [path, named] of itemVenues(schedule)) if (named === key) fields[path] = null;
  return fields;
}

export function venueList(mlocdb: unknown): [string, Record<string, unknown>][] {
  return isRecord(mlocdb) ? childrenOf(mlocdb, 'key') : [];
}
