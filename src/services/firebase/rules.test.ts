/**
 * The rules table on firebase-server, whose rules engine (targaryen) is an evaluator written apart
 * from ours: the same rules file, the same cases, the same answers. Unlike the hosted database,
 * firebase-server checks a listener only when it starts, so no case here signs out under a listener.
 * Guests sign in at the Authentication emulator and reach firebase-server with its ID tokens, as a
 * page would.
 */
import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../database';
import { databaseRuleCases, runDatabaseCase, SIGNED_IN, type Who } from '../../../server/rules-cases';
import { GUESTS, testSeed } from '../../../server/test-support';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabase } from './database';
import { PROJECT_ID, DATABASE_URL, startAuthPeer, startDatabasePeer } from './test-support/peers';
import type { AuthPeer, DatabasePeer } from './test-support/peers';
import { testDevice, type TestDevice } from './test-support/devices';

const rules = JSON.parse(
  readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8'),
) as object;

// Half the cases are refusals, which the SDK would each report as a warning.
setLogLevel('error');

describe('access rules on firebase-server', () => {
  let auth: AuthPeer;
  let database: DatabasePeer;
  const devices: TestDevice[] = [];
  const pages = {} as Record<Who, Database>;
  const tokens: Record<Who, string | null> = { anna: null, nobody: null, olga: null, eddie: null };

  beforeAll(async () => {
    [auth, database] = await Promise.all([
      startAuthPeer(),
      startDatabasePeer({ data: testSeed.database, rules }),
    ]);
    for (const guest of Object.values(GUESTS)) {
      const made = await fetch(
        `${auth.url}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: guest.uid, email: guest.email, password: guest.password }),
        },
      );
      expect(made.status).toBe(200);
    }
    for (const who of ['anna', 'olga', 'eddie', 'nobody'] as const) {
      const device = testDevice(auth.url, { databaseURL: DATABASE_URL });
      devices.push(device);
      const sdk = getDatabase(device.app);
      connectDatabaseEmulator(sdk, database.host, database.port);
      pages[who] = createFirebaseDatabase(sdk);
      if (who !== 'nobody') {
        await createFirebaseAuth(device.auth).signInWithEmailAndPassword(
          SIGNED_IN[who].email,
          SIGNED_IN[who].password,
        );
        tokens[who] = (await device.auth.currentUser?.getIdToken()) ?? null;
      }
    }
  }, 150_000);

  afterAll(async () => {
    await Promise.all(devices.map((device) => device.close()));
    await Promise.all([auth?.close(), database?.close()]);
  });

  // Uploads are decided by storage's rules, which firebase-server does not hold.
  it.each(databaseRuleCases)('%s (%s): allowed %s', async (_what, who, operation, allowed) => {
    if ('read' in operation && operation.query) {
      // firebase-server passes no query to its rules engine: a query read is asked of the engine.
      expect(database.canQuery(tokens[who], operation.read, operation.query)).toBe(allowed);
      return;
    }
    const before = await database.value();
    const outcome = runDatabaseCase(pages[who], operation);
    if (allowed) {
      await expect(outcome).resolves.not.toThrow();
      return;
    }
    await expect(outcome).rejects.toThrow(/permission_denied/i);
    expect(await database.value()).toEqual(before);
  });
});
