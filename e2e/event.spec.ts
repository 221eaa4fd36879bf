import { expect, test, type Page } from '@playwright/test';

const SUMMIT_CODE = 'quellaro/nvt-summit/reg-7f3a9c';

/** The demo guest signs in by e-mail, accepts the terms if asked, and joins the demo event by its code. */
async function joinDemoEvent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const scan = page.getByRole('button', { name: 'Scan QRCode' });
  // The consent dialog opens once the register screen's start-up reads are done, or not at all.
  await expect(accept.or(scan).first()).toBeVisible();
  if (await accept.isVisible()) await accept.click();
  await scan.click();
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  await code.fill(SUMMIT_CODE);
  await code.press('Enter');
  await expect(page.getByText('Event Registration Success!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  // The toast stands over the footer; closing it frees the tab buttons at once.
  await page.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.getByText('Event Registration Success!')).toBeHidden();
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
/** The welcome line's name; the closed side menu, which also names the guest, is left out. */
const welcomeName = (page: Page) => page.getByRole('paragraph').filter({ hasText: /^Anna Berg$/ });

test('a guest joins the demo event and finds its front page; a reload lands in the same event', async ({
  page,
}) => {
  await joinDemoEvent(page);
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(welcomeName(page)).toBeVisible();
  await expect(page.getByText('Three days of ideas, partners and the city by the sea.')).toBeVisible();

  const day = page.getByRole('button', { name: /Arrival and welcome/ });
  await expect(day).toHaveAttribute('aria-expanded', 'false');
  await day.click();
  await expect(day).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Registration and coffee')).toBeVisible();
  await expect(page.getByText('Opening keynote')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Venue' })).toBeVisible();
  await expect(page.getByText('Glasshouse Hall, Parkgatan 12, Gothenburg')).toBeVisible();
  await expect(page.getByText('Dress code')).toBeVisible();
  for (const row of [
    'Book Uber to Venue',
    'Get Direction using Google Maps',
    'Drive to Venue using Waze',
    'Event Registrants',
    'Contact Event Organizer',
  ]) {
    await expect(page.getByRole('button', { name: row })).toBeVisible();
  }
  // Every tab of the demo event is switched on.
  const tabs = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button');
  await expect(tabs).toHaveCount(5);
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/event-home.png' });

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /Arrival and welcome/ })).toBeVisible();
  await expect(welcomeName(page)).toBeVisible();
});

test('an organiser push shows the alert and marks the inbox entry "New"', async ({ page }) => {
  await joinDemoEvent(page);
  await page.evaluate(() =>
    (
      window as unknown as { quellaroOrganiser: { sendPush: (topic: string, message: object) => unknown } }
    ).quellaroOrganiser.sendPush('nve-nvt-summit', {
      data: { msg: 'Hello', title: 'Hi', eventid: 'nvt-summit', topic: 'nve-nvt-summit' },
    }),
  );
  await expect(page.getByText('Alert! New Notification')).toBeVisible();
  await menuButton(page).click();
  const inbox = page.getByRole('button', { name: /Notifications/ });
  await expect(inbox).toBeVisible();
  await expect(inbox.getByText('New', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/event-menu-new.png' });
});

test('coming back from a side-menu page shows the tab that was current', async ({ page }) => {
  await joinDemoEvent(page);
  await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
  await expect(page.getByRole('heading', { name: 'Ask about Norvanta' })).toBeVisible();
  await menuButton(page).click();
  await page.getByRole('button', { name: 'About the App' }).click();
  await expect(page.getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Ask about Norvanta' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ask about Norvanta' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a remote picture that does not load leaves nothing broken behind', async ({ page }) => {
  await page.route('**/images/demo/client-logo.png', (route) => route.fulfill({ status: 404, body: '' }));
  await joinDemoEvent(page);
  await expect(welcomeName(page)).toBeVisible();
  const logo = page.locator('img[src$="/images/demo/client-logo.png"]');
  await expect(logo).toHaveCount(1);
  await expect(logo).toBeHidden();
  await expect(page.locator('img[src$="/images/demo/summit-header.jpg"]')).toBeVisible();
});
