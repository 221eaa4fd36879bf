/**
 * Google sign-in in the organisers' console, as the guests' app does it: the demo's chooser on a
 * demo server, real Google (the test's stand-in of Google's script, its token signed with the
 * test's own key set and checked by the server) on a server that takes it.
 */
import type { JWTPayload } from 'jose';
import { startTestGoogle, TEST_GOOGLE_CLIENT_ID, type TestGoogle } from '../server/test-google';
import { demoSeed, expect, test as base, type Page } from './support/fixtures';

/**
 * The address the page asks for Google's script; the route below answers it, so the real one is
 * not loaded.
 */
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
/**
 * The uid is what the role is granted to, the e-mail address is what the chooser's button is found
 * by; both must belong to the same demo account.
 */
const LUCAS = { uid: 'demo-guest-lucas', email: 'lucas.moreau@example.com' };

/** Google Identity Services as far as the sign-in uses it; its button signs in with `token`. */
const standInScript = (token: string) => `(() => {
  let config = null;
  window.google = { accounts: { id: {
    initialize(next) { config = next; },
    renderButton(parent) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Continue with Google';
      button.onclick = () => config.callback({ credential: ${JSON.stringify(token)}, select_by: 'btn' });
      parent.appendChild(button);
    },
    disableAutoSelect() {},
    revoke(_hint, done) { done({ successful: true }); },
  } } };
})();`;

async function consolePage(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Sign in as an organiser' })).toBeVisible();
}

base.describe('the demo chooser', () => {
  // This group runs on `base`, not on the extended `test` further down, so it needs no key server.
  // The role covers a single event, the one expected in the list after signing in.
  base.use({
    demoGoogle: true,
    seed: demoSeed((seed) => {
      (seed.database as Record<string, unknown>).organisers = {
        [LUCAS.uid]: { events: { 'nvt-expo': 'editor' } },
      };
    }),
  });

  base('an organiser signs in to the console with Google through the demo chooser', async ({ page }) => {
    await consolePage(page);
    await page.getByRole('button', { name: 'Use a Google account' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose a Google account' });
    // Cancelled: back at the sign-in, nothing said.
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    // The locator is resolved at each use, so `chooser` can be found gone here and found open
    // again a few lines on.
    await expect(chooser).toHaveCount(0);
    await expect(page.locator('.problem')).toHaveCount(0);

    await page.getByRole('button', { name: 'Use a Google account' }).click();
    // As a pattern the address may be just a part of the button's name.
    await chooser.getByRole('button', { name: new RegExp(LUCAS.email) }).click();
    await expect(page.getByRole('heading', { name: 'Your events' })).toBeVisible();
    await expect(page.getByText(`Signed in as ${LUCAS.email}`)).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: 'nvt-expo' })).toBeVisible();
  });
});

/**
 * The first type argument holds fixtures made for each test, the second those shared by a worker;
 * `keys` is of the second kind, so one key set serves all the tests a worker runs.
 */
const test = base.extend<{ testGoogle: TestGoogle }, { keys: TestGoogle }>({
  keys: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // What follows `provide` runs when the worker is done, so the key server stays up for as
      // long as tests may need their tokens checked.
      const keys = await startTestGoogle();
      await provide(keys);
      await keys.close();
    },
    { scope: 'worker' },
  ],
  testGoogle: async ({ keys }, provide) => provide(keys),
  // The server is given the address of the key set that `testGoogle` signs with; with any other
  // keys the token's signature would not verify.
  google: async ({ keys }, provide) => provide({ clientId: TEST_GOOGLE_CLIENT_ID, keysUrl: keys.keysUrl }),
  demoGoogle: false,
});

test('real Google signs an organiser in to the console; a role granted afterwards shows its event at once', async ({
  page,
  testGoogle,
  server,
  organiser,
}) => {
  const claims: JWTPayload = { sub: '104729000000000000301', email: 'desk.lead@gmail.example' };
  // Set before the page is opened, so the script's request cannot slip past it. The token is
  // signed when that request comes in.
  await page.route(GIS_SCRIPT, async (route) =>
    route.fulfill({ contentType: 'text/javascript', body: standInScript(await testGoogle.sign(claims)) }),
  );
  await consolePage(page);
  await page.getByRole('button', { name: 'Use a Google account' }).click();
  await page
    .getByRole('dialog', { name: 'Google' })
    .getByRole('button', { name: 'Continue with Google' })
    .click();
  await expect(page.getByText('Signed in as desk.lead@gmail.example')).toBeVisible();
  // The sign-in itself succeeds without a role; this state has to be seen first, so that the
  // event's later appearance is due to the grant.
  await expect(page.getByText('This account holds no organiser role.')).toBeVisible();

  // The uid is not known to the test beforehand, so the new account is looked up by its e-mail
  // address.
  const accounts = (await organiser.accounts()) as { uid: string; email: string }[];
  const account = accounts.find((a) => a.email === 'desk.lead@gmail.example');
  expect(account).toBeDefined();
  // Written straight to the server while the page stays open; with no reload in between, the list
  // has to pick the role up live.
  server.write(`organisers/${account!.uid}/events/nvt-expo`, 'owner');
  await expect(page.getByRole('listitem').filter({ hasText: 'nvt-expo' })).toBeVisible();
});
