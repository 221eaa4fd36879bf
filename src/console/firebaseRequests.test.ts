/**
 * The console's requests on the Firebase build, end to end on this machine: the console's own
 * backend (the Firebase JS SDK, signed in on the Authentication emulator) calls the organiser
 * functions over the callable protocol; the functions run as deployed (their `onCall` wrappers)
 * with the server's rights on firebase-server, which holds our rules for the console's own reads.
 */
import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DATABASE_URL,
  PROJECT_ID,
  startAuthPeer,
  startDatabasePeer,
  serverRights,
  serverPushes,
  startFunctionsPeer,
  type AuthPeer,
  type DatabasePeer,
  type FunctionsPeer,
} from '@services/firebase/test-support/peers';
import { createFirebaseBackend, type FirebaseBackend } from '@services/firebase';
import { UNREACHABLE_MESSAGE } from '@services/firebase/callables';
import type { OutboxMail, PushMessage } from '@services/local';
import { adminAccounts, adminTree, ROLES_CLAIM } from '../../server/admin-roles';
import { organiserFunctions } from '../../functions/src/handlers';
import { firebaseRequests, ORGANISER_FUNCTIONS } from './firebaseRequests';
import type { OrganiserRequests } from './requests';

/**
 * Called without a project configuration, the test kit works offline: it wraps the functions so
 * they can be run here directly.
 */
const offline = functionsTest();
const PASSWORD = 'console-pass-2027';
/**
 * The keys double as the accounts' uids, so they must match the uids used under organisers and
 * attendee in the tree below.
 */
const ACCOUNTS = { olga: 'olga@example.com', otto: 'otto@example.com', anna: 'anna@example.com' };
type Who = keyof typeof ACCOUNTS;

/**
 * Only the recipient varies; evid and mid stay the same, so two of these mails count as one
 * message sent to two addresses.
 */
const message = (to: string): OutboxMail => ({
  to,
  kind: 'organiser',
  link: '',
  at: 5,
  subject: 'Parking',
  text: 'Where do I park?',
  replyTo: ACCOUNTS.anna,
  senderName: 'Anna',
  evid: 'ev1',
  mid: 'm1',
});

/**
 * The refusals rest on these roles: olga owns ev1, otto owns ev2, and anna is merely a guest of
 * ev1. The tests share this one database, so what an earlier test writes is still there for a
 * later one.
 */
const TREE = {
  organisers: {
    olga: { creator: true, events: { ev1: 'owner' } },
    otto: { creator: true, events: { ev2: 'owner' } },
  },
  events: {
    setting: {
      ev1: { options: { _idt: 'ev1', title: 'Summit', active: true } },
      ev2: { options: { _idt: 'ev2', title: 'Expo', active: true } },
    },
    attendee: { ev1: { anna: { uid: 'anna', name: 'Anna' } } },
  },
  outbox: { a: message('desk@x.example'), b: message('cfo@x.example') },
};

let database: DatabasePeer;
let auth: AuthPeer;
let functionsPeer: FunctionsPeer;
let admin: App;
/**
 * Grows over the whole run and is not reset, so tests compare against the length they noted
 * earlier, not against a fixed count.
 */
const sent: [string, PushMessage][] = [];
const consoles: FirebaseBackend[] = [];

beforeAll(async () => {
  const rules = JSON.parse(
    readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
  ) as object;
  [database, auth] = await Promise.all([startDatabasePeer({ data: TREE, rules }), startAuthPeer()]);
  // The Admin SDK takes the emulator's address from this variable as host and port without a
  // scheme. It is set before the admin app is used, or account calls would go to the real service.
  vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', auth.url.replace(/^http:\/\//, ''));
  admin = initializeApp({ projectId: PROJECT_ID }, 'console-requests-test');
  // The uid is given, not generated, so that each account meets its roles in the tree.
  for (const [uid, email] of Object.entries(ACCOUNTS))
    await getAuth(admin).createUser({ uid, email, password: PASSWORD });
  // Database access comes from the peer with the server's rights. Only the mirror is taken from
  // adminTree, which is why its database argument can be null; the mirror works on the accounts
  // through the Auth handle.
  const functions = organiserFunctions({
    organisers: {
      tree: { ...serverRights(database), mirror: adminTree(null as never, getAuth(admin)).mirror },
      accounts: adminAccounts(getAuth(admin)),
      // The outbox is read afresh at each call, and a missing one counts as empty.
      outbox: async () =>
        Object.values(((await database.read('outbox')) ?? {}) as Record<string, OutboxMail>),
    },
    pushes: serverPushes(database, async (topic, message) => {
      // The topic is kept beside the message, and the id is the count after adding: the first push
      // gets message-1.
      sent.push([topic, message as PushMessage]);
      return `message-${sent.length}`;
    }),
    log: () => undefined,
  });
  functionsPeer = await startFunctionsPeer(
    Object.fromEntries(
      Object.entries(functions).map(([name, fn]) => {
        const run = offline.wrap(fn) as unknown as (request: unknown) => Promise<unknown>;
        // A caller with a null uid gets a request with no auth field at all, which is how a
        // callable function sees someone who is not signed in.
        return [
          name,
          (uid: string | null, data: unknown) =>
            run({ data, ...(uid === null ? {} : { auth: { uid, token: { uid, aud: PROJECT_ID } } }) }),
        ];
      }),
    ),
  );
}, 150_000);

