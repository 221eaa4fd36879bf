/**
 * Real Google sign-in on the server build. Google's script is the test's own stand-in, served at
 * Google's address by the browser's routing (nothing reaches Google); its button hands over a token
 * the test signed with its own key set, which the server fetches from loopback and checks for real.
 */
import type { JWTPayload } from 'jose';
import { startTestGoogle, TEST_GOOGLE_CLIENT_ID, type TestGoogle } from '../server/test-google';
import { expect, test as base, type Page } from './support/fixtures';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** Google Identity Services as far as the app uses it; its button signs in with `token`. */
const standInScript = (token: string) => `(() => {
  let config = null;
  window.google = { accounts: { id: {
    initialize(next) { config = next; },
    renderButton(parent, options) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Continue with Google (' + (options.locale || '') + ')';
      button.onclick = () => config.callback({ credential: ${JSON.stringify(token)}, select_by: 'btn' });
      parent.appendChild(button);
    },
    disableAutoSelect() { window.gisAutoSelectOff = (window.gisAutoSelectOff || 0) + 1; },
    revoke(hint, done) { (window.gisRevoked = window.gisRevoked || []).push(hint); done({ successful: true }); },
  } } };
})();`;

const test = base.extend<{ testGoogle: TestGoogle }, { keys: TestGoogle }>({
  keys: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // Made once per worker and shared by its tests, so the key set is not started again for each
      // of them.
      const keys = await startTestGoogle();
      await provide(keys);
      await keys.close();
    },
    { scope: 'worker' },
  ],
  // Hands the worker's key set to a test under a name of its own, so the test can sign tokens with
  // the keys the server checks against.
  testGoogle: async ({ keys }, provide) => provide(keys),
  // The server gets the client id it must expect as audience and the address of the key set, which
  // ties it to the tokens signed here.
  google: async ({ keys }, provide) => provide({ clientId: TEST_GOOGLE_CLIENT_ID, keysUrl: keys.keysUrl }),
  demoGoogle: false,
});

/** Serves the stand-in at Google's address, its button signing in with `claims`; counts the loads. */
async function routeGoogle(page: Page, google: TestGoogle, claims: JWTPayload) {
  // The array is returned before anything has loaded and fills up later, so a test can look at it
  // both before and after the tap.
  const loads: string[] = [];
  await page.route(GIS_SCRIPT, async (route) => {
    loads.push(route.request().url());
    // The token is signed when the script is requested, so its times are fresh, and it is fixed
    // for that load: each press of the button hands over the same one.
    await route.fulfill({ contentType: 'text/javascript', body: standInScript(await google.sign(claims)) });
  });
  return loads;
}

async function tapGoogle(page: Page) {
  // The exact name keeps this to the login's own button; "Continue with Google (en)" in the sheet
  // contains the word as well.
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Google' })
    .getByRole('button', { name: /Continue with Google/ })
    .click();
}

