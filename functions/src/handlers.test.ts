/** The functions' wrappers, run offline by firebase-functions-test; their logic is tested where it lives. */
import { DEFAULT_LIMITS } from '../../server/limits';
import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it } from 'vitest';
import type { OutboxMail } from '@services/local';
import { createTreeStore } from '@services/local/database';
import { accountList, storeTree } from '../../server/role-store';
import { countedSpeaker, makeFunctions, type ReminderMessage } from './handlers';

/**
 * Called without a project config, the library runs offline: wrapped functions run in this process
 * against made-up events. The cleanup after the last test undoes what the library set up for that.
 */
const offline = functionsTest();
afterAll(() => offline.cleanup());

/**
 * The same value answers the relay's passKey() in setup and travels in the posted message; a post
 * with any other key is expected to get 403.
 */
const PASS_KEY = 'relay-secret-key';
const organisers = { ev1: { o1: { name: 'Desk', email: 'desk@norvanta.example', mail: true } } };

// 16 March 2027 in Stockholm is UTC+1: local 14:00 is 13:00Z.
const localTime = (hour: number, minute = 0) => Date.UTC(2027, 2, 16, hour - 1, minute);

/**
 * Built anew for each setup, because the reminder tests change it in place. Anna chose 15 minutes
 * and German, so the 14:00 workshop is due for her at 13:45. Ben has no settings and falls back to
 * ten minutes and English: 13:50 for the workshop and 15:50 for the tour, which Anna does not have
 * in her agenda.
 */
function reminderTree(): Record<string, unknown> {
  return {
    agenda: { anna: { ev1: { d1: { 1: true } } }, ben: { ev1: { d1: { 1: true, 2: true } } } },
    reminders: { anna: { minutes: 15, lang: 'de' } },
    userdb: { anna: { evttkn: 'anna-token' }, ben: { evttkn: 'ben-token' } },
    events: {
      setting: {
        ev1: {
          options: { title: 'Summit', de: Date.UTC(2027, 2, 17, 22), tz: 'Europe/Stockholm' },
          schedule: {
            d1: {
              day: 'd1',
              month: 'MAR',
              dayin: '16',
              itrylst: {
                1: { tstart: '14:00', tend: '15:00', text: 'Workshop' },
                2: { tstart: '16:00', tend: '17:00', text: 'Tour' },
              },
            },
          },
        },
      },
    },
  };
}

/**
 * Wires makeFunctions to in-memory fakes and returns the very objects those fakes write to, so a
 * test calls a function and then reads the effect from them. Nothing carries over between calls:
 * the relay tests post from the same default address after one test has used up its hourly share,
 * and they still expect 200.
 */
