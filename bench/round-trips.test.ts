/*
 * Feeds hand-written frame sequences to the round trip counter and checks the deepest chain of
 * waits it finds. Order in each list is all that counts, since frames carry no times. A request's
 * answer is matched by id, so answers may come in any order.
 */
import { describe, expect, it } from 'vitest';
import { sequentialRoundTrips, type Frame } from './round-trips';

const out = (data: object): Frame => ({ sent: true, data: JSON.stringify(data) });
const back = (data: object): Frame => ({ sent: false, data: JSON.stringify(data) });
const req = (id: number) => out({ t: 'req', id, op: 'get' });
const res = (id: number) => back({ t: 'res', id, ok: true });

describe('sequential socket round trips', () => {
  it.each<[string, Frame[], number]>([
    ['nothing sent', [], 0],
    ['one request and its answer', [req(1), res(1)], 1],
    ['requests sent together, answered in any order', [req(1), req(2), req(3), res(2), res(3), res(1)], 1],
    ['each request sent after the answer before it', [req(1), res(1), req(2), res(2), req(3), res(3)], 3],
    [
      'the hello, then two reads side by side, then one more',
      [out({ t: 'hello' }), back({ t: 'welcome' }), req(1), req(2), res(1), res(2), req(3), res(3)],
      3,
    ],
    [
      'requests sent before the welcome ride with the hello',
      [out({ t: 'hello' }), req(1), req(2), back({ t: 'welcome' }), res(1), res(2)],
      1,
    ],
    ['a listen answered by its first delivery', [req(1), back({ t: 'ev', lid: 1 }), req(2), res(2)], 2],
    // The long answer of an early request does not deepen requests sent before it came.
    ['an early request answered last', [req(1), req(2), res(2), req(3), res(3), res(1)], 2],
    ['a request still unanswered is not counted', [req(1), res(1), req(2)], 1],
    ['frames that are not messages end nothing', [req(1), { sent: false, data: 'pong' }, res(1)], 1],
  ])('%s', (_, frames, expected) => {
    // For the early request answered last, requests 1 and 2 have depth 1; answer 2 raises what was
    // received to 1, so request 3 has depth 2. Answer 1 then closes only depth 1, and the count
    // stays 2.
    expect(sequentialRoundTrips(frames)).toBe(expected);
  });
});
