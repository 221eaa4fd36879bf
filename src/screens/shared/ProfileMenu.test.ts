/*
 * Drives the profile menu through its two larger jobs, changing the guest's photo and signing out,
 * and judges them by what is left behind: screen state, toasts, database paths, the stored session
 * record and the log. A case first opens a screen or builds a menu on a small host, then prepares
 * the fakes, calls the menu's method, lets pending work settle and reads the results. The order
 * matters, because a picker result, a spy or a lost connection has to be in place before the call
 * that meets it. The sign-out cases that check order share one trail, which traceSignOut fills
 * from spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { Model } from '@core/model';
import type { UserProfile } from '@data/records';
import { SESSION_RECORD_KEY } from '@data/session';
import { googleSettings } from '@services/identity';
import { authError, authMessages } from '@services/engine/auth/errors';
import { toastTexts } from '@test-support/event';

/**
 * Looked up by its code in the message table, so the expected toast follows the table's wording
 * instead of repeating it.
 */
const NETWORK = authMessages['auth/network-request-failed'];
import { fakePickedImage } from '@services/platform/fake';
import { UnreadablePictureError } from '@services/platform';
import type { LocalFacebookLogin } from '@services/identity/local-facebook';
import type { EventsListScreen } from '../directory/EventsListScreen';
import { ProfileMenu, initialMenuState, type ProfileMenuState } from './profileMenu';
import {
  deferred,
  guestProfile,
  guestUser,
  openDirect,
  readPath,
  signedInOnRegister,
  toasts,
} from '@test-support/screens';

/**
 * The middle part is the uid of the guest these cases use, since the photo is stored under the uid
 * and not under the picked file's name.
 */
const AVATAR_PATH = 'avatars/u-guest.png';

