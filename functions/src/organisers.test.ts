/**
 * The console's organiser operations as callable functions, and the organisers' tool with
 * `--firebase`, on the Admin SDK against the local peers: firebase-server (the database wire
 * protocol, with transactions) and the Authentication emulator.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  PROJECT_ID,
  startAuthPeer,
  startDatabasePeer,
  type AuthPeer,
  type DatabasePeer,
} from '@services/firebase/test-support/peers';
import { adminAccounts, adminTree, ROLES_CLAIM } from '../../server/admin-roles';
import { callServer, parseCommand } from '../../server/organiser';
import type { OutboxMail, PushMessage } from '@services/local';
import { adminPushHost } from '../../server/admin-pushes';
import { sendDuePushes } from '../../server/event-pushes';
import { organiserFunctions } from './handlers';

/**
 * Called without a project config, firebase-functions-test runs offline. The suite needs just its
 * wrap, which lets a callable be run directly with a made-up request, and its cleanup at the end.
 */
const offline = functionsTest();

/**
 * The keys serve as account uids and as the keys under organisers in TREE, so a renamed key must
 * change in both places. Anna and nina have no row there: anna stands for a guest, nina for
 * someone still to be granted a role.
 */
const ACCOUNTS = {
  olga: 'olga@example.com',
  carl: 'carl@example.com',
  eddie: 'eddie@example.com',
  anna: 'anna@example.com',
  nina: 'nina@example.com',
  otto: 'otto@example.com',
};
type Who = keyof typeof ACCOUNTS;

/**
 * Builds one organiser mail as the outbox holds it. The query for an event's mails matches on
 * evid, and mails sharing a mid count as one message: two calls with m1 and different recipients
 * must come back as a single entry with both addresses.
 */
function mail(mid: string, evid: string, to: string, at: number) {
  return {
    to,
    kind: 'organiser',
    link: '',
    at,
    subject: `About ${mid}`,
    text: 'Where do I park?',
    replyTo: 'anna@example.com',
    senderName: 'Anna',
    evid,
    mid,
  };
}

/**
 * The starting tree, loaded once and then changed by the tests in turn, so later cases see the
 * events and roles earlier ones left. The roles carry the cases: olga owns ev1, eddie edits ev1
 * but owns ev2, otto owns ev2 alone, and carl may make events but has a role in none.
 */
const TREE = {
  organisers: {
    olga: { creator: true, events: { ev1: 'owner' } },
    carl: { creator: true },
    eddie: { events: { ev1: 'editor', ev2: 'owner' } },
    // An organiser of another event only.
    otto: { creator: true, events: { ev2: 'owner' } },
  },
  // The relay's mails: two of one message of ev1 (two recipients), one of ev2, a reset mail.
  outbox: {
    a: mail('m1', 'ev1', 'desk@x.example', 10),
    b: mail('m1', 'ev1', 'cfo@x.example', 10),
    c: mail('m2', 'ev2', 'desk@x.example', 20),
    d: { to: 'anna@example.com', kind: 'reset', link: 'https://x.example/r', at: 30 },
  },
  events: {
    setting: {
      ev1: {
        options: {
          _idt: 'ev1',
          title: 'Summit',
          active: true,
          cbotid: 'agent-project',
          k1: { active: true },
        },
        schedule: { d1: { day: '1', title: 'Day one' } },
      },
      ev2: { options: { _idt: 'ev2', title: 'Expo' } },
    },
    speakers: { ev1: { s1: { name: 'Dr. Kim', starE: 3, votes: 3, rating: '5.00', uservote: { anna: 5 } } } },
    regkeys: { ev1: { k1: true } },
    attendee: { ev1: { anna: { name: 'Anna' } } },
    // An id in use by guests' data only is taken too.
    diet: { used: { anna: { dietchk: true } } },
  },
};

