/*
 * Checks the register screen, from the sequence it runs on opening to its menu and dialogs. On
 * opening, the screen asks for the messaging token, stores it and subscribes to refreshed ones,
 * reads the stored version, then sets avatar and dialog together and finally reports analytics.
 * `openDirect` opens it with a chosen profile, account and database; spies, held reads and
 * deferred tokens go in through its `before` hook, because the sequence starts with the screen.
 * Outcomes are read from the screen state, the guest's profile, the session record and the
 * analytics trail.
 */
import { describe, expect, it, vi } from 'vitest';
import { SESSION_RECORD_KEY } from '@data/session';
import { TEST_CONFIG } from '@test-support/harness';
import { fakePickedImage } from '@services/platform/fake';
import type { EventsListScreen, EventsListState } from './EventsListScreen';
import {
  analyticsTrail,
  deferred,
  guestProfile,
  guestUser,
  watchDatabase,
  openDirect,
  readPath,
  signedInOnRegister,
} from '@test-support/screens';

const PROFILE_PATH = 'userdb/u-guest';
/**
 * The path read on the default test device; the last test switches to an iPhone, which reads the
 * ios value.
 */
const VERSION_PATH = 'version/android';

describe('register screen: the start sequence', () => {
  it('runs its steps in order, each waiting for the one before', async () => {
    // Lets the test decide when the token arrives, so it can look at the screen while the first
    // step is still waiting.
    const token = deferred<string>();
    const trail: string[] = [];
    let held!: ReturnType<typeof watchDatabase>;
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({ provider: 'Google', img: 'https://photos.example/a/s96-c/me.jpg' }),
      database: { version: { ios: 2, android: 3 } },
      before: (t) => {
        // The held read is noted in the same `trail` as the messaging calls, which gives one
        // common order across both services.
        held = watchDatabase(t, [VERSION_PATH], trail);
        vi.spyOn(t.local.messaging, 'getToken').mockImplementation(() => {
          trail.push('token');
          return token.promise;
        });
        // Bound before the spy goes in, so the mock can note the call and still make the real
        // subscription.
        const subscribe = t.local.messaging.onTokenRefresh.bind(t.local.messaging);
        vi.spyOn(t.local.messaging, 'onTokenRefresh').mockImplementation((callback) => {
          trail.push('refresh subscription');
          return subscribe(callback);
        });
      },
    });
    // Collecting starts while the token is pending. As `states[0]` must already be the avatar and
    // dialog change, storing the token may not change the state before it.
    const states: EventsListState[] = [];
    screen.subscribe(() => states.push(screen.state));

    // Neither the subscription nor the version read may begin before the token has arrived.
    expect(trail).toEqual(['token']);
    token.resolve('tok-1');
    await test.settle();
    expect(trail).toEqual(['token', 'refresh subscription', `read ${VERSION_PATH}`]);
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe('tok-1');
    // With the version read still held, the token is stored, but analytics, the larger avatar and
    // the dialog must all wait.
    expect(analyticsTrail(test)).toEqual([]);
    expect(screen.state).toMatchObject({ avatar: 'https://photos.example/a/s96-c/me.jpg', dialog: null });

    held.release(VERSION_PATH);
    await test.settle();
    // The avatar and the dialog arrive in one change, then the analytics.
    expect(states[0]).toMatchObject({ avatar: 'https://photos.example/a/s300-c/me.jpg', dialog: 'update' });
    expect(analyticsTrail(test)).toEqual(['collection true', 'screen Event List']);
  });

  // `at` names the step that is pending when the screen closes. With 'token', nothing has been
  // stored or subscribed; with 'version', one subscription exists and 'tok-1' is stored.
  it.each([
    ['while the token is asked for', 'token'],
    ['while the version is read', 'version'],
  ] as const)('a screen closed %s runs none of the later steps', async (_when, at) => {
    const token = deferred<string>();
    let held!: ReturnType<typeof watchDatabase>;
    const refreshes = vi.fn();
    // The photo address could be upgraded and the terms are not agreed, so each later step would
    // leave a mark if it ran: a new `img`, a 'terms' dialog or an analytics entry.
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({
        provider: 'Google',
        img: 'https://photos.example/s96-c/me.jpg',
        tosagree: undefined,
      }),
      before: (t) => {
        held = watchDatabase(t, [VERSION_PATH]);
        vi.spyOn(t.local.messaging, 'getToken').mockReturnValue(token.promise);
        const subscribe = t.local.messaging.onTokenRefresh.bind(t.local.messaging);
        vi.spyOn(t.local.messaging, 'onTokenRefresh').mockImplementation((callback) => {
          refreshes();
          return subscribe(callback);
        });
      },
    });
    // For the later case the token is delivered first, which carries the sequence up to the held
    // version read.
    if (at === 'version') {
      token.resolve('tok-1');
      await test.settle();
    }
    test.app.nav.reset('Events');
    expect(screen.closed).toBe(true);
    // The pending step succeeds only after the screen has closed, so the sequence must check for
    // that after the wait and not just before it.
    if (at === 'token') token.resolve('tok-1');
    else held.release(VERSION_PATH);
    await test.settle();

    expect(refreshes).toHaveBeenCalledTimes(at === 'token' ? 0 : 1);
    // In the token case the token did arrive, but too late, and it must not be written.
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe(at === 'token' ? null : 'tok-1');
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe('https://photos.example/s96-c/me.jpg');
    expect(screen.state.dialog).toBeNull();
    expect(analyticsTrail(test)).toEqual([]);
    // The refresh subscription ended with the screen.
    test.local.organiser.refreshToken('device');
    await test.settle();
    // In the version case a subscription still alive would have put the new token over 'tok-1'.
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe(at === 'token' ? null : 'tok-1');
  });

  it('a photo picked while the sequence runs is neither written over by the upgrade nor replaced on screen', async () => {
    // The token stays pending so that the photo can be picked, uploaded and stored before the
    // sequence reaches its upgrade step.
    const token = deferred<string>();
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({ provider: 'Google', img: 'https://photos.example/s96-c/me.jpg' }),
      before: (t) => vi.spyOn(t.local.messaging, 'getToken').mockReturnValue(token.promise),
    });
    test.fake.imagePicker.result = fakePickedImage('blob:fake/picked');
    await screen.menu.choosePhoto('library');
    await test.settle();
    // The two addresses differ on purpose: the screen goes on showing the local picture, while the
    // profile and the session record hold the download address.
    const uploaded = test.local.organiser.file('avatars/u-guest.png')?.downloadURL;
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe(uploaded);

    token.resolve('tok-1');
    await test.settle();
    // The screen opened with an /s96-c/ address that would qualify for the upgrade. An upgrade
    // working from that old value would overwrite the new photo here and in the profile.
    expect(screen.state.avatar).toBe('blob:fake/picked');
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe(uploaded);
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ userinfo: { img: uploaded } });
    // The rest of the sequence still runs.
    expect(analyticsTrail(test)).toEqual(['collection true', 'screen Event List']);
  });

  it('a failed version read stops the sequence: no dialog, no upgrade, no analytics', async () => {
    let held!: ReturnType<typeof watchDatabase>;
    // As above, this profile would get both a new photo address and the terms dialog if the
    // sequence went on.
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({
        provider: 'Google',
        img: 'https://p.example/s96-c/me.jpg',
        tosagree: undefined,
      }),
      before: (t) => (held = watchDatabase(t, [VERSION_PATH])),
    });
    // The failure must end up as a log line and not as an unhandled rejection, with the state left
    // as it was at opening.
    held.fail(VERSION_PATH);
    await test.settle();
    expect(screen.state).toMatchObject({ dialog: null, avatar: 'https://p.example/s96-c/me.jpg' });
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe('https://p.example/s96-c/me.jpg');
    expect(analyticsTrail(test)).toEqual([]);
    expect(test.fake.log.lines.some((line) => line.includes('permission denied'))).toBe(true);
  });
});

