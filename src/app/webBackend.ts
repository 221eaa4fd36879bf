/** The in-page local backend: its state lives in the browser's storage and survives a reload. */
import { createLocalBackend, type LocalBackend, type Persistence, type Seed } from '../services/local';

const PREFIX = 'quellaro.local.';

function browserPersistence(): Persistence {
  return {
    getItem: (key) => window.localStorage.getItem(PREFIX + key),
    setItem: (key, value) => window.localStorage.setItem(PREFIX + key, value),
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
  });
}
