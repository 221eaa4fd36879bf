/**
 * The root: the navigation stack inside the toast layer; the system back follows the back arrows.
 * Only the top screen shows its overlays and holds focus; a new top screen gets focus.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ToastLayer } from '@ui/ToastLayer';
import { CoveredContext } from '@ui/covered';
import { UiNamesContext } from '@ui/names';
import { focusScreen } from '@ui/screenFocus';
import type { AppContext } from '@core/context';
import { AppViewContext, useModel } from './hooks';
import type { RouteRegistry } from '../screenRow';
import { accessibleName } from '@i18n';
import './app.css';

export function RootView({
  app,
  registry,
  overlay,
}: {
  app: AppContext;
  /** The views of the routes: the same table the app's navigator makes its screens from. */
  registry: RouteRegistry;
  overlay?: React.ReactNode;
}) {
  const { stack } = useModel(app.nav);
  const language = useSyncExternalStore(app.i18n.subscribe, () => app.i18n.language);
  const names = useMemo(
    () => ({
      loading: accessibleName(language, 'loading'),
      menu: accessibleName(language, 'menu'),
      tabs: accessibleName(language, 'tabs'),
    }),
    [language],
  );
  const root = useRef<HTMLDivElement>(null);
  // What last had focus on each screen, to give it back when the screen is uncovered.
  const lastFocus = useRef(new Map<number, Element>());
  const topId = stack[stack.length - 1]?.id;

  useEffect(() => {
    // One spare history entry catches the phone's back gesture; it is re-armed after each use.
    window.history.pushState({ quellaro: true }, '');
    const onPop = () => {
      app.nav.systemBack();
      window.history.pushState({ quellaro: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [app]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onFocusIn = (event: FocusEvent) => {
      const layer = (event.target as Element | null)?.closest?.('[data-screen-id]');
      if (layer) lastFocus.current.set(Number(layer.getAttribute('data-screen-id')), event.target as Element);
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);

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

  return (
    <AppViewContext.Provider value={app}>
      <UiNamesContext.Provider value={names}>
        <div ref={root} className="app-root">
          {stack.map((entry, index) => {
            const View = registry[entry.route].view;
            const covered = index < stack.length - 1;
            return (
              <div
                key={entry.id}
                data-screen-id={entry.id}
                className="app-screen"
                hidden={covered}
                inert={covered}
                aria-hidden={covered || undefined}
              >
                <CoveredContext.Provider value={covered}>
                  <View screen={entry.screen} />
                </CoveredContext.Provider>
              </div>
            );
          })}
          {overlay}
          <ToastLayer center={app.toasts} />
        </div>
      </UiNamesContext.Provider>
    </AppViewContext.Provider>
  );
}