describe('register screen: the messaging token', () => {
  it('an empty token leaves evttkn untouched', async () => {
    const { test } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({ evttkn: 'old-token' }),
      // An empty token counts as none at this step, so the value already on the profile stays.
      before: (t) => vi.spyOn(t.local.messaging, 'getToken').mockResolvedValue(''),
    });
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe('old-token');
  });

  it('stores the device token, and a refreshed one even while a pushed screen covers it', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      probes: ['Events', 'QRScanner'],
    });
    const first = test.local.organiser.deviceToken('device');
    // Guards the next check, which would prove little if both sides were empty.
    expect(first).toBeTruthy();
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe(first);

    // The scanner is pushed on top, so the register screen is covered but not closed and its
    // subscription lives on. A reset would close it and end the subscription.
    screen.openScanner();
    expect(test.routes()).toEqual(['EventsList', 'QRScanner']);
    const next = test.local.organiser.refreshToken('device');
    await test.settle();
    // Without a real change, the check after this one would pass on the old token.
    expect(next).not.toBe(first);
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe(next);
  });

  it('writes a refreshed token without the emptiness test', async () => {
    let emit!: (token: string) => void;
    const { test } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({ evttkn: 'old-token' }),
      before: (t) =>
        vi.spyOn(t.local.messaging, 'onTokenRefresh').mockImplementation((callback) => {
          // Keeps the screen's own callback so the test can deliver any value to it directly. The
          // function returned below takes the place of the unsubscribe and does nothing.
          emit = callback;
          return () => undefined;
        }),
    });
    // Unlike the first token, a refreshed one is stored as it comes, so the empty text replaces
    // whatever was there.
    emit('');
    await test.settle();
    expect(await readPath(test, `${PROFILE_PATH}/evttkn`)).toBe('');
  });
});