test('a new Google account signs in end to end: its profile, the register screen, Google script only at the tap', async ({
  page,
  testGoogle,
  server,
}) => {
  // Routed before the page opens, so a load at the start would be counted too and the empty list
  // below means something.
  const loads = await routeGoogle(page, testGoogle, {
    sub: '104729000000000000101',
    email: 'first.timer@gmail.example',
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  expect(loads).toEqual([]);
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Google' });
  // Google's button speaks the app's language.
  await expect(sheet.getByRole('button', { name: 'Continue with Google (en)' })).toBeVisible();
  await sheet.getByRole('button', { name: /Continue with Google/ }).click();
  await expect(page.getByText('Google Login Success!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // One entry: the script was fetched by the tap, and once.
  expect(loads).toEqual([GIS_SCRIPT]);
  // The test does not know the uid the new account was given, so the profile is found by its
  // address. An empty userdb reads as no profiles.
  const profiles = Object.values((server.read('userdb') ?? {}) as Record<string, Record<string, unknown>>);
  // The claims carry neither a name nor a picture, so the profile shows the stored defaults, and
  // "noid" for a guest who has not joined an event.
  expect(profiles.find((p) => p.email === 'first.timer@gmail.example')).toMatchObject({
    name: 'No Name',
    img: 'assets/images/profile.png',
    provider: 'Google',
    eventid: 'noid',
  });
});

test("a Google guest's sign-out withdraws the app's grant at Google and returns to the login", async ({
  page,
  testGoogle,
}) => {
  await routeGoogle(page, testGoogle, { sub: '104729000000000000102', email: 'leaving@gmail.example' });
  await page.goto('/');
  await tapGoogle(page);
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  // The marks are kept on window, so they last while the page is not loaded anew. Before sign-out
  // both are absent and read as an empty list and 0.
  const google = () =>
    page.evaluate(() => {
      const seen = window as unknown as { gisRevoked?: string[]; gisAutoSelectOff?: number };
      return { revoked: seen.gisRevoked ?? [], autoSelectOff: seen.gisAutoSelectOff ?? 0 };
    });
  // Polled because the calls to Google may come after the login is back on screen. The grant is
  // withdrawn by the account's sub, the same number the token was signed with.
  await expect.poll(google).toEqual({ revoked: ['104729000000000000102'], autoSelectOff: 1 });
});

for (const [way, close] of [
  [
    'its close button',
    (page: Page) =>
      page.getByRole('dialog', { name: 'Google' }).getByRole('button', { name: 'close' }).click(),
  ],
  ['the Escape key', (page: Page) => page.keyboard.press('Escape')],
] as const) {
  test(`closing the sheet of Google’s button by ${way} tells that the sign-in was cancelled`, async ({
    page,
    testGoogle,
  }) => {
    // Empty claims are enough, as this test does not press Google's button and the token is not
    // handed over.
    await routeGoogle(page, testGoogle, {});
    await page.goto('/');
    await page.getByRole('button', { name: 'Google', exact: true }).click();
    // Waits until Google's button is drawn, so the sheet is closed with the sign-in under way and
    // not while the script is loading.
    await expect(
      page.getByRole('dialog', { name: 'Google' }).getByRole('button', { name: /Continue/ }),
    ).toBeVisible();
    await close(page);
    await expect(page.getByText('Login cancelled!')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  });
}

// Each case changes what makes a token acceptable and leaves the sub and address in place. The
// expired one was issued 7200 seconds ago and ran out 3600 seconds ago, so it had an hour of life
// that ended an hour before.
for (const [what, claims] of [
  ['for another audience', { aud: 'someone-else.apps.googleusercontent.test' }],
  ['with an address Google did not prove', { email_verified: false }],
  [
    'that has expired',
    { iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 },
  ],
] as const) {
  test(`a token ${what} is refused with the service's message`, async ({ page, testGoogle, server }) => {
    await routeGoogle(page, testGoogle, {
      sub: '104729000000000000199',
      email: 'refused@gmail.example',
      ...claims,
    });
    await page.goto('/');
    await tapGoogle(page);
    await expect(
      page.getByText('The Google sign-in is not valid or has expired. Please try again.'),
    ).toBeVisible();
    // Checked after the refusal is on screen, because a count of 0 would also hold before the
    // server had answered.
    await expect(page.getByText('Google Login Success!')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
    const profiles = Object.values((server.read('userdb') ?? {}) as Record<string, { email?: string }>);
    // The refusal must come before anything is stored, so no profile with this address may exist.
    expect(profiles.some((p) => p.email === 'refused@gmail.example')).toBe(false);
  });
}

// Uses the base test, not the extended one, so the server gets no client id and no key set; with
// the demo sign-in off too, there is no Google sign-in of either kind.
base.describe('a server without Google sign-in', () => {
  base.use({ demoGoogle: false });

  base(
    'says plainly that Google sign-in is not offered here, and loads nothing of Google',
    async ({ page }) => {
      const loads: string[] = [];
      // A request would be noted and then aborted, so a failing test does not reach Google either.
      await page.route(GIS_SCRIPT, (route) => {
        loads.push(route.request().url());
        return route.abort();
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Google', exact: true }).click();
      await expect(page.getByText('Google sign-in is not offered here.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Read after the message has appeared, when the tap has been dealt with; straight after the
      // click the list could be empty merely for being early.
      expect(loads).toEqual([]);
    },
  );
});