let database: DatabasePeer;
let auth: AuthPeer;
let app: App;
let functions: ReturnType<typeof organiserFunctions>;
/** A second instance of the functions, on a connection of its own, as a second host would run them. */
let otherApp: App;
let otherFunctions: ReturnType<typeof organiserFunctions>;
/**
 * Both instances append to this one list, as they do to the lists of sends and outbox reads below,
 * and nothing empties them between tests. Tests therefore compare lengths before and after, or
 * look at the last entry, rather than expect a fixed total.
 */
const logged: string[] = [];
/** What the functions handed to Cloud Messaging. */
const sent: [string, PushMessage][] = [];
/** The events whose outbox was read. */
const outboxReads: string[] = [];
/** The pushes' clock. */
const pushClock = Date.UTC(2027, 0, 2, 12);

// The order matters: the peers' addresses are known only once they run, and the Admin SDK finds
// the emulators through environment variables, so these are set before any app, database or auth
// handle is made. Accounts exist before the first test, because grants look people up by address.
beforeAll(async () => {
  [database, auth] = await Promise.all([startDatabasePeer({ data: TREE, admin: true }), startAuthPeer()]);
  vi.stubEnv('FIREBASE_DATABASE_EMULATOR_HOST', `${database.host}:${database.port}`);
  vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', auth.url.replace(/^http:\/\//, ''));
  // The app is named because the Admin SDK keeps apps by name: the second one below has the same
  // options and could not stand beside it as a separate app under the same name.
  app = initializeApp({ projectId: PROJECT_ID, databaseURL: databaseURL() }, 'organisers-test');
  // The uid is set explicitly rather than left for Authentication to generate, so that each
  // account matches its row in the tree.
  for (const [uid, email] of Object.entries(ACCOUNTS))
    await getAuth(app).createUser({ uid, email, password: `${uid}-pass-2027` });
  // Builds a full set of functions around one app, so each instance has its own database
  // connection and local cache. That is what lets the race tests behave like two hosts instead of
  // one process that already knows its own writes.
  const instance = (on: App) =>
    organiserFunctions({
      organisers: {
        tree: adminTree(getDatabase(on), getAuth(on)),
        accounts: adminAccounts(getAuth(on)),
        outbox: async (evid) => {
          // Noted before the query runs, so even a read that later fails counts. The refusal tests
          // rely on this to show that permission is judged before the outbox is touched.
          outboxReads.push(evid);
          const found = (
            await getDatabase(on).ref('outbox').orderByChild('evid').equalTo(evid).once('value')
          ).val();
          // The query gives null when no mail matches, which becomes an empty list. The reset mail
          // in TREE has no evid, so it matches no event's query.
          return Object.values((found ?? {}) as Record<string, OutboxMail>);
        },
      },
      pushes: adminPushHost(getDatabase(on), {
        send: async (topic, message) => {
          // Pushed first, so the number in the returned name is the new length: the first send
          // answers messages/1. The tests rebuild the expected name from sent.length in the same
          // way.
          sent.push([topic, message]);
          return `projects/${PROJECT_ID}/messages/${sent.length}`;
        },
        // A fixed clock lets a test schedule a push an exact distance ahead without waiting or
        // depending on the time of the run.
        now: () => pushClock,
        limit: 24,
      }),
      log: (line) => logged.push(line),
    });
  functions = instance(app);
  otherApp = initializeApp({ projectId: PROJECT_ID, databaseURL: databaseURL() }, 'organisers-test-other');
  otherFunctions = instance(otherApp);
}, 120_000);

afterAll(async () => {
  // The apps go first, closing their connections while the peers still answer; the peers are
  // closed last.
  await Promise.all([deleteApp(app), deleteApp(otherApp)]);
  offline.cleanup();
  vi.unstubAllEnvs();
  await Promise.all([database.close(), auth.close()]);
});

/**
 * A function rather than a constant, because the peer's host and port exist only after beforeAll
 * has started it. The ns parameter names the database, as the address itself is only a local host.
 */