function setup() {
  const pushTree: Record<string, Record<string, Record<string, unknown>>> = {};
  const pushed: [string, unknown][] = [];
  // A fixed clock for the pushes, noon UTC on 2 January 2027. The test that schedules a push uses
  // 13:00 that day, one hour ahead, and the one with a time past uses 1.
  const pushNow = Date.UTC(2027, 0, 2, 12);
  // One thread of two messages, a question from Anna and the assistant's answer, whose user id is
  // the number 2. consoleAssistant pairs them into a single entry that carries the question's
  // createdAt, 5.
  const chats = {
    ev1: {
      messages: {
        anna: {
          current: {
            k1: {
              _id: 'k1',
              text: 'Cloakroom?',
              createdAt: 5,
              user: { _id: 'anna', name: 'Anna' },
              sent: true,
            },
            k2: { _id: 'k2', text: 'Downstairs.', createdAt: 6, user: { _id: 2 }, received: true },
          },
        },
      },
    },
  };
  // The read function below and the returned reminders.tree share this one object, so an edit made
  // by a test is seen by the next run.
  const agendaTree = reminderTree();
  const marks = new Map<string, number>();
  const messages: [string, ReminderMessage][] = [];
  // Local noon, two hours before the first item, so nothing is due until a test moves the clock.
  let now = localTime(12);
  // Walks the tree one path segment at a time: 'userdb/anna/evttkn' gives 'anna-token'. A missing
  // key, or a step into something that is not an object, yields undefined from there on, and the
  // end turns that into null, as the Realtime Database reports an absent value. Stored false or 0
  // stays as it is.
  const read = (path: string): unknown =>
    path
      .split('/')
      .reduce<unknown>(
        (node, key) =>
          typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[key] : undefined,
        agendaTree,
      ) ?? null;
  const reminders = {
    tree: agendaTree,
    marks,
    messages,
    // Sets the variable that the injected now() reads at each call, so one test can run the same
    // functions at several times.
    at(time: number) {
      now = time;
    },
  };
  const subscribed: [string, string][] = [];
  const stored: OutboxMail[] = [];
  const logged: string[] = [];
  // Keyed by event and speaker id. starA to starE count the votes of one to five stars, so one
  // four and one five give 2 votes and (4 + 5) / 2 = '4.50'.
  const speakers: Record<string, unknown> = {
    // Counters that no vote record stands behind (set by the organisers, or kept from before).
    'ev1/s1': { name: 'Dr. Kim', starA: 0, starB: 0, starC: 0, starD: 1, starE: 1, votes: 2, rating: '4.50' },
  };
  // Questions and resets go into one list, in the order the engine got them, so a test can check
  // both at once.
  const questions: string[] = [];
  // What the relay reads to place a message: Anna is registered at ev1.
  const relayTree: Record<string, unknown> = {
    'userdb/anna/name': 'Anna Berg',
    'userdb/anna/eventid': 'ev1',
    'events/attendee/ev1/anna': { uid: 'anna' },
    'events/setting/ev1/options/title': 'Summit',
  };
  // A small tree behind the registration host: one open event with one key.
  const tree: Record<string, unknown> = {
    'regkeys/ev1/k1': true,
    'setting/ev1/options': { title: 'Summit', active: true, de: Date.now() + 86_400_000 },
    'userdb/anna': { name: 'Anna', img: 'noavatar' },
  };
  // Olga has a role at ev1 and at no other event, which is what the tests of refused console calls
  // rely on.
  const roleStore = createTreeStore();
  roleStore.set('organisers/olga/events/ev1', 'owner');
  const functions = makeFunctions({
    // The organisers' functions are tested on the Admin SDK against the local peers (organisers.test.ts).
    organisers: {
      // Olga owns ev1: the console's pushes and questions check roles on this tree.
      tree: storeTree(roleStore),
      accounts: accountList(() => []),
      outbox: async () => [],
    },
    registration: {
      // The tree is flat, with the whole path as its key, so a key counts as present when its
      // exact path is there: k1 is, k2 is not.
      hasKey: async (evid, key) => tree[`regkeys/${evid}/${key}`] !== undefined,
      option: async (evid, name) =>
        (tree[`setting/${evid}/options`] as Record<string, unknown> | undefined)?.[name] ?? null,
      options: async (evid) => tree[`setting/${evid}/options`] ?? null,
      profile: async (uid) => tree[`userdb/${uid}`] ?? null,
      // The uid 'broken' stands for a failing backend; the registration test expects the error to
      // reach the caller as 'unavailable'.
      accountEmail: async (uid) => {
        if (uid === 'broken') throw new Error('auth is down');
        return `${uid}@example.com`;
      },
      // The assignment happens only when the path is empty, so a second registration of the same
      // guest leaves the first record as it was.
      createAttendee: async (evid, uid, record) => {
        tree[`attendee/${evid}/${uid}`] ??= record;
      },
      now: Date.now,
    },
    reminders: {
      read: async (path) => read(path),
      // Checks and sets the mark with no await in between, so of two runs that claim the same id
      // just one gets true. The id ends in the item's start time, so an item moved to another time
      // has a new id and can be claimed again.
      claim: async (id, start) => {
        if (marks.has(id)) return false;
        marks.set(id, start);
        return true;
      },
      // Throws before it records, so a failed send leaves no trace in messages.
      send: async (token, message) => {
        if (token === 'broken') throw new Error('messaging is down');
        messages.push([token, message]);
      },
      defaultTimeZone: 'Europe/Stockholm',
      now: () => now,
    },
    agent: {
      isAttendee: async (evid, uid) => evid === 'ev1' && uid === 'anna',
      // Gives the same fake engine whatever it is asked for. The text 'fail' makes a query throw
      // before it is noted, which is why a refused question leaves the list empty.
      engineFor: () => ({
        query: async (session, text) => {
          if (text === 'fail') throw new Error('status 503');
          questions.push(`${session.evid}/${session.uid}: ${text}`);
          return { text: `About ${text}`, contexts: ['projects/p/agent/sessions/s/contexts/venue'] };
        },
        resetContexts: async (session) => {
          questions.push(`${session.evid}/${session.uid}: reset`);
        },
      }),
    },
    speakers: {
      // Hands the stored value, or null when there is none, to the change function and writes what
      // comes back. An undefined result means leave it alone: no entry is made for a speaker that
      // does not exist.
      transact: async (evid, sid, change) => {
        const next = change(speakers[`${evid}/${sid}`] ?? null);
        if (next !== undefined) speakers[`${evid}/${sid}`] = next;
      },
    },
    topics: {
      isAttendee: async (evid, uid) => evid === 'ev1' && uid === 'anna',
      subscribe: async (token, topic) => {
        if (token === 'broken') throw new Error('messaging is down');
        subscribed.push([token, topic]);
      },
    },
    relay: {
      passKey: () => PASS_KEY,
      // One token is known and belongs to Anna; any other resolves to null instead of throwing,
      // and the relay answers 401.
      verifyIdToken: async (token) => (token === 'anna-id-token' ? 'anna' : null),
      organisers: async () => organisers,
      accountEmail: async (uid) => (uid === 'anna' ? 'anna@example.com' : null),
      read: async (path) => relayTree[path] ?? null,
      deliver: async (mails) => {
        stored.push(...mails);
      },
    },
    pushes: {
      // The outer object is made on each read, but it holds the live pushTree, so records put,
      // claimed or cancelled earlier are seen. Before the first push of an event the walk ends in
      // undefined and gives null.
      read: async (path) =>
        path.split('/').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], {
          events: { pushes: pushTree, chatsession: chats },
        }) ?? null,
      // A push moves from 'scheduled' to 'sending' once. One that is missing, cancelled, sent or
      // already claimed gives false, so it cannot go out twice.
      claim: async (evid, pid) => {
        const record = pushTree[evid]?.[pid];
        if (record?.state !== 'scheduled') return false;
        record.state = 'sending';
        return true;
      },
      // The comma expression records the push first and then builds the id from the new length, so
      // the first push is m-1.
      send: async (topic, message) => (pushed.push([topic, message]), `m-${pushed.length}`),
      // Merges fields into a record that must already exist: without an earlier put for this event
      // and push, this throws.
      record: async (evid, pid, fields) => void Object.assign(pushTree[evid]![pid]!, fields),
      // Stores a shallow copy, so later assignments to the caller's object do not reach the tree.
      put: async (evid, pid, record) => {
        (pushTree[evid] ??= {})[pid] = { ...record };
      },
      // Three outcomes: no such record, a record past the point where it can be stopped, and a
      // cancelled one. Just the last changes the state.
      cancel: async (evid, pid) => {
        const record = pushTree[evid]?.[pid];
        if (!record) return 'not-found';
        if (record.state !== 'scheduled') return 'not-scheduled';
        record.state = 'cancelled';
        return 'cancelled';
      },
      now: () => pushNow,
      limit: 2,
    },
    log: (line) => logged.push(line),
  });
  return { functions, subscribed, stored, logged, speakers, questions, tree, reminders, pushTree, pushed };
}

