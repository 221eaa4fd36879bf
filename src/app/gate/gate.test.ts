/*
 * Runs the startup gate inside a test app with a fake platform and a local backend, and checks
 * where it routes, what it stores and what it logs. The usual order is to store a session record,
 * sign in, start the app and let it settle, so the gate begins with its record and account in
 * place. Where the order of answers matters, database refs are wrapped to hold, refuse or record a
 * read. Time moves through the fake clock, so the 20 s timer is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import type { Seed } from '@services/local/seed';
import { SESSION_RECORD_KEY } from '@data/session';
import type { AuthlogScreen } from './AuthlogScreen';
import { wrapRefs } from '@test-support/refs';
import { snapshotOf } from '@services/offline';
import type { JsonValue } from '@services/database';

/**
 * The profile and the session record use the same word differently: here eventid is the event's id
 * and event is the flag, while in the record eventid is the flag and eid the id. There is no
 * lastlogin here, so one found in the database later was written by the start.
 */
const PROFILE = {
  userId: 'u-anna',
  name: 'Anna Berg',
  provider: 'Firebase',
  img: 'noavatar',
  email: 'anna@example.com',
  eventid: 'ev-b',
  event: true,
};

/**
 * Overrides are spread last, so { active: false } replaces the default true and { eventid:
 * 'ev-gone' } replaces 'ev-b'. The default options have no de, the event's end, and that decides
 * several routes below. Without a profile the whole userdb branch is left out, while the account
 * can still sign in.
 */
function seed(withProfile = true, options: object = {}, profile: object = {}): Seed {
  return {
    database: {
      ...(withProfile ? { userdb: { 'u-anna': { ...PROFILE, ...profile } } } : {}),
      events: {
        setting: { 'ev-b': { options: { title: 'Event B', active: true, ...options } } },
        attendee: { 'ev-b': { 'u-anna': { uid: 'u-anna', eventid: 'ev-b', name: 'Anna Berg' } } },
      },
    },
    accounts: [
      {
        uid: 'u-anna',
        email: 'anna@example.com',
        password: 'secret-1',
        displayName: 'Anna Berg',
        photoURL: null,
        provider: 'password',
      },
    ],
  };
}

/**
 * Builds an app whose gate starts with the account already signed in. The record has to be in
 * storage before startApp, because the routing reads it during the start. The start's promise is
 * not awaited; settle lets the work finish, also in the cases where the gate stays on screen
 * waiting.
 */
async function signedInApp(
  options: { record?: object; withProfile?: boolean; options?: object; profile?: object } = {},
): Promise<TestApp> {
  const fake = createFakePlatform();
  if (options.record) await fake.storage.setItem(SESSION_RECORD_KEY, JSON.stringify(options.record));
  const test = createTestApp({
    seed: seed(options.withProfile ?? true, options.options, options.profile),
    fake,
    start: false,
    probes: ['EventsList', 'Events'],
  });
  await test.local.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
  const { startApp } = await import('../app');
  void startApp(test.app);
  await test.settle();
  return test;
}

/**
 * Gives the statuses of the Login events in the order they were logged. The second test of
 * entry.call narrows the type again so that params can be read; after the filter its null branch
 * is not reached.
 */
function loginEvents(test: TestApp) {
  return test.local.organiser
    .analyticsLog()
    .filter((entry) => entry.call === 'logEvent' && entry.name === 'Login')
    .map((entry) => (entry.call === 'logEvent' ? entry.params.status : null));
}

