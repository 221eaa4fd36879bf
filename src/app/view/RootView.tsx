/** The root: the navigation stack inside the toast layer; the system back follows the back arrows. */
import { useEffect } from 'react';
import { ToastLayer } from '@ui';
import type { AppContext } from '../context';
import { AppViewContext, useModel } from './hooks';
import { screenViews } from './screenViews';
import './app.css';

export function RootView({ app, overlay }: { app: AppContext; overlay?: React.ReactNode }) {
  const { stack } = useModel(app.nav);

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

  return (
    <AppViewContext.Provider value={app}>
      <div className="app-root">
        {stack.map((entry, index) => {
          const View = screenViews[entry.route];
          const covered = index < stack.length - 1;
          return (
            <div key={entry.id} className="app-screen" hidden={covered} aria-hidden={covered || undefined}>
              {View ? <View screen={entry.screen} /> : null}
            </div>
          );
        })}
        {overlay}
        <ToastLayer center={app.toasts} />
      </div>
    </AppViewContext.Provider>
  );
}
