/** How stored values are read: a flag counts only when it is boolean true. */

export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A stored value taken as a number: numbers as they are, numeric texts parsed, anything else NaN. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * A stored value drawn as text: a text as it is, a finite number in its plain decimal form (the
 * organisers' tools may store a number where a text is expected), anything else as the empty text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A JSON record: an object that is not an array (nor null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value with children: an object or an array (a database snapshot reads both by key). */
export function isContainer<T = unknown>(value: unknown): value is Record<string, T> {
  return typeof value === 'object' && value !== null;
}
