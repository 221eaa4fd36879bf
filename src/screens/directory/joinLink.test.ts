/*
 * Follows a join link from its text to a registered guest: how it is parsed and written, how its
 * code waits in the device's store through the sign-in and the terms, and how it is used once the
 * backend answers. `openedBy` and `openedOffline` create a seeded app without starting it, then
 * hand the link to `startApp` as the address. The tests compare routes, toasts, the stored code
 * and the server's records. The join runs on in promises the tests do not hold, so `settle` has to
 * come before its results are checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import { guestProfile, guestSeed, GUEST, toasts } from '@test-support/screens';
import { FAKE_CLOCK_START } from '@services/platform/fake';
import { joinLink, parseJoinLink, readRegistrationCode } from '@data/registrationCode';
import type { JsonRecord } from '@services/database';
import type { UserProfile } from '@data/records';
import { SESSION_RECORD_KEY } from '@data/session';
import { CONNECTED, LinkWatch } from '@services/link';
import { startApp } from '@app/app';
import { PENDING_JOIN_KEY } from './pendingJoin';
import type { EventsListScreen } from './EventsListScreen';

const APP = 'https://quellaro.example';
/**
 * One day (86,400,000 ms) past the fake clock's start, so an event ending then is still running.
 */
const LATER = FAKE_CLOCK_START + 86_400_000;
/**
 * Each event holds the same key `reg-1`, so a refusal of the closed or the ended one comes from
 * its flag or its end, not from the key. `ev-closed` carries the text 'true', which does not count
 * as the boolean flag, and `ev-ended` ended 1 ms before the clock's start.
 */
const EVENTS: JsonRecord = {
  setting: {
    'ev-open': { options: { title: 'Open Event', active: true, de: LATER } },
    'ev-closed': { options: { active: 'true', de: LATER } },
    'ev-ended': { options: { active: true, de: FAKE_CLOCK_START - 1 } },
  },
  regkeys: { 'ev-open': { 'reg-1': true }, 'ev-closed': { 'reg-1': true }, 'ev-ended': { 'reg-1': true } },
};

