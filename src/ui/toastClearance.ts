/**
 * Keeps the toasts clear of a bar that stands above the usual bottom bars (the chat's question
 * field): while the bar shows, the toast layer rises above its top, following the keyboard and
 * the bar's own height. A covered screen's bar, or one not laid out, lifts nothing.
 */
import { useLayoutEffect, type RefObject } from 'react';
import { TOAST_BOTTOM, TOAST_BOTTOM_VAR } from '@theme/toolkit';
import { useCovered } from './covered';

/** The space between the bar's top and the toast. */
const GAP = 8;

export function useToastClearance(bar: RefObject<HTMLElement | null>): void {
  const covered = useCovered();
  useLayoutEffect(() => {
    const el = bar.current;
    const root = document.documentElement;
    if (!el || covered) return;
    const update = () => {
      const rect = el.getBoundingClientRect();
      if (rect.height === 0) {
        root.style.removeProperty(TOAST_BOTTOM_VAR);
        return;
      }
      const bottom = window.visualViewport?.height ?? window.innerHeight;
      const clearance = Math.max(TOAST_BOTTOM, Math.ceil(bottom - rect.top) + GAP);
      root.style.setProperty(TOAST_BOTTOM_VAR, `${clearance}px`);
    };
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    observer?.observe(el);
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
      root.style.removeProperty(TOAST_BOTTOM_VAR);
    };
  }, [bar, covered]);
}
