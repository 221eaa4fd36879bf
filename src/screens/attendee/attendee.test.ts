import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@test-support/harness';
import type { DataSnapshot, JsonRecord } from '@services/database';
import { createFakePlatform } from '@services/platform/fake';
import type { EventOptions } from '@data/records';
import { toWriteValue } from '@data/write';
import { DETAIL_PROBES, EVID, UID, evaProfile, evaUser, eventOptions, eventSeed } from '@test-support/event';
import type { EventsScreen } from '../event/EventsScreen';
import { HomeTab } from '../event/home/HomeTab';
import { AttendeeScreen } from './AttendeeScreen';
import { photoSource } from './photoAddress';
import { wrapRefs } from '@test-support/refs';

/** A registrant as registration stores it; only name, e-mail and picture matter here. */
function registrant(
  name: unknown,
  img: unknown = 'noavatar',
  email: unknown = `${String(name)}@example.com`,
) {
  // Absent fields are left out, as the database stores them.
  return toWriteValue({
    uid: 'x',
    eventid: EVID,
    name,
    email,
    img,
    timestamp: 1,
    dietchk: true,
  }) as JsonRecord;
}

/**
 * The registrant list opened as a guest opens it: the event screen, its home tab's "Event
 * Registrants" row, and the real route.
 */
async function openRegistrants(
  attendees: Record<string, JsonRecord>,
  patch: Record<string, unknown> = {},
  before?: (test: TestApp) => void,
) {
  const options: EventOptions = eventOptions({ alist: true, ...patch });
  const seed = eventSeed({}, options);
  (seed.database.events as JsonRecord).attendee = { [EVID]: attendees };
  // Eva reads the list as one of the event's organisers, so the list holds only these registrants.
  seed.database.organisers = { [UID]: { events: { [EVID]: 'editor' } } };
  const test = createTestApp({
    seed,
    fake: createFakePlatform(),
    start: false,
    probes: DETAIL_PROBES.filter((route) => route !== 'Attendee'),
  });
  await test.signIn(UID);
  before?.(test);
  test.app.nav.reset('Events', { userdb: evaUser(), userinfo: evaProfile(), evid: EVID, eoption: options });
  await test.settle();
  const events = test.top<EventsScreen>();
  const home = events.state.content;
  if (!(home instanceof HomeTab)) throw new Error('the event screen did not open on its home tab');
  home.openRegistrants();
  const screen = test.top<AttendeeScreen>();
  return { test, screen, options };
}

