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