describe('photo change', () => {
  // The sheet and the menu are separate flags: cancelling clears photoSheet and must leave
  // menuOpen true. The empty request list shows that opening the sheet does not yet start the
  // picker.
  it('the avatar offers the choice sheet; cancel hides it and picks nothing', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    screen.menu.openMenu();
    screen.menu.changePhoto();
    expect(screen.state).toMatchObject({ photoSheet: true, menuOpen: true });
    screen.menu.cancelPhoto();
    expect(screen.state).toMatchObject({ photoSheet: false, menuOpen: true });
    expect(test.fake.imagePicker.requests).toEqual([]);
  });

  // Two different outcomes of the picker, null and a thrown plain error, have to end the same way:
  // sheet closed, old avatar, no file, no database write and no toast.
  it.each([
    ['a cancelled picker', null],
    ['a picker error', new Error('camera unavailable')],
  ])('%s changes nothing and shows nothing', async (_name, result) => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    test.fake.imagePicker.result = result;
    screen.menu.changePhoto();
    await screen.menu.choosePhoto('library');
    await test.settle();
    expect(screen.state).toMatchObject({ avatar: 'noavatar', photoSheet: false });
    // The flag must stay false too, not just the visible avatar, because nothing was picked.
    expect(screen.menu.photoPicked).toBe(false);
    expect(test.local.organiser.file(AVATAR_PATH)).toBeNull();
    expect(await readPath(test, 'userdb/u-guest/img')).toBe('noavatar');
    expect(toasts(test)).toEqual([]);
  });

  // Unlike the plain error in the table above, which stays silent, this error type reaches the
  // guest as a toast. The type makes the difference, so a picker error of another class would not
  // be a substitute here.
  it('an unreadable picture says so in a toast and changes nothing', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    test.fake.imagePicker.result = new UnreadablePictureError('The chosen picture could not be read');
    await screen.menu.choosePhoto('library');
    await test.settle();
    expect(screen.state).toMatchObject({ avatar: 'noavatar', photoSheet: false });
    expect(test.local.organiser.file(AVATAR_PATH)).toBeNull();
    expect(toasts(test)).toEqual([['This picture cannot be read. Please choose another one.', 5000]]);
  });

  it('uploads a PNG to avatars/<uid>.png, stores its address, reads back, stores the record, toasts', async () => {
    const { test, screen, user } = await openDirect<EventsListScreen>('EventsList');
    test.fake.imagePicker.result = fakePickedImage('blob:fake/new');
    screen.menu.openMenu();
    await screen.menu.choosePhoto('camera');
    await test.settle();

    // The request carries the source the guest chose and a size limit of 400 by 400, so the picker
    // is asked for a small picture before anything is uploaded.
    expect(test.fake.imagePicker.requests).toEqual([
      { source: 'camera', maxWidth: 400, maxHeight: 400, quality: 1 },
    ]);
    const file = test.local.organiser.file(AVATAR_PATH);
    expect(file?.contentType).toBe('image/png');
    // The database gets the address of the uploaded file, while the screen below still shows the
    // local blob address. The two differ on purpose until the profile is loaded again.
    expect(await readPath(test, 'userdb/u-guest/img')).toBe(file?.downloadURL);
    // The menu keeps the local picture it showed at once, and stays open.
    expect(screen.state).toMatchObject({ avatar: 'blob:fake/new', menuOpen: true });
    // The record's userinfo must hold the new address, so it has to be made after the database
    // write; a record built from the profile as it was would still say noavatar.
    const record = test.fake.storage.peekJson(SESSION_RECORD_KEY);
    expect(record).toEqual({
      eventid: false,
      cc: 'se',
      userdb: user,
      userinfo: expect.objectContaining({ img: file?.downloadURL }),
    });
    expect(toasts(test)).toEqual([['Success! Profile photo updated.', 5000]]);
  });

  // Holds the upload open with a deferred promise, which makes the moment between picking and
  // storing observable: new picture on screen, old value in the database, no toast yet.
  it('shows the picked picture before the upload completes', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    const upload = deferred<{ downloadURL: string }>();
    vi.spyOn(test.local.storage, 'ref').mockReturnValue({ path: AVATAR_PATH, putFile: () => upload.promise });
    test.fake.imagePicker.result = fakePickedImage('blob:fake/now');
    // Kept without awaiting, because the promise cannot finish until the upload is resolved
    // further down; awaiting it here would hang the test.
    const changing = screen.menu.choosePhoto('library');
    await test.settle();
    expect(screen.state.avatar).toBe('blob:fake/now');
    expect(await readPath(test, 'userdb/u-guest/img')).toBe('noavatar');
    expect(toasts(test)).toEqual([]);
    upload.resolve({ downloadURL: 'https://files.example/avatars/u-guest.png' });
    await changing;
    await test.settle();
    expect(await readPath(test, 'userdb/u-guest/img')).toBe('https://files.example/avatars/u-guest.png');
    expect(toasts(test)).toEqual([['Success! Profile photo updated.', 5000]]);
  });

  it('a failed upload is only logged: the profile keeps its photo, no toast, the menu shows the stored one again', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    // Remembered before the picker runs, since the menu shows the picked picture at once and has
    // to go back to this value when the upload rejects.
    const before = screen.state.avatar;
    vi.spyOn(test.local.storage, 'ref').mockReturnValue({
      path: AVATAR_PATH,
      putFile: () => Promise.reject(new Error('quota exceeded')),
    });
    test.fake.imagePicker.result = fakePickedImage('blob:fake/lost');
    await screen.menu.choosePhoto('library');
    await test.settle();
    expect(await readPath(test, 'userdb/u-guest/img')).toBe('noavatar');
    // The picture a reload would not show is not shown now either.
    expect(screen.state.avatar).toBe(before);
    expect(toasts(test)).toEqual([]);
    // Null means that no session record was written at all: a failed upload stops before the step
    // that stores it.
    expect(test.fake.storage.peek(SESSION_RECORD_KEY)).toBeNull();
    expect(test.fake.log.lines).toContain('photo upload failed: quota exceeded');
  });

  // Each case gives the profile's event, the event passed to the menu and the events whose
  // registration should change. For eventid ev-a with evid ev-b both change; with ev-a alone, ev-b
  // keeps noavatar although the guest is registered there. The ids ev.a and ev#b contain
  // characters that a Firebase database key may not have, so they must be passed over without an
  // error.
  it.each([
    {
      name: "the profile's event",
      profile: { eventid: 'ev-a' },
      evid: undefined,
      written: ['ev-a'],
    },
    {
      name: "the profile's event and the screen's",
      profile: { eventid: 'ev-a' },
      evid: 'ev-b',
      written: ['ev-a', 'ev-b'],
    },
    {
      name: 'an event without a record of the guest',
      profile: { eventid: 'ev-c' },
      evid: undefined,
      written: [],
    },
    { name: 'an event id that is no key', profile: { eventid: 'ev.a' }, evid: 'ev#b', written: [] },
    { name: 'no event at all', profile: {}, evid: undefined, written: [] },
  ] as { name: string; profile: Partial<UserProfile>; evid?: string; written: string[] }[])(
    "carries the new photo to the guest's registrations: $name",
    async ({ profile: patch, evid, written }) => {
      // Used both to seed the database and to build the expected records, so img is the one field
      // that may differ afterwards. The evid parameter hides the evid of the case inside this
      // function.
      const attendee = (uid: string, evid: string) => ({
        uid,
        eventid: evid,
        name: uid === 'u-guest' ? 'Greta Guest' : 'Otto Other',
        email: `${uid}@example.com`,
        img: 'noavatar',
        timestamp: 1,
        dietchk: false,
        dateCreated: 'then',
      });
      const profile = guestProfile(patch);
      // The guest is registered for ev-a and ev-b but not for ev-c, where another person is. This
      // lets the loop below tell an update from a record created by mistake.
      const { test } = await signedInOnRegister({
        profile,
        database: {
          events: {
            setting: {
              'ev-a': { options: { active: true } },
              'ev-b': { options: {} },
              'ev-c': { options: {} },
            },
            attendee: {
              'ev-a': { 'u-guest': attendee('u-guest', 'ev-a'), 'u-other': attendee('u-other', 'ev-a') },
              'ev-b': { 'u-guest': attendee('u-guest', 'ev-b') },
              'ev-c': { 'u-other': attendee('u-other', 'ev-c') },
            },
          },
        },
      });
      // A minimal owner for the menu: it holds the menu's state and the closed flag, so the menu
      // can be built with any profile and evid without a real screen.
      class Host extends Model<ProfileMenuState> {
        closed = false;
      }
      const menu = new ProfileMenu(test.app, new Host(initialMenuState(profile)), {
        user: guestUser(),
        profile,
        evid,
        // The content of the session record is not checked in these cases, so the smallest one
        // will do.
        sessionRecord: () => ({ eventid: false }),
      });
      test.fake.imagePicker.result = fakePickedImage();
      await menu.choosePhoto('library');
      await test.settle();
      const photo = test.local.organiser.file(AVATAR_PATH)?.downloadURL;
      // Needed for the cases that write nothing: without it they would also pass if the upload had
      // never happened.
      expect(photo).toBeTruthy();
      // Three outcomes are possible for the guest's own record: new photo if the event is listed,
      // still absent for ev-c, and otherwise exactly as seeded. A write to ev-c without looking
      // first would leave a record holding just a photo, and the null check catches that.
      for (const event of ['ev-a', 'ev-b', 'ev-c']) {
        const mine = await readPath(test, `events/attendee/${event}/u-guest`);
        if (written.includes(event))
          expect(mine, event).toEqual({ ...attendee('u-guest', event), img: photo });
        else if (event === 'ev-c') expect(mine, event).toBeNull();
        else expect(mine, event).toEqual(attendee('u-guest', event));
        // Nobody else's record changes.
        const other = await readPath(test, `events/attendee/${event}/u-other`);
        // There is no other guest under ev-b, so the read gives null there and nothing is
        // compared.
        if (other !== null) expect(other, event).toEqual(attendee('u-other', event));
      }
      // A missing registration or an unusable id counts as nothing to do, not as a failure, so no
      // line with this prefix may appear.
      expect(test.fake.log.lines.filter((line) => line.startsWith('registrant photo'))).toEqual([]);
    },
  );

  it('offline, says the device has no connection and opens no picker: no photo shows that would not be kept', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    const before = screen.state.avatar;
    // The connection is cut after the screen has opened, so the opening itself is not affected.
    test.fake.connectivity.set(false);
    test.fake.imagePicker.result = fakePickedImage('blob:fake/offline');
    // Without a replacement the spy lets calls through and just counts them; no call means that no
    // upload was begun.
    const put = vi.spyOn(test.local.storage, 'ref');
    await screen.menu.choosePhoto('camera');
    await test.settle();
    expect(screen.state.avatar).toBe(before);
    expect(put).not.toHaveBeenCalled();
    expect(toasts(test)).toEqual([['No Internet Connection!', 5000]]);
  });

  it('stores the record that its screen makes (the event screen keeps its event)', async () => {
    const { test } = await openDirect<EventsListScreen>('EventsList', { probes: ['EventsList', 'Events'] });
    const profile = guestProfile();
    const user = guestUser();
    class Host extends Model<ProfileMenuState> {
      closed = false;
    }
    const host = new Host(initialMenuState(profile));
    const menu = new ProfileMenu(test.app, host, {
      user,
      profile,
      // The menu does not decide the record's shape: it calls this function with the profile it
      // read back, which may be null, and stores what comes out. The values true and ev-1 can
      // therefore only come from here.
      sessionRecord: (readBack: UserProfile | null) => ({
        eventid: true,
        eid: 'ev-1',
        cc: profile.cc,
        userdb: user,
        userinfo: readBack,
      }),
    });
    test.fake.imagePicker.result = fakePickedImage();
    await menu.choosePhoto('library');
    await test.settle();
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({
      eventid: true,
      eid: 'ev-1',
      cc: 'se',
    });
  });
});

