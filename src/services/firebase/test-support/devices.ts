/**
 * Devices for tests: each a Firebase app of its own whose sign-in is kept in a store that
 * survives the app, so a device can be restarted.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth as SdkAuth, type Persistence } from 'firebase/auth';
import { PROJECT_ID } from './peers';

export const TEST_API_KEY = 'demo-api-key';

/** The SDK's persistence shape; the store is keyed without the app's name, which changes at a restart. */
function devicePersistence(store: Map<string, unknown>): Persistence {
  const keyOf = (key: string) => key.replace(/:[^:]*$/, '');
  class DevicePersistence {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      store.set(keyOf(key), value);
    }
    async _get(key: string) {
      return store.get(keyOf(key)) ?? null;
    }
    async _remove(key: string) {
      store.delete(keyOf(key));
    }
    _addListener() {}
    _removeListener() {}
  }
  return DevicePersistence as unknown as Persistence;
}

let apps = 0;

export interface TestDevice {
  app: FirebaseApp;
  auth: SdkAuth;
  /** The same device started again: a new app on the same stored sign-in. */
  restart(): TestDevice;
  close(): Promise<void>;
}

export function testDevice(authURL: string, options: { databaseURL?: string } = {}): TestDevice {
  const store = new Map<string, unknown>();
  const persistence = devicePersistence(store);
  const opened: FirebaseApp[] = [];
  const start = (): TestDevice => {
    const app = initializeApp(
      {
        apiKey: TEST_API_KEY,
        projectId: PROJECT_ID,
        authDomain: `${PROJECT_ID}.firebaseapp.com`,
        ...options,
      },
      `test-device-${++apps}`,
    );
    opened.push(app);
    const auth = initializeAuth(app, { persistence });
    connectAuthEmulator(auth, authURL, { disableWarnings: true });
    return {
      app,
      auth,
      restart: start,
      close: async () => {
        await Promise.all(opened.splice(0).map((each) => deleteApp(each)));
      },
    };
  };
  return start();
}
