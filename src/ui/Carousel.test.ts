import { describe, expect, it } from 'vitest';
import { glideBegun, nearestPage } from './Carousel';

describe('the carousel page a scroll position rests nearest', () => {
  it.each([
    // [scrollLeft, page width, pages, page]
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [195, 390, 3, 1],
    [780, 390, 3, 2],
    // Past either end (an overscroll bounce) stays on the list.
    [1200, 390, 3, 2],
    [-40, 390, 3, 0],
    // Not laid out yet, or nothing to show.
    [100, 0, 3, 0],
    [100, 390, 0, 0],
  ])('at %i with pages %i wide, %i pages: page %i', (scrollLeft, width, count, page) => {
    expect(nearestPage(scrollLeft, width, count)).toBe(page);
  });
});

describe('whether a glide to a page has begun', () => {
  it.each([
    // [from, now, target, begun]
    [390, 390, 0, false],
    // Nearer the target, from either side.
    [390, 300, 0, true],
    [0, 120, 780, true],
    // A pixel of rounding is not a move.
    [390, 389.5, 0, false],
    // Farther away (a re-snap back, a scroll the other way) is not the glide.
    [390, 780, 0, false],
    [390, 420, 780, true],
    [390, 360, 780, false],
  ])('from %i, now at %i, heading for %i: %s', (from, now, target, begun) => {
    expect(glideBegun(from, now, target)).toBe(begun);
  });
});
