/** What the root view does with the page: the phone's back gesture, and focus as screens come and go. */
import { useEffect, useRef, type RefObject } from 'react';
import { focusScreen } from '@ui/screenFocus';
import type { AppContext } from '@core/context';
import type { StackEntry } from '@core/navigation';
import { documentLanguage } from '@i18n';

/**
 * One spare history entry above the app's own catches the phone's back gesture; it is re-armed after
 * each use that the app handled. A reload finds it there already (the history keeps its state), so
 * starts add no entries. Back at the root with nothing to close leaves the app, as a browser's does.
 */
export function useSystemBack(app: AppContext): void {
  useEffect(() => {
    const spare = () => window.history.pushState({ quellaro: 'spare' }, '', window.location.href);
    if ((window.history.state as { quellaro?: unknown } | null)?.quellaro !== 'spare') {
      window.history.replaceState({ quellaro: 'app' }, '', window.location.href);
      spare();
    }
    const onPop = () => {
      if ((window.history.state as { quellaro?: unknown } | null)?.quellaro !== 'app') return;
      if (app.nav.systemBack()) spare();
      else window.history.back();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [app]);
}

/**
 * A new top screen gets focus; an uncovered one gets back what last had focus on it. The screens'
 * layers carry `data-screen-id`.
 */
export function useScreenFocus(root: RefObject<HTMLDivElement | null>, stack: readonly StackEntry[]): void {
  // What last had focus on each screen, to give it back when the screen is uncovered.
  const lastFocus = useRef(new Map<number, Element>());
  const topId = stack[stack.length - 1]?.id;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onFocusIn = (event: FocusEvent) => {
      const layer = (event.target as Element | null)?.closest?.('[data-screen-id]');
      if (layer) lastFocus.current.set(Number(layer.getAttribute('data-screen-id')), event.target as Element);
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [root]);

  useEffect(() => {
    if (topId === undefined) return;
    const remembered = lastFocus.current;
    for (const id of [...remembered.keys()])
      if (!stack.some((entry) => entry.id === id)) remembered.delete(id);
    const layer = root.current?.querySelector<HTMLElement>(`[data-screen-id="${topId}"]`);
    if (layer) focusScreen(layer, remembered.get(topId));
    // Only a change of the top screen moves focus, not every redraw of the stack.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topId]);
}

/** The page declares the language its texts are in, at the first draw and at every change. */
export function useDocumentLanguage(app: AppContext, language: string): void {
  useEffect(() => {
    const { lang, dir } = documentLanguage(language, app.i18n.hasTable);
    const root = document.documentElement;
    root.lang = lang;
    root.dir = dir;
  }, [app, language]);
}