afterAll(async () => {
  // The consoles sign out while the auth peer is still running, and a failed sign-out must not
  // stop the rest of the clean-up.
  await Promise.all(consoles.splice(0).map((each) => each.auth.signOut().catch(() => undefined)));
  await deleteApp(admin);
  offline.cleanup();
  vi.unstubAllEnvs();
  // The optional calls cover a set-up that failed before a peer was assigned. After a full run the
  // functions peer was already closed by the last test, so its close has to bear a second call.
  await Promise.all([database?.close(), auth?.close(), functionsPeer?.close()]);
});

/**
 * Gives each console its own app name. The Firebase SDK keeps one app per name and the sign-in
 * belongs to the app, so olga's console and otto's must not share one.
 */
let opened = 0;
/** A console as the Firebase build makes it, signed in as `who`. */
async function consoleOf(who: Who): Promise<{ backend: FirebaseBackend; requests: OrganiserRequests }> {
  const backend = createFirebaseBackend({
    firebase: {
      apiKey: 'demo-api-key',
      projectId: PROJECT_ID,
      databaseURL: DATABASE_URL,
      appId: '1:1:web:1',
    },
    appName: `console-${++opened}`,
    analytics: false,
    emulators: {
      auth: auth.url,
      database: { host: database.host, port: database.port },
      functions: { host: functionsPeer.host, port: functionsPeer.port },
    },
    log: () => undefined,
  });
  // Registered before the sign-in, so that the clean-up reaches this console even if signing in
  // fails.
  consoles.push(backend);
  await backend.auth.signInWithEmailAndPassword(ACCOUNTS[who], PASSWORD);
  return { backend, requests: firebaseRequests(backend) };
}

