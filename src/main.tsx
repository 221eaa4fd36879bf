import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '@theme';
import { createApp, startApp } from '@app/app';
import { parseJoinLink } from '@data/registrationCode';
import { webConfig } from '@app/webConfig';
import { createWebServerBackend } from '@app/webBackend';
import { firebaseSettings } from '@app/firebaseSettings';
import type { Backend } from '@services/backend';
import type { GoogleSignin } from '@services/identity';
import type { LocalBackend } from '@services/local';
import type { LocalIdentityProvider } from '@services/engine/identity-provider';
import { AccountChooser } from '@app/chooser/AccountChooser';
import { LazyAccountChooserView } from '@app/chooser/LazyAccountChooserView';
import { RootView } from '@app/view/RootView';
import { TROUBLE_AFTER_MS } from '@app/gate/AuthlogScreen';
import { rememberPageLanguage, showsDrawnLogin, whenPastGate } from '@app/firstScreen/takeOver';
import { takeOverDrawnLogin } from '@app/firstScreen/carry';
import { createLazyHttpClient, createWebPlatform, preloadDeviceServices } from '@services/platform/web';
import type { HttpClient } from '@services/platform';
import { relayURL } from '@data/relay';
import { googleSigninOnFirstUse } from '@services/identity/on-first-use';
import { offeredGoogleSignin } from '@services/identity/offered';
import { once } from '@data/once';
import { GoogleButtonSheet } from '@app/gis/GoogleButtonSheet';
import { LazyGoogleButtonSheetView } from '@app/gis/LazyGoogleButtonSheetView';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';
import { registerServiceWorker } from '@app/serviceWorker';
import { forgetGuestFilesAtSignOut } from '@app/guestFiles';
import {
  fetchRuntimeSettings,
  parseRuntimeSettings,
  RUNTIME_SETTINGS_PATH,
  type RuntimeSettings,
} from '@services/remote/settings';
import {
  preloadEmailForms,
  preloadLaterRoutes,
  preloadWorkspace,
  webRouteRegistry,
} from '@app/webRouteRegistry';
import { factoriesOf } from '@app/screenRow';
import { whenIdleAfterLoad } from '@app/idle';
import { ENGLISH } from '@i18n/english';
import { Translations } from '@i18n/translations';
import { loadTable } from '@i18n/loadTable';

/** The backend and its Google Sign-In; the Firebase adapter is loaded only by a Firebase build. */
async function chooseBackend(): Promise<{
  backend: Backend;
  google: GoogleSignin;
  local: LocalBackend | null;
  /** What the backend adds to the page's HTTP client, if anything. */
  http?: (http: HttpClient, relayURL: string) => HttpClient;
  /** Loads ahead what the backend would load on first use. */
  preload?: () => Promise<unknown>;
  /** Settles once the backend has what the start needs. */
  started?: Promise<unknown>;
}> {
  // Compared as written so that the build drops the branch, and the adapter with it, unless chosen.
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    const { createFirebaseBackend } = await import('@services/firebase');
    const backend = createFirebaseBackend(firebaseSettings(window as { quellaroEmulators?: unknown }));
    return { backend, google: backend.google, local: null, http: backend.relayHttp };
  }
  // Compared as written too: only the build with the backend in the page carries it and its seed.
  const local =
    import.meta.env.VITE_BACKEND === 'page'
      ? (await import('@app/webLocalBackend')).createWebLocalBackend()
      : null;
  if (local) return { backend: local, google: googleOver(async () => local.identity), local };
  const server = createWebServerBackend();
  return {
    backend: server,
    google: serverGoogle(server.identity),
    local: null,
    http: server.relayHttp,
    preload: server.preload,
    started: server.started,
  };
}

const chooser = new AccountChooser();
const googleSheet = new GoogleButtonSheet();
const i18n = new Translations({ en: ENGLISH }, loadTable);
const loadLocalGoogle = () => import('@services/identity/local-google');

/** Google Sign-In over the local identity provider, made at its first call. */
function googleOver(provider: () => Promise<LocalIdentityProvider>): GoogleSignin {
  return googleSigninOnFirstUse(async () =>
    (await loadLocalGoogle()).createLocalGoogleSignin({
      provider: await provider(),
      chooser: chooser.choose,
    }),
  );
}

/** The server's settings as it serves them now; a failure rejects, so a later tap asks again. */
async function serverSettings(): Promise<RuntimeSettings> {
  const response = await fetch(`${window.location.origin}${RUNTIME_SETTINGS_PATH}`, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`the server's settings are not served (${response.status})`);
  return parseRuntimeSettings(await response.json());
}

