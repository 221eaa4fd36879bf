/** The builds the browser tests serve, made once per run by the global setup. */
import { APP_DIR, FIREBASE_TEST_APP_DIR, PAGE_APP_DIR, buildIfStale } from '../../server/build';

/** The contact form's relay pass key of the test servers (the server build learns it from them; the in-page build holds it). */
export const E2E_RELAY_KEY = 'e2e-relay-pass-key';

export const APP_BUILDS = { server: APP_DIR, page: PAGE_APP_DIR, firebase: FIREBASE_TEST_APP_DIR } as const;

/** The Firebase test build's project: a demo project, whose services the tests stand in for. */
export const FIREBASE_TEST_PROJECT = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-quellaro.firebaseapp.com',
  databaseURL: 'https://demo-quellaro-default-rtdb.firebaseio.com',
  projectId: 'demo-quellaro',
  storageBucket: 'demo-quellaro.appspot.com',
  appId: '1:1:web:1',
};
export type AppBuild = keyof typeof APP_BUILDS;

export default function globalSetup(): void {
  buildIfStale({ outDir: APP_BUILDS.server, backend: 'server' });
  buildIfStale({ outDir: APP_BUILDS.page, backend: 'page', relayPassKey: E2E_RELAY_KEY });
  buildIfStale({
    outDir: APP_BUILDS.firebase,
    backend: 'firebase',
    relayPassKey: E2E_RELAY_KEY,
    // The stand-ins' ports are chosen per test: the page takes them from window.quellaroEmulators.
    env: { VITE_FIREBASE_CONFIG: JSON.stringify(FIREBASE_TEST_PROJECT), VITE_FIREBASE_EMULATORS: 'page' },
  });
}