describe('startup gate: routing', () => {
  it('resets to Login when nobody is signed in, reading and writing nothing', async () => {
    const test = createTestApp({ probes: ['EventsList'] });
    await test.settle();
    expect(test.routes()).toEqual(['Login']);
    expect(test.fake.storage.peek(SESSION_RECORD_KEY)).toBeNull();
    expect(loginEvents(test)).toEqual([]);
  });

  // The profile names ev-b, but the default seed gives that event no end, so a phone without a
  // record lands on EventsList. The stored eid is then the text '1', not an event's id.
  it('without a stored record: logs success then logscreen, stores eventid false and opens EventsList', async () => {
    const test = await signedInApp();
    expect(test.routes()).toEqual(['EventsList']);
    expect(loginEvents(test)).toEqual(['success', 'logscreen']);
    const record = test.fake.storage.peekJson(SESSION_RECORD_KEY) as Record<string, unknown>;
    expect(record).toMatchObject({ eventid: false, eid: '1', cc: null, userinfo: { name: 'Anna Berg' } });
    expect((record.userdb as { uid: string }).uid).toBe('u-anna');
    expect(test.top().params.userinfo).toMatchObject({ name: 'Anna Berg' });
    const profile = (await test.local.database.ref('userdb/u-anna').once('value')).val<{
      lastlogin: number;
    }>();
    // Exact equality works because nothing in this test advances the fake clock between the write
    // and this read.
    expect(profile?.lastlogin).toBe(test.fake.clock.now());
    const props = test.local.organiser.analyticsLog().filter((e) => e.call === 'setUserProperty');
    expect(props.map((e) => (e.call === 'setUserProperty' ? [e.name, e.value] : null))).toEqual([
      ['Name', 'Anna Berg'],
      ['email', 'anna@example.com'],
      ['uid', 'u-anna'],
    ]);
  });

  it('with a record whose eventid is false: EventsList, one Login event', async () => {
    const test = await signedInApp({ record: { eventid: false, eid: '1' } });
    expect(test.routes()).toEqual(['EventsList']);
    expect(loginEvents(test)).toEqual(['success']);
  });

  // An end far ahead of the clock, 1 January 2100 (months count from 0), keeps the event open. The
  // case with de: 1 ends one millisecond after the epoch and so counts as over.
  const FUTURE = Date.UTC(2100, 0, 1);
  // The first three rows differ only in the record and give the same route: with eventid false or
  // no record, the account's profile and the event's options decide. The later rows each break one
  // condition. active must be the boolean, so the text 'true' counts as closed, and 'ev.b'
  // contains a dot, which a Realtime Database key cannot have.
  it.each([
    ['a new phone, the event open', undefined, { de: FUTURE }, {}, 'Events'],
    ['after a sign-out, the event open', { eventid: false, eid: 0 }, { de: FUTURE }, {}, 'Events'],
    ['after a sign-in wrote its record', { eventid: false, eid: '1' }, { de: FUTURE }, {}, 'Events'],
    ['the event closed', undefined, { de: FUTURE, active: false }, {}, 'EventsList'],
    ['the event closed by a text', undefined, { de: FUTURE, active: 'true' }, {}, 'EventsList'],
    ['the event over', undefined, { de: 1 }, {}, 'EventsList'],
    ['the event without an end', undefined, {}, {}, 'EventsList'],
    ['the event gone', undefined, { de: FUTURE }, { eventid: 'ev-gone' }, 'EventsList'],
    ['no event joined', undefined, { de: FUTURE }, { event: false, eventid: 'noid' }, 'EventsList'],
    ['an id that is no key', undefined, { de: FUTURE }, { eventid: 'ev.b' }, 'EventsList'],
  ])('the event follows the account (%s)', async (_name, record, options, profile, route) => {
    const test = await signedInApp({ ...(record ? { record } : {}), options, profile });
    expect(test.routes()).toEqual([route]);
    const stored = test.fake.storage.peekJson(SESSION_RECORD_KEY);
    if (route === 'Events') {
      expect(test.top().params).toMatchObject({ evid: 'ev-b', eoption: { title: 'Event B' } });
      expect(stored).toMatchObject({ eventid: true, eid: 'ev-b', cc: null, userinfo: { name: 'Anna Berg' } });
      // The new phone hears the event's pushes without scanning the code again.
      expect(test.local.organiser.subscriptions('device')).toContain('nve-ev-b');
    } else {
      expect(stored).toMatchObject({ eventid: false, eid: '1' });
      expect(test.local.organiser.subscriptions('device')).toEqual([]);
    }
  });

  // The seed has no ev-a, so following the record could not have produced the title 'Event B'.
  // This event has no end either, yet Events opens: with eventid true in the record the missing
  // end does not send the guest to EventsList, as it does when the flag is false.
  it("with eventid true: opens the profile's event, not the record's, and stores the profile's id", async () => {
    const test = await signedInApp({ record: { eventid: true, eid: 'ev-a' } });
    expect(test.routes()).toEqual(['Events']);
    const params = test.top().params;
    expect(params.evid).toBe('ev-b');
    expect(params.eoption).toMatchObject({ title: 'Event B' });
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ eventid: true, eid: 'ev-b' });
  });

  it.each([
    ['its options are asked for beside the profile', false],
    ['a failed early read of its options is made again', true],
  ])('going back to the event the record names: %s', async (_, failFirst) => {
    const fake = createFakePlatform();
    await fake.storage.setItem(SESSION_RECORD_KEY, JSON.stringify({ eventid: true, eid: 'ev-b' }));
    const test = createTestApp({ seed: seed(), fake, start: false, probes: ['EventsList', 'Events'] });
    // Notes when each read is asked for and when it is answered, so the test can prove that two
    // reads overlapped and not merely that both took place.
    const reads: string[] = [];
    let fail = failFirst;
    wrapRefs(test.local.database, (real, path) => {
      const once = real.once.bind(real);
      // The wrapper inherits from the real ref and replaces once alone, so other calls still reach
      // the real methods. once was bound to its ref beforehand because it is called detached from
      // it below.
      return Object.assign(Object.create(real) as typeof real, {
        once: async (event: 'value') => {
          reads.push(`asked ${path}`);
          // Fails a single time: the flag is cleared before the throw, so a second read of the
          // same path gets the real answer.
          if (fail && path === 'events/setting/ev-b/options') {
            fail = false;
            throw new Error('permission denied');
          }
          const snapshot = await once(event);
          reads.push(`answered ${path}`);
          return snapshot;
        },
      });
    });
    await test.local.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    const { startApp } = await import('../app');
    void startApp(test.app);
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toMatchObject({ evid: 'ev-b', eoption: { title: 'Event B' } });
    const optionsAsked = reads.indexOf('asked events/setting/ev-b/options');
    // indexOf gives -1 for a read that was not made, and -1 would pass the less-than check that
    // follows. This line makes sure the options were asked for before the order is compared.
    expect(optionsAsked).toBeGreaterThanOrEqual(0);
    expect(optionsAsked).toBeLessThan(reads.indexOf('answered userdb/u-anna'));
    expect(reads.filter((read) => read === 'asked events/setting/ev-b/options')).toHaveLength(
      failFirst ? 2 : 1,
    );
  });

  // Here each read of the options is refused, where the test above fails just the first, so asking
  // again cannot help. The start must still leave the gate, and eoption is null rather than
  // absent. The refusal counter proves that the wrapped read was reached.
  it('with eventid true at an event whose options the rules refuse: the gate opens the event without them instead of waiting', async () => {
    const fake = createFakePlatform();
    await fake.storage.setItem(SESSION_RECORD_KEY, JSON.stringify({ eventid: true, eid: 'ev-b' }));
    const test = createTestApp({ seed: seed(), fake, start: false, probes: ['EventsList', 'Events'] });
    let refusals = 0;
    wrapRefs(test.local.database, (real, path) =>
      path === 'events/setting/ev-b/options'
        ? Object.assign(Object.create(real) as typeof real, {
            once: async () => {
              refusals += 1;
              throw Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED' });
            },
          })
        : real,
    );
    await test.local.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    const { startApp } = await import('../app');
    void startApp(test.app);
    await test.settle();
    expect(refusals).toBeGreaterThan(0);
    // Without options the event screen sends the guest back to the register screen at once.
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toMatchObject({ evid: 'ev-b', eoption: null });
  });

  // The calls end at setUserId, so no user property is set, no record is stored and the gate stays
  // up until its timer offers the reset. The database read matters because writing lastlogin under
  // a missing profile would create one that holds nothing else.
  it('with no profile stored: logs, switches collection on, sets the user id, then stops', async () => {
    const test = await signedInApp({ withProfile: false });
    expect(test.routes()).toEqual(['Authlog']);
    const calls = test.local.organiser.analyticsLog().map((e) => e.call);
    expect(calls).toEqual(['logEvent', 'setAnalyticsCollectionEnabled', 'setUserId']);
    expect(test.fake.storage.peek(SESSION_RECORD_KEY)).toBeNull();
    expect((await test.local.database.ref('userdb/u-anna').once('value')).exists()).toBe(false);
    test.fake.clock.advance(20_000);
    expect(test.top<AuthlogScreen>().state.trouble).toBe(true);
  });
});