/**
 * For null the auth field is left out altogether, which is how a callable function sees a
 * signed-out caller. The result is spread next to data in each call.
 */
function caller(uid: string | null) {
  return uid === null ? {} : { auth: { uid, token: { uid, aud: 'demo-quellaro' } } };
}

describe('subscribeToEventTopic', () => {
  it('subscribes the caller who is an attendee', async () => {
    const { functions, subscribed } = setup();
    const call = offline.wrap(functions.subscribeToEventTopic);
    await expect(
      call({ data: { evid: 'ev1', token: 'tok-1' }, ...caller('anna') } as never),
    ).resolves.toEqual({
      topic: 'nve-ev1',
    });
    expect(subscribed).toEqual([['tok-1', 'nve-ev1']]);
  });

  // Each row fails at a different step: sign-in, attendance, the form of the data, and messaging
  // itself. A dot is not allowed in a Realtime Database key, so 'a.b' cannot be an event id.
  it.each([
    ['without an ID token', null, { evid: 'ev1', token: 'tok-1' }, 'unauthenticated'],
    ['for a guest who is no attendee', 'ben', { evid: 'ev1', token: 'tok-1' }, 'permission-denied'],
    ['with a bad event id', 'anna', { evid: 'a.b', token: 'tok-1' }, 'invalid-argument'],
    ['with no data', 'anna', null, 'invalid-argument'],
    ['when messaging fails', 'anna', { evid: 'ev1', token: 'broken' }, 'unavailable'],
  ] as const)('refuses a call %s', async (_what, uid, data, code) => {
    const { functions, subscribed, logged } = setup();
    const call = offline.wrap(functions.subscribeToEventTopic);
    await expect(call({ data, ...caller(uid) } as never)).rejects.toMatchObject({ code });
    expect(subscribed).toEqual([]);
    expect(logged.join('\n')).not.toContain('tok-1');
  });
});

