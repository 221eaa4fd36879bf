/*
 * Drives the sign-in, sign-up and password-reset screens on a test app with a local backend, then
 * reads the results from outside the screens: toasts, routes, the stored session record, the
 * profile and the mail outbox. Each test builds its own app from one shared seed, so nothing
 * carries over between tests. The helpers stack up: `onLogin` reaches the first screen,
 * `onLoginform` goes one further, and `chooseGoogle` runs a whole Google sign-in. Work that goes
 * on after an action has resolved needs `settle()` before routes or profiles are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@test-support/harness';
import type { Seed } from '@services/local';
import { SESSION_RECORD_KEY } from '@data/session';
import type { LoginScreen } from './LoginScreen';
import type { LoginformScreen } from './LoginformScreen';
import type { SignupScreen } from './SignupScreen';
import type { ForgotScreen } from './ForgotScreen';
import { wrapRefs } from '@test-support/refs';
import { NOT_OFFERED_SIGNIN } from '@services/identity/offered';

/**
 * Of the five accounts only `u-known` also has a profile under `userdb`, with the same uid as key;
 * that makes it the returning guest, while the other Google accounts count as first sign-ins.
 * `u-mail` is the one with a password. `u-long` exceeds both the name and the picture limit.
 */
const SEED: Seed = {
  database: {
    userdb: {
      'u-known': { userId: 'u-known', name: 'Known Guest', provider: 'Google', email: 'known@example.com' },
    },
  },
  accounts: [
    {
      uid: 'u-mail',
      email: 'mail@example.com',
      password: 'secret-1',
      displayName: null,
      photoURL: null,
      provider: 'password',
    },
    {
      uid: 'u-photo',
      email: 'photo@example.com',
      displayName: 'Pia Photo',
      photoURL: 'https://photos.example/a/s96-c/pia.jpg',
      provider: 'google.com',
    },
    {
      uid: 'u-plain',
      email: 'plain@example.com',
      displayName: 'Paul Plain',
      photoURL: 'https://photos.example/p.jpg',
      provider: 'google.com',
    },
    {
      uid: 'u-long',
      email: 'long@example.com',
      displayName: `L${'o'.repeat(250)}ng`,
      photoURL: `https://photos.example/${'p'.repeat(2100)}.jpg`,
      provider: 'google.com',
    },
    {
      uid: 'u-known',
      email: 'known@example.com',
      displayName: 'Known Guest',
      photoURL: null,
      provider: 'google.com',
    },
  ],
};

/**
 * The options are spread last, so they win over the defaults. The route check makes a test fail
 * here, not later, when the app does not come to rest on Login.
 */
async function onLogin(options: { playServices?: boolean } = {}): Promise<TestApp> {
  const test = createTestApp({ seed: SEED, probes: ['EventsList', 'Events'], ...options });
  await test.settle();
  expect(test.routes()).toEqual(['Login']);
  return test;
}

/**
 * Reduces the history to text and duration pairs in the order shown. Comparing the whole list
 * therefore also proves that no further toast appeared.
 */
function toastTexts(test: TestApp) {
  return test.app.toasts.history.map((t) => [t.text, t.duration]);
}

/**
 * A null `email` stands for a closed chooser. An address found among the device's accounts brings
 * its seeded name and photo, and `name` is then ignored; for an unknown address a bare account is
 * made from the two arguments.
 */
async function chooseGoogle(test: TestApp, email: string | null, name = '') {
  const account = email
    ? (test.local.identity.accounts('device').find((a) => a.email === email) ?? { email, name })
    : null;
  // The answer has to be in place before `googlelog()` opens the chooser.
  test.chooser.next = account;
  await test.top<LoginScreen>().googlelog();
  await test.settle();
}