describe('startup gate: language, connectivity and trouble timer', () => {
  // Only the language part of the locale is stored, so 'pt-BR' becomes 'pt'. The value is an
  // object under mylang, not the bare code.
  it.each([
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
    ['sv-SE', 'sv'],
  ])('a first start on a %s device stores mylang %s', async (locale, code) => {
    const fake = createFakePlatform();
    fake.device.set({ locales: [locale] });
    const test = createTestApp({ fake });
    await test.settle();
    expect(fake.storage.peekJson('@SET:lang')).toEqual({ mylang: code });
    expect(test.app.i18n.language).toBe(code);
  });

  // The device speaks another language than the stored one, so a gate that overwrote the choice
  // would leave 'de' here and not 'se'.
  it('leaves a stored language alone', async () => {
    const fake = createFakePlatform();
    await fake.storage.setItem('@SET:lang', JSON.stringify({ mylang: 'se' }));
    fake.device.set({ locales: ['de-DE'] });
    const test = createTestApp({ fake });
    await test.settle();
    expect(fake.storage.peekJson('@SET:lang')).toEqual({ mylang: 'se' });
    expect(test.app.i18n.t('head_login')).toBe('Hej!');
  });

  // The gate asks the device only when the key is missing altogether (null). Any stored text
  // counts as a choice, even one that does not parse, so the German device must not show through.
  // The check uses peek and not peekJson because 'not json' has to be compared as raw text.
  it.each([['{}'], ['{"mylang":5}'], ['not json']])(
    'a stored choice %s without a usable code is kept; the device is not asked and texts are English',
    async (stored) => {
      const fake = createFakePlatform();
      await fake.storage.setItem('@SET:lang', stored);
      fake.device.set({ locales: ['de-DE'] });
      const test = createTestApp({ fake });
      await test.settle();
      expect(fake.storage.peek('@SET:lang')).toBe(stored);
      expect(test.app.i18n.t('head_login')).toBe('Hello!');
    },
  );

  it('warns once when offline at the first report, never again in the run', async () => {
    const fake = createFakePlatform();
    fake.connectivity.set(false);
    const test = createTestApp({ fake, start: false });
    const { startApp } = await import('../app');
    void startApp(test.app);
    await test.settle();
    // The gate ends its connectivity subscription after the first report, so going online and
    // offline again must leave a single toast in the history.
    fake.connectivity.set(true);
    fake.connectivity.set(false);
    await test.settle();
    expect(test.app.toasts.history).toEqual([
      expect.objectContaining({
        text: 'No Internet Connection!',
        buttonText: 'close',
        type: 'danger',
        duration: 10_000,
      }),
    ]);
  });

  it('shows the reset control at 20 000 ms, and never once the gate has routed', async () => {
    const waiting = await signedInApp({ withProfile: false });
    // 19 999 ms is one short of the limit, and the next single millisecond reaches it. The missing
    // profile keeps the gate on top long enough to see the flag change.
    waiting.fake.clock.advance(19_999);
    expect(waiting.top<AuthlogScreen>().state.trouble).toBe(false);
    waiting.fake.clock.advance(1);
    expect(waiting.top<AuthlogScreen>().state.trouble).toBe(true);

    const routed = await signedInApp();
    // Leaving the gate must clear its timer; one left pending would later set state on a closed
    // screen.
    expect(routed.fake.clock.pendingCount()).toBe(0);
  });
});

