import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@theme';
import seed from 'virtual:quellaro-seed';
import { createApp, startApp } from '@app/app';
import { parseJoinLink } from '@data/registrationCode';
import { webConfig } from '@app/webConfig';
import { backendChoice, createWebLocalBackend, createWebServerBackend } from '@app/webBackend';
import { firebaseSettings } from '@app/firebaseSettings';
import type { Backend } from '@services/backend';
import type { GoogleSignin } from '@services/identity';
import type { LocalBackend } from '@services/local';
import { AccountChooser } from '@app/chooser/AccountChooser';
import { AccountChooserView } from '@app/chooser/AccountChooserView';
import { RootView } from '@app/view/RootView';
import { createWebPlatform } from '@services/platform/web';
import { createWebHttpClient } from '@services/platform/web/http';
import type { HttpClient } from '@services/platform';
import { relayURL } from '@screens/organizer/OrganizerScreen';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';
import { registerServiceWorker, takeNewVersion } from '@app/serviceWorker';
import { fetchRuntimeSettings, type RuntimeSettings } from '@services/remote/settings';

/** The backend and its Google Sign-In; the Firebase adapter is loaded only by a Firebase build. */
async function chooseBackend(): Promise<{
  backend: Backend;
  google: GoogleSignin;
  local: LocalBackend | null;
  /** What the backend adds to the page's HTTP client, if anything. */
  http?: (http: HttpClient, relayURL: string) => HttpClient;
}> {
  // Compared as written so that the build drops the branch, and the adapter with it, unless chosen.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('@services/firebase');
    const backend = createFirebaseBackend(firebaseSettings(window as { quellaroEmulators?: unknown }));
    return { backend, google: backend.google, local: null, http: backend.relayHttp };
  }
  const local = backendChoice() === 'page' ? createWebLocalBackend(seed) : null;
  const backend = local ?? createWebServerBackend();
  return {
    backend,
    google: createLocalGoogleSignin({ provider: backend.identity, chooser: chooser.choose }),
    local,
  };
}

// A version installed during an earlier run takes over before anything of this one runs.
if (await takeNewVersion()) await new Promise<never>(() => undefined);

const chooser = new AccountChooser();
const { backend, google, local, http } = await chooseBackend();
// The server that served the page says its own settings; a hosted (Firebase) build has none to ask.
const runtime: RuntimeSettings =
  import.meta.env.VITE_BACKEND === 'firebase'
    ? {}
    : await fetchRuntimeSettings(
        window.location.origin,
        (url) => fetch(url),
        (line) => console.info(line),
      );
const config = webConfig(window.location.origin, runtime);
const app = createApp({
  backend,
  identity: { google, facebook: createLocalFacebookLogin() },
  platform: createWebPlatform(
    http ? { overrides: { http: http(createWebHttpClient(), relayURL(config.relayOrigin)) } } : {},
  ),
  config,
});

// The in-page backend has no outside: its organisers' side is reachable from the page, for demos and tests.
// The server's organisers' side is never reachable from a page.
if (local) {
  (window as unknown as { quellaroOrganiser: typeof local.organiser }).quellaroOrganiser = local.organiser;
}

// A join link's code is kept by the app; the address bar (and a bookmark) goes back to the app's own.
void startApp(app, window.location.href);
if (parseJoinLink(window.location.href)) {
  window.history.replaceState(null, '', window.location.pathname + window.location.search);
}
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <RootView app={app} overlay={<AccountChooserView chooser={chooser} />} />
    </StrictMode>,
  );
}
registerServiceWorker();
