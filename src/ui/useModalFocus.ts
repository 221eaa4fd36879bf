/** Holds keyboard focus inside a modal layer while it shows, and gives it back when it goes. */
import { useEffect, useEffectEvent, type RefObject } from 'react';
import { rememberFocus, trapTab } from './focus';

export function useModalFocus(
  layer: RefObject<HTMLElement | null>,
  active: boolean,
  options: { onEscape?: () => void; hideKeyboard?: boolean } = {},
): void {
  const onKey = useEffectEvent((event: KeyboardEvent, el: HTMLElement) => {
    if (event.key === 'Escape' && options.onEscape) {
      event.preventDefault();
      options.onEscape();
    } else if (event.key === 'Tab') {
      trapTab(event, el);
    }
  });
  const hideKeyboard = options.hideKeyboard ?? false;

  useEffect(() => {
    const el = layer.current;
    if (!active || !el) return;
    const doc = el.ownerDocument;
    // With the keyboard hidden, a text field is not refocused afterwards, so it stays down.
    const restore = rememberFocus(doc, hideKeyboard);
    if (hideKeyboard && doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
    el.focus({ preventScroll: true });
    const listener = (event: KeyboardEvent) => onKey(event, el);
    doc.addEventListener('keydown', listener);
    return () => {
      doc.removeEventListener('keydown', listener);
      restore();
    };
  }, [layer, active, hideKeyboard]);
}
