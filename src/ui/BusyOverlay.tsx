/** The busy layer: covers the whole window, swallows every touch and key, and shows a large white spinner. */
import { useEffect, useRef } from 'react';
import { theme } from '@theme/roles';
import { rememberFocus } from './focus';
import { Spinner } from './Spinner';
import { useCovered } from './covered';
import { useUiNames } from './names';

export interface BusyOverlayProps {
  visible: boolean;
  variant?: 'busyOverlay' | 'busyOverlayClear';
  /** Spoken while the layer shows. */
  label?: string;
}

/** Keys that would work a control under the layer. */
const BLOCKED_KEYS = new Set(['Tab', 'Enter', ' ', 'Spacebar']);

export function BusyOverlay({ visible: wanted, variant = 'busyOverlay', label }: BusyOverlayProps) {
  const layer = useRef<HTMLDivElement>(null);
  const names = useUiNames();
  // A covered screen's layer neither shows nor holds the keys of the screen on top.
  const covered = useCovered();
  const visible = wanted && !covered;

  useEffect(() => {
    const el = layer.current;
    if (!visible || !el) return;
    const doc = el.ownerDocument;
    const restore = rememberFocus(doc);
    el.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      // Toasts stand above the layer and stay usable.
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[data-toast-type]')) return;
      if (BLOCKED_KEYS.has(event.key)) {
        event.preventDefault();
        event.stopPropagation();
        el.focus({ preventScroll: true });
      }
    };
    doc.addEventListener('keydown', onKey, true);
    return () => {
      doc.removeEventListener('keydown', onKey, true);
      if (doc.activeElement === el || doc.activeElement === doc.body) restore();
    };
  }, [visible]);

  if (!visible) return null;
  return (
    <div
      ref={layer}
      tabIndex={-1}
      role="progressbar"
      aria-busy="true"
      aria-label={label ?? names.loading}
      // Fixed to all four edges: the browser's bars can change the window's height after start.
      style={{ ...theme[variant], ...theme.busyLayer }}
      onPointerDown={(event) => event.preventDefault()}
      onClick={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      <Spinner size="large" color="#fff" />
    </div>
  );
}
