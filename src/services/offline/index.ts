/**
 * The device's memory of the backend, as a layer over any backend: the database keeps the last
 * results per account and gives them while the backend cannot be reached; a sign-out forgets them.
 */
import type { Backend } from '../backend';
import { createOfflineDatabase, type BackendLink } from './database';
import type { OfflineStore } from './store';

export function withOfflineMemory<B extends Backend>(
  backend: B,
  link: BackendLink,
  store: OfflineStore,
  log?: (line: string) => void,
): B {
  const database = createOfflineDatabase(backend.database, {
    store,
    link,
    account: () => backend.auth.currentUser?.uid ?? null,
    ...(log ? { log } : {}),
  });
  // What one guest's phone kept is not shown to the next account signed in on it.
  backend.auth.onAuthStateChanged((user) => {
    if (!user) store.clear().catch(() => undefined);
  });
  return { ...backend, database };
}

export { createOfflineDatabase, GRACE_MS, type BackendLink } from './database';
export { createIndexedDbStore, createMemoryStore, type OfflineStore } from './store';
export { keptOf, snapshotOf, type KeptResult } from './kept';
