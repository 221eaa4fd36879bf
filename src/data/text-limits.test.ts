import { describe, expect, it } from 'vitest';
import { clipText } from './text-limits';

describe('clipText', () => {
  // [text, max, clipped]
  it.each<[string, number, string]>([
    ['short', 10, 'short'],
    ['exactly', 7, 'exactly'],
    ['one too many', 11, 'one too man'],
    ['', 3, ''],
    // A pair cut in two would leave half a character: the whole pair goes.
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['😀😀', 3, '😀'],
  ])('%j to %d units: %j', (text, max, clipped) => {
    expect(clipText(text, max)).toBe(clipped);
    expect(clipText(text, max).length).toBeLessThanOrEqual(max);
  });
});