/**
 * Google Sign-In on our server, as the server takes it: Google Identity Services (its script put in
 * the page at the first sign-in, never before), the demo chooser, or none.
 */
function serverGoogle(provider: () => Promise<LocalIdentityProvider>): GoogleSignin {
  return offeredGoogleSignin({
    settings: serverSettings,
    google: async (clientId) => {
      const [{ createGisGoogleSignin }, { loadGisScript }] = await Promise.all([
        import('@services/identity/gis-google'),
        import('@services/identity/gis-script'),
      ]);
      return createGisGoogleSignin({
        clientId,
        load: once(() => loadGisScript()),
        host: googleSheet,
        locale: () => i18n.language,
      });
    },
    demo: async () =>
      (await loadLocalGoogle()).createLocalGoogleSignin({
        provider: await provider(),
        chooser: chooser.choose,
      }),
  });
}

/**
 * Runs without waiting at the module's top level: a chunk this awaits (the in-page backend, the
 * Firebase adapter) may import from the entry's file, which must have finished running by then.
 */
async function start(): Promise<void> {
  const { backend, google, local, http, preload, started } = await chooseBackend();
  const config = webConfig(window.location.origin);
  // The server that served the page says its own settings (the contact form's relay pass key); the
  // first screen needs none, so it does not wait for them. A hosted (Firebase) build has none to ask.
  if (import.meta.env.VITE_BACKEND !== 'firebase') {
    void fetchRuntimeSettings(
      window.location.origin,
      (url) => fetch(url),
      (line) => console.info(line),
    ).then((runtime) => Object.assign(config, webConfig(window.location.origin, runtime)));
  }
  const app = createApp({
    backend,
    identity: { google, facebook: createLocalFacebookLogin() },
    platform: createWebPlatform(
      http ? { overrides: { http: http(createLazyHttpClient(), relayURL(config.relayOrigin)) } } : {},
    ),
    config,
    routes: factoriesOf(webRouteRegistry),
    i18n,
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
  // The address follows the guest's place; a reload (or a relaunch) opens that place again. Its
  // code comes after the first screen: the place waits for the gate's routing anyway.
  const startAddress = window.location.href;
  import('@app/places')
    .then(({ followPlaces, placeOf }) =>
      followPlaces(app, placeOf(startAddress), (address) =>
        window.history.replaceState(
          window.history.state,
          '',
          address || window.location.pathname + window.location.search,
        ),
      ),
    )
    .catch((error: unknown) => console.info(`[app] places not followed: ${String(error)}`));
  // A join link opened in a tab that shows the app already changes only the fragment: the app
  // starts again with it, as a new tab would.
  window.addEventListener('hashchange', () => {
    if (parseJoinLink(window.location.href)) window.location.reload();
  });
  rememberPageLanguage(i18n);
  const root = document.getElementById('root');
  const draw = (root: HTMLElement) =>
    createRoot(root).render(
      <StrictMode>
        <RootView
          app={app}
          registry={webRouteRegistry}
          overlay={
            <>
              <LazyAccountChooserView chooser={chooser} />
              <LazyGoogleButtonSheetView sheet={googleSheet} />
            </>
          }
        />
      </StrictMode>,
    );
  // The login the page came with stays until the app would draw the same, at most as long as the
  // gate waits before it offers its reset; then it is drawn over, in one go (the fields the guest
  // typed in are read just before), and what the guest did there carries over.
  if (root && showsDrawnLogin(root))
    void whenPastGate(app, TROUBLE_AFTER_MS).then(() =>
      takeOverDrawnLogin({
        app,
        root,
        draw: () => draw(root),
        drawNow: (change) => flushSync(change),
        preloadForm: preloadEmailForms,
      }),
    );
  else if (root) draw(root);
  registerServiceWorker();
  forgetGuestFilesAtSignOut(backend.auth, globalThis.caches, (line) => console.info(line));
  const notLoaded = (error: unknown) =>
    console.info(`[app] later screens not loaded ahead: ${String(error)}`);
  const loadAhead = () =>
    Promise.all([preloadLaterRoutes(), preloadDeviceServices(), preload?.(), loadLocalGoogle()]).catch(
      notLoaded,
    );
  if (backend.auth.currentUser) {
    // A device that knows its account goes on past the login: the event workspace loads now, beside
    // the backend's client, and the rest only once both are here, so that nothing else shares the
    // line with what the start needs.
    void Promise.all([preloadWorkspace(), started])
      .catch(notLoaded)
      .then(() => whenIdleAfterLoad(() => void loadAhead()));
  } else {
    whenIdleAfterLoad(() => void loadAhead());
  }
}

void start();
