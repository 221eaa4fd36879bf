/**
 * The Firebase build against local stand-ins for the hosted services: firebase-server (the
 * Realtime Database's wire protocol, with our rules file loaded into its own rules engine) and the
 * Authentication emulator. Our server only hands out the build's files here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../server/config';
import {
  PROJECT_ID,
  startAuthPeer,
  startDatabasePeer,
  startFunctionsPeer,
  type AuthPeer,
  type DatabasePeer,
  type FunctionsPeer,
} from '../src/services/firebase/test-support/peers';
import { registerAtEvent, type RegistrationHost } from '../src/services/local/events';
import type { Seed } from '../src/services/local';
import { joinDemoEvent } from './guest';
import { expect, test as base } from './support/fixtures';

interface Peers {
  auth: AuthPeer;
  database: DatabasePeer;
  functions: FunctionsPeer;
}

/** The registration function's host over the database stand-in, with the server's own rights. */
function registrationHost(database: DatabasePeer, seed: Seed): RegistrationHost {
  return {
    hasKey: async (evid, key) => (await database.read(`events/regkeys/${evid}/${key}`)) !== null,
    option: (evid, field) => database.read(`events/setting/${evid}/options/${field}`),
    options: (evid) => database.read(`events/setting/${evid}/options`),
    profile: (uid) => database.read(`userdb/${uid}`),
    accountEmail: async (uid) => seed.accounts.find((account) => account.uid === uid)?.email ?? null,
    createAttendee: (evid, uid, record) => database.createIfAbsent(`events/attendee/${evid}/${uid}`, record),
    now: Date.now,
  };
}

const test = base.extend<{ peers: Peers }>({
  peers: async ({ seed }, provide) => {
    const rules = JSON.parse(readFileSync(join(PROJECT_ROOT, 'database.rules.json'), 'utf8')) as object;
    const [auth, database] = await Promise.all([
      startAuthPeer(),
      startDatabasePeer({ data: seed.database, rules }),
    ]);
    const host = registrationHost(database, seed);
    const functions = await startFunctionsPeer({
      registerForEvent: (uid, data) => {
        const { evid, key } = (data ?? {}) as { evid?: unknown; key?: unknown };
        return registerAtEvent(host, uid, evid, key);
      },
    });
    try {
      for (const account of seed.accounts) {
        if (account.provider !== 'password') continue;
        const made = await fetch(
          `${auth.url}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
            body: JSON.stringify({
              localId: account.uid,
              email: account.email,
              password: account.password,
              displayName: account.displayName,
            }),
          },
        );
        expect(made.status).toBe(200);
      }
      await provide({ auth, database, functions });
    } finally {
      await Promise.all([auth.close(), database.close(), functions.close()]);
    }
  },
  connectOrigins: async ({ peers }, provide) =>
    provide([peers.auth.url, `ws://${peers.database.host}:${peers.database.port}`, peers.functions.url]),
  page: async ({ page, peers }, provide) => {
    const emulators = {
      auth: peers.auth.url,
      database: { host: peers.database.host, port: peers.database.port },
      functions: { host: peers.functions.host, port: peers.functions.port },
    };
    await page.addInitScript((chosen) => {
      (window as unknown as { quellaroEmulators: unknown }).quellaroEmulators = chosen;
    }, emulators);
    await provide(page);
  },
});

test.use({ appBuild: 'firebase' });
// Starting the stand-ins counts against the test's time: the auth emulator alone takes seconds.
test.describe.configure({ timeout: 120_000 });

test('the Firebase build signs the demo guest in, registers her at the demo event and shows its home tab', async ({
  page,
  peers,
}) => {
  await joinDemoEvent(page, 'none');
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByText('Welcome').first()).toBeVisible();
  // What she wrote went to the hosted database's stand-in.
  const stored = (await peers.database.value()) as {
    events: { attendee: Record<string, Record<string, { uid: string; dietchk: boolean }>> };
    userdb: Record<string, { event: boolean; eventid: string }>;
  };
  expect(stored.events.attendee['nvt-summit']?.['demo-guest-anna']).toMatchObject({ uid: 'demo-guest-anna' });
  expect(stored.userdb['demo-guest-anna']).toMatchObject({ event: true, eventid: 'nvt-summit' });
});
