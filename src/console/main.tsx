/**
 * The organisers' console: the same rules and contracts as the guests' app, a device of its own
 * (its session apart from a guests' page in the same browser). On our server its requests go over
 * the page's socket; on the Firebase build (`VITE_BACKEND=firebase`) they are callable functions.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Backend } from '@services/backend';
import type { GoogleSignin } from '@services/identity';
import { ConsoleApp, hashOf, routeOf } from './model/ConsoleApp';
import type { OrganiserRequests } from './requests';
import { ConsoleView } from './view/ConsoleView';
import { GoogleOverlays } from './view/GoogleOverlays';
import { AccountChooser } from '@app/chooser/AccountChooser';
import { GoogleButtonSheet } from '@app/gis/GoogleButtonSheet';
import { webConfig } from '@app/webConfig';
import './console.css';

// The guests' Google Sign-In on our server, with the console's own chooser and button sheet.
const chooser = new AccountChooser();
const sheet = new GoogleButtonSheet();

interface ConsoleBackend {
  backend: Backend;
  requests: OrganiserRequests;
  google: GoogleSignin;
}

async function chooseBackend(): Promise<ConsoleBackend> {
  // Compared as written so that the build drops the branch, and the adapter with it, unless chosen.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const [{ createFirebaseBackend }, { firebaseSettings }, { firebaseRequests }] = await Promise.all([
      import('@services/firebase'),
      import('@app/firebaseSettings'),
      import('./firebaseRequests'),
    ]);
    const backend = createFirebaseBackend({
      ...firebaseSettings(window as { quellaroEmulators?: unknown }),
      appName: 'console',
      analytics: false,
    });
    // The service's own Google pop-up, as the guests' Firebase build signs in.
    return { backend, requests: firebaseRequests(backend), google: backend.google };
  }
  const [
    { createRemoteBackend, socketURL },
    { browserPersistence },
    { serverGoogleSignin },
    { remoteRequests },
  ] = await Promise.all([
    import('@services/remote'),
    import('@app/webBackend'),
    import('@app/serverGoogle'),
    import('./remoteRequests'),
  ]);
  const backend = createRemoteBackend({
    url: socketURL(window.location),
    store: browserPersistence('quellaro.console.'),
    log: (line) => console.info(`[console] ${line}`),
  });
  const google = serverGoogleSignin({
    origin: window.location.origin,
    provider: async () => backend.identity,
    chooser,
    sheet,
    locale: () => 'en',
  });
  return { backend, requests: remoteRequests(backend.connection), google };
}

async function start(): Promise<void> {
  const { backend, requests, google } = await chooseBackend();
  const app = new ConsoleApp(
    backend,
    requests,
    {
      appOrigin: window.location.origin,
      defaultTimeZone: (import.meta.env.VITE_EVENT_TIME_ZONE as string | undefined) || 'Europe/Stockholm',
      googleClientId: webConfig(window.location.origin).googleWebClientId.other,
    },
    window.location.hash,
    google,
  );
  window.addEventListener('hashchange', () => app.go(routeOf(window.location.hash)));
  // The address follows the console's own moves only: a state change that is not one (data arriving)
  // must not put back the old address over one just typed or followed, whose hashchange is on its way.
  let shownRoute = app.state.route;
  app.subscribe(() => {
    if (app.state.route === shownRoute) return;
    shownRoute = app.state.route;
    const wanted = hashOf(shownRoute);
    if (window.location.hash !== wanted && !(wanted === '#/' && window.location.hash === '')) {
      window.history.replaceState(null, '', wanted);
    }
  });

  createRoot(document.getElementById('console')!).render(
    <StrictMode>
      <ConsoleView app={app} />
      <GoogleOverlays chooser={chooser} sheet={sheet} />
    </StrictMode>,
  );
}

void start();