/**
 * Steps in the order they happened, so that one array comparison checks both which steps ran and
 * their sequence.
 */
type Trail = string[];

/** Notes, in order, each provider step, the toasts and the app's sign-out. */
function traceSignOut(test: Awaited<ReturnType<typeof signedInOnRegister>>['test'], trail: Trail) {
  // The provider calls below are replaced completely and succeed without doing anything, whereas
  // the toast and the app's sign-out are noted and then really carried out. Call this before
  // signOut, or the steps go unrecorded.
  const { google, facebook } = test.app.identity;
  const note = (name: string) => () => void trail.push(name);
  vi.spyOn(facebook, 'logOut').mockImplementation(note('facebook logOut'));
  const configure = vi
    .spyOn(google, 'configure')
    .mockImplementation(async () => void trail.push('google configure'));
  const revoke = vi
    .spyOn(google, 'revokeAccess')
    .mockImplementation(async () => void trail.push('google revoke'));
  vi.spyOn(google, 'signOut').mockImplementation(async () => void trail.push('google signOut'));
  // The real method is taken before the spy is set; fetched afterwards it would be the spy, which
  // would then call itself without end. Binding keeps its this.
  const show = test.app.toasts.show.bind(test.app.toasts);
  vi.spyOn(test.app.toasts, 'show').mockImplementation((request) => {
    // Text and duration are joined into one entry, for example "toast You have been logged out.
    // Sorry! 3000".
    trail.push(`toast ${request.text} ${request.duration}`);
    return show(request);
  });
  const signOut = test.local.auth.signOut.bind(test.local.auth);
  vi.spyOn(test.local.auth, 'signOut').mockImplementation(() => {
    trail.push('auth signOut');
    return signOut();
  });
  // Handed back so that a case can check the settings passed to configure or make revoke fail.
  return { configure, revoke };
}

