/** Timing shared by the toolkit's animations. */

/** How long an expandable section takes to open or close. */
export const EXPAND_MS = 300;

/** Control points of the ease-out cubic curve, 1 - (1 - t)^3, as a CSS cubic Bézier. */
export const EASE_OUT_CUBIC_POINTS = [0.33, 1, 0.68, 1] as const;

export const EASE_OUT_CUBIC = `cubic-bezier(${EASE_OUT_CUBIC_POINTS.join(', ')})`;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** How long dialogs and the side menu take to slide. */
export const SLIDE_MS = 250;