describe('registerForEvent', () => {
  // The caller sends just the event and the key. The name in the stored record comes from the
  // profile and the address from the account.
  it('registers a caller with the key, with the account address', async () => {
    const { functions, tree } = setup();
    const call = offline.wrap(functions.registerForEvent);
    await expect(
      call({ data: { evid: 'ev1', key: 'k1' }, ...caller('anna') } as never),
    ).resolves.toMatchObject({
      status: 'registered',
      options: { title: 'Summit' },
    });
    expect(tree['attendee/ev1/anna']).toMatchObject({ uid: 'anna', name: 'Anna', email: 'anna@example.com' });
  });

  // The slash in 'a/b' would split the key into two path segments, so it is refused as malformed
  // before it is looked up. The 'broken' caller passes those checks and fails at the account
  // lookup.
  it.each([
    ['without an ID token', null, { evid: 'ev1', key: 'k1' }, 'unauthenticated'],
    ['with a key that cannot be one', 'anna', { evid: 'ev1', key: 'a/b' }, 'invalid-argument'],
    ['with no data', 'anna', null, 'invalid-argument'],
    ['when the backend fails', 'broken', { evid: 'ev1', key: 'k1' }, 'unavailable'],
  ] as const)('refuses a call %s', async (_what, uid, data, code) => {
    const { functions, tree } = setup();
    const call = offline.wrap(functions.registerForEvent);
    await expect(call({ data, ...caller(uid) } as never)).rejects.toMatchObject({ code });
    // Looks for an attendee record under any event or uid, not just the caller's own path.
    expect(Object.keys(tree).filter((path) => path.startsWith('attendee/'))).toEqual([]);
  });

  // k2 is well formed but not in the tree. That is an ordinary answer with a status, so the call
  // resolves, while malformed input and backend failures reject.
  it('answers a wrong key as a refusal and writes nothing', async () => {
    const { functions, tree } = setup();
    const call = offline.wrap(functions.registerForEvent);
    await expect(call({ data: { evid: 'ev1', key: 'k2' }, ...caller('anna') } as never)).resolves.toEqual({
      status: 'invalid',
    });
    expect(tree['attendee/ev1/anna']).toBeUndefined();
  });
});

/**
 * What post resolves to; body is null when the response ended without text.
 */
interface Answer {
  status: number;
  body: unknown;
}

/**
 * Calls the HTTP function with a hand-made request and response, with no server. The given headers
 * overwrite the defaults, so a test names just what differs. The x-test-ip header is this helper's
 * own way to choose the client address.
 */
