/*
 * Runs the notification inbox on a seeded test database and a fake clock, and checks what is
 * drawn, in which order, how it is read and what leaving does. Cases that start at the inbox
 * itself go through `openInbox`, with records built by `pushed`; the others come to it from the
 * event or register screen. `traceInbox` has to be in place before the inbox opens: it notes the
 * calls made on that branch and can hold the read back or make it fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, testAccount, type TestApp } from '@test-support/harness';
import type { RouteParams, RouteName } from '@core/routes';
import type { JsonRecord, JsonValue } from '@services/database';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import type { UserProfile } from '@data/records';
import type { EventsScreen } from '../event/EventsScreen';
import type { EventsListScreen } from '../directory/EventsListScreen';
import { DETAIL_PROBES, EVID, TOPIC, UID, evaProfile, evaUser, openEvents } from '@test-support/event';
import { GUEST, guestProfile, signedInOnRegister } from '@test-support/screens';
import type { FCMNotifScreen } from './FCMNotifScreen';

/** A moment of June 2026 in the machine's own zone: Sunday the 7th to Wednesday the 10th. */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).getTime();
/** Noon on a January day of 2023, before the fake clock's start. */
const january = (day: number) => new Date(2023, 0, day, 12).getTime();
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Turns a point in time into the step that `advance` takes. Within a case the times go forward.
 */
function moveTo(fake: FakePlatform, time: number): void {
  fake.clock.advance(time - fake.clock.now());
}

const shown = (screen: FCMNotifScreen) => screen.cards().map(({ title, body, when }) => [title, body, when]);
/**
 * Taken from the state, so records that are not due count too; `shown` gives only the drawn ones.
 */
const titles = (screen: FCMNotifScreen) => screen.state.attnpt.map((record) => record.title);

/**
 * Notes every call made on the references and queries of paths under `notification`; with `gate`,
 * their one-time reads wait for it (and fail when it fails).
 */
function traceInbox(test: TestApp, gate?: Promise<void>) {
  const calls: string[] = [];
  const database = test.local.database;
  // Bound before the spy below replaces `ref`; otherwise the replacement would call itself.
  const ref = database.ref.bind(database);
  const trace = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, prop) {
        const value = Reflect.get(object, prop, object) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Only text arguments are noted: `once('value', …)` gives "once value", and a call
          // without any gives the bare name, such as "off".
          calls.push(`${String(prop)} ${args.filter((a) => typeof a === 'string').join(' ')}`.trim());
          const run = () => (value as (...a: unknown[]) => unknown).apply(object, args);
          // The call is already noted, but the real read begins only when the gate resolves. If
          // the gate rejects, `run` is skipped and the rejection becomes the read's own failure.
          if (prop === 'once' && gate) return gate.then(run);
          const result = run();
          // These return something on which further calls are made, so the result is wrapped as
          // well; without that, the `once` after `orderByChild` would go unnoted.
          return prop === 'orderByChild' || prop === 'orderByKey' || prop === 'child'
            ? trace(result as object)
            : result;
        };
      },
    });
  vi.spyOn(database, 'ref').mockImplementation((path?: string) => {
    // Other paths get their real reference and leave no note.
    if (!path?.startsWith('notification')) return ref(path);
    calls.push(`ref ${path}`);
    return trace(ref(path));
  });
  // The same array keeps growing after the return, so a case can look at it once the screen has
  // closed.
  return calls;
}

afterEach(() => {
  // Puts the real `ref` back after `traceInbox`.
  vi.restoreAllMocks();
});

/** The inbox opened over a stand-in screen, on an app holding `records` in Eva's inbox. */
async function openInbox(
  records: Record<string, JsonRecord>,
  options: {
    fake?: FakePlatform;
    params?: RouteParams['FCMNotif'];
    database?: JsonRecord;
    before?: (test: TestApp) => void;
    settle?: boolean;
  } = {},
) {
  const fake = options.fake ?? createFakePlatform();
  // `options.database` is spread last and only at the top level, so a `notification` in it
  // replaces the branch built from `records`.
  const test = createTestApp({
    seed: {
      database: { notification: { [UID]: records }, ...options.database },
      accounts: [testAccount(UID, 'eva@example.com')],
    },
    fake,
    start: false,
    probes: ['Events'],
  });
  await test.signIn(UID);
  // Runs after the sign-in and before the inbox opens, so a trace starts clean and the screen
  // already builds its query through it.
  options.before?.(test);
  test.app.nav.reset('Events');
  test.app.nav.open('FCMNotif', options.params ?? { userdb: evaUser(), userinfo: evaProfile(), evid: EVID });
  const screen = test.top<FCMNotifScreen>();
  // Without settling, the caller gets the screen while its read is still under way.
  if (options.settle !== false) await test.settle();
  return { test, screen, fake };
}

