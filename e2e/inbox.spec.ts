/*
 * Drives the notification inbox from both ends: the organiser fixture sends pushes to the event's
 * topic, and the page must list them as cards behind the side menu's entry. Both tests join the
 * demo event first, because the menu is opened from the event screen. The small locator helpers
 * look their element up afresh at each use, so they hold across screen changes.
 */
import { expect, test, type Organiser, type Page } from './support/fixtures';
import { joinDemoEvent } from './guest';

function sendPush(organiser: Organiser, title: string, msg: string): Promise<unknown> {
  return organiser.push('nve-nvt-summit', {
    data: { msg, title, eventid: 'nvt-summit', topic: 'nve-nvt-summit' },
  });
}

/**
 * The exact name keeps other buttons whose names merely contain the word out of the match.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
const inboxEntry = (page: Page) => page.getByRole('button', { name: /Notifications/ });

test('two organiser pushes are listed newest first in the inbox opened from the side menu', async ({
  page,
  organiser,
}) => {
  await joinDemoEvent(page, 'none');
  await sendPush(organiser, 'Hi', 'Hello');
  // The second push waits for the first one's alert, so the order of arrival is fixed and "newest
  // first" has one right answer.
  await expect(page.getByText('Alert! New Notification').first()).toBeVisible();
  await sendPush(organiser, 'Keynote moved', 'The opening keynote starts at 10:30 in Hall A.');

  await menuButton(page).click();
  await expect(inboxEntry(page).getByText('New', { exact: true })).toBeVisible();
  await inboxEntry(page).click();
  await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();

  const cards = page.getByRole('list', { name: 'Notification' }).getByRole('listitem');
  await expect(cards).toHaveCount(2);
  // An array must match in number and order: title, text, time. The time is a 12-hour clock
  // without a leading zero, so "9:05 AM" passes while "09:05 AM" and "13:05 PM" fail.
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
  // A menu not drawn yet would hold no mark either, so the entry must show before the mark is
  // counted.
  await expect(inboxEntry(page)).toBeVisible();
  await expect(inboxEntry(page).getByText('New', { exact: true })).toHaveCount(0);
});

test('with nothing received the inbox says so', async ({ page }) => {
  await joinDemoEvent(page, 'none');
  await menuButton(page).click();
  await inboxEntry(page).click();
  await expect(page.getByRole('heading', { name: 'Notification', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  // Zero items would also hold while a list loads; the empty text checked next settles the case.
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText('No notifications yet.')).toBeVisible();
  await page.screenshot({ path: 'test-results/inbox-empty.png' });
});
