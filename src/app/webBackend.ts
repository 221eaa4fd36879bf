/**
 * The page's backend, chosen by the build's `VITE_BACKEND`: "server" (the default) talks to the
 * local server over its socket; "page" runs the local backend in the page, its state in the
 * browser's storage; "firebase" uses the hosted services, loaded apart (see main.tsx).
 */
import {
  createLocalBackend,
  parseAccessRules,
  type LocalBackend,
  type Persistence,
  type Seed,
} from '@services/local';
// The same rules the server holds its pages to, so the in-page backend behaves as the shipped one.
import rulesDocument from '../../database.rules.json';
import { createRemoteBackend, socketURL, type RemoteBackend } from '@services/remote';

const PREFIX = 'quellaro.local.';
const REMOTE_PREFIX = 'quellaro.remote.';

export type BackendChoice = 'server' | 'page' | 'firebase';

export function backendChoice(): BackendChoice {
  const value = (import.meta.env as Record<string, string | undefined>).VITE_BACKEND?.trim();
  return value === 'page' || value === 'firebase' ? value : 'server';
}

function browserPersistence(prefix = PREFIX): Persistence {
  return {
    getItem: (key) => window.localStorage.getItem(prefix + key),
    setItem: (key, value) => window.localStorage.setItem(prefix + key, value),
  };
}

function deviceId(): string {
  const key = PREFIX + 'device-id';
  let id = window.localStorage.getItem(key);
  if (!id) {
    id = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(key, id);
  }
  return id;
}

export function createWebLocalBackend(seed: Seed): LocalBackend {
  return createLocalBackend({
    seed,
    persistence: browserPersistence(),
    deviceId: deviceId(),
    actionURL: `${window.location.origin}/account-action.html`,
    rules: parseAccessRules(rulesDocument),
  });
}

/** The backend at the server that served this page. */
export function createWebServerBackend(): RemoteBackend {
  return createRemoteBackend({
    url: socketURL(window.location),
    store: browserPersistence(REMOTE_PREFIX),
    log: (line) => console.info(`[backend] ${line}`),
  });
}