/**
 * A record as the event screen writes it; `due` is both its timestamp and its schedule. A null in
 * `patch` leaves that field out.
 */
function pushed(title: string, due: number, patch: Record<string, JsonValue | null> = {}): JsonRecord {
  const record: JsonRecord = {
    type: 'FCM',
    timestamp: due,
    schedule: due,
    title,
    body: `${title} body`,
    eventid: EVID,
    topic: TOPIC,
    uid: `m-${title}`,
    active: false,
    click: false,
    os: 'android',
    ctype: 0,
  };
  // Applied over the defaults, so the two times can differ: `pushed('written last', 900, {
  // schedule: 100 })` keeps timestamp 900 but is due at 100.
  for (const [field, value] of Object.entries(patch)) {
    if (value === null) delete record[field];
    else record[field] = value;
  }
  return record;
}

describe('inbox: what the pushes left', () => {
  it('lists the pushes received in the event newest first, each with its texts and due time', async () => {
    const fake = createFakePlatform();
    moveTo(fake, local(7, 9, 30));
    const probes: RouteName[] = DETAIL_PROBES.filter((route) => route !== 'FCMNotif');
    const { test, screen } = await openEvents({
      fake,
      probes,
      before: (t) => void t.local.messaging.subscribeToTopic(TOPIC),
    });
    await test.settle();
    const send = (title: string, msg: string) =>
      test.local.organiser.sendPush(TOPIC, { data: { msg, title, eventid: EVID, topic: TOPIC } });

    send('Welcome', 'Doors open at nine');
    // Each push is settled before the clock moves on, so its record carries the time of sending:
    // 9:30 on the 7th for this one.
    await test.settle();
    moveTo(fake, local(9, 18, 45));
    send('Dinner', 'Tables are set in the Glasshouse');
    await test.settle();
    moveTo(fake, local(10, 8, 5));
    send('Keynote', 'Starts in ten minutes\nin Hall A');
    await test.settle();
    // A card needs a schedule strictly before the moment the list arrives. At 8:05 sharp the
    // keynote would still be left out.
    moveTo(fake, local(10, 8, 6));

    expect(screen.state.newNotif).toBe(true);
    screen.openInbox();
    expect(screen.state.newNotif).toBe(false);
    expect(test.routes()).toEqual(['Events', 'FCMNotif']);
    const inbox = test.top<FCMNotifScreen>();
    await test.settle();
    expect(inbox.state.loading).toBe(false);
    // Seen from Wednesday the 10th, the 9th is one day back and gives "Yesterday"; the 7th is
    // three days back and gives its weekday.
    expect(shown(inbox)).toEqual([
      ['Keynote', 'Starts in ten minutes\nin Hall A', 'Today at 8:05 AM'],
      ['Dinner', 'Tables are set in the Glasshouse', 'Yesterday at 6:45 PM'],
      ['Welcome', 'Doors open at nine', 'Last Sunday at 9:30 AM'],
    ]);

    // Back on the event screen, which kept its own state.
    inbox.back();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top<EventsScreen>()).toBe(screen);
  });

  it.each<{ case: string; records: Record<string, JsonRecord>; order: string[] }>([
    {
      case: 'timestamps 100, 300, 200 come out as 300, 200, 100',
      records: { a: pushed('t100', 100), b: pushed('t300', 300), c: pushed('t200', 200) },
      order: ['t300', 't200', 't100'],
    },
    {
      case: 'a record without timestamp stands at the end',
      records: { a: pushed('late', 50), b: pushed('none', 10, { timestamp: null }), c: pushed('early', 20) },
      order: ['late', 'early', 'none'],
    },
    {
      case: 'equal timestamps keep their keys in reverse',
      records: {
        k1: pushed('first', 70),
        k2: pushed('second', 70),
        k3: pushed('third', 70),
        k0: pushed('old', 5),
      },
      order: ['third', 'second', 'first', 'old'],
    },
    {
      // The sort key is the time of writing, not the time due.
      case: 'the order follows timestamp, not schedule',
      records: {
        a: pushed('written last', 900, { schedule: 100 }),
        b: pushed('written first', 100, { schedule: 900 }),
      },
      order: ['written last', 'written first'],
    },
  ])('$case', async ({ records, order }) => {
    const { screen } = await openInbox(records);
    expect(titles(screen)).toEqual(order);
    // These times lie within a second of the epoch, so every record is due and the cards keep the
    // full order of the state.
    expect(screen.cards().map((card) => card.title)).toEqual(order);
  });

  it('draws only what was due when the list arrived, though it keeps every record', async () => {
    const fake = createFakePlatform();
    moveTo(fake, local(10, 12));
    const now = fake.clock.now();
    const { test, screen } = await openInbox(
      {
        a: pushed('a minute ago', now - MINUTE),
        b: pushed('due this very moment', now),
        c: pushed('due in a minute', now + MINUTE, { timestamp: now - 2 * MINUTE }),
        d: pushed('tomorrow', now + DAY, { timestamp: now - 3 * MINUTE }),
        e: pushed('no schedule', now - 4 * MINUTE, { schedule: null }),
        f: pushed('schedule as text', now - 5 * MINUTE, { schedule: String(now - DAY) }),
      },
      { fake },
    );
    expect(screen.state.attnpt).toHaveLength(6);
    // Of the six only `a` passes `schedule < now`: `b` is equal to it, `c` and `d` are later, `e`
    // has no schedule and `f` holds its own as text.
    expect(shown(screen)).toEqual([['a minute ago', 'a minute ago body', 'Today at 11:59 AM']]);

    // Falling due while the page is open changes nothing; the next opening shows it.
    fake.clock.advance(2 * MINUTE);
    expect(shown(screen).map(([title]) => title)).toEqual(['a minute ago']);
    screen.back();
    test.app.nav.open('FCMNotif', { userdb: evaUser(), userinfo: evaProfile(), evid: EVID });
    await test.settle();
    // Two minutes later `b` and `c` are due as well. The order is still that of the timestamps:
    // now, one minute before, two minutes before.
    expect(shown(test.top<FCMNotifScreen>()).map(([title]) => title)).toEqual([
      'due this very moment',
      'a minute ago',
      'due in a minute',
    ]);
  });

  it('shows organiser texts as given: numbers as digits, anything else as nothing', async () => {
    const { screen } = await openInbox({
      a: pushed('x', january(20), { title: 2027, body: '<b>not markup</b>' }),
      b: pushed('y', january(3), { title: { nested: 'object' }, body: null }),
    });
    // In `b` the title is an object and the null removes the body, so both texts are empty; the
    // card is drawn all the same, because only the schedule decides that.
    expect(shown(screen)).toEqual([
      ['2027', '<b>not markup</b>', '01/20/2023'],
      ['', '', '01/03/2023'],
    ]);
  });

  it('writes the time line in English whatever the language', async () => {
    const fake = createFakePlatform();
    moveTo(fake, local(10, 12));
    const { test, screen } = await openInbox(
      {
        a: pushed('Bienvenue', local(10, 9, 5)),
        b: pushed('Hier', local(9, 21)),
        c: pushed('Lundi', local(8, 7)),
      },
      {
        fake,
        // The language is set before the inbox opens, so the English time line is not just left
        // over from an earlier setting.
        before: (t) => t.app.i18n.install('fr'),
      },
    );
    expect(test.app.i18n.language).toBe('fr');
    expect(screen.cards().map((card) => card.when)).toEqual([
      'Today at 9:05 AM',
      'Yesterday at 9:00 PM',
      'Last Monday at 7:00 AM',
    ]);
  });
});

