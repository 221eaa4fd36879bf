/**
 * The page's backend, chosen by the build's `VITE_BACKEND`: "server" (the default) talks to the
 * local server over its socket; "page" runs the local backend in the page, its state in the
 * browser's storage (webLocalBackend.ts, loaded only by that build); "firebase" uses the hosted
 * services, loaded apart (see main.tsx).
 */
import type { Persistence } from '@services/local';
import { browserOutbox, createRemoteBackend, socketURL, type RemoteBackend } from '@services/remote';
import { createIndexedDbStore, withOfflineMemory } from '@services/offline';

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

/**
 * The backend at the server that served this page, with the device's memory of what it read: a
 * start without network shows the last-known event until the server can be reached again.
 */
export function createWebServerBackend(): RemoteBackend {
  const log = (line: string) => console.info(`[backend] ${line}`);
  const remote = createRemoteBackend({
    url: socketURL(window.location),
    store: browserPersistence(REMOTE_PREFIX),
    log,
    ...(navigator.locks ? { outbox: browserOutbox(window.localStorage, navigator.locks) } : {}),
  });
  const link = {
    get up() {
      return remote.connection.connected;
    },
    onChange: (watch: (up: boolean) => void) => remote.connection.onStatus(watch),
  };
  return withOfflineMemory(remote, link, createIndexedDbStore(), log);
}
