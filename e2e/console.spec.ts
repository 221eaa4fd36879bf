/*
 * Takes an event through the console from its creation to what a guest sees, then checks who may
 * see it and how its pages may be framed. consolePage signs an account in within a browser context
 * of its own, so organiser, editor and guest sessions run side by side without sharing storage;
 * section moves a signed-in desk between its pages. The long test is a chain: settings,
 * registration, agenda and speakers all build on the event made at its start, while the guest's
 * page stays open to show the changes arriving. The last test needs no page and looks at response
 * headers alone.
 */
import type { Browser, Page } from '@playwright/test';
import { demoSeed, expect, test } from './support/fixtures';
import { ANNA, signInAsAnna } from './guest';

const ORGANISER = {
  uid: 'demo-organiser-olga',
  email: 'olga.organiser@example.com',
  password: 'olga-pass-2027',
};
const EDITOR = { uid: 'demo-editor-ed', email: 'ed.editor@example.com', password: 'ed-pass-2027' };

test.use({
  seed: demoSeed((seed) => {
    for (const account of [ORGANISER, EDITOR])
      seed.accounts.push({ ...account, displayName: account.uid, photoURL: null, provider: 'password' });
    // The organiser starts with the right to create but with no event, and the editor holds a role
    // in a different event. The checks on ownership and on what the editor can see rest on this.
    (seed.database as Record<string, unknown>).organisers = {
      [ORGANISER.uid]: { creator: true },
      [EDITOR.uid]: { events: { 'nvt-expo': 'editor' } },
    };
  }),
});

/** The console in a laptop-sized window of its own browser context. */
async function consolePage(browser: Browser, url: string, account: { email: string; password: string }) {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByLabel('E-mail address').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Your events' })).toBeVisible();
  return page;
}

/**
 * Waits for the heading that bears the link's name, so that the next step does not act on the page
 * being left.
 */
async function section(page: Page, name: string) {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name }).click();
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
}

