import { describe, expect, it } from 'vitest';
import { nearestPage } from './Carousel';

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
