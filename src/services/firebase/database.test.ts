/*
 * Runs the shared database contract with two SDK clients on one peer, then takes a single client
 * offline and back to check the link state. Both parts start a peer of their own and delete their
 * apps before closing it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, goOnline } from 'firebase/database';
import { describe, expect, it, vi } from 'vitest';
import { databaseConformance } from '../conformance/database.suite';
import { createFirebaseDatabase } from './database';
import { DATABASE_URL, PROJECT_ID, startDatabasePeer, type DatabasePeer } from './test-support/peers';

/**
 * Initializing a repeated name with equal options returns the existing app, so the count keeps
 * devices apart: device-1, then device-2.
 */
let apps = 0;

function device(peer: DatabasePeer): {
  app: FirebaseApp;
  database: ReturnType<typeof createFirebaseDatabase>;
} {
  const app = initializeApp({ projectId: PROJECT_ID, databaseURL: DATABASE_URL }, `device-${++apps}`);
  const sdk = getDatabase(app);
  // Must precede createFirebaseDatabase, which listens to .info/connected at once; the SDK rejects
  // an emulator switch once the database is in use.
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
    close: async () => {
      await Promise.all([deleteApp(first.app), deleteApp(second.app)]);
      await peer.close();
    },
  };
});

describe('the link of the Firebase adapter', () => {
  it('follows .info/connected and counts the writes the SDK still holds', async () => {
    const peer = await startDatabasePeer();
    const phone = device(peer);
    try {
      const sdk = getDatabase(phone.app);
      const { link } = phone.database;
      await phone.database.ref('t/ready').set(true);
      await vi.waitFor(() => expect(link.current().connected).toBe(true));
      expect(link.current()).toEqual({ connected: true, unreachable: false, waiting: 0 });

      goOffline(sdk);
      // Needs no 3000 ms grace, because the earlier connection already set everConnected.
      await vi.waitFor(() => expect(link.current().unreachable).toBe(true));
      // Awaiting this while offline would hang; the count rises to 1 synchronously, before the
      // server confirms.
      const written = phone.database.ref('t/offline').set('kept');
      expect(link.current()).toEqual({ connected: false, unreachable: true, waiting: 1 });

      goOnline(sdk);
      await written;
      await vi.waitFor(() =>
        expect(link.current()).toEqual({ connected: true, unreachable: false, waiting: 0 }),
      );
    } finally {
      await deleteApp(phone.app);
      await peer.close();
    }
  });
});