test("an organiser makes an event in the console and a guest's open app follows it", async ({
  browser,
  page,
  server,
}) => {
  const desk = await consolePage(browser, server.url, ORGANISER);
  const make = desk.getByRole('form', { name: 'New event' });
  await make.getByLabel('Event id').fill('launch 2027');
  // The complaint comes from filling in the field alone, before Create is pressed.
  await expect(make.getByText('No spaces in an id.')).toBeVisible();
  await make.getByLabel('Event id').fill('launch-2027');
  await make.getByLabel('Title').fill('Product Launch');
  await make.getByRole('button', { name: 'Create' }).click();
  await expect(desk.getByRole('heading', { name: 'Product Launch', level: 1 })).toBeVisible();
  // The seed gave her no event, so this role was written by the creation itself.
  expect(server.read('organisers/demo-organiser-olga/events/launch-2027')).toBe('owner');

  // Settings are written one field at a time; the home tab shows the agenda, the speakers tab is on.
  // A switch shows what is stored: it turns once the server has it.
  for (const name of ['Show the agenda on the home tab', 'Speakers tab']) {
    // Uses click because check() expects the box to have changed right after the press, while this
    // one changes only when the server's value comes back.
    await desk.getByRole('checkbox', { name }).click();
    await expect(desk.getByRole('checkbox', { name })).toBeChecked();
  }
  const intro = desk.getByRole('group', { name: 'Event' }).getByLabel('Introductory line');
  await intro.fill('See the new range first.');
  await intro.press('Enter');
  await expect
    .poll(() => server.read('events/setting/launch-2027/options/btitle'))
    .toBe('See the new range first.');

  await section(desk, 'Registration');
  const ends = desk.getByLabel('Event ends (registration refused after)');
  await ends.fill('2030-06-01T18:00');
  await ends.press('Enter');
  // The field takes a date and time, but the server holds a number. Only its type is checked, so
  // the test does not depend on the machine's time zone.
  await expect.poll(() => server.read('events/setting/launch-2027/options/de')).toEqual(expect.any(Number));
  await desk.getByRole('button', { name: 'Open registration' }).click();
  await expect(desk.getByRole('button', { name: 'Close registration' })).toBeVisible();
  await desk.getByLabel('Name (badges, posters, mail …)').fill('Posters');
  await desk.getByRole('button', { name: 'Generate a key' }).click();
  const link = (await desk.getByLabel('Join link').first().textContent()) ?? '';
  // The key is "k-" and twelve characters from a to z and 2 to 9.
  expect(link).toMatch(new RegExp(`^${server.url}/#/join/launch-2027/k-[a-z2-9]{12}$`));
  await desk.getByRole('link', { name: 'Printable QR codes' }).click();
  // The image's name contains the link, which shows that the printed code belongs to the key just
  // generated.
  await expect(desk.getByRole('img', { name: `QR code: ${link}` })).toBeVisible();
  await desk.goBack();

  // The guest joins by that link on her phone.
  await signInAsAnna(page, ANNA);
  await page.goto(link);
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const event = page.getByRole('heading', { name: 'Event', exact: true });
  // Either the terms or the event may come up first. first() is needed because both may match at
  // once, and an assertion on a locator with two matches fails.
  await expect(accept.or(event).first()).toBeVisible();
  // isVisible answers at once without waiting, so it can be relied on only after the wait above.
  if (await accept.isVisible()) await accept.click();
  await expect(event).toBeVisible();
  await expect(page.getByText('See the new range first.')).toBeVisible();

  // An agenda item: an unreadable time is refused at once with the reason, nothing written.
  await section(desk, 'Agenda');
  const addDay = desk.getByRole('form', { name: 'Add a day' });
  await addDay.getByLabel('Month', { exact: true }).fill('JUN');
  await addDay.getByLabel('Day of the month').fill('1');
  await addDay.getByLabel('Day title').fill('Launch day');
  await addDay.getByRole('button', { name: 'Add a day' }).click();
  const addItem = desk.getByRole('form', { name: 'Add an item' });
  await addItem.getByLabel('Start', { exact: true }).fill('25:00');
  await addItem.getByLabel('End', { exact: true }).fill('10:00');
  await addItem.getByLabel('What happens').fill('Doors open');
  await addItem.getByRole('button', { name: 'Add an item' }).click();
  await expect(desk.getByText('Not a time the calendar can read')).toBeVisible();
  // Only the start is filled in again: the form keeps its other fields after a refusal.
  await addItem.getByLabel('Start', { exact: true }).fill('9:00');
  await addItem.getByRole('button', { name: 'Add an item' }).click();
  // The preview is the guests' own home tab in a phone-sized frame, and follows the edit.
  const phone = desk
    .getByRole('complementary', { name: 'Preview as a guest sees it' })
    .frameLocator('iframe');
  await expect(phone.getByText('Doors open')).toBeVisible();
  await expect(phone.getByRole('heading', { name: 'Venue' })).toBeVisible();
  // An option changed meanwhile (by another organiser) reaches the preview too.
  server.write('events/setting/launch-2027/options/btitle', 'Join us for the launch.');
  await expect(phone.getByText('Join us for the launch.')).toBeVisible();
  await expect(phone.getByText('Doors open')).toBeVisible();
  // The guest's open home tab shows the new day, without a reload.
  await expect(page.getByText('Launch day')).toBeVisible();

  await section(desk, 'Speakers');
  await desk.getByLabel('Name').last().fill('Mira Holm');
  await desk.getByRole('button', { name: 'Add' }).click();
  const shown = desk
    .getByRole('group', { name: 'Mira Holm' })
    .getByRole('checkbox', { name: 'Shown to guests' });
  // A new speaker starts hidden, since a single click leaves the box checked.
  await shown.click();
  await expect(shown).toBeChecked();
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Host' }).click();
  await expect(page.getByText('Mira Holm')).toBeVisible();

  // Another event's editor sees nothing of this one, and a guest has no console.
  const editor = await consolePage(browser, server.url, EDITOR);
  // The editor's own event is awaited first. A count of 0 also holds on a list that has not loaded
  // yet, so the next check would otherwise prove nothing.
  await expect(editor.getByRole('link', { name: /Expo/ })).toBeVisible();
  await expect(editor.getByText('Product Launch')).toHaveCount(0);
  // Going straight to the other event's address leads back to the list of events.
  await editor.goto('/console/#/event/launch-2027/settings');
  await expect(editor.getByRole('heading', { name: 'Your events' })).toBeVisible();
  const guestDesk = await consolePage(browser, server.url, ANNA);
  await expect(guestDesk.getByText('This account holds no organiser role.')).toBeVisible();
});

test("the home tab preview is a page that only the console's own origin may frame, under the app's policy", async ({
  request,
}) => {
  const preview = await request.get('/console/preview.html');
  expect(preview.status()).toBe(200);
  const policy = preview.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'self'");
  expect(policy).toContain("script-src 'self'");
  // The older header has to agree with frame-ancestors: SAMEORIGIN goes with 'self', as DENY goes
  // with 'none' below.
  expect(preview.headers()['x-frame-options']).toBe('SAMEORIGIN');
  // The console itself stays unframeable.
  const console = await request.get('/console/');
  expect(console.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(console.headers()['x-frame-options']).toBe('DENY');
});
