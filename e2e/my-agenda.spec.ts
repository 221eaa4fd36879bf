/** The personal agenda: stars on the home tab's items, kept under the guest's account. */
import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

test('a guest stars two items; My agenda lists them by time after a reload, and one star goes again', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  // The name is a word, a number and then the title, as in "Mon 3 Arrival and welcome". The stars
  // are looked for only after this tap.
  await page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ }).click();
  const stars = page.getByRole('button', { name: 'Add to my agenda' });
  await expect(stars.first()).toBeVisible();
  // The keynote (16:30), then the registration (14:00): listed by time, not by tapping order.
  await page
    .getByText('Opening keynote')
    .locator('..')
    .getByRole('button', { name: 'Add to my agenda' })
    .click();
  await page
    .getByText('Registration and coffee')
    .locator('..')
    .getByRole('button', { name: 'Add to my agenda' })
    .click();
  // Polled, because the stars reach the server some time after the taps. The registration is item
  // 0 and the keynote item 1, as the removal at the end shows.
  await expect
    .poll(() => server.read('agenda/demo-guest-anna/nvt-summit'))
    .toEqual({ 1: { 0: true, 1: true } });

  await page.reload();
  const mine = page.getByRole('region', { name: 'My agenda' });
  await expect(mine.getByRole('listitem')).toHaveText([/Registration and coffee/, /Opening keynote/]);
  await page.screenshot({ path: 'test-results/my-agenda.png' });
  // The first row is the registration, by the order just checked.
  await mine.getByRole('button', { name: 'Remove from my agenda' }).first().click();
  await expect(mine.getByRole('listitem')).toHaveText([/Opening keynote/]);
  // The removed star's key must be gone: a stored `0: false` would fail here.
  await expect.poll(() => server.read('agenda/demo-guest-anna/nvt-summit')).toEqual({ 1: { 1: true } });
});
