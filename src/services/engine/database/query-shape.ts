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

function isPlain(shape: QueryShape | undefined): boolean {
  return (
    shape === undefined ||
    (shape.order === undefined && shape.equal === undefined && shape.limit === undefined)
  );
}

/**
 * The shape with only its own parts, in one order (ordering, field, bound, limit), or undefined
 * for a plain location: what goes over the socket, and what its key is made of.
 */
export function canonicalShape(shape: QueryShape | undefined): QueryShape | undefined {
  if (shape === undefined || isPlain(shape)) return undefined;
  const { order, field, equal, limit } = shape;
  return {
    ...(order !== undefined ? { order } : {}),
    ...(order === 'child' && field !== undefined ? { field } : {}),
    ...(equal !== undefined ? { equal: { value: equal.value } } : {}),
    ...(limit !== undefined ? { limit } : {}),
  };
}

/**
 * Which query a listener is: one text per distinct query, the same however and in whatever order
 * it was built; '' for a plain location. Every client and the server tell listeners apart by it.
 */
export function queryKey(shape: QueryShape | undefined): string {
  const canonical = canonicalShape(shape);
  return canonical === undefined ? '' : JSON.stringify(canonical);
}

/**
 * A location's path never holds a control character (keys refuse them), so this one divides the
 * path from the query in a result's key without any escaping.
 */
const RESULT_KEY_DIVIDER = '\u0001';

/** Which result a location and query give: the path alone for a plain location. */
export function resultKey(path: string, shape: QueryShape | undefined): string {
  const key = queryKey(shape);
  return key === '' ? path : `${path}${RESULT_KEY_DIVIDER}${key}`;
}

/** The location of a result's key, and whether the key is a query's. */
export function resultLocation(key: string): { path: string; query: boolean } {
  const at = key.indexOf(RESULT_KEY_DIVIDER);
  return at < 0 ? { path: key, query: false } : { path: key.slice(0, at), query: true };
}

/** The query `shape` describes, made on `ref` with the Query calls of any database. */
export function applyShape<Q extends QueryLike<Q>>(ref: Q, shape: QueryShape | undefined): Q {
  if (shape === undefined) return ref;
  let query = ref;
  if (shape.order === 'key') query = query.orderByKey();
  else if (shape.order === 'child') query = query.orderByChild(shape.field ?? '');
  if (shape.equal !== undefined) query = query.equalTo(shape.equal.value);
  if (shape.limit !== undefined) query = query.limitToLast(shape.limit);
  return query;
}

/** The calls `applyShape` makes. */
export interface QueryLike<Q> {
  orderByKey(): Q;
  orderByChild(field: string): Q;
  equalTo(value: JsonPrimitive | null): Q;
  limitToLast(limit: number): Q;
}