/** Puts `once` of the registrant query behind `gate`; install before the screen opens. */
function gateList(test: TestApp, gate: (read: () => Promise<DataSnapshot>) => Promise<DataSnapshot>) {
  const database = test.local.database;
  wrapRefs(database, (real, path) => {
    // Other paths get their real reference, so the event screen and its home tab read as usual
    // while the registrant query is held.
    if (path !== `events/attendee/${EVID}`) return real;
    // Two proxies are needed because the read is a chain: orderByChild gives a new query object,
    // and `once` is called on that one, not on the reference.
    return new Proxy(real, {
      get(target, prop) {
        if (prop === 'orderByChild') {
          return (field: string) => {
            const query = target.orderByChild(field);
            return new Proxy(query, {
              get(q, p) {
                // The gate gets a function, not a running read: nothing is asked of the database
                // until the gate calls it, and a gate that rejects need not call it at all.
                if (p === 'once') return () => gate(() => q.once('value'));
                // Everything except `once` is passed through. Methods are bound to the real query,
                // since otherwise `this` inside them would be the proxy.
                const value = Reflect.get(q, p, q) as unknown;
                return typeof value === 'function' ? (value as () => unknown).bind(q) : value;
              },
            });
          };
        }
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  });
}

function held() {
  // The promise runs its callback at once, so release is set before held returns; the `!` tells
  // the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  // The read starts only after release, so it sees the data as it is then. The promise stays
  // resolved, so one release lets later reads through as well.
  return { before: (test: TestApp) => gateList(test, async (read) => (await promise, read())), release };
}

const names = (screen: AttendeeScreen) => screen.rows.map((row) => row.name);
/**
 * Keeps only the photo lines, so other log output cannot disturb these checks.
 */
const didntload = (test: TestApp) => test.fake.log.lines.filter((line) => line.startsWith('didntload'));

describe('registrants: opening and reading', () => {
  it('opens from the home tab with the event id and options, shows the overlay, reads once and lifts it', async () => {
    const gate = held();
    const { test, screen, options } = await openRegistrants({ u1: registrant('Anna') }, {}, gate.before);
    expect(test.routes()).toEqual(['Events', 'Attendee']);
    expect(screen.params).toEqual({ evid: EVID, evdbt: options });
    await test.settle();
    // The app has settled and the flag is still true: the overlay waits for the read itself, not
    // for a number of turns.
    expect(screen.state).toEqual({ loading: true, loadFailed: false, attnpt: [] });
    gate.release();
    await test.settle();
    expect(screen.state.loading).toBe(false);
    expect(screen.state.attnpt).toEqual([{ key: 'u1', record: registrant('Anna') }]);
    const log = test.local.organiser.analyticsLog();
    const calls = log.map((e) => (e.call === 'setCurrentScreen' ? `screen ${e.screenName}` : e.call));
    // Only the last two calls are compared, because the screens opened on the way may have logged
    // their own.
    expect(calls.slice(-2)).toEqual(['setAnalyticsCollectionEnabled', 'screen Attendee Page']);
  });

  it('does not follow later changes; the system back closes it', async () => {
    const { test, screen } = await openRegistrants({ u1: registrant('Anna') });
    await test.settle();
    await test.server.ref(`events/attendee/${EVID}/u2`).set(registrant('Bert'));
    await test.settle();
    expect(names(screen)).toEqual(['Anna']);
    test.app.nav.systemBack();
    expect(test.routes()).toEqual(['Events']);
    expect(screen.closed).toBe(true);
  });

  it('an event without registrants shows an empty page', async () => {
    const { test, screen } = await openRegistrants({});
    await test.settle();
    expect(screen.state).toEqual({ loading: false, loadFailed: false, attnpt: [] });
  });

  it('closed before the list arrives, it sets and logs nothing afterwards', async () => {
    const gate = held();
    const { test, screen } = await openRegistrants(
      { u1: registrant('Anna', 'assets/images/profile.png') },
      {},
      gate.before,
    );
    await test.settle();
    // Closes the list while its read is still held, so the answer arrives at a closed screen.
    test.app.nav.back();
    gate.release();
    await test.settle();
    // loading stays true because a closed screen takes no more state. Anna's placeholder picture
    // would have logged a "didntload" line had the list been handled, which gives the empty log
    // below its meaning.
    expect(screen.state).toEqual({ loading: true, loadFailed: false, attnpt: [] });
    expect(didntload(test)).toEqual([]);
  });

  it('a refused read stops the list but lifts the overlay, so the page stays usable, and marks it not loaded', async () => {
    // The gate ignores the read it is handed and rejects, so the seeded Anna must not turn up in
    // the state.
    const { test, screen } = await openRegistrants({ u1: registrant('Anna') }, {}, (t) =>
      gateList(t, () => Promise.reject(new Error('permission denied'))),
    );
    await test.settle();
    expect(screen.state).toEqual({ loading: false, loadFailed: true, attnpt: [] });
    expect(test.fake.log.lines).toContain('Attendee listenForTasks stopped: permission denied');
  });
});

describe('registrants: order and names', () => {
  it('lists by the stored name as the database orders it: no name first, capitals before small letters', async () => {
    const { test, screen } = await openRegistrants({
      k1: registrant('alpha'),
      k2: registrant('Zulu'),
      k3: registrant(undefined),
      k4: registrant('écho'),
      k5: registrant('Bravo'),
      // Equal names keep the order of their keys.
      k0: registrant('Bravo', 'noavatar', 'second@example.com'),
    });
    await test.settle();
    expect(screen.state.attnpt.map((e) => e.key)).toEqual(['k3', 'k0', 'k5', 'k2', 'k1', 'k4']);
    expect(names(screen)).toEqual(['', 'Bravo', 'Bravo', 'Zulu', 'Alpha', 'Écho']);
  });

  it.each([
    ['alpha', 'Alpha', 'A'],
    ['alpha-bravo charlie', 'Alpha-bravo Charlie', 'A'],
    ['écho', 'Écho', 'É'],
    ['ZULU  mike', 'Zulu  Mike', 'Z'],
    ['', '', ''],
    [undefined, '', ''],
    // A number draws as its digits, as on every screen; anything else that is not a text as nothing.
    [42, '42', '4'],
    [true, '', ''],
    [{ first: 'Ada' }, '', ''],
  ])('the name %j is shown as %j with the initial %j', async (stored, shown, initial) => {
    const { test, screen } = await openRegistrants({ u1: registrant(stored) });
    await test.settle();
    expect(screen.rows.map((r) => [r.name, r.initial])).toEqual([[shown, initial]]);
  });
});

describe('registrants: e-mail addresses', () => {
  // Only the boolean true shows addresses; the text 'true' and the number 1 do not. When allowed,
  // an empty stored address stays '' while null is kept for "not allowed", so the view can tell
  // the two apart.
  it.each([
    [true, ['a@example.com', '']],
    [false, [null, null]],
    ['true', [null, null]],
    [1, [null, null]],
    [undefined, [null, null]],
  ])('alistr %j shows %j', async (alistr, shown) => {
    // For undefined the option is left out altogether, not stored as a value.
    const { test, screen } = await openRegistrants(
      { u1: registrant('Anna', 'noavatar', 'a@example.com'), u2: registrant('Bert', 'noavatar', '') },
      alistr === undefined ? {} : { alistr },
    );
    await test.settle();
    expect(screen.rows.map((r) => r.email)).toEqual(shown);
  });
});

describe('registrants: photos', () => {
  it('draws a photo only for a loadable address; the placeholder address logs "didntload " at once', async () => {
    const { test, screen } = await openRegistrants({
      a: registrant('Anna', 'https://lh3.example/photo.jpg'),
      b: registrant('Bert', 'noavatar'),
      c: registrant('Cleo', 'assets/images/profile.png'),
      d: registrant('Dan', '/files/avatars/d.png?v=2'),
    });
    await test.settle();
    expect(screen.rows.map((r) => [r.name, r.photo])).toEqual([
      ['Anna', { kind: 'remote', url: 'https://lh3.example/photo.jpg' }],
      ['Bert', { kind: 'none' }],
      ['Cleo', { kind: 'unloadable' }],
      ['Dan', { kind: 'remote', url: '/files/avatars/d.png?v=2' }],
    ]);
    // Cleo is logged without any view being mounted: an address that cannot be fetched counts as
    // failed when the list arrives. Bert, who has no photo, is not logged.
    expect(didntload(test)).toEqual(['didntload Cleo']);
  });

  it('a photo that fails to load writes the stored name once, whatever the view reports', async () => {
    const { test, screen } = await openRegistrants({
      a: registrant('anna LUND', 'https://lh3.example/gone.jpg'),
    });
    await test.settle();
    // The first report writes the line, the second is ignored as a repeat, and 'nobody' matches no
    // row.
    screen.photoFailed('a');
    screen.photoFailed('a');
    screen.photoFailed('nobody');
    // The stored name, not the title-cased one.
    expect(didntload(test)).toEqual(['didntload anna LUND']);
  });

  // Here undefined really reaches photoSource; passed through registrant it would turn into the
  // default 'noavatar'. One leading slash counts as an address of the page's own host but two do
  // not, a data: address passes for an image but not for text/html, and a blank inside makes the
  // address unloadable.
  it.each([
    ['noavatar', 'none'],
    ['', 'none'],
    [undefined, 'none'],
    [7, 'none'],
    ['https://cdn.example/p.png', 'remote'],
    ['http://127.0.0.1:5173/files/avatars/u.png', 'remote'],
    ['/images/demo/attendees/ines.png', 'remote'],
    ['data:image/png;base64,iVBORw0KGgo=', 'remote'],
    ['blob:http://127.0.0.1/1234', 'remote'],
    ['assets/images/profile.png', 'unloadable'],
    ['avatar.png', 'unloadable'],
    ['//evil.example/p.png', 'unloadable'],
    ['javascript:alert(1)', 'unloadable'],
    ['data:text/html,<b>x</b>', 'unloadable'],
    ['https://cdn.example/a b.png', 'unloadable'],
  ])('the address %j is %s', (img, kind) => {
    expect(photoSource(img).kind).toBe(kind);
  });
});
