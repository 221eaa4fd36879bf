/*
 * Runs the shared database conformance suite against the Firebase adapter, with two separate SDK
 * apps connected to one local peer so that the suite has two clients on the same data.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { databaseConformance } from '../conformance/database.suite';
import { createFirebaseDatabase } from './database';
import { DATABASE_URL, PROJECT_ID, startDatabasePeer, type DatabasePeer } from './test-support/peers';

/**
 * Numbers the app names, since `initializeApp` hands back or refuses an app whose name is taken.
 */
let apps = 0;

function device(peer: DatabasePeer): {
  app: FirebaseApp;
  database: ReturnType<typeof createFirebaseDatabase>;
} {
  const app = initializeApp({ projectId: PROJECT_ID, databaseURL: DATABASE_URL }, `device-${++apps}`);
  const sdk = getDatabase(app);
  // Must come before the database is first used.
  connectDatabaseEmulator(sdk, peer.host, peer.port);
  return { app, database: createFirebaseDatabase(sdk) };
}

databaseConformance('the Firebase adapter on firebase-server', async () => {
  const peer = await startDatabasePeer();
  const first = device(peer);
  const second = device(peer);
  return {
    database: first.database,
    second: second.database,
    integerKeys: 'leading-zeros',
    // Clients go first, so none is left reconnecting to a stopped peer.
    close: async () => {
      await Promise.all([deleteApp(first.app), deleteApp(second.app)]);
      await peer.close();
    },
  };
});
