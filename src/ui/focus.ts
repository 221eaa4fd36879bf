/** Keeping keyboard focus inside a modal layer (dialog, side menu). */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Where Tab goes next among `count` stops. `current` is -1 when focus is outside the layer,
 * which enters it at the first stop (or the last, going backwards). Returns -1 when there is
 * nothing to focus.
 */
export function nextFocusIndex(current: number, count: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return backwards ? (current - 1 + count) % count : (current + 1) % count;
}

/** Handles a Tab key press so that focus cycles inside `root`; other keys pass. */
export function trapTab(event: KeyboardEvent | ReactKeyboardEvent, root: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const stops = focusablesIn(root);
  const active = root.ownerDocument.activeElement;
  const next = nextFocusIndex(stops.indexOf(active as HTMLElement), stops.length, event.shiftKey);
  event.preventDefault();
  if (next < 0) root.focus();
  else stops[next]?.focus();
}

/** Whether focusing the element would bring up the on-screen keyboard. */
export function isTextEntry(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'range', 'color'].includes(
      el.type,
    );
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Remembers what had focus, and returns the function that gives it back if it is still on the
 * page. With `skipTextEntry` a text field is not refocused, so the keyboard stays down.
 */
export function rememberFocus(doc: Document, skipTextEntry = false): () => void {
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  return () => {
    if (!previous || !previous.isConnected || previous === doc.body) return;
    if (skipTextEntry && isTextEntry(previous)) return;
    previous.focus({ preventScroll: true });
  };
}