describe('startup gate: faults that must not hang or misroute it', () => {
  it('a failed first-start language write is logged, and the watch, the warning and the trouble timer still start', async () => {
    const fake = createFakePlatform();
    fake.storage.writeError = new Error('storage full');
    fake.connectivity.set(false);
    // Seeding without a profile keeps the gate from routing away, so the trouble timer can be
    // watched to its end. The failing write concerns the language alone here, because a start
    // without a profile gets no further than its sign-in events and stores no record.
    const test = createTestApp({ seed: seed(false), fake, start: false, probes: ['EventsList'] });
    await test.local.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    const { startApp } = await import('../app');
    void startApp(test.app);
    await test.settle();
    expect(fake.log.lines.some((line) => line.includes('default language not stored: storage full'))).toBe(
      true,
    );
    expect(test.app.toasts.history.map((toast) => toast.text)).toEqual(['No Internet Connection!']);
    // The watch ran: the routing found no profile and logged its sign-in.
    expect(loginEvents(test)).toEqual(['success']);
    test.fake.clock.advance(20_000);
    expect(test.top<AuthlogScreen>().state.trouble).toBe(true);
  });

  it('a routing that read an old record before a new sign-in reset to the gate neither stores nor resets', async () => {
    // An old record left inside an event; the e-mail sign-in stores eventid false and resets to the gate.
    const test = await signedInApp({ record: { eventid: true, eid: 'ev-b' } });
    expect(test.routes()).toEqual(['Events']);
    await test.local.auth.signOut();
    await test.settle();
    await test.fake.storage.setItem(SESSION_RECORD_KEY, JSON.stringify({ eventid: true, eid: 'ev-b' }));
    // The promise's executor runs at once and assigns release, but TypeScript cannot see that,
    // hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holdNext = true;
    // Holds only the first ref made to the profile. The routing begun by the sign-in gets stuck on
    // it, while the one begun by the new gate reads straight through and can overtake it.
    const unwrap = wrapRefs(test.local.database, (real, path) => {
      if (path !== 'userdb/u-anna' || !holdNext) return real;
      holdNext = false;
      const once = real.once.bind(real);
      return Object.assign(Object.create(real) as typeof real, {
        once: async (event: 'value') => {
          await held;
          return once(event);
        },
      });
    });
    try {
      // The first gate's watch is still active, as it is not ended with its screen, so this
      // sign-in starts a routing from the old record with eventid true.
      await test.local.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
      await test.settle();
      // What Loginform does on success: the new record, then the gate.
      await test.fake.storage.setItem(
        SESSION_RECORD_KEY,
        JSON.stringify({ eventid: false, eid: '1', userdb: null }),
      );
      // The new gate opens a new routing epoch, which makes the held routing stale. Its own
      // routing reads eventid false and, as the event has no end, goes to EventsList.
      test.app.nav.reset('Authlog');
      await test.settle();
      expect(test.routes()).toEqual(['EventsList']);
      // The stale routing now gets its profile. Without the epoch it would go on to store eventid
      // true and reset to Events, over the newer result.
      release();
      await test.settle();
    } finally {
      unwrap();
    }
    expect(test.routes()).toEqual(['EventsList']);
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ eventid: false });
  });
});

