/** Where keyboard focus goes when a screen comes to the top of the stack. */
import { focusablesIn } from './focus';

function canTake(el: Element | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLElement && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0
  );
}

/** Focus already sits in a modal layer (a dialog that opened with the screen): leave it there. */
function inModal(doc: Document): boolean {
  const active = doc.activeElement;
  // A menu that closed as the page opened may still hold focus, inert and hidden: that does not count.
  return canTake(active) && active.closest('[aria-modal="true"]') !== null;
}

/**
 * Moves focus into a screen that has just come to the top: back to what had focus there before it
 * was covered, else to its heading, else to its first control.
 */
export function focusScreen(layer: HTMLElement, remembered?: Element | null): void {
  const doc = layer.ownerDocument;
  if (inModal(doc)) return;
  // Focus was put in the screen as it came (the page's own login, taken over): it stays there.
  if (canTake(doc.activeElement) && layer.contains(doc.activeElement)) return;
  if (canTake(remembered)) {
    remembered.focus({ preventScroll: true });
    return;
  }
  const heading = layer.querySelector<HTMLElement>('h1');
  if (canTake(heading)) {
    // A heading takes focus from code only; Tab still walks the controls.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return;
  }
  focusablesIn(layer)[0]?.focus({ preventScroll: true });
}
