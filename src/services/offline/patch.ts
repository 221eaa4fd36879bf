/**
 * A device's own write applied to the results it keeps, so that a start without network shows what
 * the guest did last (an answered prompt stays answered), as a live read after that write would.
 */
import type { JsonValue, WriteValue } from '../database';
import type { KeptResult } from './kept';
import { isContainer } from '@data/values';

/** The stored form of a written value: nulls remove, and a record left empty is nothing. */
export function stored(value: WriteValue | JsonValue | null): JsonValue | null {
  if (!isContainer<JsonValue>(value)) return value as JsonValue | null;
  const out: Record<string, JsonValue> = {};
  for (const [key, child] of Object.entries(value as Record<string, WriteValue>)) {
    const kept = stored(child);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length === 0 ? null : out;
}

function split(path: string): string[] {
  return path.split('/').filter((k) => k !== '');
}

function valueAt(value: JsonValue | null, keys: string[]): JsonValue | null {
  let at = value;
  for (const key of keys)
    at = isContainer<JsonValue>(at) && Object.hasOwn(at, key) ? (at[key] as JsonValue) : null;
  return at;
}

function withValueAt(value: JsonValue | null, keys: string[], next: JsonValue | null): JsonValue | null {
  if (keys.length === 0) return next;
  const [first, ...rest] = keys as [string, ...string[]];
  const record: Record<string, JsonValue> = isContainer<JsonValue>(value) ? { ...value } : {};
  const child = withValueAt(Object.hasOwn(record, first) ? (record[first] as JsonValue) : null, rest, next);
  if (child === null) delete record[first];
  else record[first] = child;
  return Object.keys(record).length === 0 ? null : record;
}

/**
 * The kept result of `location` after `value` was set at `path`; unchanged (the same object) when the
 * write does not touch it. Children keep their order; new ones come last.
 */
export function applySet(
  kept: KeptResult,
  location: string,
  path: string,
  value: WriteValue | null,
): KeptResult {
  const at = split(location);
  const written = split(path);
  const within = written.length >= at.length && at.every((key, i) => written[i] === key);
  const above = !within && written.length < at.length && written.every((key, i) => at[i] === key);
  if (!within && !above) return kept;
  const next = within
    ? withValueAt(kept.val, written.slice(at.length), stored(value))
    : valueAt(stored(value), at.slice(written.length));
  const keys = isContainer<JsonValue>(next) ? Object.keys(next) : [];
  const order = [
    ...kept.order.filter((key) => keys.includes(key)),
    ...keys.filter((k) => !kept.order.includes(k)),
  ];
  return { key: kept.key, val: next, order };
}
