/*
 * Tests the QR payload parser and the scanner's model against a local backend and fake platform
 * services. The scanner tests begin with `onScanner`, which signs the guest in and pushes the
 * scanner over the register screen; a code then arrives by a direct call, the typed field, a photo
 * or the fake camera. `test.settle()` lets pending work finish before routes, toasts, stored data
 * and registration calls are compared. A held registration keeps the registering call pending, so
 * those tests start it without awaiting it and release or fail it later.
 */
import { describe, expect, it, vi } from 'vitest';
import { SESSION_RECORD_KEY } from '@data/session';
import { longDateText } from '@data/text';
import { FAKE_CLOCK_START, fakePickedImage } from '@services/platform/fake';
import type { JsonRecord } from '@services/database';
import type { UserProfile } from '@data/records';
import type { QRScannerScreen } from './QRScannerScreen';
import { parseQrPayload } from '@data/registrationCode';
import {
  analyticsTrail,
  GUEST,
  guestProfile,
  openDirect,
  readPath,
  toasts,
  watchDatabase,
  watchRegistrations,
} from '@test-support/screens';

const NOW = FAKE_CLOCK_START;
/**
 * One day after the fake clock's start: 24 * 60 * 60 * 1000 = 86,400,000 ms. Events ending at this
 * time are open in these tests.
 */
const LATER = NOW + 86_400_000;

/**
 * Options and registration keys lie in separate branches under the same event ids. The events
 * after the first two each bend one option, either the type of `active` or the end `de`, and still
 * hold 'reg-1', so a refusal there comes from the option and not from a missing key. The 0 stored
 * under 'reg-2' is deliberately falsy: a check of the key's value instead of its presence would
 * refuse it.
 */
const EVENTS: JsonRecord = {
  setting: {
    'ev-open': { options: { _idt: 'ev-open', title: 'Open Event', active: true, de: LATER } },
    'ev-other': { options: { _idt: 'ev-other', title: 'Other Event', active: true, de: LATER } },
    'ev-text': { options: { active: 'true', de: LATER } },
    'ev-one': { options: { active: 1, de: LATER } },
    'ev-ends-now': { options: { active: true, de: NOW } },
    'ev-ended': { options: { active: true, de: NOW - 1 } },
    'ev-no-end': { options: { active: true } },
    'ev-text-end': { options: { active: true, de: 'soon' } },
  },
  regkeys: {
    'ev-open': { 'reg-1': true },
    'ev-other': { 'reg-2': 0 },
    'ev-text': { 'reg-1': true },
    'ev-one': { 'reg-1': true },
    'ev-ends-now': { 'reg-1': true },
    'ev-ended': { 'reg-1': true },
    'ev-no-end': { 'reg-1': true },
    'ev-text-end': { 'reg-1': true },
  },
};

/** The register screen (a stand-in) with the scanner pushed on it, as the QR button does. */
async function onScanner(
  options: { profile?: UserProfile; database?: JsonRecord; held?: string[]; holdRegister?: boolean } = {},
) {
  // The caller's `database` is spread last, so an `events` entry in it replaces this whole tree
  // and is not merged into it. A test that adds to the tree has to repeat `EVENTS` itself.
  const opened = await openDirect('EventsList', {
    profile: options.profile,
    database: { events: EVENTS, ...options.database },
    probes: ['EventsList', 'Events'],
  });
  const { test, user, profile } = opened;
  // The backend registers the account signed in on the device.
  await test.local.auth.signInWithEmailAndPassword(GUEST.email, GUEST.password);
  // The scanner takes its guest and profile from these params, as it does when the QR button opens
  // it; it does not look up the account by itself.
  test.app.nav.open('QRScanner', { userdb: user, userinfo: profile });
  const screen = test.top<QRScannerScreen>();
  await test.settle();
  // The watchers start after the screen has settled, so the lists the tests compare are about what
  // follows a code. For the same reason `held` paths and a held registration take effect from here
  // on.
  const db = watchDatabase(test, options.held);
  const registrations = watchRegistrations(test, options.holdRegister);
  return { test, screen, user, profile, db, registrations };
}