describe('inbox: reading', () => {
  it('shows the overlay until the list arrives, reading it once, ordered by timestamp', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls: string[] = [];
    const { test, screen } = await openInbox(
      { a: pushed('one', 10) },
      { before: (t) => (calls = traceInbox(t, gate)) },
    );
    // `openInbox` has already settled here; the overlay is still up because the read waits at the
    // gate.
    expect(screen.state).toEqual({ loading: true, loadFailed: false, attnpt: [] });
    release();
    await test.settle();
    expect(screen.state.loading).toBe(false);
    expect(titles(screen)).toEqual(['one']);
    // The list is exact, so a lasting listener or a second read would break it. There is no `off`
    // yet, as the page is still open.
    expect(calls).toEqual([`ref notification/${UID}`, 'orderByChild timestamp', 'once value']);
  });

  it('does not follow the inbox: a record written while open shows at the next opening', async () => {
    const { test, screen } = await openInbox({ a: pushed('before', 10) });
    await test.server.ref(`notification/${UID}/b`).set(pushed('while open', 20));
    await test.settle();
    expect(titles(screen)).toEqual(['before']);
    screen.back();
    test.app.nav.open('FCMNotif', { userinfo: evaProfile() });
    await test.settle();
    // The second opening makes its own read, and timestamp 20 stands before 10.
    expect(titles(test.top<FCMNotifScreen>())).toEqual(['while open', 'before']);
  });

  it('an empty inbox gives an empty page', async () => {
    const { screen } = await openInbox({});
    // An empty result is not a failed one: `loadFailed` stays false, and the view can show its
    // empty text.
    expect(screen.state).toEqual({ loading: false, loadFailed: false, attnpt: [] });
    expect(screen.cards()).toEqual([]);
  });

  it('a failed read lifts the overlay over the back arrow, logs one line and marks the list as not loaded', async () => {
    const { test, screen } = await openInbox(
      { a: pushed('one', 10) },
      { before: (t) => void traceInbox(t, Promise.reject(new Error('permission denied'))) },
    );
    expect(screen.state).toEqual({ loading: false, loadFailed: true, attnpt: [] });
    expect(test.fake.log.lines.filter((line) => line.includes('permission denied'))).toHaveLength(1);
    // The failure is told on the page through `loadFailed`, not by a toast.
    expect(test.app.toasts.history).toEqual([]);
  });

  it('makes no analytics call', async () => {
    const { test, screen } = await openInbox({ a: pushed('one', 10) });
    expect(screen.state.loading).toBe(false);
    expect(test.local.organiser.analyticsLog()).toEqual([]);
  });

  it.each([
    ['no profile', null],
    ['a profile without user id', { name: 'Eva' }],
    ['an empty user id', { userId: '' }],
    ['a user id that is a path', { userId: 'a/b' }],
    ['a user id with a forbidden character', { userId: 'a.b' }],
  ] as [string, UserProfile | null][])(
    'with %s nothing is read and the page stays empty',
    async (_case, userinfo) => {
      let calls: string[] = [];
      const { test, screen } = await openInbox(
        {},
        {
          params: { userinfo, evid: EVID },
          // A branch that a path-like id would reach.
          database: { notification: { a: { b: { x: pushed('not yours', 10) } } } },
          before: (t) => (calls = traceInbox(t)),
        },
      );
      expect(screen.state).toEqual({ loading: false, loadFailed: false, attnpt: [] });
      // The user id is checked before any reference is made, so not even a `ref` call appears.
      expect(calls).toEqual([]);
      expect(test.fake.log.lines).toContain('inbox not read: the profile has no valid user id');
    },
  );
});

