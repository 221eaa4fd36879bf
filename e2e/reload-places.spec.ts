/** A reload on the survey page and on the QR scanner comes back to that screen, or to its parent. */
import { expect, test, type Page } from './support/fixtures';
import { controlled, joinDemoEvent, joinFromRegister, signInAsAnna, tab } from './guest';

const surveyRows = (page: Page) => page.getByRole('list', { name: 'You and Us' }).getByRole('listitem');
/**
 * `exact` keeps headings that merely contain the word from matching.
 */
const surveyPage = (page: Page) => page.getByRole('heading', { name: 'Survey', exact: true });
const scanner = (page: Page) => page.getByRole('heading', { name: 'Scan QRCode' });

test('a reload on the survey page opens the same survey again; back shows the surveys tab', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  // Noted before the tab and the survey are opened. The same length at the end shows that neither
  // those steps nor the reload added a history entry.
  const entries = await page.evaluate(() => history.length);
  await tab(page, 'You and Us').click();
  await surveyRows(page).nth(0).getByRole('button').click();
  await expect(surveyPage(page)).toBeVisible();

  await page.reload();
  await expect(surveyPage(page)).toBeVisible();
  // A missing `src` becomes an empty string, which `new URL` refuses, so the test stops here with
  // an error. The query must name both the survey and the guest.
  const src = new URL((await page.locator('iframe[title="Survey"]').getAttribute('src')) ?? '');
  expect(src.searchParams.get('survey')).toBe('s1-keynote');
  expect(src.searchParams.get('uid')).toBe('demo-guest-anna');
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'You and Us' })).toBeVisible();
  await expect(tab(page, 'You and Us')).toHaveAttribute('aria-current', 'page');
});

test('a survey shut since the page was open: the reload lands on the surveys tab', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  await tab(page, 'You and Us').click();
  await surveyRows(page).nth(0).getByRole('button').click();
  await expect(surveyPage(page)).toBeVisible();
  // Written straight to the server while the survey is open, so the page that loads next finds the
  // survey closed although it was the last place shown.
  server.write('events/surveylist/nvt-summit/s1-keynote/factive', false);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'You and Us' })).toBeVisible();
  // Waits for the list to be filled before asking that the survey page is absent; asked during
  // loading, that would prove nothing.
  await expect(surveyRows(page).first()).toBeVisible();
  await expect(surveyPage(page)).toHaveCount(0);
});

test('a reload on the scanner comes back to it, from the event and from the register screen', async ({
  page,
}) => {
  // Signed in but not yet in an event, so the scanner's parent is the register screen. After the
  // join further down, the same back button must lead to the event instead.
  await signInAsAnna(page);
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await page.getByRole('button', { name: 'Scan QRCode' }).click();
  await expect(scanner(page)).toBeVisible();
  await page.reload();
  await expect(scanner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

  await joinFromRegister(page, 'none');
  // This time the scanner is opened from the side menu, and back still goes to the event screen.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Scan QRCode' }).click();
  await expect(scanner(page)).toBeVisible();
  await page.reload();
  await expect(scanner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
});

test.describe('offline', () => {
  // Without a service worker a reload offline would have nothing to load the page from.
  test.use({ serviceWorkers: 'allow' });

  test('a reload without network comes back to the survey page and to the scanner', async ({
    page,
    context,
  }) => {
    await joinDemoEvent(page, 'none');
    await controlled(page);
    await tab(page, 'You and Us').click();
    await surveyRows(page).nth(0).getByRole('button').click();
    await expect(surveyPage(page)).toBeVisible();
    // A fixed pause before the network goes, which gives requests and stores still under way time
    // to finish.
    await page.waitForTimeout(1000);

    // Holds for the whole context and is not undone, so the scanner's reload at the end is offline
    // too.
    await context.setOffline(true);
    await page.reload();
    // Allows more time than the other waits here, as the start has to manage without any answer
    // from the server.
    await expect(surveyPage(page)).toBeVisible({ timeout: 9000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'You and Us' })).toBeVisible();

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Scan QRCode' }).click();
    await expect(scanner(page)).toBeVisible();
    await page.reload();
    await expect(scanner(page)).toBeVisible({ timeout: 9000 });
  });
});