describe('QR payload', () => {
  // The parser splits at "/", ignores the first segment, takes the second as event id and the
  // third as key, and drops the rest. So '/ev-open/reg-1' works with an empty first segment, while
  // 'x//reg-1' fails on an empty event id. It does not trim either: the key ending in a newline is
  // refused, and removing outer spaces is left to the typed field.
  it.each([
    ['quellaro/ev-open/reg-1', { evid: 'ev-open', key: 'reg-1' }],
    ['/ev-open/reg-1', { evid: 'ev-open', key: 'reg-1' }],
    ['anything at all/ev-open/reg-1/more/segments', { evid: 'ev-open', key: 'reg-1' }],
    ['no-slash', null],
    ['two/segments', null],
    ['x//reg-1', null],
    ['x/ev-open/', null],
    ['x/ev.open/reg-1', null],
    ['x/ev-open/reg#1', null],
    ['x/ev$/reg-1', null],
    ['x/[ev]/reg-1', null],
    ['x/ev-open/reg-1\n', null],
    // The options' own fields are there for every event: they are not registration keys.
    ['x/ev-open/active', null],
    ['x/ev-open/title', null],
    ['x/ev-open/_idt', null],
    ['x/ev-open/cbotid', null],
  ])('%j gives %j', (payload, expected) => {
    expect(parseQrPayload(payload)).toEqual(expected);
  });
});

describe('QR scanner: the checks', () => {
  // Each row holds a name, the payload, the expected toast and whether the backend is asked at
  // all. Payloads that fail to parse stop on the device (false); well-formed ones that the event
  // refuses need the backend's answer (true). The size limit counts bytes, not characters: 'é'
  // takes two bytes in UTF-8, so 385 of them make 770, over 768, whereas the event id needs 769
  // plain letters.
  it.each([
    ['no "/"', 'ev-open', 'QRCode Invalid, please try again!', false],
    ['two segments', 'x/ev-open', 'QRCode Invalid, please try again!', false],
    ['an empty event id', 'x//reg-1', 'QRCode Invalid, please try again!', false],
    ['an empty key', 'x/ev-open/', 'QRCode Invalid, please try again!', false],
    ['a key that cannot be a database key', 'x/ev-open/reg.1', 'QRCode Invalid, please try again!', false],
    [
      'an event id that cannot be a database key',
      'x/ev[1]/reg-1',
      'QRCode Invalid, please try again!',
      false,
    ],
    ['a key over 768 bytes', `x/ev-open/${'é'.repeat(385)}`, 'QRCode Invalid, please try again!', false],
    ['an event id over 768 bytes', `x/${'e'.repeat(769)}/reg-1`, 'QRCode Invalid, please try again!', false],
    [
      "a key that names one of the options' own fields",
      'x/ev-open/active',
      'QRCode Invalid, please try again!',
      false,
    ],
    ['a key missing from the options', 'x/ev-open/reg-9', 'QRCode Invalid, please try again!', true],
    ['an unknown event', 'x/ev-none/reg-1', 'QRCode Invalid, please try again!', true],
    ['active stored as the text "true"', 'x/ev-text/reg-1', 'Event closed!', true],
    ['active stored as the number 1', 'x/ev-one/reg-1', 'Event closed!', true],
    ['an end one millisecond before now', 'x/ev-ended/reg-1', 'Event expired!', true],
    ['no end stored', 'x/ev-no-end/reg-1', 'Event expired!', true],
    ['an end that is not a number', 'x/ev-text-end/reg-1', 'Event expired!', true],
    [
      'a join link with a wrong key',
      'https://quellaro.example/#/join/ev-open/reg-9',
      'QRCode Invalid, please try again!',
      true,
    ],
    [
      'a join link without its key',
      'https://quellaro.example/#/join/ev-open',
      'QRCode Invalid, please try again!',
      false,
    ],
  ])('%s: its toast, back to the register screen, nothing written', async (_name, payload, text, asked) => {
    const { test, screen, db, registrations } = await onScanner();
    await screen.onCodeRead(payload);
    await test.settle();
    expect(toasts(test)).toEqual([[text, 5000]]);
    expect(test.routes()).toEqual(['EventsList']);
    // The refusal goes back through the navigation, which has to close the scanner as well as
    // remove its route, because `closed` is what stops later work of the screen.
    expect(screen.closed).toBe(true);
    expect(db.writes).toEqual([]);
    // Compares both directions: a malformed code must not reach the backend, and a well-formed one
    // must.
    expect(registrations.calls.length > 0).toBe(asked);
    expect(await readPath(test, 'events/attendee')).toBeNull();
    expect(test.local.organiser.subscriptions('device')).toEqual([]);
  });

  it('leaves the checks to the backend: the page reads neither keys nor options', async () => {
    const { test, screen, db, registrations } = await onScanner();
    // An ended event has a well-formed code and an existing key, so the request does go out and
    // only its answer refuses the guest.
    await screen.onCodeRead('x/ev-ended/reg-1');
    await test.settle();
    expect(registrations.calls).toEqual(['ev-ended/reg-1']);
    // Limited to paths under 'events/', so reads elsewhere, such as the guest's profile, do not
    // count against this rule.
    expect(db.reads.filter((path) => path.startsWith('events/'))).toEqual([]);
  });

  it('an end equal to the time taken is still open', async () => {
    const { test, screen } = await onScanner();
    // This event ends exactly at NOW and is accepted, while 'ev-ended' with NOW - 1 is refused. An
    // event therefore counts as expired only once the time has passed its end.
    await screen.onCodeRead('x/ev-ends-now/reg-1');
    await test.settle();
    expect(toasts(test)).toEqual([['Event Registration Success!', 5000]]);
    expect(test.routes()).toEqual(['Events']);
  });

  it('a failed request stops the road silently: no toast, and the screen stays', async () => {
    const { test, screen, db, registrations } = await onScanner({ holdRegister: true });
    // Not awaited, because the held registration keeps this promise open until `fail()` below;
    // awaiting it here would block the test.
    void screen.onCodeRead('x/ev-open/reg-1');
    await test.settle();
    registrations.fail();
    await test.settle();
    expect(toasts(test)).toEqual([]);
    // Unlike a refusal, which goes back to the register screen, a failed request leaves the
    // scanner on the stack and the guest uses the back arrow.
    expect(test.routes()).toEqual(['EventsList', 'QRScanner']);
    expect(db.writes).toEqual([]);
  });
});

