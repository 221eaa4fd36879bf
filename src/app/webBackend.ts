/**
 * The page's backend, chosen by the build's `VITE_BACKEND`: "server" (the default) talks to the
 * local server over its socket; "page" runs the local backend in the page, its state in the
 * browser's storage (webLocalBackend.ts, loaded only by that build); "firebase" uses the hosted
 * services, loaded apart (see main.tsx).
 */
import type { Persistence } from '@services/engine/persistence';
import type { LocalIdentityProvider } from '@services/engine/identity-provider';
import type { Backend } from '@services/backend';
import { deferredDatabase } from '@services/deferred/database';
import { Later } from '@services/deferred/later';
import {
  deferredAgent,
  deferredAnalytics,
  deferredAuth,
  deferredEvents,
  deferredLink,
  deferredMessaging,
  deferredNotifications,
  deferredStorage,
} from '@services/deferred/services';
import { createPushIdGenerator } from '@services/engine/database/push-id';
import { readUser, SESSION_TOKEN_KEY, surelySignedOut } from '@services/remote/kept';
import { withSessionToken } from '@services/remote/relay-session';
import type { HttpClient } from '@services/platform';

const PREFIX = 'quellaro.local.';
export const REMOTE_PREFIX = 'quellaro.remote.';

export function browserPersistence(prefix = PREFIX): Persistence {
  return {
    getItem: (key) => window.localStorage.getItem(prefix + key),
    setItem: (key, value) => window.localStorage.setItem(prefix + key, value),
  };
}

export function deviceId(): string {
  const key = PREFIX + 'device-id';
  let id = window.localStorage.getItem(key);
  if (!id) {
    id = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(key, id);
  }
  return id;
}

export interface WebServerBackend extends Backend {
  /** The server's local Google, for the page's Google Sign-In and its account chooser. */
  identity(): Promise<LocalIdentityProvider>;
  /** Loads what the backend loads on first use (the database), when the browser is idle. */
  preload(): Promise<unknown>;
  /** Settles once the client of the server is here (and, on a device that knows its account, the database). */
  started: Promise<unknown>;
  /** The page's HTTP client with the session token on posts to this server's relay at `relayURL`. */
  relayHttp(http: HttpClient, relayURL: string): HttpClient;
}

/**
 * The backend at the server that served this page, with the device's memory of what it read: a
 * start without network shows the last-known event until the server can be reached again. The
 * first screen draws before any of it has loaded: the client comes in a chunk of its own, asked for
 * as the page starts, and the database in another, at the first read.
 */
export function createWebServerBackend(): WebServerBackend {
  const log = (line: string) => console.info(`[backend] ${line}`);
  const store = browserPersistence(REMOTE_PREFIX);
  const remote = new Later(
    async () => (await import('./webRemote')).createWebRemote(store, log),
    (error) => log(`client not loaded yet: ${String(error)}`),
  );
  const nextPushId = createPushIdGenerator(() => Date.now());
  const database = deferredDatabase(async () => {
    // Both fetched at once: a device that knows its account loads them as the page starts.
    const [services, { createWebDatabase }] = await Promise.all([remote.load(), import('./webDatabase')]);
    return createWebDatabase(services, nextPushId, log);
  }, nextPushId);
  const user = readUser(store);
  const client = remote.load();
  // A device that knows its account reads as soon as the gate routes: its database loads now too.
  const databaseLoaded = user ? database.load() : Promise.resolve();
  databaseLoaded.catch((error: unknown) => log(`database not loaded yet: ${String(error)}`));
  const started = Promise.allSettled([client, databaseLoaded]); // a failed load is tried again
  return {
    auth: deferredAuth(remote, { user, signedOut: surelySignedOut(user, store) }),
    database,
    messaging: deferredMessaging(remote),
    notifications: deferredNotifications(remote),
    storage: deferredStorage(remote),
    analytics: deferredAnalytics(remote),
    agent: deferredAgent(remote),
    events: deferredEvents(remote),
    link: deferredLink(remote),
    identity: async () => (await remote.load()).identity,
    preload: () => database.load(),
    started,
    relayHttp: (http, relayURL) =>
      withSessionToken(
        http,
        () => {
          try {
            return store.getItem(SESSION_TOKEN_KEY);
          } catch {
            return null;
          }
        },
        relayURL,
      ),
  };
}
