/** A swipe that closes the side menu: far enough to the left, and more sideways than up or down. */
export const SWIPE_MIN_PX = 50;

export function isLeftSwipe(dx: number, dy: number, min = SWIPE_MIN_PX): boolean {
  return dx <= -min && Math.abs(dx) > Math.abs(dy);
}
