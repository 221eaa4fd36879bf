/** Where the device keeps the last-known results: IndexedDB in the browser, a map in tests. */
import { clear, createStore, del, get, keys, set } from 'idb-keyval';
import type { KeptResult } from './kept';

/**
 * Keys are plain texts to the store. `keys` and `clear` span all accounts, so a caller that wants
 * one account's results must filter by its own key prefix.
 */
export interface OfflineStore {
  get(key: string): Promise<KeptResult | undefined>;
  set(key: string, value: KeptResult): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export function createIndexedDbStore(name = 'quellaro-offline'): OfflineStore {
  // The calls below must pass this store along; without it idb-keyval would use its default one.
  const store = createStore(name, 'results');
  return {
    get: (key) => get<KeptResult>(key, store),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    keys: () => keys<string>(store),
    clear: () => clear(store),
  };
}

/**
 * Values are cloned on the way in and out, so changing an object after `set` or `get` leaves the
 * entry as it was.
 */
export function createMemoryStore(): OfflineStore & { readonly entries: Map<string, KeptResult> } {
  const entries = new Map<string, KeptResult>();
  return {
    entries,
    get: async (key) => {
      const kept = entries.get(key);
      return kept === undefined ? undefined : structuredClone(kept);
    },
    set: async (key, value) => {
      entries.set(key, structuredClone(value));
    },
    delete: async (key) => {
      entries.delete(key);
    },
    keys: async () => [...entries.keys()],
    clear: async () => entries.clear(),
  };
}