describe("the console's requests on the Firebase build", () => {
  // The steps build on each other: the event made first is the one then written to, given an
  // editor and cloned.
  it('makes an event whose owner the console then sees, writes and names a team for, under the rules', async () => {
    const { backend, requests } = await consoleOf('olga');
    // The spy only watches; the real refresh still runs.
    const refreshed = vi.spyOn(backend, 'refreshToken');
    await expect(requests.createEvent({ evid: 'gala', title: 'Gala', tz: 'Europe/Paris' })).resolves.toEqual({
      evid: 'gala',
    });
    // A new token carries the role Storage's rules read.
    expect(refreshed).toHaveBeenCalled();
    // Read through the Admin SDK, so this shows the role on the account itself and not just in the
    // page's token.
    expect((await getAuth(admin).getUser('olga')).customClaims?.[ROLES_CLAIM]).toMatchObject({
      gala: 'owner',
    });
    // The console reads its roles and writes the event's settings as the page, under the rules.
    const roles = await backend.database.ref('organisers/olga/events/gala').once('value');
    expect(roles.val()).toBe('owner');
    await backend.database.ref('events/setting/gala/options/title').set('Gala night');
    // The title is the page's own write; the other three fields come from createEvent, which
    // leaves a new event inactive.
    expect(await database.read('events/setting/gala/options')).toEqual({
      _idt: 'gala',
      title: 'Gala night',
      active: false,
      tz: 'Europe/Paris',
    });

    await expect(requests.grantEditor('gala', ACCOUNTS.otto)).resolves.toEqual({
      uid: 'otto',
      email: ACCOUNTS.otto,
      role: 'editor',
    });
    await expect(requests.team('gala')).resolves.toEqual([
      { uid: 'olga', email: ACCOUNTS.olga, role: 'owner' },
      { uid: 'otto', email: ACCOUNTS.otto, role: 'editor' },
    ]);
    // The database keeps no empty nodes, so a role that was taken away reads as null.
    await requests.revokeEditor('gala', 'otto');
    expect(await database.read('organisers/otto/events/gala')).toBeNull();
    await expect(requests.cloneEvent({ from: 'gala', evid: 'gala28', title: 'Gala 2028' })).resolves.toEqual({
      evid: 'gala28',
    });
  });

  it("lists the event's messages and hands a push to Cloud Messaging", async () => {
    const { requests } = await consoleOf('olga');
    // The two outbox mails share the mid m1 and come back as one entry with both addresses.
    await expect(requests.messages('ev1')).resolves.toEqual([
      expect.objectContaining({ mid: 'm1', subject: 'Parking', to: ['desk@x.example', 'cfo@x.example'] }),
    ]);
    // The expected id is worked out as the request starts, before the push is recorded: with none
    // sent so far it is message-1.
    await expect(
      requests.push({ evid: 'ev1', kind: 'notification', title: 'Lunch', text: 'Served' }),
    ).resolves.toMatchObject({ via: 'messaging', id: `message-${sent.length + 1}` });
    expect(sent.at(-1)?.[0]).toBe('nve-ev1');
  });

  it('schedules a push, lists it in the history the console reads, takes it back, and lists the questions', async () => {
    const { backend, requests } = await consoleOf('olga');
    const sends = sent.length;
    // An hour ahead, so the push cannot fall due while the test runs.
    const at = Date.now() + 3_600_000;
    const answer = await requests.push({ evid: 'ev1', kind: 'data', title: '', text: 'Coffee at four', at });
    expect(answer).toMatchObject({ scheduled: true, at });
    // The console reads the history as the page, under the rules.
    const history = await backend.database.ref(`events/pushes/ev1/${answer.pid}`).once('value');
    expect(history.val()).toMatchObject({ state: 'scheduled', text: 'Coffee at four', by: 'olga' });
    await requests.cancelPush('ev1', answer.pid!);
    expect(await database.read(`events/pushes/ev1/${answer.pid}/state`)).toBe('cancelled');
    // A push can be taken back once: the second attempt finds it already cancelled and is refused.
    await expect(requests.cancelPush('ev1', answer.pid!)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sent.length).toBe(sends);
    // The seeded tree holds no assistant data for ev1, hence no fallback and an empty list.
    await expect(requests.assistant('ev1')).resolves.toEqual({ fallback: null, questions: [] });
  });

  it('refuses, in the console words and without a call, what the Firebase build has no side for', async () => {
    const { backend, requests } = await consoleOf('olga');
    const called = vi.spyOn(backend, 'call');
    // Sorted because the order of the names carries no meaning; a missing list would fail here as
    // an empty one.
    expect([...(requests.unavailable ?? [])].sort()).toEqual(['analytics', 'intents', 'tryAgent']);
    for (const answer of [
      requests.saveIntent({ evid: 'ev1', phrases: ['Wifi?'], answer: 'Ask the desk.' }),
      requests.removeIntent('ev1', 'i1'),
      requests.tryAgent('ev1', 'Wifi?'),
      requests.analytics('ev1'),
    ])
      await expect(answer).rejects.toMatchObject({
        code: 'unimplemented',
        message: expect.stringMatching(/^Not available on the Firebase build/),
      });
    // With no call made, the refusals must come from the console's side and not from a function.
    expect(called).not.toHaveBeenCalled();
    expect(await database.read('events/agent')).toBeNull();
  });

  it.each(['anna', 'otto'] as const)(
    "refuses %s (a guest, an organiser of another event) every request about the event, with the function's own words",
    async (who) => {
      const { requests } = await consoleOf(who);
      // The whole database is noted first, so a refused request that still wrote something
      // anywhere would show in the comparison at the end.
      const before = await database.value();
      const sends = sent.length;
      // Every request starts while this list is built; the loop below then takes the answers in
      // order, each paired with its function's name so that a failure says which one it was.
      const asked: [string, Promise<unknown>][] = [
        [ORGANISER_FUNCTIONS.clone, requests.cloneEvent({ from: 'ev1', evid: `copy-${who}`, title: 'Copy' })],
        [ORGANISER_FUNCTIONS.team, requests.team('ev1')],
        [ORGANISER_FUNCTIONS.grant, requests.grantEditor('ev1', ACCOUNTS.anna)],
        [ORGANISER_FUNCTIONS.revoke, requests.revokeEditor('ev1', 'olga')],
        [ORGANISER_FUNCTIONS.messages, requests.messages('ev1')],
        [ORGANISER_FUNCTIONS.push, requests.push({ evid: 'ev1', kind: 'data', title: '', text: 'Hi' })],
        [ORGANISER_FUNCTIONS.cancelPush, requests.cancelPush('ev1', 'p1')],
        [ORGANISER_FUNCTIONS.assistant, requests.assistant('ev1')],
      ];
      // Otto is left out because the tree makes him a creator: he may make new events, while anna
      // may not.
      if (who === 'anna')
        asked.push([ORGANISER_FUNCTIONS.create, requests.createEvent({ evid: 'x', title: 'X' })]);
      for (const [name, answer] of asked) {
        // An answer that should have been a refusal becomes a plain Error without a code, so the
        // check below fails and names the function.
        const error = await answer.then(
          () => new Error(`${name} answered`),
          (refused: unknown) => refused,
        );
        expect(error, name).toMatchObject({
          code: 'permission-denied',
          message: expect.stringMatching(/^You|^Your/),
        });
      }
      expect(await database.value()).toEqual(before);
      expect(sent.length).toBe(sends);
    },
  );

  it('says so in words when the functions cannot be reached', async () => {
    const { requests } = await consoleOf('olga');
    // This closes the peer all the tests share, so any test that calls a function has to come
    // before this one.
    await functionsPeer.close();
    await expect(requests.team('ev1')).rejects.toMatchObject({ message: UNREACHABLE_MESSAGE });
  });
});