async function post(
  fn: ReturnType<typeof setup>['functions']['relay'],
  body: object,
  headers: Record<string, string> = {},
) {
  // Cloud Functions gives a handler the raw bytes next to the parsed body; both are made from the
  // same object here so that they agree.
  const raw = Buffer.from(JSON.stringify(body));
  const req = {
    method: 'POST',
    ip: headers['x-test-ip'] ?? '203.0.113.7',
    rawBody: raw,
    body,
    headers: {
      'content-type': 'application/json',
      host: 'fn.example',
      'x-forwarded-host': 'app.example',
      authorization: 'Bearer anna-id-token',
      ...headers,
    },
  };
  // Settles when the function ends the response. If a path never called end, the promise would
  // stay pending and the test would time out.
  return new Promise<Answer>((resolve) => {
    let status = 0;
    const res = {
      headersSent: false,
      destroyed: false,
      setHeader: () => undefined,
      // Returns the response so that end can be chained to it, as in Node.
      writeHead(code: number) {
        status = code;
        return res;
      },
      end(text?: Buffer | string) {
        resolve({ status, body: text ? JSON.parse(String(text)) : null });
      },
    };
    void fn(req as never, res as never);
  });
}

describe('relay', () => {
  const message = {
    passkey: PASS_KEY,
    mysubjt: 'Parking',
    mymsg: 'Where do I park?',
    myemail: 'anna@example.com',
    myname: 'Anna',
    etitle: 'Summit',
    toemail: ['desk@norvanta.example'],
  };

  it('stores one mail per organiser before it answers ok', async () => {
    const { functions, stored } = setup();
    // The origin matches the x-forwarded-host of the request, app.example, and not its host,
    // fn.example.
    const answer = await post(functions.relay, message, { origin: 'https://app.example' });
    expect(answer).toEqual({ status: 200, body: { status: 'ok' } });
    expect(stored.map((mail) => [mail.to, mail.subject, mail.replyTo])).toEqual([
      ['desk@norvanta.example', 'Parking', 'anna@example.com'],
    ]);
  });

  // The message carries the event's title but not its id, so 'ev1' has to come from what the relay
  // reads about the sender. Two equal posts must still get different ids.
  it("keeps the event and an id with each mail, so the event's organisers find the message in the console", async () => {
    const { functions, stored } = setup();
    await post(functions.relay, message);
    await post(functions.relay, message);
    expect(stored.map((mail) => mail.evid)).toEqual(['ev1', 'ev1']);
    expect(stored[0]?.mid).toMatch(/^[0-9a-f-]{36}$/);
    expect(stored[1]?.mid).not.toBe(stored[0]?.mid);
  });

  it('refuses an address that sent its share this hour, and only that address', async () => {
    const { functions, stored } = setup();
    const answers: number[] = [];
    const share = DEFAULT_LIMITS.relaySendsPerHour;
    // Runs share + 1 times, one post after another, so answers[share] is the first one past the
    // limit. The refused post must store nothing, and the same guest from another address still
    // gets through: the count goes by address.
    for (let i = 0; i <= share; i++) answers.push((await post(functions.relay, message)).status);
    expect(answers.slice(0, share).every((status) => status === 200)).toBe(true);
    expect(answers[share]).toBe(429);
    expect(stored).toHaveLength(share);
    expect((await post(functions.relay, message, { 'x-test-ip': '198.51.100.2' })).status).toBe(200);
  });

  // The last row sends the right token under the Basic scheme, so the scheme has to be checked as
  // well as the value.
  it.each([
    ['without an ID token', { authorization: '' }],
    ['with an ID token the service did not issue', { authorization: 'Bearer made-up' }],
    ['with a token of another scheme', { authorization: 'Basic anna-id-token' }],
  ])('refuses a post %s and stores nothing', async (_what, headers) => {
    const { functions, stored } = setup();
    expect(await post(functions.relay, message, headers)).toEqual({
      status: 401,
      body: { status: 'refused' },
    });
    expect(stored).toEqual([]);
  });

  it('answers a post to no organiser as any other, so the answer tells nobody who organises, and mails nobody', async () => {
    const { functions, stored } = setup();
    const answer = await post(functions.relay, { ...message, toemail: ['someone@else.example'] });
    expect(answer).toEqual({ status: 200, body: { status: 'ok' } });
    expect(stored).toEqual([]);
  });

  // Both posts carry Anna's valid ID token, so they get past the 401 cases and are refused with
  // 403 for the pass key or the origin.
  it.each([
    ['a wrong pass key', { ...message, passkey: 'guess' }, {}, 403],
    ['a post from another site', message, { origin: 'https://evil.example' }, 403],
  ])('refuses %s and stores nothing', async (_what, body, headers, status) => {
    const { functions, stored } = setup();
    const answer = await post(functions.relay, body, headers);
    expect(answer).toEqual({ status, body: { status: 'refused' } });
    expect(stored).toEqual([]);
  });
});