describe('sign-out', () => {
  // Provider steps come before the app's own sign-out, and the toast, shown when the flag is true,
  // comes between them. A Firebase account has no provider step, so its trail starts with the
  // toast or with auth signOut.
  it.each([
    ['Firebase', false, ['auth signOut']],
    ['Facebook', false, ['facebook logOut', 'auth signOut']],
    ['Google', false, ['google configure', 'google revoke', 'google signOut', 'auth signOut']],
    [
      'Google',
      true,
      [
        'google configure',
        'google revoke',
        'google signOut',
        'toast You have been logged out. Sorry! 3000',
        'auth signOut',
      ],
    ],
    ['Firebase', true, ['toast You have been logged out. Sorry! 3000', 'auth signOut']],
  ])(
    'a %s account (message %s): the steps in order, then Login and the signed-out record',
    async (provider, message, steps) => {
      const { test, screen } = await signedInOnRegister<EventsListScreen>({
        profile: guestProfile({ provider }),
      });
      // Starts empty after the sign-in is complete, so nothing from the sign-in can get into the
      // comparison.
      const trail: Trail = [];
      const { configure } = traceSignOut(test, trail);
      await screen.menu.signOut(message);
      await test.settle();
      expect(trail).toEqual(steps);
      if (provider === 'Google') expect(configure).toHaveBeenCalledWith(googleSettings('test-web-client'));
      expect(test.routes()).toEqual(['Login']);
      expect(screen.closed).toBe(true);
      expect(test.local.auth.currentUser).toBeNull();
      // The record is overwritten with empty values, not removed: eid becomes 0 and the user,
      // country and profile fields null.
      expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toEqual({
        eventid: false,
        eid: 0,
        userdb: null,
        cc: null,
        userinfo: null,
      });
    },
  );

  it('a Google account whose revoke fails skips the Google sign-out and is still signed out', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>({
      profile: guestProfile({ provider: 'Google' }),
    });
    const trail: Trail = [];
    const { revoke } = traceSignOut(test, trail);
    // This replaces the noting version of revoke, so the failed call leaves no entry in the trail.
    // The missing google signOut, whose spy still notes, is what shows that the step was skipped.
    revoke.mockRejectedValue(new Error('network'));
    await screen.menu.signOut();
    await test.settle();
    expect(trail).toEqual(['google configure', 'auth signOut']);
    expect(test.fake.log.lines).toContain('Google revoke failed: network');
    expect(test.routes()).toEqual(['Login']);
  });

  it('an iPhone configures Google with the iOS client id', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>({
      profile: guestProfile({ provider: 'Google' }),
    });
    // Set before signing out, because the client id is chosen by device; the other Google case
    // expects the web client id.
    test.fake.device.setIPhone();
    const { configure } = traceSignOut(test, []);
    await screen.menu.signOut();
    expect(configure).toHaveBeenCalledWith(googleSettings('test-ios-client'));
  });

  // No spies here: the profile names Google, but no Google sign-in took place, so the local
  // provider rejects the revoke by itself. The zero logOutCount confirms that the Facebook step
  // belongs to Facebook accounts.
  it('the real local Google: revoke without a Google sign-in fails, and the sign-out still completes', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>({
      profile: guestProfile({ provider: 'Google' }),
    });
    await screen.menu.signOut();
    await test.settle();
    expect(test.fake.log.lines.some((line) => line.startsWith('Google revoke failed'))).toBe(true);
    expect(test.routes()).toEqual(['Login']);
    expect((test.app.identity.facebook as LocalFacebookLogin).logOutCount).toBe(0);
  });

  // Both errors are logged and both keep the guest signed in on the screen; they differ in the
  // toast. A plain error shows none, while the auth error for an unreachable service shows its
  // message from the table.
  it.each([
    ['an internal failure: only logged', new Error('offline'), []],
    ['the service unreachable: its message is shown', authError('auth/network-request-failed'), [NETWORK]],
  ])(
    'a failed app sign-out (%s) leaves the guest on the screen with the record as it was',
    async (_name, error, shown) => {
      const { test, screen } = await signedInOnRegister<EventsListScreen>();
      const before = test.fake.storage.peek(SESSION_RECORD_KEY);
      // Counts the toasts already shown, so that slicing from this index leaves those of the
      // failed sign-out. With two earlier toasts, for instance, the comparison starts at the
      // third.
      const toastsBefore = toastTexts(test).length;
      vi.spyOn(test.local.auth, 'signOut').mockRejectedValue(error);
      await screen.menu.signOut();
      await test.settle();
      expect(test.routes()).toEqual(['EventsList']);
      expect(test.fake.storage.peek(SESSION_RECORD_KEY)).toBe(before);
      expect(test.fake.log.lines).toContain(`sign-out failed: ${error.message}`);
      expect(
        toastTexts(test)
          .slice(toastsBefore)
          .map(([text]) => text),
      ).toEqual(shown);
    },
  );

  it('leaves the topics and the stored token as they were', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>();
    await test.local.messaging.subscribeToTopic('nve-ev-1');
    // Read before the sign-out and compared with itself afterwards, so the check holds whatever
    // value the sign-in left there.
    const token = await readPath(test, 'userdb/u-guest/evttkn');
    await screen.menu.signOut();
    await test.settle();
    expect(test.local.organiser.subscriptions('device')).toEqual(['nve-ev-1']);
    expect(await readPath(test, 'userdb/u-guest/evttkn')).toBe(token);
  });
});
