/**
 * Every write a screen makes, over the wire, under the real rules: one guest walks the app's own
 * screen operations against a running server (sign-up, the register screen, the QR registration,
 * the event screen, the dietary prompt and survey, a photo, a push and a notification, a vote, a
 * sign-in again, then a first Google sign-in), and each step checks that its write landed in the
 * stored tree, not only that the call resolved. Next to them, the writes a guest may not make are
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp, startApp } from '@app/app';
import type { AppContext } from '@core/context';
import type { Screen } from '@core/screen';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { TEST_CONFIG } from '@test-support/harness';
import { screenFactories } from '@app/routeRegistry';
import { Translations } from '@i18n';
import { TABLES } from '@i18n/tables';
import { createWebHttpClient } from '@services/platform/web/http';
import { withSessionToken } from '@services/remote/relay-session';
import { relayURL } from '@data/relay';
import type { OrganizerScreen } from '@screens/organizer/OrganizerScreen';
import type { SignupScreen } from '@screens/accounts/SignupScreen';
import type { LoginformScreen } from '@screens/accounts/LoginformScreen';
import type { LoginScreen } from '@screens/accounts/LoginScreen';
import type { EventsListScreen } from '@screens/directory/EventsListScreen';
import type { QRScannerScreen } from '@screens/directory/QRScannerScreen';
import type { EventsScreen } from '@screens/event/EventsScreen';
import type { SpeakersTab } from '@screens/engagement/speakers/SpeakersTab';
import type { ChatTab } from '@screens/engagement/chat/ChatTab';
import type { DietSurveyScreen } from '@screens/diet/DietSurveyScreen';
import {
  attendeeRecord,
  GUESTS,
  startTestServer,
  testSeed,
  type TestPage,
  type TestServer,
} from './test-support';

const FAR = 4_102_444_800_000; // 2100
/**
 * A deep copy, because the seed is edited below and testSeed is shared with other tests that
 * import it.
 */
const seed = structuredClone(testSeed);
/**
 * A reference into the copy, not another copy: what is assigned through it ends up in the seed the
 * server starts with.
 */
const setting = (
  seed.database as { events: { setting: Record<string, { options: Record<string, unknown> }> } }
).events.setting;
// Merged over the options already seeded for ev1, which otherwise stay. Later steps lean on these
// keys: `reg-1` is the last part of the code typed into the scanner, and `chatfmsg` is the text
// the chat step expects to find stored.
Object.assign(setting.ev1!.options, {
  _idt: 'ev1',
  de: FAR,
  'reg-1': true,
  dietsurv: true,
  tabB: true,
  tabD: true,
  chatfmsg: 'Welcome to the Summit!',
});

/** A whole PNG picture of one pixel: the server takes only PNG pictures as photos. */
const ONE_PIXEL_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
    'base64',
  ),
);

// Replaces the whole organizer branch, so `o1` is the only record left. Its address is the
// recipient the contact step expects, and its name is a target of the refused writes.
(seed.database as { events: { organizer: Record<string, unknown> } }).events.organizer = {
  ev1: { o1: { name: 'Desk', order: 1, email: 'desk@example.com', mail: true } },
};
/**
 * Handed to both the server and the app's config, so that the two sides hold the same key when the
 * contact form posts.
 */
const RELAY_KEY = 'wire-relay-key';

/**
 * Used from end to end: the first step signs up with it, the attendee record and the mail's reply
 * address are checked against it, and the last step signs in with it again.
 */
const NEW = { name: 'Nina Novak', email: 'nina@example.com', password: 'nina-pass-1' };
/** The Google account the chooser picks at the last step; nothing is picked before it. */
const GOOGLE = { name: 'Gus Gardner', email: 'gus@example.com' };

