import { expect, test, type Page } from '@playwright/test';

const SUMMIT_CODE = 'quellaro/nvt-summit/reg-7f3a9c';

/** The demo guest signs in by e-mail, joins the demo event and answers its dietary prompt "I have none". */
async function joinDemoEvent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const scan = page.getByRole('button', { name: 'Scan QRCode' });
  await expect(accept.or(scan).first()).toBeVisible();
  if (await accept.isVisible()) await accept.click();
  await scan.click();
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  await code.fill(SUMMIT_CODE);
  await code.press('Enter');
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  const prompt = page.getByRole('dialog', { name: "You're important to us." });
  await prompt.getByRole('button', { name: 'I have none' }).click();
  await expect(prompt).toBeHidden();
}

async function sendPush(page: Page, title: string, msg: string): Promise<void> {
  await page.evaluate(
    ([title, msg]) =>
      (
        window as unknown as {
          quellaroOrganiser: { sendPush: (topic: string, message: object) => unknown };
        }
      ).quellaroOrganiser.sendPush('nve-nvt-summit', {
        data: { msg, title, eventid: 'nvt-summit', topic: 'nve-nvt-summit' },
      }),
    [title, msg] as const,
  );
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const inboxEntry = (page: Page) => page.getByRole('button', { name: /Notifications/ });

test('two organiser pushes are listed newest first in the inbox opened from the side menu', async ({
  page,
}) => {
  await joinDemoEvent(page);
  await sendPush(page, 'Hi', 'Hello');
  await expect(page.getByText('Alert! New Notification').first()).toBeVisible();
  await sendPush(page, 'Keynote moved', 'The opening keynote starts at 10:30 in Hall A.');

  await menuButton(page).click();
  await expect(inboxEntry(page).getByText('New', { exact: true })).toBeVisible();
  await inboxEntry(page).click();
  await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();

  const cards = page.getByRole('list', { name: 'Notification' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByRole('paragraph')).toHaveText([
    'Keynote moved',
    'The opening keynote starts at 10:30 in Hall A.',
    /^\s*Today at (1[0-2]|[1-9]):[0-5]\d (AM|PM)$/,
  ]);
  await expect(cards.nth(1).getByRole('paragraph')).toHaveText([
    'Hi',
    'Hello',
    /^\s*Today at (1[0-2]|[1-9]):[0-5]\d (AM|PM)$/,
  ]);
  await expect(cards.nth(0).getByRole('img', { name: 'Time' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await page.screenshot({ path: 'test-results/inbox.png' });

  // Back to the event screen, whose "New" mark went when the inbox opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  // The event screen may keep its menu open under the inbox; open it only when it is not.
  if (!(await page.getByRole('dialog', { name: 'Menu' }).isVisible())) await menuButton(page).click();
  await expect(inboxEntry(page)).toBeVisible();
  await expect(inboxEntry(page).getByText('New', { exact: true })).toHaveCount(0);
});

test('with nothing received the inbox is an empty page', async ({ page }) => {
  await joinDemoEvent(page);
  await menuButton(page).click();
  await inboxEntry(page).click();
  await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.getByRole('listitem')).toHaveCount(0);
});