describe('startup gate: watches and the reset', () => {
  // Each showing of the gate adds a watch that stays, so a sign-out is reported twice and Login is
  // reset to twice. reset replaces the stack instead of adding to it, which is why a single Login
  // remains.
  it('two gates shown in one run: one sign-out leaves Login alone on the stack', async () => {
    const test = await signedInApp();
    test.app.nav.reset('Authlog');
    await test.settle();
    expect(test.routes()).toEqual(['EventsList']);
    expect(test.app.authWatches).toHaveLength(2);
    await test.local.auth.signOut();
    await test.settle();
    expect(test.routes()).toEqual(['Login']);
  });

  it('the reset of a Google account revokes, signs out, shows Login at once and clears the record after', async () => {
    const test = createTestApp({ probes: ['EventsList'] });
    await test.settle();
    test.chooser.next = { email: 'lucas@example.com', name: 'Lucas Moreau' };
    const { google } = test.app.identity;
    await google.configure({
      scopes: [],
      webClientId: 'x',
      offlineAccess: false,
      hostedDomain: '',
      forceConsentPrompt: true,
      accountName: '',
    });
    const result = await google.signIn();
    const { GoogleAuthProvider } = await import('@services/auth');
    await test.local.auth.signInWithCredential(
      GoogleAuthProvider.credential(result.idToken, result.accessToken),
    );
    await test.settle();
    // A fresh gate with the account signed in and no profile: it waits, then offers the reset.
    test.app.nav.reset('Authlog');
    await test.settle();
    // Puts in a record that is clearly inside an event, so the cleared values checked at the end
    // can only come from the reset.
    await test.fake.storage.setItem(SESSION_RECORD_KEY, JSON.stringify({ eventid: true, eid: 'x' }));
    test.fake.clock.advance(20_000);
    const gate = test.top<AuthlogScreen>();
    expect(gate.state.trouble).toBe(true);

    const resetting = gate.logout();
    await resetting;
    // logout waits for the Google calls but not for the app's own sign-out, so Login is checked
    // before settling and the record after it. The cleared record has the number 0 as its eid,
    // unlike the text '1' that a routing to EventsList stores.
    expect(test.routes()).toEqual(['Login']);
    await test.settle();
    expect(test.local.auth.currentUser).toBeNull();
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toEqual({
      eventid: false,
      eid: 0,
      userdb: null,
      cc: null,
      userinfo: null,
    });
    // The revoked grant no longer signs in.
    await expect(
      test.local.auth.signInWithCredential(GoogleAuthProvider.credential(result.idToken, result.accessToken)),
    ).rejects.toThrow();
  });
});

