/**
 * The checks of a write before it is applied or sent: a refused key or value throws
 * InvalidDataError here, so nothing is written. Apart from the store, so that a client that only
 * sends writes does not carry the tree.
 */
import { InvalidDataError, type WriteValue } from '../../database';
import { joinPath, parsePath } from './path';
import { assertWriteValue, isPrimitive } from './write-value';
import { isRecord } from '@data/values';

export interface PreparedWrite {
  readonly keys: readonly string[];
  readonly value: WriteValue;
}

/** Checks a set at `keys`; throws InvalidDataError when it cannot be stored. */
export function prepareSet(keys: readonly string[], value: unknown, where: string): PreparedWrite[] {
  assertWriteValue(value, keys, where);
  if (keys.length === 0 && isPrimitive(value)) {
    throw new InvalidDataError(`${where}: the root holds records only, not ${JSON.stringify(value)}`);
  }
  return [{ keys, value }];
}

/** Checks an update below `keys`; field names are relative paths, none inside another. */
export function prepareUpdate(keys: readonly string[], fields: unknown, where: string): PreparedWrite[] {
  if (!isRecord(fields)) {
    throw new InvalidDataError(`${where}: update takes a record of fields`);
  }
  const proto: unknown = Object.getPrototypeOf(fields);
  if (proto !== Object.prototype && proto !== null)
    throw new InvalidDataError(`${where}: update takes a plain record`);
  const writes: PreparedWrite[] = [];
  for (const [name, value] of Object.entries(fields as Record<string, unknown>)) {
    const target = [...keys, ...parsePath(name, `${where} field ${JSON.stringify(name)}`, true)];
    assertWriteValue(value, target, where);
    writes.push({ keys: target, value });
  }
  assertNoOverlap(writes, keys.length, where);
  return writes;
}

interface FieldTrie {
  end: boolean;
  below: Map<string, FieldTrie>;
}

/** Two fields of one update may not name the same location, or one inside the other. */
function assertNoOverlap(writes: readonly PreparedWrite[], base: number, where: string): void {
  const top: FieldTrie = { end: false, below: new Map() };
  const refuse = (keys: readonly string[]): never => {
    throw new InvalidDataError(
      `${where}: field ${JSON.stringify(joinPath(keys.slice(base)))} overlaps another field`,
    );
  };
  for (const { keys } of writes) {
    let node = top;
    for (let i = base; i < keys.length; i++) {
      if (node.end) refuse(keys);
      const key = keys[i] as string;
      let next = node.below.get(key);
      if (next === undefined) {
        next = { end: false, below: new Map() };
        node.below.set(key, next);
      }
      node = next;
    }
    if (node.end || node.below.size > 0) refuse(keys);
    node.end = true;
  }
}