function databaseURL(): string {
  return `http://${database.host}:${database.port}?ns=${PROJECT_ID}`;
}

type Name = keyof ReturnType<typeof organiserFunctions>;
/**
 * Runs one function as the given account. For null the auth field is left out altogether, which is
 * how a callable sees a request from nobody signed in. The token carries no role claim, so a call
 * that succeeds here had its role found elsewhere than in the token.
 */
function call(name: Name, who: Who | null, data: unknown, on = functions): Promise<unknown> {
  const run = offline.wrap(on[name]) as unknown as (request: unknown) => Promise<unknown>;
  return run({ data, ...(who === null ? {} : { auth: { uid: who, token: { uid: who, aud: PROJECT_ID } } }) });
}

describe("the console's organiser functions on the Admin SDK", () => {
  it.each([
    ['nobody signed in', 'organiserCreate', null, { evid: 'x1', title: 'X' }, 'permission-denied'],
    [
      'an account that may not make events',
      'organiserCreate',
      'eddie',
      { evid: 'x1', title: 'X' },
      'permission-denied',
    ],
    ['an id in use', 'organiserCreate', 'olga', { evid: 'ev2', title: 'X' }, 'already-exists'],
    [
      "an id in use by guests' data only",
      'organiserCreate',
      'olga',
      { evid: 'used', title: 'X' },
      'already-exists',
    ],
    ['an id that is no key', 'organiserCreate', 'olga', { evid: 'a.b', title: 'X' }, 'invalid-argument'],
    [
      'an unknown zone',
      'organiserCreate',
      'olga',
      { evid: 'x1', title: 'X', tz: 'Mars/Base' },
      'invalid-argument',
    ],
    [
      'a clone of an event without a role there',
      'organiserClone',
      'carl',
      { from: 'ev1', evid: 'x1', title: 'X' },
      'permission-denied',
    ],
    ['the team of a guest', 'organiserTeam', 'anna', { evid: 'ev1' }, 'permission-denied'],
    [
      'a grant by an editor',
      'organiserGrant',
      'eddie',
      { evid: 'ev1', email: ACCOUNTS.nina },
      'permission-denied',
    ],
    [
      'a grant to no account',
      'organiserGrant',
      'olga',
      { evid: 'ev1', email: 'nobody@example.com' },
      'not-found',
    ],
    [
      'a grant over an owner',
      'organiserGrant',
      'eddie',
      { evid: 'ev2', email: ACCOUNTS.eddie },
      'already-exists',
    ],
    ['a revoke of an owner', 'organiserRevoke', 'eddie', { evid: 'ev1', uid: 'olga' }, 'permission-denied'],
  ] as [string, Name, Who | null, unknown, string][])('refuses %s', async (_case, name, who, data, code) => {
    // The whole tree is compared before and after, so a refusal that had already written part of
    // its work, such as a claimed id without an owner, would fail here even though the error code
    // is right.
    const before = await database.value();
    await expect(call(name, who, data)).rejects.toMatchObject({ code });
    expect(await database.value()).toEqual(before);
  });

  // Each function with a request that is right for the event's own organisers.
  const REQUESTS: [Name, unknown][] = [
    ['organiserCreate', { evid: 'wire1', title: 'X' }],
    ['organiserClone', { from: 'ev1', evid: 'wire2', title: 'X' }],
    ['organiserTeam', { evid: 'ev1' }],
    ['organiserGrant', { evid: 'ev1', email: ACCOUNTS.nina }],
    ['organiserRevoke', { evid: 'ev1', uid: 'eddie' }],
    ['organiserMessages', { evid: 'ev1' }],
    ['consolePush', { evid: 'ev1', kind: 'notification', title: 'Lunch', text: 'Served' }],
    ['consoleCancelPush', { evid: 'ev1', pid: 'p1' }],
    ['consoleAssistant', { evid: 'ev1' }],
  ];

  // A function added to organiserFunctions fails this test until it has a row in REQUESTS, and
  // with that row it is put through the refusals below as well.
  it('covers every function in the wire check', () => {
    expect(REQUESTS.map(([name]) => name).sort()).toEqual(Object.keys(functions).sort());
  });

  // Crosses the nine requests with three callers and drops one pair, giving 26 cases. Otto is the
  // telling caller: he may make events and owns ev2, so a check that asked only whether he is an
  // organiser at all would let him into ev1.
  it.each(
    REQUESTS.flatMap(([name, data]) =>
      (['anna', 'otto', null] as const)
        // The maker of events: otto may make one, so a new event is no other event's right.
        .filter((who) => !(who === 'otto' && name === 'organiserCreate'))
        .map((who) => [name, who, data] as [Name, Who | null, unknown]),
    ),
  )(
    '%s refuses %s (a guest, an organiser of another event, nobody), writing, sending and reading nothing',
    async (name, who, data) => {
      const before = await database.value();
      const [sends, reads] = [sent.length, outboxReads.length];
      // The cancel request names a push that was never made, yet the answer must still be
      // permission-denied: the role is judged before the push is looked up, so an outsider learns
      // nothing about which pushes exist.
      await expect(call(name, who, data)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await database.value()).toEqual(before);
      expect([sent.length, outboxReads.length]).toEqual([sends, reads]);
    },
  );

  it("lists the event's messages from the outbox, one per message, for an editor", async () => {
    const list = (await call('organiserMessages', 'eddie', { evid: 'ev1' })) as {
      mid: string;
      to: string[];
    }[];
    // Mails a and b share m1 and fold into one entry with both recipients, in outbox order; c
    // belongs to ev2 and must not appear.
    expect(list).toEqual([
      expect.objectContaining({ mid: 'm1', subject: 'About m1', to: ['desk@x.example', 'cfo@x.example'] }),
    ]);

    // The guests' questions to the assistant, for the same editor; the outside agent's fallback is unknown.
    await expect(call('consoleAssistant', 'eddie', { evid: 'ev1' })).resolves.toEqual({
      fallback: null,
      questions: [],
    });
  });

  it("hands an owner's push to Cloud Messaging for the event's topic and keeps it in the history", async () => {
    const answer = (await call('consolePush', 'olga', {
      evid: 'ev1',
      kind: 'notification',
      title: ' Lunch ',
      text: 'Served',
    })) as { pid: string };
    // Cloud Messaging counts nothing: the answer says it was handed over, not how many got it.
    expect(answer).toMatchObject({
      id: `projects/${PROJECT_ID}/messages/${sent.length}`,
      messageId: `projects/${PROJECT_ID}/messages/${sent.length}`,
      scheduled: false,
      delivered: 0,
      webPushed: 0,
      trayed: 0,
      via: 'messaging',
    });
    // The title arrives as ' Lunch ' and goes out trimmed. The topic is nve- followed by the event
    // id, and the text travels twice, as the notification's body and as msg in the data.
    expect(sent.at(-1)).toEqual([
      'nve-ev1',
      {
        notification: { title: 'Lunch', body: 'Served' },
        data: { msg: 'Served', title: 'Lunch', eventid: 'ev1', topic: 'nve-ev1' },
      },
    ]);
    expect(await database.read(`events/pushes/ev1/${answer.pid}`)).toMatchObject({
      state: 'sent',
      by: 'olga',
      messageId: `projects/${PROJECT_ID}/messages/${sent.length}`,
    });
    // An editor may push too. A push of kind data has no notification part, and its empty title is
    // kept as an empty string instead of being refused, unlike a notification's.
    await call('consolePush', 'eddie', { evid: 'ev1', kind: 'data', title: '', text: 'Doors open' });
    expect(sent.at(-1)).toEqual([
      'nve-ev1',
      { data: { msg: 'Doors open', title: '', eventid: 'ev1', topic: 'nve-ev1' } },
    ]);
  });

  it('keeps a scheduled push until its minute, sends it once from two instances, and cancels another', async () => {
    // One hour after the fixed clock, 13:00 UTC on the same day. Both pushes below share this
    // time, so the cancelled one would be due together with the other if cancelling failed to stop
    // it.
    const at = pushClock + 3_600_000;
    const later = (await call('consolePush', 'olga', { evid: 'ev1', kind: 'data', text: 'Coffee', at })) as {
      pid: string;
      scheduled: boolean;
    };
    const kept = (await call('consolePush', 'olga', { evid: 'ev1', kind: 'data', text: 'Tea', at })) as {
      pid: string;
    };
    expect(later.scheduled).toBe(true);
    // Eddie, an editor, cancels a push that olga made: the right comes from the role in the event,
    // not from having written it. Cancelling is not repeatable, so olga's second attempt is an
    // invalid argument.
    await call('consoleCancelPush', 'eddie', { evid: 'ev1', pid: kept.pid });
    await expect(call('consoleCancelPush', 'olga', { evid: 'ev1', pid: kept.pid })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    const sends = sent.length;
    // Two hosts on separate connections, with their clocks moved to the due time. Both record into
    // the shared list, so a double send would show up whichever host made it.
    const hosts = [app, otherApp].map((on) =>
      adminPushHost(getDatabase(on), {
        send: async (topic, message) => (sent.push([topic, message]), `m-${sent.length}`),
        now: () => at,
        limit: 24,
      }),
    );
    const went = await Promise.all(hosts.map((host) => sendDuePushes(host, at, () => undefined)));
    // Each host returns the ids it sent, and either may win. Flattening the two lists checks that
    // the push appears exactly once without caring which host took it.
    expect(went.flat()).toEqual([later.pid]);
    expect(sent.slice(sends).map(([, message]) => message.data?.msg)).toEqual(['Coffee']);
    expect(await database.read(`events/pushes/ev1/${later.pid}/state`)).toBe('sent');
    expect(await database.read(`events/pushes/ev1/${kept.pid}/state`)).toBe('cancelled');
  });

  it.each([
    ['no kind', { evid: 'ev1', title: 'T', text: 'B' }],
    ['a notification without a title', { evid: 'ev1', kind: 'notification', title: ' ', text: 'B' }],
    ['a text too long', { evid: 'ev1', kind: 'data', text: 'x'.repeat(1001) }],
  ])('refuses a push with %s, sending nothing', async (_case, data) => {
    const sends = sent.length;
    // Olga owns ev1, so these requests pass the role check and are refused for their content
    // alone.
    await expect(call('consolePush', 'olga', data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sent.length).toBe(sends);
  });

  it('makes an event closed to registration and owned by its maker', async () => {
    await expect(
      call('organiserCreate', 'olga', { evid: 'ev7', title: ' Gala ', tz: 'Europe/Paris' }),
    ).resolves.toEqual({ evid: 'ev7' });
    // The match is exact: the title is trimmed, the event starts inactive, and nothing beyond
    // these four options is written.
    expect(await database.read('events/setting/ev7')).toEqual({
      options: { _idt: 'ev7', title: 'Gala', active: false, tz: 'Europe/Paris' },
    });
    expect(await database.read('organisers/olga/events/ev7')).toBe('owner');
    // Storage's rules read the roles from the token.
    expect((await getAuth(app).getUser('olga')).customClaims?.[ROLES_CLAIM]).toMatchObject({ ev7: 'owner' });
    expect(logged).toContain('organisers: olga made event ev7');
  });

  it('gives one id to one of two makers asking side by side on two instances: the transaction takes one', async () => {
    // Both instances have read the id's branches before either claims it.
    await Promise.all(
      [functions, otherFunctions].map((on) => call('organiserTeam', 'olga', { evid: 'ev1' }, on)),
    );
    // One rejection is expected, so allSettled is needed: Promise.all would reject at once and
    // hide which maker won.
    const results = await Promise.allSettled([
      call('organiserCreate', 'olga', { evid: 'race', title: 'By Olga' }),
      call('organiserCreate', 'carl', { evid: 'race', title: 'By Carl' }, otherFunctions),
    ]);
    // The index is 0 or 1, so 1 - won is the other maker. If carl wins, won is 1 and results[0]
    // holds olga's refusal. The loser must also be left without an owner role for the id.
    const won = results.findIndex((r) => r.status === 'fulfilled');
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results[1 - won]).toMatchObject({ reason: { code: 'already-exists' } });
    const [winner, loser] = won === 0 ? ['olga', 'carl'] : ['carl', 'olga'];
    expect(await database.read('events/setting/race/options/title')).toBe(won === 0 ? 'By Olga' : 'By Carl');
    expect(await database.read(`organisers/${winner}/events/race`)).toBe('owner');
    expect(await database.read(`organisers/${loser}/events/race`)).toBeNull();
  });

  it('claims a path for one of two connections claiming it at once, and writes nothing over it', async () => {
    const path = 'events/setting/claimed';
    // Each connection knows the path as empty already: each would believe it free.
    const listened = [app, otherApp].map((on) => getDatabase(on).ref(path));
    // Waits for each listener's first value, so both local caches hold the empty path before the
    // claims start. The listeners stay attached until the claims settle, since detaching them
    // earlier could let the SDK drop that cached value.
    await Promise.all(listened.map((ref) => new Promise((seen) => ref.on('value', seen))));
    const claims = await Promise.all([
      adminTree(getDatabase(app)).claim(path, { options: { title: 'A' } }),
      adminTree(getDatabase(otherApp)).claim(path, { options: { title: 'B' } }),
    ]);
    for (const ref of listened) ref.off();
    // Sorting puts false before true, so the check holds whichever connection won; the stored
    // title then has to be the winner's.
    expect([...claims].sort()).toEqual([false, true]);
    expect(await database.read(`${path}/options/title`)).toBe(claims[0] ? 'A' : 'B');
  });

  it('clones the content with the counters at nought, and no guest, key, vote or agent account', async () => {
    await call('organiserClone', 'olga', { from: 'ev1', evid: 'ev8', title: 'Summit 2028' });
    // Ev1 is active and holds an agent account and a key in its options; the clone has none of
    // these and starts inactive. The schedule is copied unchanged.
    expect(await database.read('events/setting/ev8')).toEqual({
      options: { _idt: 'ev8', title: 'Summit 2028', active: false },
      schedule: { d1: { day: '1', title: 'Day one' } },
    });
    // Counters are written at zero even where the source had none: only starE existed on s1, yet
    // all five come out. The exact match also shows that uservote, which names a guest, is gone.
    expect(await database.read('events/speakers/ev8/s1')).toEqual({
      name: 'Dr. Kim',
      starA: 0,
      starB: 0,
      starC: 0,
      starD: 0,
      starE: 0,
      votes: 0,
      rating: '0.00',
    });
    for (const branch of ['regkeys', 'attendee'])
      expect(await database.read(`events/${branch}/ev8`)).toBeNull();
    expect(await database.read('organisers/olga/events/ev8')).toBe('owner');
  });

  it('lists the team with their addresses from Authentication, and an owner names and removes an editor', async () => {
    await expect(call('organiserTeam', 'eddie', { evid: 'ev1' })).resolves.toEqual([
      { uid: 'olga', email: ACCOUNTS.olga, role: 'owner' },
      { uid: 'eddie', email: ACCOUNTS.eddie, role: 'editor' },
    ]);
    // The request names no role, and the grant comes out as editor.
    await expect(call('organiserGrant', 'olga', { evid: 'ev1', email: ACCOUNTS.nina })).resolves.toEqual({
      uid: 'nina',
      email: ACCOUNTS.nina,
      role: 'editor',
    });
    expect(await database.read('organisers/nina/events/ev1')).toBe('editor');
    await expect(call('organiserRevoke', 'olga', { evid: 'ev1', uid: 'nina' })).resolves.toEqual({
      uid: 'nina',
    });
    // The Realtime Database keeps no empty nodes, so removing nina's only event removes her whole
    // row. Her claim, by contrast, is left as an empty object.
    expect(await database.read('organisers/nina')).toBeNull();
    expect((await getAuth(app).getUser('nina')).customClaims?.[ROLES_CLAIM]).toEqual({});
  });
});

describe("the organisers' tool with --firebase", () => {
  // Built on each call, because describe bodies run while tests are being collected, before
  // beforeAll has started the peers and set the emulator variables.
  const env = () => ({
    QUELLARO_FIREBASE_DATABASE_URL: databaseURL(),
    QUELLARO_FIREBASE_PROJECT: PROJECT_ID,
    FIREBASE_DATABASE_EMULATOR_HOST: process.env.FIREBASE_DATABASE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  });

  it('grants and revokes through the Admin SDK, as the server does on its own store', async () => {
    // A grant without an event makes the account a creator; with --event and --role it adds a role
    // in that event and leaves creator in place.
    await expect(callServer(parseCommand(['grant', ACCOUNTS.anna, '--firebase']), env())).resolves.toEqual({
      uid: 'anna',
      email: ACCOUNTS.anna,
      role: 'creator',
    });
    await callServer(
      parseCommand(['grant', ACCOUNTS.anna, '--event', 'ev2', '--role', 'owner', '--firebase']),
      env(),
    );
    expect(await database.read('organisers/anna')).toEqual({ creator: true, events: { ev2: 'owner' } });
    // The claim carries event roles only: being a creator shows in the tree but not in the token.
    expect((await getAuth(app).getUser('anna')).customClaims).toEqual({ [ROLES_CLAIM]: { ev2: 'owner' } });
    // Revoking with an event takes back that role alone, so creator survives; the revoke without
    // an event then clears what is left of the row.
    await callServer(parseCommand(['revoke', ACCOUNTS.anna, '--event', 'ev2', '--firebase']), env());
    expect(await database.read('organisers/anna')).toEqual({ creator: true });
    await callServer(parseCommand(['revoke', ACCOUNTS.anna, '--firebase']), env());
    expect(await database.read('organisers/anna')).toBeNull();
  });

  it.each([
    [
      'an account that does not exist',
      ['grant', 'nobody@example.com', '--firebase'],
      /No account has that address/,
    ],
    [
      'an event that does not exist',
      ['grant', ACCOUNTS.anna, '--event', 'none', '--firebase'],
      /No event none/,
    ],
  ])('refuses %s, writing nothing', async (_case, argv, message) => {
    const before = await database.value();
    await expect(callServer(parseCommand(argv), env())).rejects.toThrow(message);
    expect(await database.value()).toEqual(before);
  });

  it.each([
    ['no database address', { QUELLARO_FIREBASE_DATABASE_URL: '' }, /QUELLARO_FIREBASE_DATABASE_URL/],
    [
      'no service account outside the emulators',
      {
        FIREBASE_DATABASE_EMULATOR_HOST: '',
        FIREBASE_AUTH_EMULATOR_HOST: '',
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
      /QUELLARO_FIREBASE_SERVICE_ACCOUNT/,
    ],
  ])('says what is missing: %s', async (_case, change, message) => {
    // The row's change is spread last, so it replaces the working values from env() while the
    // others stay valid, and the error can only be about what was changed.
    await expect(
      callServer(parseCommand(['grant', ACCOUNTS.anna, '--firebase']), { ...env(), ...change }),
    ).rejects.toThrow(message);
  });

  it('takes --firebase for grant and revoke only', () => {
    // The refusal comes while the arguments are parsed, so it is thrown at once, before any app or
    // connection is made; the call is wrapped in a function so that expect can catch it.
    expect(() => parseCommand(['outbox', '--firebase'])).toThrow(/grant and revoke/);
  });
});