describe('register screen: the photo address upgrade', () => {
  // Taken from the configuration, so that the test addresses keep the same base when it changes.
  const graph = TEST_CONFIG.facebookGraphBase;
  it.each([
    [
      'Google /s96-c/ becomes /s300-c/, the first one only',
      { provider: 'Google', img: 'https://lh3.example/a/s96-c/b/s96-c/me.jpg' },
      'https://lh3.example/a/s300-c/b/s96-c/me.jpg',
    ],
    [
      'Facebook Graph picture becomes the 300 high one of the provider id',
      { provider: 'Facebook', img: `${graph}/fb-1/picture?type=large` },
      `${graph}/fb-1/picture?height=300`,
    ],
  ])('%s: written, shown, read back into the session record', async (_name, patch, expected) => {
    // The account's provider id 'fb-1' supplies the Facebook address, which is built anew:
    // `type=large` is dropped and not joined with `height=300`.
    const { test, screen, user } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile(patch),
      user: guestUser({}, 'fb-1'),
    });
    expect(screen.state.avatar).toBe(expected);
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe(expected);
    const record = test.fake.storage.peekJson(SESSION_RECORD_KEY) as Record<string, unknown>;
    // `userinfo` must hold both the new photo address and the token, so the record has to be made
    // after both were written.
    expect(record).toEqual({
      eventid: false,
      cc: 'se',
      userdb: user,
      userinfo: expect.objectContaining({ img: expected, evttkn: expect.any(String) }),
    });
    // `toEqual` overlooks keys whose value is undefined, so this line is needed to show that the
    // key is absent.
    expect(record).not.toHaveProperty('eid');
  });

  // The last column is the avatar expected on screen, and null means the profile's own address. An
  // empty Google address falls back to 'avatar.png', while an empty Facebook one stays empty.
  it.each([
    ['Facebook already 300 high', { provider: 'Facebook', img: `${graph}/fb-1/picture?height=300` }, null],
    ['Facebook picture from elsewhere', { provider: 'Facebook', img: 'https://cdn.example/fb-1.jpg' }, null],
    ['Google without /s96-c/', { provider: 'Google', img: 'https://lh3.example/s300-c/me.jpg' }, null],
    ['e-mail account without photo', { provider: 'Firebase', img: 'noavatar' }, 'noavatar'],
    [
      'a /s96-c/ photo of an e-mail account',
      { provider: 'Firebase', img: 'https://x.example/s96-c/a.png' },
      null,
    ],
    ['an empty photo address', { provider: 'Google', img: '' }, 'avatar.png'],
    ['an empty Facebook photo address', { provider: 'Facebook', img: '' }, ''],
    ['no photo at all', { provider: 'Firebase', img: undefined }, 'avatar.png'],
  ])('%s: nothing written', async (_name, patch, avatar) => {
    const profile = guestProfile(patch);
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile,
      user: guestUser({}, 'fb-1'),
    });
    // `??` falls back on null only, so the expected empty text of the Facebook row is kept and not
    // replaced.
    expect(screen.state.avatar).toBe(avatar ?? profile.img);
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe(profile.img ?? null);
    // No session record exists, since with nothing upgraded there is nothing to read back into it.
    expect(test.fake.storage.peek(SESSION_RECORD_KEY)).toBeNull();
  });

  it('a Google upgrade writes on the first visit only, and the next start comes back here', async () => {
    const { test } = await signedInOnRegister<EventsListScreen>({
      profile: guestProfile({ provider: 'Google', img: 'https://lh3.example/s96-c/me.jpg' }),
    });
    expect(await readPath(test, `${PROFILE_PATH}/img`)).toBe('https://lh3.example/s300-c/me.jpg');
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ eventid: false });

    // Installed after the first visit has settled, so `writes` holds only what the second one
    // does.
    const db = watchDatabase(test);
    // Goes through the start route again, which has to lead back here with `eventid` false in the
    // session record.
    test.app.nav.reset('Authlog');
    await test.settle();
    expect(test.routes()).toEqual(['EventsList']);
    expect(test.top<EventsListScreen>().state.avatar).toBe('https://lh3.example/s300-c/me.jpg');
    // The second visit writes the sign-in time and the token, and no photo address.
    const profileWrites = db.writes.filter(([, path]) => path === PROFILE_PATH).map(([, , value]) => value);
    // Order counts: the sign-in time comes before the token. The stored address now has /s300-c/,
    // so there is nothing left to upgrade.
    expect(profileWrites).toEqual([{ lastlogin: expect.any(Number) }, { evttkn: expect.any(String) }]);
    // After the restart the record does carry `eid`, which the upgrade on its own leaves out.
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ eventid: false, eid: '1' });
  });
});

