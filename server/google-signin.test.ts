/**
 * The login screen's Google road against a server that takes real Google sign-in: Google's button
 * is the test's stand-in of Google Identity Services, handing over tokens signed with the test's
 * own keys, which the server fetches and checks for real. A first sign-in makes the profile and the
 * gate opens the register screen; a returning account is moved on by the watch; a token the server
 * refuses shows the service's message.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JWTPayload } from 'jose';
import { createApp, startApp } from '@app/app';
import type { AppContext } from '@core/context';
import { GoogleButtonSheet } from '@app/gis/GoogleButtonSheet';
import { createGisGoogleSignin, type GisCredentialResponse } from '@services/identity/gis-google';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';
import { createFakePlatform } from '@services/platform/fake';
import { TEST_CONFIG } from '@test-support/harness';
import { screenFactories } from '@app/routeRegistry';
import { Translations } from '@i18n';
import { TABLES } from '@i18n/tables';
import type { LoginScreen } from '@screens/accounts/LoginScreen';
import { startTestServer, testSeed, type TestServer } from './test-support';
import { startTestGoogle, TEST_GOOGLE_CLIENT_ID, type TestGoogle } from './test-google';

/**
 * Shared by all the cases below, so accounts made by one stay on the server for the next. That is
 * why the sign-ins that succeed use a different `sub` in each case.
 */
let google: TestGoogle;
let test: TestServer;
beforeAll(async () => {
  // The key server has to be up first: its address goes into the settings the test server starts
  // with.
  google = await startTestGoogle();
  test = await startTestServer({
    seed: testSeed,
    demoGoogle: false,
    google: { clientId: TEST_GOOGLE_CLIENT_ID, keysUrl: google.keysUrl },
  });
});
afterAll(async () => {
  await test.stop();
  await google.close();
});

const opened: { app: AppContext; page: ReturnType<TestServer['page']> }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so a page is closed once and not
  // again after the next case.
  for (const { page } of opened.splice(0)) page.close();
});

/** A phone at the server, on the login screen, whose Google button hands over `token` when tapped. */
async function phone() {
  const page = test.page();
  const sheet = new GoogleButtonSheet();
  let tapWith: ((response: GisCredentialResponse) => void) | null = null;
  const fake = createFakePlatform();
  const app = createApp({
    backend: page,
    identity: {
      google: createGisGoogleSignin({
        clientId: TEST_GOOGLE_CLIENT_ID,
        host: sheet,
        load: async () => ({
          initialize: (config) => void (tapWith = config.callback),
          renderButton: () => undefined,
          disableAutoSelect: () => undefined,
          revoke: (_hint, done) => done({ successful: true }),
        }),
      }),
      facebook: createLocalFacebookLogin(),
    },
    platform: fake.platform,
    config: TEST_CONFIG,
    routes: screenFactories,
    i18n: new Translations(TABLES),
  });
  opened.push({ app, page });
  // Not awaited: the helper waits for the page to be ready and then for things to settle instead.
  void startApp(app);
  await page.ready();
  // One round is not enough when an answer from the server sets off further work in the app, so
  // six rounds each let the page settle and then give timers and sockets 10 ms.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      await page.settle();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  await settle();
  // Each case starts signed out; a failure here points at the start of the app, not at the sign-in
  // under test.
  expect(app.nav.routes).toEqual(['Login']);
  return {
    app,
    page,
    settle,
    toasts: () => app.toasts.history.map((t) => [t.text, t.duration]),
    /** Taps the login screen's Google button, then Google's, which hands over `token`. */
    async signIn(token: string) {
      const login = app.nav.top!.screen as LoginScreen;
      // The promise is kept, not awaited, because the token it needs is handed over only further
      // down; awaiting it here would stall the test.
      const done = login.googlelog();
      await expect.poll(() => sheet.state.shown).toBe(true);
      sheet.mount({} as HTMLElement);
      tapWith?.({ credential: token, select_by: 'btn' });
      await done;
      await settle();
    },
  };
}