describe('sendReminders', () => {
  it('sends each guest the reminders due now, once, in their language, until the item starts', async () => {
    const { functions, reminders, logged } = setup();
    // Runs the scheduled handler directly. The schedule time is the epoch on purpose of no effect:
    // what is due follows the injected clock.
    const run = () => functions.sendReminders.run({ scheduleTime: new Date(0).toISOString() } as never);
    // One minute before Anna's reminder: 14:00 less 15 minutes is 13:45.
    reminders.at(localTime(13, 44));
    await run();
    expect(reminders.messages).toEqual([]);

    reminders.at(localTime(13, 45));
    await run();
    // Ben's ten minutes begin here. Anna's reminder is still within its window, as it is in the
    // repeated run, but the marks keep either from being sent twice.
    reminders.at(localTime(13, 50));
    await run();
    await run();
    expect(reminders.messages.map(([token, m]) => [token, m.data.show_body, m.data.msg])).toEqual([
      ['anna-token', 'Workshop beginnt um 14:00', undefined],
      ['ben-token', 'Workshop starts at 14:00', undefined],
    ]);
    // The message lives as long as the time left until the item: sent at 13:45 for 14:00, that is
    // 15 * 60 seconds, so a phone that comes online later does not get a stale reminder.
    expect(reminders.messages[0]![1]).toMatchObject({
      data: {
        kind: 'reminder',
        eventid: 'ev1',
        day: 'd1',
        item: '1',
        text: 'Workshop',
        time: '14:00',
        show_title: 'Summit',
      },
      ttlSeconds: 15 * 60,
    });
    expect([...reminders.marks.keys()]).toEqual([
      'anna~ev1~d1~1~' + localTime(14),
      'ben~ev1~d1~1~' + localTime(14),
    ]);

    // The organisers moved the tour; ben hears of it ten minutes before its new time, not its old one.
    (
      (reminders.tree.events as never)['setting']['ev1']['schedule']['d1']['itrylst']['2'] as {
        tstart: string;
      }
    ).tstart = '16:30';
    // Ten minutes before the old start of 16:00. The count stays at two because the run reads the
    // new time; the reminder is due at 16:30 less ten minutes, 16:20.
    reminders.at(localTime(15, 50));
    await run();
    expect(reminders.messages).toHaveLength(2);
    reminders.at(localTime(16, 20));
    await run();
    expect(reminders.messages.map(([, m]) => m.data.show_body).slice(2)).toEqual(['Tour starts at 16:30']);
    expect(logged).toEqual([]);
  });

  // Both reminders are marked although neither was sent, so the mark is set without waiting for a
  // successful send, and a failed one is not repeated. A guest without a token is no error and
  // leaves no log line.
  it('marks a reminder whose guest has no token, and logs one that fails to send', async () => {
    const { functions, reminders, logged } = setup();
    (reminders.tree.userdb as Record<string, unknown>).anna = {};
    (reminders.tree.userdb as Record<string, unknown>).ben = { evttkn: 'broken' };
    reminders.at(localTime(13, 50));
    await functions.sendReminders.run({ scheduleTime: new Date(0).toISOString() } as never);
    expect(reminders.messages).toEqual([]);
    expect(reminders.marks.size).toBe(2);
    expect(logged).toEqual([expect.stringMatching(/^reminder ben~ev1~d1~1~\d+ not sent: messaging is down/)]);
  });
});

