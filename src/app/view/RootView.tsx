/**
 * The root: the navigation stack inside the toast layer; the system back follows the back arrows.
 * Only the top screen shows its overlays and holds focus; a new top screen gets focus.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ToastLayer } from '@ui/ToastLayer';
import { CoveredContext } from '@ui/covered';
import { UiNamesContext } from '@ui/names';
import type { AppContext } from '@core/context';
import { AppViewContext, useModel } from './hooks';
import { useDocumentLanguage, useScreenFocus, useSystemBack } from './rootEffects';
import type { RouteRegistry } from '../screenRow';
import { accessibleName } from '@i18n';
import './app.css';

/** How long the first screen with texts waits for the guest's language at most. */
export const FIRST_TEXTS_WAIT_MS = 2000;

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
  const language = useSyncExternalStore(
    app.i18n.subscribe,
    () => app.i18n.language,
    () => app.i18n.language,
  );
  const names = useMemo(
    () => ({
      loading: accessibleName(language, 'loading'),
      menu: accessibleName(language, 'menu'),
      tabs: accessibleName(language, 'tabs'),
    }),
    [language],
  );
  // A first start in another language: the screens with texts wait for its table (the gate, which
  // shows none, draws meanwhile), so the login does not flash in English; a table that does not
  // come in time leaves them in English.
  const ready = useSyncExternalStore(
    app.i18n.subscribe,
    () => app.i18n.ready,
    () => app.i18n.ready,
  );
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setGaveUp(true), FIRST_TEXTS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  const drawn = ready || gaveUp ? stack : stack.filter((entry) => entry.route === 'Authlog');
  const root = useRef<HTMLDivElement>(null);
  useSystemBack(app);
  useDocumentLanguage(app, language);
  useScreenFocus(root, stack);

  return (
    <AppViewContext.Provider value={app}>
      <UiNamesContext.Provider value={names}>
        <div ref={root} className="app-root">
          {drawn.map((entry, index) => {
            const View = registry[entry.route].view;
            const covered = index < drawn.length - 1;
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
