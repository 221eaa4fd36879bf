/**
 * The Firebase build against local stand-ins for the hosted services: firebase-server (the
 * Realtime Database's wire protocol, with our rules file loaded into its own rules engine) and the
 * Authentication emulator. Our server only hands out the build's files here.
 */
import { readFileSync } from 'node:fs';
import functionsTest from 'firebase-functions-test';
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
  serverRights,
  serverPushes,
  type CallableStandIn,
} from '../src/services/firebase/test-support/peers';
import { registerAtEvent, type RegistrationHost } from '../src/services/local/events';
import type { OutboxMail, PushMessage, Seed } from '../src/services/local';
import { accountList } from '../server/role-store';
import { organiserFunctions } from '../functions/src/handlers';
import { joinDemoEvent } from './guest';
import { demoSeed, expect, test as base } from './support/fixtures';

interface Peers {
  auth: AuthPeer;
  database: DatabasePeer;
  functions: FunctionsPeer;
  /** What the organiser functions handed to Cloud Messaging. */
  pushed: [string, PushMessage][];
}

/**
 * The console's functions as deployed (their callable wrappers, with the caller the emulator's token
 * names), on the database stand-in with the server's rights and the seed's accounts.
 */
function organiserStandIns(database: DatabasePeer, seed: Seed, pushed: Peers['pushed']) {
  // Without project settings the test library works offline: the wrapped functions run in this
  // process and need no deployed project.
  const offline = functionsTest();
  const functions = organiserFunctions({
    organisers: {
      tree: serverRights(database),
      accounts: accountList(() =>
        seed.accounts.map((a) => ({ ...a, emailVerified: true, providerId: a.provider ?? 'password' })),
      ),
      // Read anew at each call. An outbox nothing was written to reads as null and becomes an
      // empty list.
      outbox: async () =>
        Object.values(((await database.read('outbox')) ?? {}) as Record<string, OutboxMail>),
    },
    pushes: serverPushes(database, async (topic, message) => {
      // The id is built after the entry is added, so the first push answers "message-1" and the
      // second "message-2".
      pushed.push([topic, message as PushMessage]);
      return `message-${pushed.length}`;
    }),
    log: () => undefined,
  });
  return Object.fromEntries(
    Object.entries(functions).map(([name, fn]): [string, CallableStandIn] => {
      const run = offline.wrap(fn) as unknown as (request: unknown) => Promise<unknown>;
      // A signed-out caller has uid null, and the request then has no auth field at all rather
      // than an empty one. With a uid, both auth.uid and the token carry it.
      return [name, (uid, data) => run({ data, ...(uid === null ? {} : { auth: { uid, token: { uid } } }) })];
    }),
  );
}

