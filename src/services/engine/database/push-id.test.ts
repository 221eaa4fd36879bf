/*
 * Drives the push-key generator with controlled clocks and, where exact texts matter, fixed random
 * digits. Expected texts pin down how time and random digits are written, and key-order
 * comparisons confirm that keys keep rising when the clock stalls, steps back or the random part
 * overflows. The last case reaches the generator through a database.
 */
import { describe, expect, it } from 'vitest';
import { createLocalDatabase, createTreeStore } from '@services/local';
import { compareKeys } from './ordering';
import { PUSH_CHARS, createPushIdGenerator } from './push-id';

const zeros = (): number[] => Array.from({ length: 12 }, () => 0);
/**
 * Hands out the same array on every call; counting up leaves it unchanged, because the generator
 * works on a slice of it.
 */
const digits =
  (...values: number[]): (() => number[]) =>
  () =>
    values;

function rising(keys: string[]): boolean {
  // `slice(1)` shifts the list, so `keys[i]` is the key before `key`; equal neighbours fail.
  return keys.slice(1).every((key, i) => compareKeys(keys[i] as string, key) < 0);
}

describe('push keys', () => {
  it('uses an alphabet ordered by character code', () => {
    expect(PUSH_CHARS).toHaveLength(64);
    expect([...PUSH_CHARS].sort().join('')).toBe(PUSH_CHARS);
  });

  // "-" is digit 0, so digit 2 is written "1" and digit 3 "2": 2 * 64 + 3 ends in "12".
  it.each([
    [0, '--------'],
    [1, '-------0'],
    [63, '-------z'],
    [64, '------0-'],
    [2 * 64 + 3, '------12'],
    [63 * 64 ** 7, 'z-------'],
  ])('writes the time %i as %s', (time, prefix) => {
    const next = createPushIdGenerator(() => time, zeros);
    expect(next().slice(0, 8)).toBe(prefix);
  });

  it('rises within one millisecond by counting the random part up', () => {
    const next = createPushIdGenerator(() => 1000, digits(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 62, 63));
    const keys = [next(), next(), next()];
    expect(keys.map((key) => key.slice(8))).toEqual(['----------yz', '----------z-', '----------z0']);
    expect(keys.every((key) => key.slice(0, 8) === keys[0]?.slice(0, 8))).toBe(true);
  });

  it('moves to the next millisecond when the random part rolls over', () => {
    const next = createPushIdGenerator(
      () => 0,
      () => Array.from({ length: 12 }, () => 63),
    );
    const first = next();
    const second = next();
    expect(first).toBe('--------zzzzzzzzzzzz');
    expect(second.slice(0, 8)).toBe('-------0');
    expect(compareKeys(first, second)).toBeLessThan(0);
  });

  it('keeps rising when the clock steps back', () => {
    // A reading at or below the last time used is replaced by it: four keys carry 5000 and two
    // 5001.
    const times = [5000, 5000, 4000, 3000, 5001, 4999];
    const next = createPushIdGenerator(() => times.shift() ?? 0);
    const keys = Array.from({ length: 6 }, next);
    expect(rising(keys)).toBe(true);
    expect(new Set(keys.map((key) => key.slice(0, 8))).size).toBe(2);
  });

  it('draws fresh random digits for a new millisecond', () => {
    let time = 0;
    const next = createPushIdGenerator(() => time);
    const keys: string[] = [];
    for (let i = 0; i < 1000; i++) {
      if (i % 10 === 0) time += 1;
      keys.push(next());
    }
    expect(rising(keys)).toBe(true);
    expect(new Set(keys.map((key) => key.slice(8))).size).toBe(1000);
  });

  it('refuses a random source that does not give twelve digits of 0..63', () => {
    // Digits are checked when a key is made, so it is the trailing call that throws.
    expect(() => createPushIdGenerator(() => 0, digits(1, 2, 3))()).toThrow(RangeError);
    expect(() =>
      createPushIdGenerator(
        () => 0,
        () => [...zeros().slice(1), 64],
      )(),
    ).toThrow(RangeError);
  });

  it('a database takes its push clock from the now option', () => {
    // Each push starts from a new `ref` call under a stopped clock, so the keys rise only if the
    // pushes share one generator's state.
    const db = createLocalDatabase(createTreeStore(), { now: () => 2 * 64 + 3 });
    const keys = Array.from({ length: 100 }, () => db.ref('list').push().key as string);
    expect(keys.every((key) => key.startsWith('------12'))).toBe(true);
    expect(rising(keys)).toBe(true);
  });
});