describe("the login screen's real Google sign-in", () => {
  // The second row also pins the picture's size: `s96-c` in the token's address becomes `s300-c`
  // in the profile. The first row pins the defaults for a missing name and picture.
  it.each<[string, JWTPayload, { name: string; img: string }]>([
    [
      'without a name or a picture',
      { sub: '104729000000000000011', email: 'plain.guest@gmail.example' },
      { name: 'No Name', img: 'assets/images/profile.png' },
    ],
    [
      'with a name and a picture',
      {
        sub: '104729000000000000012',
        email: 'pia.guest@gmail.example',
        name: 'Pia Guest',
        picture: 'https://lh3.googleusercontent.example/a/s96-c/pia',
      },
      { name: 'Pia Guest', img: 'https://lh3.googleusercontent.example/a/s300-c/pia' },
    ],
  ])(
    'a first sign-in %s makes the profile, and the gate opens the register screen',
    async (_what, claims, shown) => {
      const guest = await phone();
      await guest.signIn(await google.sign(claims));
      expect(guest.toasts()[0]).toEqual(['Google Login Success!', 1300]);
      const user = guest.page.auth.currentUser!;
      // The verifier turns away any token whose `email_verified` is not true, so an account made
      // this way starts with a proved address.
      expect(user).toMatchObject({ email: claims.email, emailVerified: true });
      expect(test.server.hub().store.read(`userdb/${user.uid}`)).toMatchObject({
        userId: user.uid,
        provider: 'Google',
        email: claims.email,
        event: false,
        eventid: 'noid',
        ...shown,
      });
      expect(guest.app.nav.routes).toEqual(['EventsList']);
      // The address was proved by Google: a verification mail is asked for all the same, as the screen does.
      expect(
        test.server
          .hub()
          .outbox()
          .some((m) => m.to === claims.email),
      ).toBe(true);
    },
  );

  it('a returning account writes no profile; the watch moves it on', async () => {
    const claims = { sub: '104729000000000000021', email: 'back.again@gmail.example', name: 'Back Again' };
    const first = await phone();
    await first.signIn(await google.sign(claims));
    const uid = first.page.auth.currentUser!.uid;
    // The name now differs from the token's `Back Again`. Were the second sign-in to write the
    // profile again, the check at the end would find the token's name instead of this one.
    test.server.hub().store.set(`userdb/${uid}/name`, 'Renamed Later');

    const second = await phone();
    await second.signIn(await google.sign(claims));
    expect(second.page.auth.currentUser?.uid).toBe(uid);
    // Compares the whole list, so a second toast of any kind fails the case.
    expect(second.toasts()).toEqual([['Google Login Success!', 1300]]);
    expect(test.server.hub().store.read(`userdb/${uid}/name`)).toBe('Renamed Later');
    expect(second.app.nav.routes).toEqual(['EventsList']);
  });

  // Each row's claims are spread last over a valid `sub` and `email`, so a single fault is tested
  // at a time. The expired token ended 3600 seconds ago, far beyond the verifier's tolerance of 30
  // seconds.
  it.each<[string, JWTPayload]>([
    ['for another audience', { aud: 'someone-else.apps.googleusercontent.test' }],
    ['with an address Google did not prove', { email_verified: false }],
    [
      'that has expired',
      { iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 },
    ],
  ])('a token %s signs nobody in and shows the service message', async (_what, claims) => {
    // Counted beforehand because earlier cases leave accounts on the shared server; the refusal
    // must add none to that number.
    const accounts = test.server.hub().accounts().length;
    const guest = await phone();
    await guest.signIn(
      await google.sign({ sub: '104729000000000000031', email: 'refused@gmail.example', ...claims }),
    );
    const [[text, duration]] = guest.toasts() as [[string, number]];
    // A refusal stays up for 5000, against 1300 for a success, and its wording is only matched
    // loosely so that the message can be rephrased.
    expect(duration).toBe(5000);
    expect(text).not.toBe('Google Login Success!');
    expect(text).toMatch(/google/i);
    expect(guest.page.auth.currentUser).toBeNull();
    // The login screen must leave its busy state after a refusal too, not only after a success.
    expect((guest.app.nav.top!.screen as LoginScreen).state.busy).toBe(false);
    expect(guest.app.nav.routes).toEqual(['Login']);
    expect(test.server.hub().accounts()).toHaveLength(accounts);
  });
});
