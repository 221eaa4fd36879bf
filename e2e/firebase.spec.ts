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
  type AuthPeer,
  type DatabasePeer,
} from '../src/services/firebase/test-support/peers';
import { joinDemoEvent } from './guest';
import { expect, test as base } from './support/fixtures';

interface Peers {
  auth: AuthPeer;
  database: DatabasePeer;
}

const test = base.extend<{ peers: Peers }>({
  peers: async ({ seed }, provide) => {
    const rules = JSON.parse(readFileSync(join(PROJECT_ROOT, 'database.rules.json'), 'utf8')) as object;
    const [auth, database] = await Promise.all([
      startAuthPeer(),
      startDatabasePeer({ data: seed.database, rules }),
    ]);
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
      await provide({ auth, database });
    } finally {
      await Promise.all([auth.close(), database.close()]);
    }
  },
  connectOrigins: async ({ peers }, provide) =>
    provide([peers.auth.url, `ws://${peers.database.host}:${peers.database.port}`]),
  page: async ({ page, peers }, provide) => {
    const emulators = {
      auth: peers.auth.url,
      database: { host: peers.database.host, port: peers.database.port },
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