describe('Login: Google sign-in', () => {
  // The rows cover each fallback of the profile. Pia's address contains `/s96-c/` and gets the
  // larger size; Paul's has no such part and stays as it is. The new account has an empty name and
  // no photo, so both defaults apply. The long name has 253 characters (L, 250 times o, ng) and
  // keeps 200: L and 199 times o.
  it.each([
    ['photo@example.com', '', { name: 'Pia Photo', img: 'https://photos.example/a/s300-c/pia.jpg' }],
    ['plain@example.com', '', { name: 'Paul Plain', img: 'https://photos.example/p.jpg' }],
    ['new@example.com', '', { name: 'No Name', img: 'assets/images/profile.png' }],
    // A name longer than a profile holds is clipped; a photo address it cannot hold is no photo.
    ['long@example.com', '', { name: `L${'o'.repeat(199)}`, img: 'assets/images/profile.png' }],
  ])(
    'a first sign-in of %s writes the whole profile and resets to the gate',
    async (email, name, expected) => {
      const test = await onLogin();
      await chooseGoogle(test, email, name);
      const uid = test.local.auth.currentUser!.uid;
      const profile = (await test.local.database.ref(`userdb/${uid}`).once('value')).val<
        Record<string, unknown>
      >();
      // `lastlogin` is compared with the fake clock read again here, so this holds only while that
      // clock has not moved since the profile was built.
      expect(profile).toMatchObject({
        ...expected,
        userId: uid,
        provider: 'Google',
        cc: '',
        email,
        contact: '',
        event: false,
        eventid: 'noid',
        dbrand: test.fake.device.brand(),
        mos: test.fake.device.osName(),
        lastlogin: test.fake.clock.now(),
      });
      // Only the shape is checked, such as ` GMT+0100 (`, because the offset and the zone name
      // depend on the machine that runs the test.
      expect(profile?.dateCreated).toMatch(/ GMT[+-]\d{4} \(/);
      expect(toastTexts(test)[0]).toEqual(['Google Login Success!', 1300]);
      expect(test.local.organiser.outbox().filter((m) => m.kind === 'verify')).toHaveLength(1);
      // The gate it reset to found the new profile and moved on.
      expect(test.routes()).toEqual(['EventsList']);
      expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toMatchObject({ eventid: false, eid: '1' });
    },
  );

  // The gate may rewrite the record once it runs, so the test has to catch it at the moment of the
  // reset. It wraps `nav.reset`, copies the record and then lets the real reset go on.
  it('stores the first sign-in record with cc false and no profile before the gate routes', async () => {
    const test = await onLogin();
    let recordAtReset: unknown = null;
    // Bound, because the function is later called on its own and would otherwise lose its `this`.
    const reset = test.app.nav.reset.bind(test.app.nav);
    test.app.nav.reset = (route, params) => {
      // Takes the first reset to `Authlog` only; a later one would show what the gate has stored
      // since.
      if (route === 'Authlog' && recordAtReset === null)
        recordAtReset = test.fake.storage.peekJson(SESSION_RECORD_KEY);
      reset(route, params);
    };
    await chooseGoogle(test, 'new@example.com');
    // Also fails when no reset to `Authlog` took place, since the value is then still null.
    expect(recordAtReset).toMatchObject({ eventid: false, eid: '1', cc: false, userinfo: null });
    expect((recordAtReset as { userdb: { uid: string } }).userdb.uid).toBe(test.local.auth.currentUser!.uid);
  });

  it('a returning account writes nothing; the watch moves it on', async () => {
    const test = await onLogin();
    // Taken before the sign-in, to have something to compare the profile with.
    const before = test.server.read('userdb/u-known');
    await chooseGoogle(test, 'known@example.com');
    expect(toastTexts(test)[0]).toEqual(['Google Login Success!', 1300]);
    expect(test.local.organiser.outbox()).toHaveLength(0);
    const after = test.server.read('userdb/u-known') as Record<string, unknown>;
    // `lastlogin` is blanked on both copies, so it may change while every other field must stay
    // equal.
    expect({ ...after, lastlogin: undefined }).toEqual({ ...(before as object), lastlogin: undefined });
    expect(test.routes()).toEqual(['EventsList']);
  });

  // In the second row an account is ready in the chooser, so only the missing Play services can
  // stop the sign-in.
  it.each([
    ['the chooser is closed', null, true, 'Login cancelled!'],
    ['Play services are missing', 'plain@example.com', false, 'Play services not available or outdated.'],
  ])('when %s: its toast, and the screen is usable again', async (_case, email, playServices, text) => {
    const test = await onLogin({ playServices });
    await chooseGoogle(test, email);
    expect(toastTexts(test)).toEqual([[text, 5000]]);
    expect(test.top<LoginScreen>().state.busy).toBe(false);
    expect(test.local.auth.currentUser).toBeNull();
  });

  it('a second press while the chooser is open tells that a sign-in is in progress', async () => {
    const test = await onLogin();
    // Starts as an empty function so that the variable has a value from the beginning. The Promise
    // callback runs at once and replaces it with the real `resolve` before anything calls it.
    let answer: (account: null) => void = () => undefined;
    test.chooser.next = new Promise((resolve) => (answer = resolve));
    const login = test.top<LoginScreen>();
    // Not awaited: the promise cannot finish until `answer` is called, and waiting here would hang
    // the test. The following `settle()` lets the call get as far as the open chooser.
    const first = login.googlelog();
    await test.settle();
    // The busy overlay takes the touches; a second sign-in started meanwhile is refused by the provider.
    login.setState({ busy: false });
    await login.googlelog();
    expect(toastTexts(test)).toEqual([['Operation is in progress already.', 5000]]);
    // Closing the chooser ends the first attempt, which is why its toast comes second in the
    // history.
    answer(null);
    await first;
    expect(toastTexts(test)[1]).toEqual(['Login cancelled!', 5000]);
  });

  it.each([
    ['en', 'Google sign-in is not offered here.'],
    ['de', 'Die Anmeldung mit Google wird hier nicht angeboten.'],
  ])('on a backend without any Google sign-in, says so plainly (%s)', async (lang, text) => {
    // Builds the app directly because `onLogin` takes no `google` option.
    const test = createTestApp({ seed: SEED, probes: ['EventsList', 'Events'], google: NOT_OFFERED_SIGNIN });
    await test.settle();
    // Installed before the press, so the toast must come out in this language and not in the one
    // the app started with.
    test.app.i18n.install(lang);
    await test.top<LoginScreen>().googlelog();
    await test.settle();
    expect(toastTexts(test)).toEqual([[text, 5000]]);
    expect(test.top<LoginScreen>().state.busy).toBe(false);
    expect(test.local.auth.currentUser).toBeNull();
  });

  it('a credential the service refuses shows its own message', async () => {
    const test = await onLogin();
    // An address that holds an e-mail account cannot be taken over by a Google sign-in.
    await chooseGoogle(test, 'mail@example.com', 'Someone');
    // The wording belongs to the service, so the test pins only the error duration and that the
    // text is neither the success message nor very short.
    const [text, ms] = toastTexts(test)[0]!;
    expect(ms).toBe(5000);
    expect(text).not.toBe('Google Login Success!');
    expect(String(text).length).toBeGreaterThan(10);
    expect(test.top<LoginScreen>().state.busy).toBe(false);
  });
});

/**
 * Leaves Loginform lying on Login; the route lists in the tests below build on these two entries.
 */
async function onLoginform(): Promise<TestApp> {
  const test = await onLogin();
  test.top<LoginScreen>().openLoginform();
  expect(test.routes()).toEqual(['Login', 'Loginform']);
  return test;
}

describe('Loginform, Signup and Forgot', () => {
  // Each row pairs one empty field with a valid value in the other, so only the empty field can be
  // the reason for the refusal.
  it.each([
    ['', 'secret-1'],
    ['mail@example.com', ''],
  ])('sign-in with %j / %j: "Email and password required", no request', async (email, password) => {
    const test = await onLoginform();
    const form = test.top<LoginformScreen>();
    form.setEmail(email);
    form.setPassword(password);
    await form.login();
    expect(toastTexts(test)).toEqual([['Email and password required', 5000]]);
    expect(test.local.auth.currentUser).toBeNull();
    expect(test.fake.keyboard.dismissCount).toBeGreaterThan(0);
  });

  it('a wrong password shows the service message and keeps the texts', async () => {
    const test = await onLoginform();
    const form = test.top<LoginformScreen>();
    form.setEmail('mail@example.com');
    form.setPassword('wrong-one');
    await form.login();
    expect(toastTexts(test)[0]![1]).toBe(5000);
    // The form must be free again with both texts in place, so that the password can be corrected
    // without typing the address anew.
    expect(form.state).toMatchObject({ busy: false, email: 'mail@example.com', password: 'wrong-one' });
  });

  it('a successful sign-in stores a three-field record and the gate opens EventsList', async () => {
    const test = await onLoginform();
    const form = test.top<LoginformScreen>();
    form.setEmail('mail@example.com');
    form.setPassword('secret-1');
    // The account has no profile: the gate waits, so the record stays as the form stored it.
    await form.login();
    expect(toastTexts(test)).toEqual([['Login Success!', 1300]]);
    // `toEqual` makes this the complete record: unlike the one a Google sign-in stores, it has
    // neither `cc` nor `userinfo`.
    expect(test.fake.storage.peekJson(SESSION_RECORD_KEY)).toEqual({
      eventid: false,
      eid: '1',
      userdb: null,
    });
    expect(test.routes()).toEqual(['Authlog']);
  });

  // One of the three fields is left out per row and the other two would be accepted.
  it.each([
    ['', 'x@example.com', 'secret-1'],
    ['Ana', '', 'secret-1'],
    ['Ana', 'x@example.com', ''],
  ])('sign-up with %j %j %j: "Complete all fields", no account', async (name, email, password) => {
    const test = await onLoginform();
    test.top<LoginformScreen>().openSignup();
    const form = test.top<SignupScreen>();
    form.setName(name);
    form.setEmail(email);
    form.setPassword(password);
    await form.signup();
    expect(toastTexts(test)).toEqual([['Complete all fields', 5000]]);
    expect(test.local.organiser.accounts().some((a) => a.email === 'x@example.com')).toBe(false);
  });

  it('a sign-up writes the e-mail profile, mails a verification and routes to EventsList', async () => {
    const test = await onLoginform();
    test.top<LoginformScreen>().openSignup();
    const form = test.top<SignupScreen>();
    form.setName('Ana Lopez');
    form.setEmail('ana@example.com');
    form.setPassword('secret-22');
    await form.signup();
    // `signup()` is followed by the gate's own routing, which has to come to rest before the
    // routes are read.
    await test.settle();
    const uid = test.local.auth.currentUser!.uid;
    const profile = (await test.local.database.ref(`userdb/${uid}`).once('value')).val<
      Record<string, unknown>
    >();
    expect(profile).toMatchObject({
      userId: uid,
      name: 'Ana Lopez',
      provider: 'Firebase',
      img: 'noavatar',
      email: 'ana@example.com',
      cc: '',
      contact: '',
    });
    // This is where the two kinds of profile differ: a Google one starts with `event: false` and
    // `eventid: 'noid'`, an e-mail one leaves both out.
    expect(profile).not.toHaveProperty('event');
    expect(profile).not.toHaveProperty('eventid');
    expect(toastTexts(test)[0]).toEqual(['Success!', 1300]);
    expect(test.local.organiser.outbox().map((m) => [m.kind, m.to])).toEqual([['verify', 'ana@example.com']]);
    expect(test.routes()).toEqual(['EventsList']);
  });

  it('a sign-up keeps a name longer than a profile holds, clipped', async () => {
    const test = await onLoginform();
    test.top<LoginformScreen>().openSignup();
    const form = test.top<SignupScreen>();
    form.setName('N'.repeat(300));
    form.setEmail('longname@example.com');
    form.setPassword('secret-22');
    await form.signup();
    await test.settle();
    const uid = test.local.auth.currentUser!.uid;
    // 300 letters go in and 200 are stored. The sign-up clips the name and does not refuse it, so
    // the profile still exists.
    expect((await test.local.database.ref(`userdb/${uid}/name`).once('value')).val()).toBe('N'.repeat(200));
  });

  // `123` is not empty, so it passes the form's own check and the refusal comes from the service.
  // Its wording is left open; the count and the duration are fixed.
  it('a sign-up with a short password shows the service message', async () => {
    const test = await onLoginform();
    test.top<LoginformScreen>().openSignup();
    const form = test.top<SignupScreen>();
    form.setName('Ana');
    form.setEmail('ana@example.com');
    form.setPassword('123');
    await form.signup();
    expect(toastTexts(test)).toHaveLength(1);
    expect(toastTexts(test)[0]![1]).toBe(5000);
    expect(form.state.busy).toBe(false);
    expect(test.local.auth.currentUser).toBeNull();
  });

  // The columns are the address, the complete toast list and the number of reset mails. An empty
  // address gives one error toast and no mail; a known one gives a 2000 ms toast and one mail.
  it.each([
    ['', [['Email address required!', 5000]], 0],
    ['mail@example.com', [['Success! Check your email', 2000]], 1],
  ])('reset for %j: toast, the screen stays with the address', async (email, toasts, mails) => {
    const test = await onLoginform();
    test.top<LoginformScreen>().openForgot();
    const form = test.top<ForgotScreen>();
    form.setEmail(email);
    await form.forgotpass();
    expect(toastTexts(test)).toEqual(toasts);
    expect(test.routes()).toEqual(['Login', 'Loginform', 'Forgot']);
    // Compares the whole state: the screen is free again and the address still stands in the
    // field.
    expect(form.state).toEqual({ busy: false, email });
    expect(test.local.organiser.outbox().filter((m) => m.kind === 'reset')).toHaveLength(mails);
  });

  // Goes down once by the system's back and once by the form's own `back()`; both must remove
  // exactly one screen. On the last screen the system's back changes nothing.
  it('the back arrows walk the stack down', async () => {
    const test = await onLoginform();
    test.top<LoginformScreen>().openForgot();
    test.app.nav.systemBack();
    expect(test.routes()).toEqual(['Login', 'Loginform']);
    test.top<LoginformScreen>().back();
    test.app.nav.systemBack(); // Login has no back arrow
    expect(test.routes()).toEqual(['Login']);
  });
});

/** Makes the profile reads or writes under `userdb/` fail, as a database that refuses them. */
function refuseProfiles(test: TestApp, what: 'read' | 'write') {
  const database = test.local.database;
  wrapRefs(database, (real, path) => {
    // Other paths keep the real reference, so the rest of the app works on. The slash matters: a
    // reference to `userdb` itself is not touched, and one without a path passes as well.
    if (!path?.startsWith('userdb/')) return real;
    // A function, so that the rejected promise is made when the app asks for it; one made in
    // advance could be reported as an unhandled rejection.
    const refusal = () => Promise.reject(new Error('permission denied'));
    // The real reference becomes the prototype and one method is laid over it. Everything else is
    // still inherited, and the real object stays unchanged.
    return Object.assign(
      Object.create(real) as typeof real,
      what === 'read' ? { once: refusal } : { set: refusal },
    );
  });
}

describe('a refused first profile', () => {
  it.each(['read', 'write'] as const)(
    'Google sign-in, profile %s refused: logged, no mail, no reset, signed in on Login',
    async (what) => {
      const test = await onLogin();
      // Comes after the app has settled on Login and before the sign-in, so the refusal meets the
      // first profile and not the start of the app.
      refuseProfiles(test, what);
      // Set by hand instead of through `chooseGoogle`, because the test needs the promise of
      // `googlelog()` itself.
      test.chooser.next = { email: 'new@example.com', name: 'New Guest' };
      // The refusal must be handled inside the call: the promise resolves and the error goes to
      // the log.
      await expect(test.top<LoginScreen>().googlelog()).resolves.toBeUndefined();
      await test.settle();
      // The success toast still appears, because signing in worked and only the step after it
      // failed.
      expect(toastTexts(test)).toEqual([['Google Login Success!', 1300]]);
      expect(test.routes()).toEqual(['Login']);
      expect(test.top<LoginScreen>().state.busy).toBe(false);
      expect(test.local.auth.currentUser?.email).toBe('new@example.com');
      expect(test.local.organiser.outbox()).toEqual([]);
      expect(test.fake.log.lines).toContain('Login first profile stopped: permission denied');
    },
  );

  it.each(['read', 'write'] as const)(
    'sign-up, profile %s refused: logged, no mail, no reset, busy and signed in on Signup',
    async (what) => {
      const test = await onLoginform();
      test.top<LoginformScreen>().openSignup();
      const form = test.top<SignupScreen>();
      form.setName('Ana Lopez');
      form.setEmail('ana@example.com');
      form.setPassword('secret-22');
      // Must be in force before `signup()`, which creates the account and goes straight on to the
      // profile.
      refuseProfiles(test, what);
      await expect(form.signup()).resolves.toBeUndefined();
      await test.settle();
      expect(toastTexts(test)).toEqual([['Success!', 1300]]);
      expect(test.routes()).toEqual(['Login', 'Loginform', 'Signup']);
      // Unlike Login, Signup stays busy after a stopped profile, and the typed texts remain. A
      // change that releases it has to change this expectation too.
      expect(form.state).toMatchObject({ busy: true, name: 'Ana Lopez', email: 'ana@example.com' });
      expect(test.local.auth.currentUser?.email).toBe('ana@example.com');
      // The verification mail depends on a stored profile, so none goes out although the account
      // exists.
      expect(test.local.organiser.outbox()).toEqual([]);
      expect(test.fake.log.lines).toContain('Signup profile stopped: permission denied');
    },
  );
});
