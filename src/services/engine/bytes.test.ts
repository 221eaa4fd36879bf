/*
 * Checks the byte helpers by round trips, by fixed expected texts and, for random strings, with a
 * scripted byte source whose draws can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  constantTimeEqual,
  cryptoRandom,
  fromBase64,
  randomDigits,
  randomString,
  toBase64,
  toBase64Url,
} from './bytes';

describe('bytes', () => {
  it('round-trips every byte value through base64, also past one chunk', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
    // `toBase64` works in slices of 32 768 bytes, so this takes two: 32 768 and 7 232.
    const large = cryptoRandom(40_000);
    expect(fromBase64(toBase64(large)).join()).toBe(large.join());
  });

  it('writes URL-safe base64 without padding', () => {
    expect(toBase64Url(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
    expect(toBase64Url(new Uint8Array([1]))).toBe('AQ');
  });

  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
    [[0], [], false],
  ])('compares %j and %j as %s', (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });

  it('draws ids from the whole alphabet with no character favoured by the byte range', () => {
    // Bytes that would wrap around the alphabet (252..255 for 62 letters) are skipped.
    let next = 0;
    // Drawn three at a time: 252, 253, 254 are all skipped; of 255, 0, 61 the last two give A and
    // 9; then 62 wraps to A.
    const bytes = [252, 253, 254, 255, 0, 61, 62];
    const fixed = (length: number) => Uint8Array.from({ length }, () => bytes[next++ % bytes.length]!);
    expect(randomString(fixed, 3)).toBe('A9A');
    expect(randomString(cryptoRandom, 28)).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(randomDigits(cryptoRandom, 21)).toMatch(/^[1-9]\d{20}$/);
  });
});
