/**
 * How a query is built up, checked as the engine checks it: one ordering, chosen before the bound,
 * at most one bound and one limit. Clients of other backends keep the same shape and the same
 * refusals, so a query the engine refuses is refused everywhere before anything is sent.
 */
import { InvalidDataError, type JsonPrimitive } from '../../database';
import { joinPath, parsePath } from './path';
import { isPrimitive } from './write-value';

export interface QueryShape {
  order?: 'child' | 'key';
  /** The ordering field's path, for `order` "child". */
  field?: string;
  equal?: { value: JsonPrimitive | null };
  limit?: number;
}

function assertNoOrder(shape: QueryShape, method: string): void {
  if (shape.order !== undefined) throw new Error(`${method}: this query already has an ordering`);
  if (shape.equal !== undefined) throw new Error(`${method}: choose the ordering before equalTo`);
}

export function byChild(shape: QueryShape, field: string): QueryShape {
  assertNoOrder(shape, 'orderByChild');
  return { ...shape, order: 'child', field: joinPath(parsePath(field, 'orderByChild', true)) };
}

export function byKey(shape: QueryShape): QueryShape {
  assertNoOrder(shape, 'orderByKey');
  return { ...shape, order: 'key' };
}

export function boundTo(shape: QueryShape, value: JsonPrimitive | null): QueryShape {
  if (shape.equal !== undefined) throw new Error('equalTo: this query already has a bound');
  if (value !== null && !isPrimitive(value)) {
    throw new InvalidDataError(
      `equalTo takes a text, a finite number, a boolean or null, not ${String(value)}`,
    );
  }
  if (shape.order !== 'child' && typeof value !== 'string') {
    throw new InvalidDataError('equalTo on the key order takes a key (a text)');
  }
  return { ...shape, equal: { value } };
}

export function limitedTo(shape: QueryShape, limit: number): QueryShape {
  if (shape.limit !== undefined) throw new Error('limitToLast: this query already has a limit');
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new RangeError(`limitToLast takes a positive whole number, not ${String(limit)}`);
  }
  return { ...shape, limit };
}

/** Every database here delivers value events only. */
export function assertValueEvent(event: string): void {
  if (event !== 'value')
    throw new TypeError(`Only "value" events are supported, not ${JSON.stringify(event)}`);
}
