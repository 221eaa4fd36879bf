/** What a write may carry: checked whole before anything is applied, so a refused write leaves no trace. */
import { InvalidDataError, type JsonPrimitive, type WriteValue } from '../../database';
import { MAX_DEPTH, keyProblem } from './path';
import { isRecord } from '@data/values';

function isPlainRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'symbol') return 'a symbol';
  if (Array.isArray(value)) return 'an array';
  // A kind's name for the message, plain records or not: no record check.
  // eslint-disable-next-line quellaro/record-check -- names the kind of any object, not only records
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name.length > 0 ? `a ${name} object` : 'a non-plain object';
  }
  return typeof value;
}

export function isPrimitive(value: unknown): value is JsonPrimitive {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * Throws InvalidDataError unless `value` is null, a text, a finite number, a boolean, or a plain
 * record of such values under valid keys. `location` is where the value would be stored.
 */
export function assertWriteValue(
  value: unknown,
  location: readonly string[],
  where: string,
): asserts value is WriteValue {
  const open = new Set<object>();
  const path = [...location];
  const at = (): string => JSON.stringify(path.join('/'));

  const check = (current: unknown): void => {
    if (current === null || isPrimitive(current)) return;
    if (!isRecord(current) || !isPlainRecord(current)) {
      throw new InvalidDataError(
        `${where}: the value at ${at()} is ${describe(current)}, which cannot be stored`,
      );
    }
    if (open.has(current)) throw new InvalidDataError(`${where}: the value at ${at()} contains itself`);
    open.add(current);
    for (const key of Object.keys(current)) {
      const problem = keyProblem(key);
      path.push(key);
      if (problem !== null)
        throw new InvalidDataError(`${where}: key ${JSON.stringify(key)} at ${at()} ${problem}`);
      if (path.length > MAX_DEPTH) {
        throw new InvalidDataError(`${where}: ${at()} is deeper than ${MAX_DEPTH} keys`);
      }
      check((current as Record<string, unknown>)[key]);
      path.pop();
    }
    open.delete(current);
  };

  if (location.length > MAX_DEPTH)
    throw new InvalidDataError(`${where}: ${at()} is deeper than ${MAX_DEPTH} keys`);
  check(value);
}
