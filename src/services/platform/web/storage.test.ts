import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

/**
 * The limit applies to the length of each single value, not to the total stored, and the default
 * of Infinity lets every write through.
 */
function memoryStorage(limit = Infinity) {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      if (value.length > limit) {
        throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      }
      values.set(key, value);
    },
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('web key-value store', () => {
  it('stores, reads back and removes texts', async () => {
    const backing = memoryStorage();
    const store = createWebStorage(() => backing);
    await expect(store.getItem('@SET:lang')).resolves.toBeNull();
    await store.setItem('@SET:lang', '{"mylang":"de"}');
    await expect(store.getItem('@SET:lang')).resolves.toBe('{"mylang":"de"}');
    await store.removeItem('@SET:lang');
    await expect(store.getItem('@SET:lang')).resolves.toBeNull();
  });

  it('rejects a write past the quota with a readable error that leaves the value out', async () => {
    // The value is 29 characters long, so the limit of 8 refuses it.
    const store = createWebStorage(() => memoryStorage(8));
    const write = store.setItem('@NVEDB:key', '{"userdb":{"token":"s3cret"}}');
    await expect(write).rejects.toThrow('The device storage is full: could not save "@NVEDB:key"');
    // The same promise is looked at again for its details; the expectation above has already
    // proved that it rejects, otherwise this callback could be skipped unnoticed.
    await write.catch((error: Error) => {
      expect(error.message).not.toContain('s3cret');
      expect((error.cause as Error).name).toBe('QuotaExceededError');
    });
  });

  it.each([
    ['old WebKit', { name: 'Error', code: 22 }],
    ['Firefox', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }],
  ])('knows the quota failure of %s', async (_name, fields) => {
    const store = createWebStorage(() => ({
      ...memoryStorage(),
      setItem() {
        throw Object.assign(new Error('full'), fields);
      },
    }));
    await expect(store.setItem('k', 'v')).rejects.toThrow('The device storage is full');
  });

  // Anything can be thrown, so the quota check must cope with values that have no fields:
  // destructuring null or undefined would raise a TypeError in place of the store's message.
  it.each([null, undefined, 'full'])('fails a write that throws %j with its own error', async (thrown) => {
    const store = createWebStorage(() => ({
      ...memoryStorage(),
      setItem() {
        throw thrown;
      },
    }));
    await expect(store.setItem('k', 'v')).rejects.toThrow('Could not save "k" on this device');
  });

  it('fails each call, not its creation, where site data is blocked', async () => {
    // Were the getter called at creation, this line would throw and the test would end before its
    // first expectation.
    const store = createWebStorage(() => {
      throw Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
    });
    await expect(store.getItem('k')).rejects.toThrow('The device storage is not available in this browser');
    await expect(store.setItem('k', 'v')).rejects.toThrow('not available');
    await expect(store.removeItem('k')).rejects.toThrow('not available');
  });
});