describe('startup gate: the kept copy first', () => {
  // ev-a exists only in this kept copy and not in the seed, so a screen titled 'Event A' must have
  // been drawn from the phone and not from a live answer.
  const KEPT_OPTIONS: Record<string, object> = {
    'events/setting/ev-a/options': { title: 'Event A', active: true },
    'events/setting/ev-b/options': { title: 'Event B', active: true },
  };

  /**
   * A device that kept the options of its events; the profile read answers only once released,
   * as a slow network would. `kept` says which options the phone kept.
   */
  async function keptDevice(record: object, kept = Object.keys(KEPT_OPTIONS), withProfile = true) {
    const fake = createFakePlatform();
    await fake.storage.setItem(SESSION_RECORD_KEY, JSON.stringify(record));
    const test = createTestApp({
      seed: seed(withProfile),
      fake,
      start: false,
      probes: ['EventsList', 'Events'],
    });
    let release = () => {};
    // Profile reads wait on this one promise. Once it is released it stays resolved, so later
    // reads pass without delay.
    const profileHeld = new Promise<void>((done) => (release = done));
    wrapRefs(test.local.database, (real, path) => {
      if (path === 'userdb/u-anna') {
        const once = real.once.bind(real);
        return Object.assign(Object.create(real) as typeof real, {
          once: async (event: 'value') => {
            await profileHeld;
            return once(event);
          },
        });
      }
      // A path outside the list answers null, meaning nothing was kept. Only the kept method is
      // replaced on these refs: live reads of the options still go through, and the profile is the
      // one answer held back.
      const value = path !== undefined && kept.includes(path) ? KEPT_OPTIONS[path] : undefined;
      return Object.assign(Object.create(real) as typeof real, {
        kept: async () =>
          value === undefined ? null : snapshotOf({ key: 'options', val: value as JsonValue, order: [] }),
      });
    });
    await test.local.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    const { startApp } = await import('../app');
    void startApp(test.app);
    await test.settle();
    return { test, release };
  }

  // The uid must match the account signing in, or the kept copy is not drawn. The lastlogin of 1
  // differs on purpose from the stamp the start writes, to show that this field alone does not
  // count as a change.
  const user = { uid: 'u-anna' };
  const keptProfile = { ...PROFILE, lastlogin: 1 };

  it('draws the event the record names before the profile answers, and keeps that screen when the answers agree', async () => {
    const { test, release } = await keptDevice({
      eventid: true,
      eid: 'ev-b',
      userdb: user,
      userinfo: keptProfile,
    });
    expect(test.routes()).toEqual(['Events']);
    const drawn = test.top();
    expect(drawn.params).toMatchObject({
      evid: 'ev-b',
      eoption: { title: 'Event B' },
      userinfo: keptProfile,
    });
    release();
    await test.settle();
    // The sign-in stamp differs, nothing else: the same screen stays.
    expect(test.top()).toBe(drawn);
    expect(drawn.closed).toBe(false);
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ eventid: true, eid: 'ev-b' });
  });

  // The first record names ev-a while the live profile names ev-b, so the event changes. In the
  // second the event is the same and just the name differs ('Old' against 'Anna Berg'), which is
  // enough to replace the screen, since the profile is among its parameters.
  it.each([
    [
      'an event the profile no longer names',
      { eventid: true, eid: 'ev-a', userdb: user, userinfo: { ...keptProfile, eventid: 'ev-a' } },
      { title: 'Event A' },
    ],
    [
      'a profile that changed since',
      { eventid: true, eid: 'ev-b', userdb: user, userinfo: { ...keptProfile, name: 'Old' } },
      { title: 'Event B' },
    ],
  ])(
    'a record with %s: drawn from the kept copy, then corrected to the live answer',
    async (_, record, first) => {
      const { test, release } = await keptDevice(record);
      const drawn = test.top();
      expect(drawn.params).toMatchObject({ eoption: first });
      release();
      await test.settle();
      expect(test.routes()).toEqual(['Events']);
      expect(test.top()).not.toBe(drawn);
      expect(drawn.closed).toBe(true);
      expect(test.top().params).toMatchObject({
        evid: 'ev-b',
        eoption: { title: 'Event B' },
        userinfo: PROFILE,
      });
    },
  );

  // Each row takes away one thing the early drawing needs: the kept options, a matching uid, or a
  // profile in the record. An undefined last column falls back to the default, which keeps the
  // options of both events, while [] keeps none. The live answers then lead to the event all the
  // same.
  it.each([
    ['nothing kept of its options', { eventid: true, eid: 'ev-b', userdb: user, userinfo: keptProfile }, []],
    [
      'another account',
      { eventid: true, eid: 'ev-b', userdb: { uid: 'u-other' }, userinfo: keptProfile },
      undefined,
    ],
    ['no profile in it', { eventid: true, eid: 'ev-b', userdb: user, userinfo: null }, undefined],
  ])('a record with %s: nothing is drawn before the profile answers', async (_, record, kept) => {
    const { test, release } = await keptDevice(record, kept);
    expect(test.routes()).toEqual(['Authlog']);
    release();
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toMatchObject({ evid: 'ev-b' });
  });

  // The record still holds a profile that the database no longer has, so the early drawing goes
  // ahead and the live answer has to undo it. Returning to Authlog takes the guest out of an event
  // the account can no longer claim.
  it('an account whose profile is gone: the drawn event goes and the gate waits as it would have', async () => {
    const { test, release } = await keptDevice(
      { eventid: true, eid: 'ev-b', userdb: user, userinfo: keptProfile },
      undefined,
      false,
    );
    expect(test.routes()).toEqual(['Events']);
    release();
    await test.settle();
    expect(test.routes()).toEqual(['Authlog']);
  });
});