describe('countVotes', () => {
  // Builds the event of a newly created vote: the params that the path would give, and a snapshot
  // of the record at that path.
  const created = (sid: string, vote: unknown) =>
    ({
      params: { evid: 'ev1', sid, uid: 'anna' },
      data: offline.database.makeDataSnapshot(vote as never, `events/votes/ev1/${sid}/anna`),
    }) as never;

  // With one four and one five stored, another five makes (4 + 5 + 5) / 3 = 4.666…, kept as the
  // text '4.67'.
  it('adds a new vote to the stored counters, which it never counts again', async () => {
    const { functions, speakers } = setup();
    await offline.wrap(functions.countVotes)(created('s1', { uid: 'anna', sid: 's1', createAt: 1, star: 5 }));
    expect(speakers['ev1/s1']).toEqual({
      name: 'Dr. Kim',
      starA: 0,
      starB: 0,
      starC: 0,
      starD: 1,
      starE: 2,
      votes: 3,
      rating: '4.67',
    });
  });

  it.each([
    ['a speaker that does not exist', 'ghost', { star: 4 }],
    ['a record that is no vote', 's1', { star: 9 }],
    ['a record of stars as a text', 's1', { star: '5' }],
  ])('writes nothing for %s', async (_what, sid, vote) => {
    const { functions, speakers } = setup();
    // A deep copy, since the stored records are objects that could be changed in place; a plain
    // reference would then equal itself.
    const before = structuredClone(speakers);
    await offline.wrap(functions.countVotes)(created(sid, vote));
    expect(speakers).toEqual(before);
  });

  // An undefined result means there is nothing to write. Counters that are negative, fractional or
  // not numbers start from 0: in the last row one star makes starA 1, starD keeps its 2, and the
  // rating is (1 + 4 + 4) / 3 = '3.00'.
  it.each([
    ['no record', null, { star: 3 }, undefined],
    ['a text', 'speaker', { star: 3 }, undefined],
    [
      'a record without counters',
      { name: 'X' },
      { star: 2 },
      { name: 'X', starA: 0, starB: 1, starC: 0, starD: 0, starE: 0, votes: 1, rating: '2.00' },
    ],
    [
      'counters that are not counts',
      { starA: -4, starB: 'many', starC: 1.5, starD: 2, starE: 0 },
      { star: 1 },
      { starA: 1, starB: 0, starC: 0, starD: 2, starE: 0, votes: 3, rating: '3.00' },
    ],
  ])('counts into %s as expected', (_what, speaker, vote, expected) => {
    expect(countedSpeaker(speaker, vote)).toEqual(expected);
  });
});

describe('agentQuery and agentReset', () => {
  it('answer an attendee with the engine and keep the short context names', async () => {
    const { functions, questions } = setup();
    const ask = offline.wrap(functions.agentQuery);
    await expect(
      ask({ data: { evid: 'ev1', text: 'parking' }, ...caller('anna') } as never),
    ).resolves.toEqual({
      text: 'About parking',
      contexts: ['projects/p/agent/sessions/s/contexts/venue'],
    });
    await offline.wrap(functions.agentReset)({ data: { evid: 'ev1' }, ...caller('anna') } as never);
    expect(questions).toEqual(['ev1/anna: parking', 'ev1/anna: reset']);
  });

  // A text of spaces counts as no question. In the first three rows the engine must not be reached
  // at all, and in the last it fails.
  it.each([
    ['without an ID token', null, { evid: 'ev1', text: 'hi' }, 'unauthenticated'],
    ['from a guest who is no attendee', 'ben', { evid: 'ev1', text: 'hi' }, 'permission-denied'],
    ['without a question', 'anna', { evid: 'ev1', text: ' ' }, 'invalid-argument'],
    ['when the engine fails', 'anna', { evid: 'ev1', text: 'fail' }, 'unavailable'],
  ] as const)('refuse a question %s', async (_what, uid, data, code) => {
    const { functions, questions, logged } = setup();
    await expect(offline.wrap(functions.agentQuery)({ data, ...caller(uid) } as never)).rejects.toMatchObject(
      { code },
    );
    expect(questions).toEqual([]);
    expect(logged.join('\n')).not.toContain('fail ');
  });
});

