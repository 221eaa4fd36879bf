/**
 * The organisers' console: the same server, rules and contracts as the guests' app, a device of its
 * own (its session apart from a guests' page in the same browser).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRemoteBackend, socketURL } from '@services/remote';
import { browserPersistence } from '@app/webBackend';
import { webConfig } from '@app/webConfig';
import { serverGoogleSignin } from '@app/serverGoogle';
import { AccountChooser } from '@app/chooser/AccountChooser';
import { GoogleButtonSheet } from '@app/gis/GoogleButtonSheet';
import { ConsoleApp, hashOf, routeOf } from './model/ConsoleApp';
import { remoteRequests } from './remoteRequests';
import { ConsoleView } from './view/ConsoleView';
import { GoogleOverlays } from './view/GoogleOverlays';
import './console.css';

const backend = createRemoteBackend({
  url: socketURL(window.location),
  store: browserPersistence('quellaro.console.'),
  log: (line) => console.info(`[console] ${line}`),
});
// The guests' Google Sign-In, with the console's own chooser and button sheet.
const chooser = new AccountChooser();
const sheet = new GoogleButtonSheet();
const google = serverGoogleSignin({
  origin: window.location.origin,
  provider: async () => backend.identity,
  chooser,
  sheet,
  locale: () => 'en',
});
const app = new ConsoleApp(
  backend,
  remoteRequests(backend.connection),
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
