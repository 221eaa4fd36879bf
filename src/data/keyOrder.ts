/** The database's key order, for keyed sets that arrive inside a record (agenda items, venues). */
import { isContainer } from './values';

/** Whole numbers written the one canonical way, within 32 bits, sort as numbers. */
const CANONICAL_INT = /^(?:0|-?[1-9][0-9]{0,9})$/;

function asInteger(key: string): number | null {
  if (!CANONICAL_INT.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Whole-number keys first, rising; then the other keys by character code. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInteger(a);
  const bi = asInteger(b);
  if (ai !== null) return bi !== null ? ai - bi : -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The children of a keyed set that are records, in key order; anything else gives none. A set with
 * whole-number keys may come as an array from some database clients; it is read the same way.
 */
export function entriesInKeyOrder<T extends object>(set: unknown): [string, T][] {
  if (!isContainer(set)) return [];
  return Object.entries(set)
    .filter((entry): entry is [string, T] => isContainer(entry[1]))
    .sort(([a], [b]) => compareKeys(a, b));
}