describe("the console's pushes", () => {
  const lunch = { evid: 'ev1', kind: 'data', title: '', text: 'Lunch is served' };

  // Follows one push of each kind: the immediate one is recorded as 'sent' with its message id and
  // sender, the later one waits as 'scheduled' until it is cancelled. The final count of one shows
  // that scheduling sends nothing.
  it('sends one now to the topic, keeps one for later, and cancels that one', async () => {
    const { functions, pushTree, pushed } = setup();
    const push = offline.wrap(functions.consolePush);
    const sent = (await push({ data: lunch, ...caller('olga') } as never)) as {
      pid: string;
      messageId: string;
    };
    expect(sent).toMatchObject({ scheduled: false, messageId: 'm-1' });
    expect(pushed).toEqual([
      ['nve-ev1', { data: { msg: 'Lunch is served', title: '', eventid: 'ev1', topic: 'nve-ev1' } }],
    ]);
    expect(pushTree.ev1![sent.pid]).toMatchObject({ state: 'sent', messageId: 'm-1', by: 'olga' });

    const at = Date.UTC(2027, 0, 2, 13);
    const later = (await push({ data: { ...lunch, at }, ...caller('olga') } as never)) as { pid: string };
    expect(pushTree.ev1![later.pid]).toMatchObject({ state: 'scheduled', at });
    await offline.wrap(functions.consoleCancelPush)({
      data: { evid: 'ev1', pid: later.pid },
      ...caller('olga'),
    } as never);
    expect(pushTree.ev1![later.pid]!.state).toBe('cancelled');
    expect(pushed).toHaveLength(1);
  });

  // A signed-out caller gets 'permission-denied' here, where the guests' functions answer
  // 'unauthenticated'. A refusal must leave no record behind either, hence the check that the push
  // tree is still empty.
  it.each([
    ['a guest', 'anna', lunch, 'permission-denied'],
    ['someone signed out', null, lunch, 'permission-denied'],
    ['an owner, without a text', 'olga', { ...lunch, text: ' ' }, 'invalid-argument'],
    ['an owner, at a time past', 'olga', { ...lunch, at: 1 }, 'invalid-argument'],
  ] as const)('refuses %s', async (_what, uid, data, code) => {
    const { functions, pushed, pushTree } = setup();
    await expect(
      offline.wrap(functions.consolePush)({ data, ...caller(uid) } as never),
    ).rejects.toMatchObject({
      code,
    });
    expect(pushed).toEqual([]);
    expect(pushTree).toEqual({});
  });

  // The limit of 2 comes from setup. The third push within the same fixed moment is refused, and
  // the message names the limit so that the console can show why.
  it('refuses a push past the per-event limit, with the reason', async () => {
    const { functions, pushed } = setup();
    const push = () => offline.wrap(functions.consolePush)({ data: lunch, ...caller('olga') } as never);
    await push();
    await push();
    await expect(push()).rejects.toMatchObject({ code: 'resource-exhausted', message: /at most 2 pushes/ });
    expect(pushed).toHaveLength(2);
  });
});

describe("the console's view of the assistant", () => {
  it("lists an event's questions to its organisers only", async () => {
    const { functions } = setup();
    const ask = offline.wrap(functions.consoleAssistant);
    await expect(ask({ data: { evid: 'ev1' }, ...caller('olga') } as never)).resolves.toEqual({
      fallback: null,
      questions: [
        { uid: 'anna', name: 'Anna', question: 'Cloakroom?', at: 5, answer: 'Downstairs.', fellBack: false },
      ],
    });
    // Roles are held per event: being an attendee of ev1 is not enough, and Olga's ownership of
    // ev1 gives her nothing at ev2.
    for (const [uid, evid] of [
      ['anna', 'ev1'],
      [null, 'ev1'],
      ['olga', 'ev2'],
    ] as const)
      await expect(ask({ data: { evid }, ...caller(uid) } as never)).rejects.toMatchObject({
        code: 'permission-denied',
      });
  });
});
