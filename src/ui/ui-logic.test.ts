/*
 * Pins down the toolkit's pure rules, with no page or component rendered: the easing curve, the
 * closing swipe, the Tab order and the addresses a web view takes. Most cases are tables of input
 * and expected result, chosen at the edges where a rule flips.
 */
import { describe, expect, it } from 'vitest';
import { EASE_OUT_CUBIC, EASE_OUT_CUBIC_POINTS, EXPAND_MS, easeOutCubic } from './motion';
import { isLeftSwipe } from './gestures';
import { nextFocusIndex } from './focus';
import { NAVIGATE_MESSAGE, frameSource, readNavigateMessage } from './webviewMessage';

/** The y of a CSS cubic Bézier at progress x, found by bisection on its x. */
function bezierAt([x1, y1, x2, y2]: readonly [number, number, number, number], x: number): number {
  // One coordinate of a curve whose ends are fixed at 0 and 1: the start adds nothing and the end
  // adds t cubed.
  const coord = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // Halving works because x rises steadily with t when both control x values lie between 0 and 1,
  // as they do here.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}

describe('expandable section timing', () => {
  it('runs 300 ms', () => {
    expect(EXPAND_MS).toBe(300);
  });

  it('uses a CSS curve that follows 1 - (1 - t)^3', () => {
    expect(EASE_OUT_CUBIC).toBe(`cubic-bezier(${EASE_OUT_CUBIC_POINTS.join(', ')})`);
    // With control x values of 1/3 and 2/3 the two curves would be equal; 0.33 and 0.68 are close,
    // hence the tolerance. At t = 0.5 the Bézier has x = 0.50375 and y = 0.875, and
    // easeOutCubic(0.5) is 0.875 too.
    for (let i = 0; i <= 20; i++) {
      const x = i / 20;
      expect(Math.abs(bezierAt(EASE_OUT_CUBIC_POINTS, x) - easeOutCubic(x))).toBeLessThan(0.02);
    }
  });

  // Progress outside 0 to 1 is clamped, so -1 gives 0 and 2 gives 1.
  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('easeOutCubic(%d) is %d', (t, y) => {
    expect(easeOutCubic(t)).toBeCloseTo(y, 10);
  });
});

describe('side menu swipe', () => {
  // The distance limit is inclusive, so -50 passes, but the sideways test is strict: at -60, -60
  // neither direction wins and the menu stays.
  it.each([
    [-80, 10, true, 'far to the left'],
    [-50, 0, true, 'just far enough'],
    [-49, 0, false, 'too short'],
    [80, 0, false, 'to the right'],
    [-60, 70, false, 'more up or down than sideways'],
    [-60, -60, false, 'exactly diagonal'],
    [0, 0, false, 'a tap'],
  ])('dx %d, dy %d: %s (%s)', (dx, dy, expected) => {
    expect(isLeftSwipe(dx, dy)).toBe(expected);
  });
});

describe('focus cycling', () => {
  // Going back from 0 of 3 gives (0 - 1 + 3) % 3 = 2; without the added count the remainder would
  // be negative. An index past the end, such as 5 of 3, counts as outside the layer.
  it.each([
    [0, 3, false, 1],
    [2, 3, false, 0],
    [0, 3, true, 2],
    [1, 3, true, 0],
    [-1, 3, false, 0],
    [-1, 3, true, 2],
    [5, 3, false, 0],
    [0, 1, false, 0],
    [0, 1, true, 0],
    [-1, 0, false, -1],
  ])('from %i of %i (backwards %s) goes to %i', (current, count, backwards, next) => {
    expect(nextFocusIndex(current, count, backwards)).toBe(next);
  });
});

describe('web view navigation messages', () => {
  // The address comes back in its parsed form, which is why the bare host gains a slash.
  it.each([
    [
      { type: NAVIGATE_MESSAGE, href: 'https://legal.example.com/tou.html' },
      'https://legal.example.com/tou.html',
    ],
    [{ type: NAVIGATE_MESSAGE, href: 'http://example.com' }, 'http://example.com/'],
    [{ type: NAVIGATE_MESSAGE, href: 'mailto:events@example.com' }, 'mailto:events@example.com'],
    [{ type: NAVIGATE_MESSAGE, href: 'tel:+4612345' }, 'tel:+4612345'],
  ])('takes %j', (data, href) => {
    expect(readNavigateMessage(data)).toBe(href);
  });

  it.each([
    ['a script address', { type: NAVIGATE_MESSAGE, href: 'javascript:alert(1)' }],
    ['a data address', { type: NAVIGATE_MESSAGE, href: 'data:text/html,<b>x</b>' }],
    ['a file address', { type: NAVIGATE_MESSAGE, href: 'file:///etc/passwd' }],
    ['an app-internal blob', { type: NAVIGATE_MESSAGE, href: 'blob:https://x/1' }],
    ['a relative address', { type: NAVIGATE_MESSAGE, href: '/privacy.html' }],
    ['an address that is not text', { type: NAVIGATE_MESSAGE, href: 42 }],
    ['another message type', { type: 'quellaro:other', href: 'https://example.com' }],
    ['no type', { href: 'https://example.com' }],
    ['a string', 'https://example.com'],
    ['null', null],
    ['an overlong address', { type: NAVIGATE_MESSAGE, href: `https://example.com/${'a'.repeat(5000)}` }],
  ])('ignores %s', (_what, data) => {
    expect(readNavigateMessage(data)).toBeNull();
  });
});

describe('web view sources', () => {
  const base = 'https://app.example.com/events';
  // A path from the root replaces the base's own path, so /events is gone from the result. A
  // refused or unparsable address becomes a blank page instead of throwing.
  it.each([
    ['https://legal.example.com/privacy.html', 'https://legal.example.com/privacy.html'],
    ['/articles/1.html', 'https://app.example.com/articles/1.html'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,hi', 'about:blank'],
    ['http://[bad', 'about:blank'],
  ])('%s loads %s', (src, loaded) => {
    expect(frameSource(src, base)).toBe(loaded);
  });
});