describe('join link', () => {
  // The ids are percent-decoded before they are checked: `reg%5B1` becomes `reg[1`, which cannot
  // be a database key, and the broken escape `%E0%A4%A` has to give null instead of throwing. The
  // path must stand behind the `#` of an http or https address, with exactly two segments after
  // `join`; one closing slash is allowed.
  it.each([
    [`${APP}/#/join/ev-open/reg-1`, { evid: 'ev-open', key: 'reg-1' }],
    [`${APP}/#/join/ev-open/reg-1/`, { evid: 'ev-open', key: 'reg-1' }],
    [`http://127.0.0.1:5216/app/#/join/ev%20a/r%C3%A9g`, { evid: 'ev a', key: 'rég' }],
    [`  ${APP}/?utm=mail#/join/ev-open/reg-1  `, { evid: 'ev-open', key: 'reg-1' }],
    [`${APP}/#/join/ev-open`, null],
    [`${APP}/#/join/ev-open/reg-1/extra`, null],
    [`${APP}/#/join//reg-1`, null],
    [`${APP}/#/join/ev.open/reg-1`, null],
    [`${APP}/#/join/ev-open/reg%5B1`, null],
    [`${APP}/#/join/ev-open/%E0%A4%A`, null],
    // An option field of every event is no registration key.
    [`${APP}/#/join/ev-open/active`, null],
    [`${APP}/join/ev-open/reg-1`, null],
    [`javascript:alert(1)#/join/ev-open/reg-1`, null],
    ['quellaro/ev-open/reg-1', null],
  ])('%s reads as %j', (text, code) => {
    expect(parseJoinLink(text)).toEqual(code);
  });

  it('is written so that it reads back, from any app address', () => {
    // An address may already carry a query or an older join link; both have to go, or the new link
    // would not read back as the new code.
    for (const address of [APP, `${APP}/`, `${APP}/#/join/old/one`, 'http://127.0.0.1:5216/?x=1']) {
      // The space and the `é` need escaping in a link. The slash is swapped for a dash, giving
      // `rég-1`, because a key holding a slash is no database key.
      const code = { evid: 'ev open', key: 'rég/1'.replace('/', '-') };
      const link = joinLink(address, code);
      expect(link).toMatch(/^https?:\/\/[^#?]*\/#\/join\//);
      expect(parseJoinLink(link)).toEqual(code);
    }
  });

  it('the scanner takes a join link and the code text alike', () => {
    expect(readRegistrationCode(`${APP}/#/join/ev-open/reg-1`)).toEqual({ evid: 'ev-open', key: 'reg-1' });
    expect(readRegistrationCode('x/ev-open/reg-1')).toEqual({ evid: 'ev-open', key: 'reg-1' });
    // Cut at its slashes this text has more than three parts, yet it must not pass as a plain code
    // text.
    expect(readRegistrationCode(`${APP}/#/join/ev-open`)).toBeNull();
  });
});

/** An app opened by `address`, nobody signed in yet. */
async function openedBy(address: string, profile: UserProfile | null = guestProfile()) {
  const test = createTestApp({
    seed: guestSeed(profile, { events: EVENTS }),
    start: false,
    probes: ['Events'],
  });
  // The address goes in here, with nobody signed in, so the code has to reach the store before any
  // account is known.
  await startApp(test.app, address);
  await test.settle();
  // Kept apart from the opening, so that a test can look at the store or change it between the
  // start and the sign-in.
  const signIn = async () => {
    await test.local.auth.signInWithEmailAndPassword(GUEST.email, GUEST.password);
    await test.settle();
  };
  // What the server holds, past the rules: the test checks what was (not) written.
  const read = async (path: string) => test.server.read(path);
  return { test, signIn, read };
}

describe('a join link opened signed out', () => {
  it('waits through the sign-in, then registers the consented guest and opens the event', async () => {
    const { test, signIn, read } = await openedBy(`${APP}/#/join/ev-open/reg-1`);
    expect(test.routes()).toEqual(['Login']);
    // The code, not the address, is what waits; it is stored while the login screen shows.
    expect(test.fake.storage.peekJson(PENDING_JOIN_KEY)).toEqual({ evid: 'ev-open', key: 'reg-1' });

    await signIn();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toMatchObject({ evid: 'ev-open', eoption: { title: 'Open Event' } });
    expect(toasts(test).map(([text]) => text)).toContain('Event Registration Success!');
    expect(await read(`events/attendee/ev-open/${GUEST.uid}`)).toMatchObject({
      uid: GUEST.uid,
      eventid: 'ev-open',
    });
    // The profile is written after the backend has accepted the code, so this also shows that the
    // road went past the attendee record.
    expect(await read(`userdb/${GUEST.uid}`)).toMatchObject({ event: true, eventid: 'ev-open' });
    expect(test.fake.storage.peek(PENDING_JOIN_KEY)).toBeNull();
  });

  it('asks for the terms first, and joins once they are accepted', async () => {
    const { test, signIn, read } = await openedBy(
      `${APP}/#/join/ev-open/reg-1`,
      guestProfile({ tosagree: undefined }),
    );
    await signIn();
    expect(test.routes()).toEqual(['EventsList']);
    const list = test.top<EventsListScreen>();
    expect(list.state.dialog).toBe('terms');
    // The sign-in alone must not register a guest whose consent is missing, even with a valid code
    // waiting.
    expect(await read(`events/attendee/ev-open/${GUEST.uid}`)).toBeNull();

    list.acceptTerms();
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    // The order matters: the thanks are shown as soon as the consent is given, while the success
    // toast waits for the registration's answer and writes.
    expect(toasts(test).map(([text]) => text)).toEqual([
      'You have agreed, Thanks!',
      'Event Registration Success!',
    ]);
    expect(await read(`events/attendee/ev-open/${GUEST.uid}`)).toMatchObject({ eventid: 'ev-open' });
  });

  // A wrong key and an unknown event give the same toast, as the backend answers both as invalid.
  it.each([
    ['a wrong key', 'ev-open/reg-2', 'QRCode Invalid, please try again!'],
    ['an unknown event', 'ev-none/reg-1', 'QRCode Invalid, please try again!'],
    ['a closed event', 'ev-closed/reg-1', 'Event closed!'],
    ['an expired event', 'ev-ended/reg-1', 'Event expired!'],
  ])(
    'with %s: its toast, nothing written, the register screen, and the link dropped',
    async (_, ids, text) => {
      const { test, signIn, read } = await openedBy(`${APP}/#/join/${ids}`);
      await signIn();
      expect(toasts(test).map(([shown]) => shown)).toEqual([text]);
      expect(test.routes()).toEqual(['EventsList']);
      // The part before the slash is the event id, so `ev-closed/reg-1` looks for attendees under
      // `ev-closed`.
      expect(await read(`events/attendee/${ids.split('/')[0]}`)).toBeNull();
      expect(await read(`userdb/${GUEST.uid}`)).not.toHaveProperty('eventid');
      // A refusal decides the join, so the code goes; left in the store, it would bring the same
      // toast at the next start.
      expect(test.fake.storage.peek(PENDING_JOIN_KEY)).toBeNull();
    },
  );

  it('a declined consent drops the waiting link', async () => {
    const { test, signIn } = await openedBy(
      `${APP}/#/join/ev-open/reg-1`,
      guestProfile({ tosagree: undefined }),
    );
    await signIn();
    await test.top<EventsListScreen>().declineTerms();
    await test.settle();
    // Otherwise the next guest to sign in on this device and consent would be registered by a link
    // somebody else declined.
    expect(test.fake.storage.peek(PENDING_JOIN_KEY)).toBeNull();
  });

  it('an app opened at its own address keeps nothing; a stored entry that is no code is not used', async () => {
    const plain = await openedBy(`${APP}/`);
    expect(plain.test.fake.storage.peek(PENDING_JOIN_KEY)).toBeNull();

    const { test, signIn, read } = await openedBy(`${APP}/`);
    // Stored after the start and before the sign-in, so the routing meets it. The dot makes
    // `reg.1` an impossible key, and `readPendingJoin` turns it into null: no join is tried and no
    // refusal toast appears.
    await test.fake.storage.setItem(PENDING_JOIN_KEY, JSON.stringify({ evid: 'ev-open', key: 'reg.1' }));
    await signIn();
    expect(test.routes()).toEqual(['EventsList']);
    expect(toasts(test)).toEqual([]);
    expect(await read(`events/attendee/ev-open/${GUEST.uid}`)).toBeNull();
  });
});

describe('a join link opened out of reach of the backend', () => {
  const OFFLINE = { connected: false, unreachable: true, waiting: 0 };
  // Adds an event the guest already attends. It has no registration key, as it is opened from what
  // the device kept and not joined here.
  const KEPT = {
    ...EVENTS,
    setting: {
      ...(EVENTS.setting as JsonRecord),
      'ev-kept': { options: { title: 'Kept Event', active: true, de: LATER } },
    },
    attendee: { 'ev-kept': { [GUEST.uid]: { uid: GUEST.uid, eventid: 'ev-kept' } } },
  };

  /**
   * A signed-in guest's app opened by `link` while the backend cannot be reached (`online` false),
   * or reached until the registration is asked for (`online` 'until-register'); the registrations
   * the backend is asked for wait until `answer` lets them through.
   */
  async function openedOffline(
    link: string,
    options: { inEvent: boolean; online?: false | 'until-register' },
  ) {
    const profile = options.inEvent ? guestProfile({ event: true, eventid: 'ev-kept' }) : guestProfile();
    const test = createTestApp({
      seed: guestSeed(profile, { events: KEPT }),
      start: false,
      probes: ['Events'],
    });
    // Left out or false, `online` starts the link out of reach; 'until-register' starts it
    // connected, and the fake `register` below cuts it.
    const watch = new LinkWatch(options.online ? CONNECTED : OFFLINE);
    const asked: string[] = [];
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is the real resolver before anyone can call
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = test.local.events;
    // Replaced before `startApp`, so the routing sees this link and this `register` from its first
    // step.
    Object.assign(test.local, {
      link: watch,
      events: {
        register: async (evid: string, key: string) => {
          // Noted before the gate, so `asked` counts requests sent, including those still without
          // an answer.
          asked.push(`${evid}/${key}`);
          // Cutting the link while the request hangs lets `outOfReach` win the race in
          // `joinWhenReachable`, and the routing goes on without the answer.
          if (options.online === 'until-register') watch.set(OFFLINE);
          await gate;
          return real.register(evid, key);
        },
      },
    });
    if (options.inEvent) {
      // The kept session record is what lets the start open `ev-kept` without the backend.
      await test.fake.storage.setItem(
        SESSION_RECORD_KEY,
        JSON.stringify({ eventid: true, eid: 'ev-kept', userdb: null, cc: null, userinfo: null }),
      );
    }
    // Signed in before the start, unlike `openedBy`: the app opens with an account and goes
    // straight to routing.
    await test.local.auth.signInWithEmailAndPassword(GUEST.email, GUEST.password);
    await startApp(test.app, link);
    await test.settle();
    const backOnline = async () => {
      watch.set(CONNECTED);
      // Opens the gate both for a request already hanging and for one the returning link has just
      // set off.
      release();
      await test.settle();
    };
    return { test, asked, backOnline };
  }

  // The kept and the joined event share the route `Events`, so the id is what tells them apart.
  const evidOnTop = (test: ReturnType<typeof createTestApp>) => (test.top().params as { evid?: string }).evid;

  it.each([
    ['the backend out of reach from the start', false as const],
    ['the link lost while the registration was asked for', 'until-register' as const],
  ])(
    '%s: the kept event opens at once, and the link registers once the backend is back',
    async (_, online) => {
      const { test, asked, backOnline } = await openedOffline(`${APP}/#/join/ev-open/reg-1`, {
        inEvent: true,
        online,
      });
      expect(test.routes()).toEqual(['Events']);
      expect(evidOnTop(test)).toBe('ev-kept');
      expect(toasts(test)).toEqual([]);
      expect(test.fake.storage.peekJson(PENDING_JOIN_KEY)).toEqual({ evid: 'ev-open', key: 'reg-1' });

      await backOnline();
      // One entry in both cases: a request that was on its way when the link dropped is not sent
      // again after it succeeds.
      expect(asked).toEqual(['ev-open/reg-1']);
      expect(test.routes()).toEqual(['Events']);
      expect(evidOnTop(test)).toBe('ev-open');
      expect(toasts(test).map(([text]) => text)).toEqual(['Event Registration Success!']);
      expect(test.fake.storage.peek(PENDING_JOIN_KEY)).toBeNull();
    },
  );

  it('without a kept event: the register screen says the link waits, until it is used', async () => {
    const { test, asked, backOnline } = await openedOffline(`${APP}/#/join/ev-open/reg-1`, {
      inEvent: false,
    });
    expect(test.routes()).toEqual(['EventsList']);
    expect(test.top<EventsListScreen>().state.joinWaiting).toBe(true);
    // Nothing is asked of a backend that cannot answer.
    expect(asked).toEqual([]);

    await backOnline();
    expect(test.routes()).toEqual(['Events']);
    expect(evidOnTop(test)).toBe('ev-open');
    expect(toasts(test).map(([text]) => text)).toEqual(['Event Registration Success!']);
  });

  it('a refused link shows its toast once the backend answers; the note goes and the guest stays', async () => {
    const { test, backOnline } = await openedOffline(`${APP}/#/join/ev-closed/reg-1`, { inEvent: false });
    const list = test.top<EventsListScreen>();
    expect(list.state.joinWaiting).toBe(true);

    await backOnline();
    expect(toasts(test).map(([text]) => text)).toEqual(['Event closed!']);
    expect(test.routes()).toEqual(['EventsList']);
    // Checked on the screen object taken before the link came back, so the note has to clear in
    // place, without a new screen.
    expect(list.state.joinWaiting).toBe(false);
    expect(test.fake.storage.peek(PENDING_JOIN_KEY)).toBeNull();
  });

  it('a sign-out while the link waits: nothing is registered when the backend is back', async () => {
    const { test, asked, backOnline } = await openedOffline(`${APP}/#/join/ev-open/reg-1`, {
      inEvent: false,
    });
    await test.local.auth.signOut();
    await test.settle();
    // The wait for the link may still fire after the sign-out; `later` asks `alive()` before it
    // runs the join, so no request goes out.
    await backOnline();
    expect(asked).toEqual([]);
    expect(test.routes()).toEqual(['Login']);
    expect(toasts(test)).toEqual([]);
  });
});