describe('inbox: leaving', () => {
  it.each([
    ['the back arrow', (test: TestApp) => test.top<FCMNotifScreen>().back()],
    ["the system's back", (test: TestApp) => test.app.nav.systemBack()],
  ])('%s closes the page and detaches its query', async (_how, leave) => {
    let calls: string[] = [];
    const { test, screen } = await openInbox(
      { a: pushed('one', 10) },
      { before: (t) => (calls = traceInbox(t)) },
    );
    leave(test);
    expect(test.routes()).toEqual(['Events']);
    expect(screen.closed).toBe(true);
    // The one-time read ended long before; closing still calls `off` on the query, as the last
    // thing done to it.
    expect(calls.at(-1)).toBe('off');
  });

  it('closed before the list arrives, it stays as it was when it closed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls: string[] = [];
    const { test, screen } = await openInbox(
      { a: pushed('one', 10) },
      { before: (t) => (calls = traceInbox(t, gate)), settle: false },
    );
    screen.back();
    release();
    await test.settle();
    expect(calls).toContain('off');
    // `loading` stays true: the list that arrives after closing no longer changes the state.
    expect(screen.state).toEqual({ loading: true, loadFailed: false, attnpt: [] });
  });
});

describe('inbox from the register screen', () => {
  it('opens with an empty event id and lists the guest’s inbox all the same', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>({
      profile: guestProfile(),
      database: { notification: { [GUEST.uid]: { a: pushed('Earlier event', january(9)) } } },
      probes: ['Events'],
    });
    screen.openInbox();
    expect(test.routes()).toEqual(['EventsList', 'FCMNotif']);
    const inbox = test.top<FCMNotifScreen>();
    expect(inbox.params.evid).toBe('');
    await test.settle();
    // The inbox path is built from the profile's user id alone, so the empty event id makes no
    // difference to the list.
    expect(shown(inbox)).toEqual([['Earlier event', 'Earlier event body', '01/09/2023']]);
  });
});
