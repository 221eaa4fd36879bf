import { describe, expect, it } from 'vitest';
import { SortedMap } from './sorted-map';

const byNumber = (a: number, b: number): number => a - b;

/** A small deterministic generator, so a failing sequence can be replayed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function expectMatches(map: SortedMap<number, string>, model: Map<number, string>): void {
  const keys = [...model.keys()].sort(byNumber);
  expect(map.size).toBe(keys.length);
  expect(map.keys()).toEqual(keys);
  // an AVL tree stays within 1.45 log2(n + 2)
  expect(map.height).toBeLessThanOrEqual(Math.ceil(1.45 * Math.log2(keys.length + 2)));
}

describe('SortedMap', () => {
  it('agrees with a plain model through random inserts and removals', () => {
    const random = randomFrom(7);
    let map = SortedMap.empty<number, string>(byNumber);
    const model = new Map<number, string>();
    for (let step = 0; step < 3000; step++) {
      const key = Math.floor(random() * 400);
      if (random() < 0.6) {
        map = map.set(key, `v${step}`);
        model.set(key, `v${step}`);
      } else {
        map = map.remove(key);
        model.delete(key);
      }
      if (step % 100 === 0) expectMatches(map, model);
    }
    expectMatches(map, model);
    const keys = [...model.keys()].sort(byNumber);
    keys.forEach((key, index) => {
      expect(map.get(key)).toBe(model.get(key));
      expect(map.rank(key)).toBe(index);
      expect(map.indexOf(key)).toBe(index);
      expect(map.at(index)).toEqual({ key, value: model.get(key) });
    });
    expect(map.indexOf(-1)).toBe(-1);
    expect(map.rank(1000)).toBe(keys.length);
    expect(map.at(keys.length)).toBeUndefined();
  });

  it('leaves earlier versions as they were', () => {
    const first = SortedMap.fromSorted(byNumber, [1, 2, 3], ['a', 'b', 'c']);
    const second = first.set(4, 'd').remove(1).set(2, 'B');
    expect(first.keys()).toEqual([1, 2, 3]);
    expect(first.get(2)).toBe('b');
    expect(second.keys()).toEqual([2, 3, 4]);
    expect(second.get(2)).toBe('B');
  });

  it('returns the same map when nothing changes', () => {
    const map = SortedMap.fromSorted(byNumber, [1, 2], ['a', 'b']);
    expect(map.set(1, 'a')).toBe(map);
    expect(map.remove(5)).toBe(map);
    expect(map.set(1, 'x')).not.toBe(map);
  });

  it.each([
    [0, [10, 20, 30, 40, 50]],
    [2, [30, 40, 50]],
    [4, [50]],
    [5, []],
    [-3, [10, 20, 30, 40, 50]],
  ])('walks from position %i', (start, expected) => {
    const map = SortedMap.fromSorted(byNumber, [10, 20, 30, 40, 50], ['a', 'b', 'c', 'd', 'e']);
    const seen: number[] = [];
    expect(map.forEach((key) => void seen.push(key), start)).toBe(false);
    expect(seen).toEqual(expected);
  });

  it('stops a walk when the visitor returns true', () => {
    const map = SortedMap.fromSorted(byNumber, [1, 2, 3, 4], ['a', 'b', 'c', 'd']);
    const seen: number[] = [];
    expect(map.forEach((key) => (seen.push(key), key === 2), 0)).toBe(true);
    expect(seen).toEqual([1, 2]);
  });

  it('builds a balanced tree from sorted keys', () => {
    const keys = Array.from({ length: 1000 }, (_, i) => i);
    const map = SortedMap.fromSorted(
      byNumber,
      keys,
      keys.map((k) => String(k)),
    );
    expect(map.height).toBe(10);
    expect(map.at(999)).toEqual({ key: 999, value: '999' });
  });
});
