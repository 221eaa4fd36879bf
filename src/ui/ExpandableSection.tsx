/** A header that opens and closes the content under it, easing its height over 300 ms. */
import { theme } from '@theme/roles';
import '@theme/widgets';
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { EASE_OUT_CUBIC, EXPAND_MS } from './motion';

export interface ExpandableSectionProps {
  open: boolean;
  onToggle: () => void;
  /** Shown inside the toggle button: keep it free of other controls. */
  header: ReactNode;
  children?: ReactNode;
}

export function ExpandableSection({ open, onToggle, header, children }: ExpandableSectionProps) {
  const id = useId();
  const body = useRef<HTMLDivElement>(null);
  const first = useRef(true);

  // The height is driven on the element itself: from 0 to the content's height and back, then
  // left to size itself once open, so content that changes later is not cut.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    if (first.current) {
      first.current = false;
      el.style.height = open ? 'auto' : '0px';
      return;
    }
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (reduced) {
      el.style.height = open ? 'auto' : '0px';
      return;
    }
    // Starts from where it stands, so a toggle in the middle of a move turns back smoothly.
    const from = el.getBoundingClientRect().height;
    if (open && from === el.scrollHeight) {
      el.style.height = 'auto'; // nothing to move, so no transition would end
      return;
    }
    el.style.height = `${from}px`;
    void el.offsetHeight; // commits the start height so the change below animates
    el.style.height = open ? `${el.scrollHeight}px` : '0px';
    const done = (event: TransitionEvent) => {
      if (event.target !== el || event.propertyName !== 'height') return;
      if (open) el.style.height = 'auto';
    };
    el.addEventListener('transitionend', done);
    return () => el.removeEventListener('transitionend', done);
  }, [open]);

  return (
    <div>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={id}
        onClick={onToggle}
        style={theme.sectionToggle}
      >
        {header}
      </button>
      <div
        id={id}
        ref={body}
        inert={!open}
        style={{ ...theme.sectionBody, transition: `height ${EXPAND_MS}ms ${EASE_OUT_CUBIC}` }}
      >
        {children}
      </div>
    </div>
  );
}