describe('register screen: the menu and the QR button', () => {
  it('leads to the scanner, the inbox with an empty event id, and the pages of the menu', async () => {
    const { test, screen, user, profile } = await openDirect<EventsListScreen>('EventsList', {
      probes: ['Events', 'QRScanner', 'FCMNotif', 'RateApp', 'AboutApp', 'Lang'],
    });
    const opened: [string, object][] = [];
    // Notes the route and params an action leads to, then goes back so that the next action starts
    // from the register screen again.
    const open = (action: () => void) => {
      action();
      opened.push([test.routes().at(-1)!, test.top().params]);
      test.app.nav.back();
    };
    open(() => screen.openScanner());
    open(() => screen.openInbox());
    open(() => screen.menu.openRate());
    open(() => screen.menu.openAbout());
    open(() => screen.menu.openLang());
    expect(opened).toEqual([
      ['QRScanner', { userdb: user, userinfo: profile }],
      ['FCMNotif', { userdb: user, userinfo: profile, evid: '' }],
      ['RateApp', {}],
      ['AboutApp', {}],
      ['Lang', {}],
    ]);
    // Shows that each action pushed exactly one screen; an extra one would still be on the stack.
    expect(test.routes()).toEqual(['EventsList']);
  });

  it('opens and closes the menu, putting the keyboard away each time; the name is the account one first', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      user: guestUser({ displayName: 'Account Name' }),
    });
    screen.menu.openMenu();
    expect(screen.state.menuOpen).toBe(true);
    screen.menu.menuClosed();
    expect(screen.state.menuOpen).toBe(false);
    // One dismissal for opening the menu and one for closing it; opening the screen itself adds
    // none.
    expect(test.fake.keyboard.dismissCount).toBe(2);
    expect(screen.menu.name).toBe('Account Name');

    // A second app whose account is given no display name, so the name comes from the profile,
    // with its capitals unchanged.
    const plain = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({ name: 'greta GUEST' }),
    });
    expect(plain.screen.menu.name).toBe('greta GUEST');
  });
});

describe('register screen: the dialog decision', () => {
  // Missing terms win over an update, and only the boolean true counts as agreed: the text "true"
  // still gives 'terms'. The version may be a number or numeric text: 2 gives no dialog, 2.5 and
  // "3" give 'update', and 'latest' behaves like no version at all.
  it.each([
    ['version 2', 2, true, null],
    ['version "2" (text)', '2', true, null],
    ['version 2.5', 2.5, true, 'update'],
    ['version "3" (text)', '3', true, 'update'],
    ['version 3', 3, true, 'update'],
    ['version 3 without tosagree', 3, undefined, 'terms'],
    ['version 2 without tosagree', 2, undefined, 'terms'],
    ['version 3 with tosagree "true" (text)', 3, 'true', 'terms'],
    ['no version stored', null, true, null],
    ['a version that is not a number', 'latest', true, null],
  ])('%s', async (_name, version, tosagree, dialog) => {
    // The cast lets the text "true" through the profile's type. `ios: 9` is there as a decoy:
    // reading it by mistake would bring up the update dialog in the version 2 rows.
    const { screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: guestProfile({ tosagree: tosagree as boolean | undefined }),
      database: { version: { ios: 9, ...(version === null ? {} : { android: version }) } },
    });
    expect(screen.state.dialog).toBe(dialog);
  });

  it('an iPhone reads version/ios', async () => {
    const { createFakePlatform } = await import('@services/platform/fake');
    const fake = createFakePlatform();
    // Has to be set before the screen opens, because the version is read during the start
    // sequence.
    fake.device.setIPhone();
    // Only the ios value is high enough for the dialog, so reading the android one would leave it
    // null.
    const { screen } = await openDirect<EventsListScreen>('EventsList', {
      fake,
      database: { version: { ios: 3, android: 2 } },
    });
    expect(screen.state.dialog).toBe('update');
  });
});
