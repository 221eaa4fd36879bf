/** The local key-value store over the browser's `localStorage`. */
import type { KeyValueStore } from '../../platform';
import { isContainer } from '@data/values';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function isQuotaError(error: unknown): boolean {
  if (!isContainer(error)) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Browsers disagree on the name; Firefox also has its own, and old WebKit only the code.
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/**
 * `getStorage` is called on each use, not at creation: reading `localStorage` throws where the
 * guest has blocked site data, and that must fail one call, not the start of the app.
 */
export function createWebStorage(getStorage: () => StorageLike = () => window.localStorage): KeyValueStore {
  function storage(): StorageLike {
    try {
      return getStorage();
    } catch (cause) {
      throw new Error('The device storage is not available in this browser', { cause });
    }
  }
  return {
    async getItem(key) {
      return storage().getItem(key);
    },
    async setItem(key, value) {
      const store = storage();
      try {
        store.setItem(key, value);
      } catch (cause) {
        // The value itself stays out of the message: it may hold the guest's account.
        if (isQuotaError(cause)) {
          throw new Error(`The device storage is full: could not save "${key}"`, { cause });
        }
        throw new Error(`Could not save "${key}" on this device`, { cause });
      }
    },
    async removeItem(key) {
      storage().removeItem(key);
    },
  };
}