// All cases share one server, one page and one running app, and each starts from the screen and
// the stored data the previous one left. Running a single step alone, or changing the order,
// breaks the ones that build on it.
describe('every write a screen makes, over the wire', () => {
  let test: TestServer;
  let page: TestPage;
  let app: AppContext;
  let fake: FakePlatform;
  // Filled in by the sign-up step. Anything that needs it must read it while a test runs, not
  // while the tables of cases are being built.
  let uid = '';
  // The chooser reads this variable on each call, so an assignment made long after the app was
  // created still takes effect.
  let chosen: typeof GOOGLE | null = null;
  // Reads the server's tree directly instead of asking the page, so a check sees what was really
  // stored. The return type is a record even where the path holds a plain number, hence the cast
  // in the last step.
  const stored = (path: string) => test.server.hub().store.read(path) as Record<string, unknown> | null;
  // The type argument is not checked at run time: with another screen on top, the step fails only
  // where it calls a method that screen lacks.
  const top = <T extends Screen>() => app.nav.top!.screen as T;
  /** Lets the page and the server answer each other until both are quiet. */
  const settle = async () => {
    // One round is not enough, since an answer from the server can set off further work in the
    // page. Five rounds with a 10 ms timer in each leave about 50 ms for messages to cross.
    for (let i = 0; i < 5; i++) {
      await page.settle();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  beforeAll(async () => {
    // The server comes first because the page, the relay address and the app's config are all
    // derived from it.
    test = await startTestServer({ seed, relayPassKey: RELAY_KEY });
    page = test.page();
    // The contact form really posts to the server's relay, with the page's session as the app does.
    fake = createFakePlatform({
      http: withSessionToken(
        createWebHttpClient(),
        () => page.store.getItem('session'),
        relayURL(test.server.url),
      ),
    });
    // The backend is the page connected to the test server, while the platform around it is the
    // fake one, which lets steps set the picked image and move the clock.
    app = createApp({
      backend: page,
      identity: {
        google: createLocalGoogleSignin({ provider: page.identity, chooser: async () => chosen }),
        facebook: createLocalFacebookLogin(),
      },
      platform: fake.platform,
      config: { ...TEST_CONFIG, relayOrigin: test.server.url, relayPassKey: RELAY_KEY },
      routes: screenFactories,
      i18n: new Translations(TABLES),
    });
    // Not awaited here; page.ready() and settle() do the waiting, so the first step finds the app
    // started.
    void startApp(app);
    await page.ready();
    await settle();
  });
  afterAll(() => test.stop());

  // Each step acts through a screen, then reads the stored tree. They run in order: one guest's road.
  const steps: [string, () => Promise<void>][] = [
    [
      'sign-up writes the whole profile, with lastlogin',
      async () => {
        app.nav.open('Signup', {});
        await settle();
        const signup = top<SignupScreen>();
        signup.setName(NEW.name);
        signup.setEmail(NEW.email);
        signup.setPassword(NEW.password);
        await signup.signup();
        await settle();
        // Read only after the sign-up has settled, as there is no current user before it. Every
        // later path to this guest's data is built from this value.
        uid = page.auth.currentUser!.uid;
        expect(stored(`userdb/${uid}`)).toMatchObject({
          userId: uid,
          name: NEW.name,
          provider: 'Firebase',
          email: NEW.email,
          lastlogin: expect.any(Number),
        });
      },
    ],
    [
      'the register screen stores the device token in the profile',
      async () => {
        // Takes no action of its own: signing up has already led the app through registration to
        // the events list, and this step checks the result.
        await settle();
        expect(app.nav.routes.at(-1)).toBe('EventsList');
        expect(stored(`userdb/${uid}/evttkn`)).toEqual(expect.any(String));
      },
    ],
    [
      'the terms consent',
      async () => {
        top<EventsListScreen>().acceptTerms();
        await settle();
        expect(stored(`userdb/${uid}/tosagree`)).toBe(true);
      },
    ],
    [
      'the QR registration: the attendee record and the profile',
      async () => {
        top<EventsListScreen>().openScanner();
        await settle();
        const scanner = top<QRScannerScreen>();
        // Three parts separated by slashes: the second names the event and the third matches the
        // `reg-1` option seeded for it.
        scanner.setTyped('quellaro/ev1/reg-1');
        await scanner.submitTyped();
        await settle();
        expect(stored(`events/attendee/ev1/${uid}`)).toMatchObject({
          uid,
          eventid: 'ev1',
          name: NEW.name,
          email: NEW.email,
          timestamp: expect.any(Number),
        });
        // At this point the dietary question is still open; the answer given in the next step is
        // stored under `events/diet`, not in this record.
        expect(stored(`events/attendee/ev1/${uid}`)).not.toHaveProperty('dietchk');
        expect(stored(`userdb/${uid}`)).toMatchObject({ event: true, eventid: 'ev1' });
        expect(app.nav.routes.at(-1)).toBe('Events');
      },
    ],
    [
      'the dietary prompt: "I have none"',
      async () => {
        await settle();
        top<EventsScreen>().dietno();
        await settle();
        expect(stored(`events/diet/ev1/${uid}`)).toEqual({
          dietchk: true,
          dietnores: true,
          dietrestric: { nosel: true },
        });
      },
    ],
    [
      'a push copied into the inbox',
      async () => {
        // A push with `data` alone: its `msg` is expected as the inbox entry's `body`. The exact
        // array comparison also proves that the push is stored once, not twice.
        test.server.hub().organiser.sendPush('nve-ev1', {
          data: { msg: 'Lunch is served', title: 'Lunch', eventid: 'ev1', topic: 'nve-ev1' },
        });
        await settle();
        const inbox = Object.values(stored(`notification/${uid}`) ?? {}) as Record<string, unknown>[];
        expect(inbox).toEqual([
          expect.objectContaining({ title: 'Lunch', body: 'Lunch is served', eventid: 'ev1' }),
        ]);
      },
    ],
    [
      'a notification shown in the foreground copied into the inbox',
      async () => {
        // Carries no event or topic, so both are expected as 0 in the copy. The lunch entry is
        // still in the inbox, which is why the check looks for one matching element instead of
        // comparing the whole list.
        test.server.hub().organiser.sendPush('nve-ev1', {
          notification: { title: 'Bus', body: 'The bus leaves at eight' },
        });
        await settle();
        const inbox = Object.values(stored(`notification/${uid}`) ?? {}) as Record<string, unknown>[];
        expect(inbox).toContainEqual(
          expect.objectContaining({ title: 'Bus', body: 'The bus leaves at eight', eventid: 0, topic: 0 }),
        );
      },
    ],
    [
      'a new photo: the file and the profile',
      async () => {
        // The picker's result has to be in place before choosePhoto() asks for it.
        fake.imagePicker.result = { data: ONE_PIXEL_PNG, previewURL: 'blob:fake/avatar' };
        await top<EventsScreen>().menu.choosePhoto('library');
        await settle();
        expect(test.server.hub().organiser.file(`avatars/${uid}.png`)).not.toBeNull();
        expect(stored(`userdb/${uid}/img`)).toMatch(new RegExp(`^/files/avatars/${uid}\\.png\\?v=\\d+$`));
      },
    ],
    [
      'a vote, counted by the server',
      async () => {
        const events = top<EventsScreen>();
        events.selectTab('speakers');
        await settle();
        const speakers = events.state.content as unknown as SpeakersTab;
        // Selects the speaker that ratestart() then votes on, so it has to come first. With a
        // single vote of 4, the average is 4 / 1, stored as the text '4.00' beside a count of 1.
        speakers.sharesm({ _idt: 's1' });
        await speakers.ratestart(4);
        await settle();
        expect(stored('events/speakers/ev1/s1')).toMatchObject({ starD: 1, votes: 1, rating: '4.00' });
        expect(stored(`events/votes/ev1/s1/${uid}`)).toEqual({
          uid,
          sid: 's1',
          star: 4,
          createAt: expect.any(Number),
        });
      },
    ],
    [
      "the chat: the welcome message and the guest's question",
      async () => {
        const events = top<EventsScreen>();
        events.selectTab('chat');
        await settle();
        const chat = events.state.content as unknown as ChatTab;
        chat.onSend([{ text: 'Where is lunch?' }]);
        await settle();
        const messages = Object.values(stored(`events/chatsession/ev1/messages/${uid}/current`) ?? {});
        // The keys of the messages are dropped and their order is left open; both texts just have
        // to be in the guest's current session.
        expect(messages).toEqual(
          expect.arrayContaining([
            expect.objectContaining({ text: 'Welcome to the Summit!' }),
            expect.objectContaining({ text: 'Where is lunch?' }),
          ]),
        );
      },
    ],
    [
      'the organiser contact form: a mail to the organisers through the relay',
      async () => {
        // Taken before the form opens, because from then on top() returns the form and the event's
        // params would be out of reach.
        const events = top<EventsScreen>();
        app.nav.open('Organizer', {
          evid: 'ev1',
          userinfo: events.params.userinfo ?? null,
          evdbt: events.params.eoption ?? null,
        });
        await settle();
        const contact = top<OrganizerScreen>();
        contact.setSubj('Parking');
        contact.setMsgl('Is there parking at the venue?');
        await contact.sendwwwmail();
        await settle();
        // Filtered by kind, so mail of other kinds does not disturb the check that exactly one
        // message went to the organisers.
        expect(test.server.store.mails().filter((m) => m.kind === 'organiser')).toEqual([
          expect.objectContaining({
            to: 'desk@example.com',
            subject: expect.stringContaining('Parking'),
            replyTo: NEW.email,
          }),
        ]);
        // The next step reads its params from the event screen on top, so the form has to be
        // closed again.
        app.nav.back();
        await settle();
      },
    ],
    [
      'the dietary survey',
      async () => {
        app.nav.open('DietSurvey', { ...top<EventsScreen>().params });
        await settle();
        const survey = top<DietSurveyScreen>();
        survey.toggle('vegan');
        await survey.savedata();
        await settle();
        expect(stored(`events/diet/ev1/${uid}`)).toMatchObject({
          dietchk: true,
          dietnores: false,
          dietrestric: expect.objectContaining({ vegan: true }),
        });
      },
    ],
    [
      'signing in again records the new lastlogin',
      async () => {
        // Has to be read before the second sign-in overwrites it.
        const before = stored(`userdb/${uid}/lastlogin`) as unknown as number;
        await page.auth.signOut();
        await settle();
        // The final check is strictly greater, so the app's clock is moved on by one minute before
        // the guest signs in again.
        fake.clock.advance(60_000);
        app.nav.open('Loginform', {});
        await settle();
        const form = top<LoginformScreen>();
        form.setEmail(NEW.email);
        form.setPassword(NEW.password);
        await form.login();
        await settle();
        expect(stored(`userdb/${uid}/lastlogin`)).toBeGreaterThan(before);
      },
    ],
  ];

  // The cases run one after another in table order, which the steps need. After a failed step,
  // later failures may only be its consequences.
  it.each(steps)('%s', async (_what, step) => {
    await step();
  });

  // A signed-in guest's writes that the rules refuse, leaving the tree as it was.
  const refused: [string, (uid: string) => [string, unknown]][] = [
    ["another guest's profile", () => [`userdb/${GUESTS.ben.uid}/name`, 'Mallory']],
    ["another guest's inbox", () => [`notification/${GUESTS.ben.uid}/n1`, { title: 'x' }]],
    [
      "another guest's attendee record",
      () => [`events/attendee/ev1/${GUESTS.ben.uid}`, attendeeRecord('ben', 'ev1')],
    ],
    ["another guest's vote", () => [`events/speakers/ev1/s3/uservote/${GUESTS.ben.uid}`, null]],
    [
      'a second vote of her own',
      (me) => [`events/speakers/ev1/s1/uservote/${me}`, { uid: me, sid: 's1', createAt: 1, star: 5 }],
    ],
    ['a vote counter', () => ['events/speakers/ev1/s1/votes', 9]],
    ['the rating', () => ['events/speakers/ev1/s1/rating', '5.00']],
    ['the event options', () => ['events/setting/ev1/options/active', false]],
    ['an organiser record', () => ['events/organizer/ev1/o1/name', 'x']],
    ['an article', () => ['events/articles/ev1/a1', { title: 'x' }]],
    ['the published version', () => ['version/ios', 99]],
  ];

  it.each(refused)('refuses %s', async (_what, make) => {
    // The path is built here, inside the test, because the guest's uid does not exist yet when the
    // table is created.
    const [path, value] = make(uid);
    const before = test.server.hub().store.read();
    await expect(page.database.ref(path).set(value as never)).rejects.toMatchObject({
      code: PERMISSION_DENIED,
    });
    // Compares the whole tree, not just the refused path, so a side effect elsewhere would fail
    // the case too.
    expect(test.server.hub().store.read()).toEqual(before);
  });

  // After the refusals above, which are the e-mail guest's.
  it('a first Google sign-in writes the Google profile', async () => {
    await page.auth.signOut();
    await settle();
    // Set before googlelog() opens the chooser, which returned null until now.
    chosen = GOOGLE;
    await top<LoginScreen>().googlelog();
    await settle();
    const google = page.auth.currentUser!.uid;
    // A different uid shows that a new account was made and the e-mail guest's was not reused.
    expect(google).not.toBe(uid);
    // A fresh profile belongs to no event yet: `event` is false and `eventid` is 'noid', where the
    // e-mail guest's held true and 'ev1' after the QR step.
    expect(stored(`userdb/${google}`)).toMatchObject({
      userId: google,
      name: GOOGLE.name,
      provider: 'Google',
      email: GOOGLE.email,
      event: false,
      eventid: 'noid',
      lastlogin: expect.any(Number),
    });
  });
});