describe('QR scanner: registration', () => {
  it('subscribes the topic, creates the attendee, updates and reads the profile, stores the record, resets to Events, then toasts', async () => {
    const { test, screen, user } = await onScanner({
      profile: guestProfile({ img: 'https://p.example/me.png' }),
    });
    // Starts at -1, a value no toast count can have. The 0 expected further down thus proves two
    // things: the stack was reset to the event, and no toast had been shown by then.
    let toastsAtReset = -1;
    test.app.nav.subscribe(() => {
      // Joining the routes gives exactly 'Events' only when that is the sole route; with another
      // one below it the text would contain a comma.
      if (test.routes().join() === 'Events') toastsAtReset = test.app.toasts.history.length;
    });
    await screen.onCodeRead('whatever/ev-open/reg-1/ignored');
    await test.settle();

    expect(test.local.organiser.subscriptions('device')).toEqual(['nve-ev-open']);
    expect(await readPath(test, 'events/attendee/ev-open/u-guest')).toEqual({
      uid: 'u-guest',
      eventid: 'ev-open',
      name: 'Greta Guest',
      email: 'guest@example.com',
      img: 'https://p.example/me.png',
      timestamp: NOW,
      dateCreated: longDateText(new Date(NOW)),
    });
    // Read from the database after the registration and then used as the expected value for both
    // the route params and the session record. Both must carry the updated profile, not the one
    // the scanner was opened with.
    const profile = (await readPath(test, 'userdb/u-guest')) as UserProfile;
    expect(profile).toMatchObject({ event: true, eventid: 'ev-open' });

    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toEqual({
      userdb: user,
      userinfo: profile,
      evid: 'ev-open',
      eoption: { _idt: 'ev-open', title: 'Open Event', active: true, de: LATER },
    });
    // In this record `eventid` is a flag and the id itself is in `eid`, whereas the profile's
    // `eventid` holds the id. Mixing the two up would break the next start.
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toEqual({
      eventid: true,
      eid: 'ev-open',
      cc: 'se',
      userdb: user,
      userinfo: profile,
    });
    expect(toastsAtReset).toBe(0);
    expect(toasts(test)).toEqual([['Event Registration Success!', 5000]]);
    expect(analyticsTrail(test)).toEqual(['collection true', 'screen QRCode Scan']);
  });

  it("reads the options once registered, so the device keeps them; a failed read takes the answer's", async () => {
    // Holding just this path lets the registration succeed while the later read of the options
    // stays undecided.
    const { test, screen, db } = await onScanner({ held: ['events/setting/ev-open/options'] });
    void screen.onCodeRead('x/ev-open/reg-1');
    await test.settle();
    expect(db.reads).toContain('events/setting/ev-open/options');
    // With the read failed, the registration's answer is the only source left for the `eoption`
    // expected below, and the event must open all the same.
    db.fail('events/setting/ev-open/options');
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params.eoption).toEqual({
      _idt: 'ev-open',
      title: 'Open Event',
      active: true,
      de: LATER,
    });
  });

  it('an e-mail guest without a photo is registered with "noavatar"', async () => {
    const { test, screen } = await onScanner({ profile: guestProfile({ img: undefined }) });
    await screen.onCodeRead('x/ev-open/reg-1');
    await test.settle();
    // The missing photo is stored as this text; the field is not left out of the attendee record.
    expect(await readPath(test, 'events/attendee/ev-open/u-guest/img')).toBe('noavatar');
  });

  it('a registration again keeps the stored attendee record and still opens the event', async () => {
    // The name and the timestamp differ from what a new registration would write, so any
    // overwriting or merging would show in the comparison below.
    const stored = { uid: 'u-guest', eventid: 'ev-open', name: 'Old Name', timestamp: 1 };
    const { test, screen } = await onScanner({
      database: { events: { ...EVENTS, attendee: { 'ev-open': { 'u-guest': stored } } } },
    });
    await screen.onCodeRead('x/ev-open/reg-1');
    await test.settle();
    expect(await readPath(test, 'events/attendee/ev-open/u-guest')).toEqual(stored);
    expect(test.routes()).toEqual(['Events']);
    expect(toasts(test)).toEqual([['Event Registration Success!', 5000]]);
  });

  it('from inside one event, a second event moves the guest there; earlier topics stay', async () => {
    const { test, screen } = await onScanner({ profile: guestProfile({ event: true, eventid: 'ev-open' }) });
    // Sets up the first event's topic by hand, so that the list below can show the move adding a
    // topic without removing the earlier one.
    await test.local.messaging.subscribeToTopic('nve-ev-open');
    await screen.onCodeRead('x/ev-other/reg-2'); // the key's value does not matter, only that it is there
    await test.settle();
    expect(await readPath(test, 'userdb/u-guest/eventid')).toBe('ev-other');
    expect(test.local.organiser.subscriptions('device')).toEqual(['nve-ev-open', 'nve-ev-other']);
    expect(test.top().params.evid).toBe('ev-other');
  });

  it('subscribes the topic only once registered, and does not wait for it', async () => {
    const { test, screen, registrations } = await onScanner({ holdRegister: true });
    // The returned promise never settles. If the registration waited for the subscription, the
    // route would never become 'Events' and the last checks would fail.
    const subscribe = vi
      .spyOn(test.local.messaging, 'subscribeToTopic')
      .mockReturnValue(new Promise(() => undefined));
    void screen.onCodeRead('x/ev-open/reg-1');
    await test.settle();
    // The code has been handed over but the backend has not answered, so a subscription at this
    // point would be one for a guest who may still be refused.
    expect(subscribe).not.toHaveBeenCalled();
    registrations.release();
    await test.settle();
    expect(subscribe).toHaveBeenCalledWith('nve-ev-open');
    expect(test.routes()).toEqual(['Events']);
    // The backend wrote the record before it answered.
    expect(await readPath(test, 'events/attendee/ev-open/u-guest')).toMatchObject({ eventid: 'ev-open' });
  });

  it('a guest who leaves while the backend decides goes no further', async () => {
    const { test, screen, db, registrations } = await onScanner({ holdRegister: true });
    void screen.onCodeRead('x/ev-open/reg-1');
    await test.settle();
    // Leaving closes the screen, which makes the `alive` callback return false. The answer
    // released next finds nobody to serve, so there is no profile write, no reset to the event and
    // no toast.
    screen.back();
    registrations.release();
    await test.settle();
    expect(test.routes()).toEqual(['EventsList']);
    expect(db.writes).toEqual([]);
    expect(toasts(test)).toEqual([]);
  });
});

