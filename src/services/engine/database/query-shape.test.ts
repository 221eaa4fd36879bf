/*
 * Checks that a query shape yields one stable text key, that a result key gives its location back,
 * and that replaying a shape makes its calls in an accepted order. Shapes come from the real step
 * functions, so their refusals apply here too. The tables are built while tests are collected, so
 * a refused step fails before any case runs.
 */
import { describe, expect, it } from 'vitest';
import type { JsonPrimitive } from '../../database';
import {
  applyShape,
  boundTo,
  byChild,
  byKey,
  limitedTo,
  queryKey,
  resultKey,
  resultLocation,
  type QueryLike,
  type QueryShape,
} from './query-shape';

const step = {
  child: (field: string) => (shape: QueryShape) => byChild(shape, field),
  key: () => (shape: QueryShape) => byKey(shape),
  equal: (value: JsonPrimitive | null) => (shape: QueryShape) => boundTo(shape, value),
  last: (limit: number) => (shape: QueryShape) => limitedTo(shape, limit),
};
/**
 * Steps run left to right from an empty shape, so a bound must follow its ordering, while a limit
 * may stand anywhere.
 */
const built = (...steps: ((shape: QueryShape) => QueryShape)[]) =>
  steps.reduce<QueryShape>((shape, next) => next(shape), {});

describe('which query a listener is', () => {
  it.each([
    [
      'a limit before or after its ordering',
      built(step.last(3), step.child('at')),
      built(step.child('at'), step.last(3)),
    ],
    [
      'a limit before or after the key order',
      built(step.last(1), step.key()),
      built(step.key(), step.last(1)),
    ],
    ['a field spelt with extra slashes', built(step.child('/a//b/')), built(step.child('a/b'))],
    ['a plain location, however written', {}, undefined],
    ['parts that are not the query', { limit: 2, extra: 1 } as QueryShape, { limit: 2 }],
  ])('one key for one query: %s', (_name, a, b) => {
    // In the first row both sides become {"order":"child","field":"at","limit":3}, because the key
    // picks its parts in a fixed order.
    expect(queryKey(a)).toBe(queryKey(b));
  });

  it('tells every distinct query apart', () => {
    // Near misses matter most: the bounds "1" and 1 differ only by JSON quotes, and a null bound
    // must not read as no bound.
    const shapes = [
      undefined,
      built(step.key()),
      built(step.child('at')),
      built(step.child('a/t')),
      built(step.child('at'), step.equal('1')),
      built(step.child('at'), step.equal(1)),
      built(step.child('at'), step.equal(null)),
      built(step.child('at'), step.equal(true)),
      built(step.key(), step.equal('1')),
      built(step.last(1)),
      built(step.last(2)),
      built(step.child('at'), step.last(1)),
      built(step.child('at'), step.equal('1'), step.last(1)),
    ];
    const keys = shapes.map(queryKey);
    expect(new Set(keys).size).toBe(shapes.length);
    expect(keys[0]).toBe('');
  });

  it.each([
    ['a plain location', 'events/a|b', undefined],
    ['a query at a location whose key holds "|" and ":"', 'events/a|last:2', built(step.last(2))],
    ['the root', '', built(step.key())],
  ])('gives back the location of a result: %s', (_name, path, shape) => {
    // For the root's query the divider sits at index 0, which must still count as found and give
    // back an empty path.
    const key = resultKey(path, shape);
    expect(resultLocation(key)).toEqual({ path, query: shape !== undefined });
    expect(key === path).toBe(shape === undefined);
  });
});

describe('a query made from its shape', () => {
  /** Records the calls, and refuses what every database refuses: an ordering after a bound. */
  class Recorder implements QueryLike<Recorder> {
    /**
     * Calls add up in new recorders and never in this one, so a caller that dropped a returned
     * query would lose its call.
     */
    constructor(readonly calls: string[] = []) {}
    private with(call: string): Recorder {
      if (call.startsWith('order') && this.calls.some((made) => made.startsWith('equalTo')))
        throw new Error('choose the ordering before equalTo');
      return new Recorder([...this.calls, call]);
    }
    orderByKey = () => this.with('orderByKey()');
    orderByChild = (field: string) => this.with(`orderByChild(${field})`);
    equalTo = (value: JsonPrimitive | null) => this.with(`equalTo(${JSON.stringify(value)})`);
    limitToLast = (limit: number) => this.with(`limitToLast(${limit})`);
  }

  // The first built shape takes its limit first, yet `limitToLast` is called last. The final shape
  // has no ordering, so only `equalTo` is called.
  it.each([
    [undefined, []],
    [
      built(step.last(2), step.child('at'), step.equal(5)),
      ['orderByChild(at)', 'equalTo(5)', 'limitToLast(2)'],
    ],
    [built(step.last(1), step.key()), ['orderByKey()', 'limitToLast(1)']],
    [built(step.equal('k')), ['equalTo("k")']],
  ])('makes the calls in an order every database takes: %j', (shape, calls) => {
    expect(applyShape(new Recorder(), shape).calls).toEqual(calls);
  });
});
