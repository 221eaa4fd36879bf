/*
 * Has an editor change an event's venues in the console and checks the outcome in the server's
 * data and on a guest's home tab. The settings helper signs the editor in and opens the settings
 * page, where the test adds, edits and reorders. The guest joins last, so her list has to show all
 * of those changes at once. The "Venue n" labels name positions, not venues, so a label points to
 * another venue after a move.
 */
import type { Browser } from '@playwright/test';
import { demoSeed, expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

const EDITOR = { uid: 'demo-editor-vera', email: 'vera.editor@example.com', password: 'vera-pass-2027' };

test.use({
  seed: demoSeed((seed) => {
    seed.accounts.push({ ...EDITOR, displayName: EDITOR.uid, photoURL: null, provider: 'password' });
    (seed.database as Record<string, unknown>).organisers = {
      [EDITOR.uid]: { events: { 'nvt-summit': 'editor' } },
    };
  }),
});

async function settings(browser: Browser, url: string) {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByLabel('E-mail address').fill(EDITOR.email);
  await page.getByLabel('Password').fill(EDITOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Signing in has to finish before the address is changed to the settings page.
  await expect(page.getByRole('heading', { name: 'Your events' })).toBeVisible();
  await page.goto('/console/#/event/nvt-summit/settings');
  return page;
}

test("an editor adds, edits and reorders the venues, and a guest's home tab lists them so", async ({
  browser,
  page,
  server,
}) => {
  const desk = await settings(browser, server.url);
  const add = desk.getByRole('form', { name: 'Add venue' });
  await add.getByLabel('Venue (address or description)').fill('Riverside Pavilion, Strandvägen 1');
  await add.getByLabel('Venue picture').fill('javascript:alert(1)');
  await add.getByRole('button', { name: 'Add venue' }).click();
  // Both conditions must hold for one element: its text speaks of the picture and its class marks
  // a problem. The venue text stays in the form, as the second attempt refills the picture alone.
  await expect(desk.getByText(/picture/i).and(desk.locator('.problem'))).toBeVisible();
  await add.getByLabel('Venue picture').fill('/images/demo/venue-harbour.jpg');
  await add.getByRole('button', { name: 'Add venue' }).click();
  // The seed has two venues, so the new one becomes the third.
  const third = desk.getByRole('group', { name: 'Venue 3' });
  await expect(third.getByLabel('Venue (address or description)')).toHaveValue(
    'Riverside Pavilion, Strandvägen 1',
  );

  // The second venue's text, edited in place; then the new venue moves to the top.
  const second = desk.getByRole('group', { name: 'Venue 2' }).getByLabel('Venue (address or description)');
  await second.fill('Glasshouse Hall, east wing');
  // Leaving the field commits the edit; the server is then polled because the write arrives a
  // little later.
  await second.blur();
  await expect
    .poll(() => server.read('events/setting/nvt-summit/options/mlocdb/b/venloc'))
    .toBe('Glasshouse Hall, east wing');
  // Two presses bring the new venue up from third place: Harbour, Glasshouse, Riverside becomes
  // Harbour, Riverside, Glasshouse and then Riverside, Harbour, Glasshouse. After the first press
  // it is "Venue 2", which is why the next step looks for that label.
  await desk.locator('.movable', { has: third }).getByRole('button', { name: 'Move up' }).click();
  await desk
    .locator('.movable', { has: desk.getByRole('group', { name: 'Venue 2' }) })
    .getByRole('button', { name: 'Move up' })
    .click();
  await expect(
    desk.getByRole('group', { name: 'Venue 1' }).getByLabel('Venue (address or description)'),
  ).toHaveValue('Riverside Pavilion, Strandvägen 1');
  // The agenda's items follow their venues to the keys the venues moved to.
  const venueOf = (key: unknown) =>
    (server.read(`events/setting/nvt-summit/options/mlocdb/${String(key)}`) as { venloc: string }).venloc;
  // Reads the venue key from the agenda item and looks that key up, so the check follows the item
  // to its venue wherever the reordering put it.
  expect(venueOf(server.read('events/setting/nvt-summit/schedule/d1/itrylst/0/venue'))).toBe(
    'Harbour Congress Centre, Kajplats 4, Gothenburg',
  );
  // An app link the guests' opener would refuse is refused before it is written.
  const waze = desk.getByLabel('Waze app link');
  await waze.fill('intent://navigate');
  await waze.blur();
  await expect(
    desk.getByText('An https address or an app link (uber:, comgooglemaps:, waze:).'),
  ).toBeVisible();
  // The refused text is absent from the server: the stored link still starts with waze:.
  expect(server.read('events/setting/nvt-summit/options/wazemlink')).toMatch(/^waze:/);

  await page.setViewportSize({ width: 390, height: 844 });
  await joinDemoEvent(page, 'none');
  const venues = page.getByText(/Riverside Pavilion|Harbour Congress Centre|Glasshouse Hall/);
  // Given a list, toHaveText compares the number and the order of the matches as well as their
  // texts.
  await expect(venues).toHaveText([
    'Riverside Pavilion, Strandvägen 1',
    'Harbour Congress Centre, Kajplats 4, Gothenburg',
    'Glasshouse Hall, east wing',
  ]);
});