describe('QR scanner: reading the code', () => {
  it('hands over the first code only: the camera reports once and later codes are ignored', async () => {
    // The hold keeps the scanner open while the other codes arrive. Without it the screen could
    // already be closed, and the later codes would be dropped for that reason and not because
    // `read` is set.
    const { test, screen, registrations } = await onScanner({ holdRegister: true });
    const view = { video: true };
    screen.attachCamera(view);
    await test.settle();
    expect(screen.state.camera).toBe('on');
    // The model hands the view on unopened, so a plain object serves as the camera element and the
    // same one is expected back.
    expect(test.fake.qr.running()).toEqual([view]);

    test.fake.qr.show('x/ev-open/reg-1');
    await screen.onCodeRead('x/ev-one/reg-1');
    // Typing still changes the state after a code was read; it is the submit that ends at the
    // `read` check in `onCodeRead`.
    screen.setTyped('x/ev-ended/reg-1');
    await screen.submitTyped();
    registrations.release();
    await test.settle();
    expect(registrations.calls).toEqual(['ev-open/reg-1']);
    expect(toasts(test)).toEqual([['Event Registration Success!', 5000]]);
    // The camera ended with the screen.
    expect(test.fake.qr.running()).toEqual([]);
  });

  it.each(['none', 'denied'] as const)('with the camera %s, a typed code registers', async (camera) => {
    const { test, screen } = await onScanner();
    // Set before `attachCamera`, since that call is what starts the camera. With either value the
    // start is rejected and the model turns to 'off'.
    test.fake.qr.camera = camera;
    screen.attachCamera({});
    await test.settle();
    expect(screen.state.camera).toBe('off');
    // The outer spaces and the newline must be trimmed by `submitTyped`, as the parser refuses a
    // key that ends in a newline.
    screen.setTyped('  x/ev-open/reg-1 \n');
    await screen.submitTyped();
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
  });

  it('a join link read as a code registers as its code does', async () => {
    const { test, screen } = await onScanner();
    // Split like an ordinary payload, this address would give an empty event id, so the link form
    // has to be recognised before the segments are taken.
    await screen.onCodeRead('https://quellaro.example/#/join/ev-open/reg-1');
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toMatchObject({ evid: 'ev-open' });
    expect(toasts(test).map(([text]) => text)).toEqual(['Event Registration Success!']);
  });

  it('an empty typed code hands nothing over', async () => {
    const { test, screen } = await onScanner();
    // Trimming leaves an empty text, and `submitTyped` returns before `onCodeRead`. `read` stays
    // false, so the guest can still scan or type a code.
    screen.setTyped('   ');
    await screen.submitTyped();
    expect(screen.state.read).toBe(false);
    expect(toasts(test)).toEqual([]);
  });

  it('a photo of the code registers; a photo without one toasts and leaves the screen reading', async () => {
    const { test, screen } = await onScanner();
    test.fake.imagePicker.result = fakePickedImage('blob:code');
    // The same picture is picked both times and only the decoder's result changes. A null result
    // shows the toast without setting `read`, which is what lets the second pick go through.
    test.fake.qr.imageText = null;
    await screen.pickCodePhoto();
    expect(toasts(test)).toEqual([['QRCode Invalid, please try again!', 5000]]);
    expect(screen.state.read).toBe(false);
    expect(test.routes()).toEqual(['EventsList', 'QRScanner']);

    test.fake.qr.imageText = 'x/ev-open/reg-1';
    await screen.pickCodePhoto();
    await test.settle();
    expect(test.fake.imagePicker.requests.map((r) => r.source)).toEqual(['library', 'library']);
    expect(test.fake.qr.decoded).toHaveLength(2);
    expect(test.routes()).toEqual(['Events']);
  });

  it('a cancelled photo pick changes nothing', async () => {
    const { test, screen } = await onScanner();
    test.fake.imagePicker.result = null;
    await screen.pickCodePhoto();
    // A null pick returns before the decoder is called, so nothing was decoded and no toast is
    // due.
    expect(test.fake.qr.decoded).toEqual([]);
    expect(screen.state.read).toBe(false);
  });

  it('a camera that starts after the view left is ended at once', async () => {
    const { test, screen } = await onScanner();
    screen.attachCamera({});
    // Detaches while the start is still pending. `attachCamera` has brought the turn counter to 2
    // and this call raises it to 3, so the scan that arrives for turn 2 is stopped at once and
    // never stored.
    screen.detachCamera();
    await test.settle();
    expect(test.fake.qr.running()).toEqual([]);
    expect(screen.state.camera).toBe('idle');
    // Drawn again (a remount): a new camera.
    screen.attachCamera({});
    await test.settle();
    expect(test.fake.qr.running()).toHaveLength(1);
    // Both starts count here although only the second camera is running: the first did start and
    // was then ended.
    expect(test.fake.qr.startedCount()).toBe(2);
  });
});