/** The registration function's host over the database stand-in, with the server's own rights. */
function registrationHost(database: DatabasePeer, seed: Seed): RegistrationHost {
  // Each member reads the database at the moment it is asked, so a registration sees what earlier
  // steps of the same test wrote.
  return {
    // Any stored value counts as a key; only null, which is how an absent path reads, means there
    // is none.
    hasKey: async (evid, key) => (await database.read(`events/regkeys/${evid}/${key}`)) !== null,
    option: (evid, field) => database.read(`events/setting/${evid}/options/${field}`),
    options: (evid) => database.read(`events/setting/${evid}/options`),
    profile: (uid) => database.read(`userdb/${uid}`),
    // Looked up in the seed, not in the emulator: an account that is not in the seed has no
    // address here and gives null.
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
    const pushed: Peers['pushed'] = [];
    const functions = await startFunctionsPeer({
      ...organiserStandIns(database, seed, pushed),
      // Added after the spread, so this entry would win over an organiser function of the same
      // name. Missing data becomes an empty object; evid and key then go on as undefined, untyped,
      // for registerAtEvent to judge.
      registerForEvent: (uid, data) => {
        const { evid, key } = (data ?? {}) as { evid?: unknown; key?: unknown };
        return registerAtEvent(host, uid, evid, key);
      },
    });
    try {
      for (const account of seed.accounts) {
        // The emulator gets the accounts whose seed entry names "password" as provider; the rest
        // are passed over.
        if (account.provider !== 'password') continue;
        // "Bearer owner" is the emulator's administrator access, which allows localId to be set.
        // The account thus keeps the seed's uid, and database paths such as userdb/demo-guest-anna
        // fit the signed-in user.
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
      await provide({ auth, database, functions, pushed });
    } finally {
      await Promise.all([auth.close(), database.close(), functions.close()]);
    }
  },
  // The origins the page has to connect to. The database is spoken to over a WebSocket, hence its
  // ws: address beside the two HTTP ones.
  connectOrigins: async ({ peers }, provide) =>
    provide([peers.auth.url, `ws://${peers.database.host}:${peers.database.port}`, peers.functions.url]),
  page: async ({ page, peers }, provide) => {
    const emulators = {
      auth: peers.auth.url,
      database: { host: peers.database.host, port: peers.database.port },
      functions: { host: peers.functions.host, port: peers.functions.port },
    };
    // An init script runs before the page's own scripts and again after each reload, so the build
    // finds the addresses when it starts. The function is executed in the browser and cannot see
    // variables from here, so they go in as its argument.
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
  // "Welcome" matches by substring and without regard to case, so the agenda's "Arrival and
  // welcome" can match too; first() keeps the locator to one element.
  await expect(page.getByText('Welcome').first()).toBeVisible();
  // What she wrote went to the hosted database's stand-in.
  const stored = (await peers.database.value()) as {
    events: { attendee: Record<string, Record<string, { uid: string; dietchk: boolean }>> };
    userdb: Record<string, { event: boolean; eventid: string }>;
  };
  // The optional steps make a missing event or guest read as undefined, which fails the
  // expectation instead of throwing on the way to it.
  expect(stored.events.attendee['nvt-summit']?.['demo-guest-anna']).toMatchObject({ uid: 'demo-guest-anna' });
  expect(stored.userdb['demo-guest-anna']).toMatchObject({ event: true, eventid: 'nvt-summit' });
});

test.describe("the organisers' console on the Firebase build", () => {
  const ORGANISER = {
    uid: 'demo-organiser-olga',
    email: 'olga.organiser@example.com',
    password: 'olga-pass-2027',
  };
  test.use({
    seed: demoSeed((seed) => {
      // Naming "password" here is what gets her created in the Authentication emulator, so she can
      // sign in with the form.
      seed.accounts.push({ ...ORGANISER, displayName: 'Olga', photoURL: null, provider: 'password' });
      (seed.database as Record<string, unknown>).organisers = { [ORGANISER.uid]: { creator: true } };
    }),
  });

  test('an organiser signs in, makes an event through its function, writes its settings under the rules and pushes to its guests', async ({
    browser,
    server,
    peers,
  }) => {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 } });
    await context.addInitScript(
      (chosen) => {
        (window as unknown as { quellaroEmulators: unknown }).quellaroEmulators = chosen;
      },
      {
        auth: peers.auth.url,
        database: { host: peers.database.host, port: peers.database.port },
        functions: { host: peers.functions.host, port: peers.functions.port },
      },
    );
    const desk = await context.newPage();
    await desk.goto('/console/');
    await desk.getByLabel('E-mail address').fill(ORGANISER.email);
    await desk.getByLabel('Password').fill(ORGANISER.password);
    await desk.getByRole('button', { name: 'Sign in' }).click();
    await expect(desk.getByRole('heading', { name: 'Your events' })).toBeVisible();

    const make = desk.getByRole('form', { name: 'New event' });
    await make.getByLabel('Event id').fill('launch-2027');
    await make.getByLabel('Title').fill('Product Launch');
    await make.getByRole('button', { name: 'Create' }).click();
    await expect(desk.getByRole('heading', { name: 'Product Launch', level: 1 })).toBeVisible();
    // Read directly from the database: making the event also entered its maker as owner under her
    // own uid.
    expect(await peers.database.read(`organisers/${ORGANISER.uid}/events/launch-2027`)).toBe('owner');

    // A switch turns once the hosted database has it: written by the page, under the rules.
    await desk.getByRole('checkbox', { name: 'Speakers tab' }).click();
    await expect(desk.getByRole('checkbox', { name: 'Speakers tab' })).toBeChecked();
    // The stored option is polled as a second proof beside the checkbox: the Speakers tab is kept
    // as tabD.
    await expect.poll(() => peers.database.read('events/setting/launch-2027/options/tabD')).toBe(true);

    await desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Team' }).click();
    await expect(desk.getByText(`${ORGANISER.email} (owner)`)).toBeVisible();

    await desk.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Pushes' }).click();
    await desk.getByRole('textbox', { name: 'Title', exact: true }).fill('Doors open');
    await desk.getByRole('textbox', { name: 'Text', exact: true }).fill('Welcome in');
    await desk.getByRole('button', { name: 'Send…' }).click();
    // Sending takes two steps; the first button opens the question that this one confirms.
    await desk.getByRole('button', { name: 'Send now' }).click();
    await expect(desk.getByRole('status')).toContainText('handed to Cloud Messaging');
    // The last entry is the newest push, and its first part is the topic: "nve-" plus the id typed
    // in above, launch-2027.
    expect(peers.pushed.at(-1)?.[0]).toBe('nve-launch-2027');
    // The history, read by the page under the rules, says where it went rather than counts it had not.
    await expect(desk.getByRole('region', { name: 'Sent and scheduled' })).toContainText(
      'Handed to Cloud Messaging',
    );

    // What this build has no side for is said so, and never asked for.
    const sections = desk.getByRole('navigation', { name: 'Sections' });
    await sections.getByRole('link', { name: 'Analytics' }).click();
    await expect(desk.getByRole('note')).toContainText('Not available on the Firebase build');
    await sections.getByRole('link', { name: 'Assistant' }).click();
    // The Analytics section had a note as well, so the count of two also shows that the Assistant
    // section has taken its place before the missing button is checked.
    await expect(desk.getByRole('note')).toHaveCount(2);
    await expect(desk.getByRole('button', { name: 'Save answer' })).toHaveCount(0);
    await context.close();
  });
});
