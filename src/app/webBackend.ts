/**
 * The page's backend, chosen by the build's `VITE_BACKEND`: "server" (the default) talks to the
 * local server over its socket; "page" runs the local backend in the page, its state in the
 * browser's storage (webLocalBackend.ts, loaded only by that build); "firebase" uses the hosted
 * services, loaded apart (see main.tsx).
 */
import type { Persistence } from '@services/local';
import type { Backend } from '@services/backend';
import { deferredDatabase } from '@services/deferred/database';
import { createPushIdGenerator } from '@services/local/database/push-id';
import { browserOutbox } from '@services/remote/outbox';
import { createRemoteServices, socketURL, type RemoteServices } from '@services/remote/services';

const PREFIX = 'quellaro.local.';
const REMOTE_PREFIX = 'quellaro.remote.';

export type BackendChoice = 'server' | 'page' | 'firebase';

export function backendChoice(): BackendChoice {
  const value = (import.meta.env as Record<string, string | undefined>).VITE_BACKEND?.trim();
  return value === 'page' || value === 'firebase' ? value : 'server';
}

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

export interface WebServerBackend extends Backend, RemoteServices {
  /** Loads what the backend loads on first use (the database), when the browser is idle. */
  preload(): Promise<unknown>;
}

/**
 * The backend at the server that served this page, with the device's memory of what it read: a
 * start without network shows the last-known event until the server can be reached again. Its
 * database comes in a chunk of its own at the first read: a signed-out first screen reads nothing.
 */
export function createWebServerBackend(): WebServerBackend {
  const log = (line: string) => console.info(`[backend] ${line}`);
  const services = createRemoteServices({
    url: socketURL(window.location),
    store: browserPersistence(REMOTE_PREFIX),
    log,
    ...(navigator.locks ? { outbox: browserOutbox(window.localStorage, navigator.locks) } : {}),
  });
  const nextPushId = createPushIdGenerator(() => Date.now());
  const database = deferredDatabase(
    async () => (await import('./webDatabase')).createWebDatabase(services, nextPushId, log),
    nextPushId,
  );
  // A device that knows its account reads as soon as the gate routes: its database loads now,
  // beside the socket's first answer.
  if (services.auth.currentUser) {
    database.load().catch((error: unknown) => log(`database not loaded yet: ${String(error)}`));
  }
  return { ...services, database, preload: () => database.load() };
}
