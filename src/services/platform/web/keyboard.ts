/**
 * The on-screen keyboard, seen through the visual viewport: browsers tell nothing else about it.
 * It counts as shown when the visual viewport is more than 150 px shorter than the layout while a
 * text field has focus, and as hidden once the viewport has grown back.
 */
import type { Keyboard } from '../../platform';
import type { Unsubscribe } from '../../auth';

export const KEYBOARD_THRESHOLD_PX = 150;

interface ViewportLike {
  height: number;
  scale?: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

export interface KeyboardSource {
  innerHeight: number;
  visualViewport?: ViewportLike | null;
  document: { activeElement: Element | null };
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the focused element brings up the keyboard. */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') return !NON_TEXT_INPUTS.has((element.getAttribute('type') ?? 'text').toLowerCase());
  return (element as HTMLElement).isContentEditable === true;
}

export function createWebKeyboard(getSource: () => KeyboardSource = () => window): Keyboard {
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  let viewport: ViewportLike | null = null;
  let shown = false;

  const update = () => {
    const source = getSource();
    const vv = source.visualViewport;
    if (!vv) return;
    // Pinch zoom shrinks the viewport in CSS pixels too; scaled back, only the keyboard remains.
    const gap = source.innerHeight - vv.height * (vv.scale ?? 1);
    const covered = gap > KEYBOARD_THRESHOLD_PX;
    const next = shown ? covered : covered && isTextEntry(source.document.activeElement);
    if (next === shown) return;
    shown = next;
    for (const listener of [...(shown ? showListeners : hideListeners)]) listener();
  };

  const watch = () => {
    if (viewport) return;
    viewport = getSource().visualViewport ?? null;
    viewport?.addEventListener('resize', update);
  };
  const unwatchIfIdle = () => {
    if (!viewport || showListeners.size > 0 || hideListeners.size > 0) return;
    viewport.removeEventListener('resize', update);
    viewport = null;
    shown = false;
  };
  const listen = (set: Set<() => void>, callback: () => void): Unsubscribe => {
    // A wrapper per subscription, so the same callback subscribed twice is ended once at a time.
    const entry = () => callback();
    set.add(entry);
    watch();
    return () => {
      set.delete(entry);
      unwatchIfIdle();
    };
  };

  return {
    dismiss() {
      // Only a text field holds the keyboard; a button keeps focus, so a menu can give it back.
      const active = getSource().document.activeElement as HTMLElement | null;
      if (active && isTextEntry(active) && typeof active.blur === 'function') active.blur();
    },
    onShow: (callback) => listen(showListeners, callback),
    onHide: (callback) => listen(hideListeners, callback),
  };
}
