/**
 * The device's memory of the backend, as a layer over any backend: the database keeps the last
 * results per account and gives them while the backend cannot be reached; a sign-out forgets them.
 */
import type { Auth } from '../auth';
import type { Backend } from '../backend';
import type { Database } from '../database';
import { createOfflineDatabase, type BackendLink } from './database';
import type { OfflineStore } from './store';

/** `database` with the memory of what `auth`'s accounts read on this device. */
export function withOfflineDatabase(
  database: Database,
  auth: Auth,
  link: BackendLink,
  store: OfflineStore,
  log?: (line: string) => void,
): Database {
  const kept = createOfflineDatabase(database, {
    store,
    link,
    account: () => auth.currentUser?.uid ?? null,
    ...(log ? { log } : {}),
  });
  // What one guest's phone kept is not shown to the next account signed in on it.
  auth.onAuthStateChanged((user) => {
    if (!user) store.clear().catch(() => undefined);
  });
  return kept;
}

export function withOfflineMemory<B extends Backend>(
  backend: B,
  link: BackendLink,
  store: OfflineStore,
  log?: (line: string) => void,
): B {
  return { ...backend, database: withOfflineDatabase(backend.database, backend.auth, link, store, log) };
}

export { createOfflineDatabase, GRACE_MS, type BackendLink } from './database';
export { createIndexedDbStore, createMemoryStore, type OfflineStore } from './store';
export { keptOf, snapshotOf, type KeptResult } from './kept';
