/**
 * A join link opened by a signed-in guest while the phone cannot reach the server: the app opens what
 * the phone kept at once, and the link registers the guest once the server answers.
 */
import { expect, test } from './support/fixtures';
import { controlled, dietaryPrompt, joinDemoEvent, signInAsAnna } from './guest';

/**
 * Names another event than the one `joinDemoEvent` enters, so the kept event and the waiting join
 * can be told apart.
 */
const EXPO_LINK = '/#/join/nvt-expo/reg-expo-21';
const SUMMIT_LINK = '/#/join/nvt-summit/reg-7f3a9c';
const WAITING_NOTE = 'Your join link waits on this phone: it is used once you are online.';
const OFFLINE_LINE = 'Offline: showing what this phone kept';
const SUCCESS = 'Event Registration Success!';
/** Well inside the gate's 20 s trouble timer, with room for the socket's own bound. */
const AT_ONCE = { timeout: 9000 };

test.describe.configure({ timeout: 60_000 });
// `controlled` waits for a service worker to take the page over, which cannot happen where workers
// are blocked.
test.use({ serviceWorkers: 'allow' });

test('inside an event, a join link opened offline shows the kept event, then registers once online', async ({
  page,
  context,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  await controlled(page);
  // A fixed pause, not a condition: work still running in the background gets a second before the
  // network goes.
  await page.waitForTimeout(1000);

  await context.setOffline(true);
  await page.goto(EXPO_LINK);
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible(AT_ONCE);
  await expect(page.getByText(OFFLINE_LINE)).toBeVisible();
  // Checked as soon as the kept event is up, at most 9 s in, so the 20 s timer has not had its
  // turn.
  await expect(page.getByText('Having Trouble?')).toHaveCount(0);
  // Read on the server's side, which the browser's offline mode does not touch: the link has moved
  // nothing yet.
  expect(server.read('userdb/demo-guest-anna')).toMatchObject({ eventid: 'nvt-summit' });
  await page.screenshot({ path: 'test-results/join-offline-kept-event.png' });

  await context.setOffline(false);
  // No step repeats the join; coming back online must be enough to use the waiting link.
  await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  expect(server.read('userdb/demo-guest-anna')).toMatchObject({ event: true, eventid: 'nvt-expo' });
  expect(server.read('events/attendee/nvt-expo/demo-guest-anna')).toMatchObject({ eventid: 'nvt-expo' });
  // Used once: the next start opens the new event without a second registration.
  await page.reload();
  // The heading comes first, since a missing toast proves nothing before the start has drawn its
  // screen.
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByText(SUCCESS)).toHaveCount(0);
});

test('without a kept event, the register screen says the link waits, and it registers once online', async ({
  page,
  context,
  server,
}) => {
  await signInAsAnna(page);
  // The terms are settled while online, so no consent stands between the waiting link and its
  // registration later.
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await controlled(page);
  await page.waitForTimeout(1000);

  await context.setOffline(true);
  await page.goto(SUMMIT_LINK);
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible(AT_ONCE);
  await expect(page.getByRole('status').filter({ hasText: WAITING_NOTE })).toBeVisible();
  await page.screenshot({ path: 'test-results/join-offline-register.png' });
  expect(server.read('events/attendee/nvt-summit/demo-guest-anna')).toBeNull();

  await context.setOffline(false);
  await expect(page.getByText(SUCCESS)).toBeVisible({ timeout: 15_000 });
  await expect(dietaryPrompt(page)).toBeVisible();
  expect(server.read('events/attendee/nvt-summit/demo-guest-anna')).toMatchObject({ eventid: 'nvt-summit' });
});

test('the server stopped: a join link opens the kept event at once and waits', async ({ page, running }) => {
  await joinDemoEvent(page, 'none');
  await controlled(page);
  await page.waitForTimeout(1000);
  // Unlike `setOffline`, this leaves the browser believing it is online, so the app has to find
  // out from the failing connection itself.
  await running.close();

  await page.goto(EXPO_LINK);
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible(AT_ONCE);
  await expect(page.getByText(OFFLINE_LINE)).toBeVisible(AT_ONCE);
  await expect(page.getByText('Having Trouble?')).toHaveCount(0);
  // The stored text is compared as a whole, so field order counts too. The link's last two parts,
  // nvt-expo and reg-expo-21, become `evid` and `key`.
  expect(await page.evaluate(() => localStorage.getItem('@NVEDB:join'))).toBe(
    JSON.stringify({ evid: 'nvt-expo', key: 'reg-expo-21' }),
  );
});
