/**
 * The production backend: the app's contracts over the Firebase JS SDK. Loaded by a dynamic
 * import only in a build made with `VITE_BACKEND=firebase`, so other builds carry none of it.
 */
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Persistence,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from '../backend';
import type { GoogleSignin } from '../identity';
import type { HttpClient } from '../platform';
import { createFirebaseAgent } from './agent';
import { createFirebaseCallables, type CallFunction } from './callables';
import { createFirebaseEvents } from './events';
import { createFirebaseAnalytics } from './analytics';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabase } from './database';
import { createFirebaseGoogleSignin } from './google';
import { createFirebaseMessaging } from './messaging';
import { withRelayToken } from './relay-token';
import { createFirebaseStorage } from './storage';

export interface HostAndPort {
  host: string;
  port: number;
}

export interface FirebaseBackendConfig {
  /** The project's web configuration (apiKey, authDomain, databaseURL, projectId, storageBucket, ...). */
  firebase: FirebaseOptions;
  /** The SDK app's name: a client with a sign-in of its own (the console) names one; else the default app. */
  appName?: string;
  /** The web push certificate's public key; without one the device has no push token. */
  vapidKey?: string;
  /** Where the functions run. */
  functionsRegion?: string;
  analytics?: boolean;
  /** Local stand-ins for the hosted services, for tests. */
  emulators?: {
    auth?: string;
    database?: HostAndPort;
    storage?: HostAndPort;
    functions?: HostAndPort;
  };
  /** Where the sign-in is kept; by default the browser's IndexedDB, else its local storage. */
  persistence?: Persistence | Persistence[];
  log?: (line: string) => void;
}

export interface FirebaseBackend extends Backend {
  google: GoogleSignin;
  /** The project's callable functions by name (the console's requests). */
  call: CallFunction;
  /** Takes a new ID token now: the claims a function just changed (Storage reads roles there) come with it. */
  refreshToken(): Promise<void>;
  /** The page's HTTP client with the guest's ID token on posts to the relay at `relayURL`. */
  relayHttp(http: HttpClient, relayURL: string): HttpClient;
}

export function createFirebaseBackend(config: FirebaseBackendConfig): FirebaseBackend {
  const log = config.log ?? ((line: string) => console.info(`[firebase] ${line}`));
  const app = config.appName
    ? initializeApp(config.firebase, config.appName)
    : initializeApp(config.firebase);
  const emulators = config.emulators ?? {};

  const sdkAuth = initializeAuth(app, {
    persistence: config.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulators.auth) connectAuthEmulator(sdkAuth, emulators.auth, { disableWarnings: true });

  const sdkDatabase = getDatabase(app);
  if (emulators.database)
    connectDatabaseEmulator(sdkDatabase, emulators.database.host, emulators.database.port);

  const sdkStorage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(sdkStorage, emulators.storage.host, emulators.storage.port);

  let functions: Promise<Functions> | null = null;
  const getFunctions = () =>
    (functions ??= import('firebase/functions').then((module) => {
      const made = module.getFunctions(app, config.functionsRegion ?? 'us-central1');
      if (emulators.functions)
        module.connectFunctionsEmulator(made, emulators.functions.host, emulators.functions.port);
      return made;
    }));

  const auth = createFirebaseAuth(sdkAuth);
  const refreshToken = async () => {
    await sdkAuth.currentUser?.getIdToken(true);
  };
  const database = createFirebaseDatabase(sdkDatabase);
  const { messaging, notifications } = createFirebaseMessaging(app, {
    vapidKey: config.vapidKey ?? '',
    functions: getFunctions,
    auth,
    database,
    log,
  });
  return {
    auth,
    database,
    messaging,
    notifications,
    storage: createFirebaseStorage(sdkStorage, refreshToken),
    analytics: createFirebaseAnalytics(app, config.analytics ?? true),
    agent: createFirebaseAgent(getFunctions),
    events: createFirebaseEvents(getFunctions),
    link: database.link,
    google: createFirebaseGoogleSignin(sdkAuth),
    call: createFirebaseCallables(getFunctions),
    refreshToken,
    relayHttp: (http, relayURL) => withRelayToken(http, sdkAuth, relayURL),
  };
}
