/** The orders of children: by key, and by the value of a child field. */

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
/** Whole numbers written the one canonical way: no leading zeros, no "+", no "-0". */
const CANONICAL_INT = /^(?:0|-?[1-9][0-9]{0,9})$/;

/** The number a key stands for when it sorts as a number, else null. */
export function keyAsInteger(key: string): number | null {
  const first = key.charCodeAt(0);
  // Most keys (push keys, names) start with neither a digit nor "-": skip the pattern for them.
  if (first !== 0x2d && (first < 0x30 || first > 0x39)) return null;
  if (!CANONICAL_INT.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** Key order: integer keys first, numerically; then the other keys by UTF-16 code unit. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInteger(a);
  const bi = keyAsInteger(b);
  if (ai !== null) return bi !== null ? ai - bi : -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** Marks a child field that holds a record: records sort last, all alike. */
export const RECORD: unique symbol = Symbol('record');
/** What a child is sorted by: null when the field is missing. */
export type SortValue = string | number | boolean | null | typeof RECORD;

function rankOf(value: SortValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Missing, false, true, numbers, texts (by UTF-16 code unit), records. */
export function compareSortValues(a: SortValue, b: SortValue): number {
  const ra = rankOf(a);
  const rb = rankOf(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

/** One child in a child-field order: equal values fall back to key order. */
export interface OrderEntry {
  readonly value: SortValue;
  readonly key: string;
}

export function compareEntries(a: OrderEntry, b: OrderEntry): number {
  return compareSortValues(a.value, b.value) || compareKeys(a.key, b.key);
}
