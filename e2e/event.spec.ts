/*
 * Drives the demo event in a browser as its guest, from the front page through pushes, tab return
 * and picture handling to the dietary prompt. The tests share no state of their own: each one
 * joins the event first, through a helper whose second argument says what to expect of the dietary
 * prompt, and then works on from the screen that follows. Elements are found by role and visible
 * text, and the expectations on them retry until they hold, so the steps need no pauses. What the
 * guest answers is checked on the server as well as on the screen.
 */
import { expect, test, type E2EServer, type Locator, type Page } from './support/fixtures';
import { joinDemoEvent, dietaryPrompt } from './guest';

/** The demo guest's attendee record as the server stores it. */
/** The demo guest's dietary answer as the server stores it. */
function annaDiet(server: E2EServer): unknown {
  return server.read('events/diet/nvt-summit/demo-guest-anna');
}

/**
 * The name match is by substring unless exact is set, so without it a button that merely contains
 * "Menu" would match too.
 */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });
/** The welcome line's name; the closed side menu, which also names the guest, is left out. */
const welcomeName = (page: Page) => page.getByRole('paragraph').filter({ hasText: /^Anna Berg$/ });

test('a guest joins the demo event and finds its front page; a reload lands in the same event', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
  await expect(welcomeName(page)).toBeVisible();
  await expect(page.getByText('Three days of ideas, partners and the city by the sea.')).toBeVisible();

  // The pattern leaves the date open: a name that starts "Mon 12 Arrival and welcome" matches, and
  // so does any other word and number before the title.
  const day = page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ });
  // Checked closed first, so that the later "true" can come from the click alone.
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

  // No second join here: the event has to come back from what was kept outside the page's memory.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ })).toBeVisible();
  await expect(welcomeName(page)).toBeVisible();
});

test('an organiser push shows the alert and marks the inbox entry "New"', async ({ page, organiser }) => {
  await joinDemoEvent(page, 'none');
  // The topic is "nve-" followed by the event id, and the same id travels in the data as eventid.
  await organiser.push('nve-nvt-summit', {
    data: { msg: 'Hello', title: 'Hi', eventid: 'nvt-summit', topic: 'nve-nvt-summit' },
  });
  await expect(page.getByText('Alert! New Notification')).toBeVisible();
  await menuButton(page).click();
  const inbox = page.getByRole('button', { name: /Notifications/ });
  await expect(inbox).toBeVisible();
  // Looked up inside the inbox entry and matched exactly, so the alert's "New Notification" cannot
  // satisfy it.
  await expect(inbox.getByText('New', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/event-menu-new.png' });
});

test('coming back from a side-menu page shows the tab that was current', async ({ page }) => {
  await joinDemoEvent(page, 'none');
  // The test moves to this tab before opening the menu. If Back fell to the tab a join starts on,
  // the heading check after it would fail.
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
  // Has to be in place before joining, because the picture is requested as soon as the front page
  // is drawn.
  await page.route('**/images/demo/client-logo.png', (route) => route.fulfill({ status: 404, body: '' }));
  await joinDemoEvent(page, 'none');
  await expect(welcomeName(page)).toBeVisible();
  const logo = page.locator('img[src$="/images/demo/client-logo.png"]');
  // toBeHidden also passes when nothing matches, so the count comes first: the image element is
  // there and is not shown.
  await expect(logo).toHaveCount(1);
  await expect(logo).toBeHidden();
  // The other header picture still loads, so one failing picture does not take the header with it.
  await expect(page.locator('img[src$="/images/demo/summit-header.jpg"]')).toBeVisible();
});

test('the welcome lines and the client logo stand at the lower left of the header, the logo reaching below the picture', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  const logo = page.locator('img[src$="/images/demo/client-logo.png"]');
  await expect(logo).toBeVisible();
  // boundingBox gives null for an element that is not visible. The logo is awaited above for that
  // reason, and its picture has then loaded and given it its size.
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  const picture = await box(page.locator('img[src$="/images/demo/summit-header.jpg"]'));
  const logoBox = await box(logo);
  const welcome = await box(page.getByText('Welcome', { exact: true }));
  const name = await box(welcomeName(page));
  // 20 from the left edge; the logo flush with the bottom of the 250-high header, below the 202-high picture.
  expect([welcome.x, name.x, logoBox.x].map((x) => x - picture.x)).toEqual([20, 20, 20]);
  // Measured from the picture's top, so the header's place on the page does not matter. With 0
  // digits the difference must stay under 0.5: 249.6 passes, 249.4 fails. A bottom edge at 250
  // lies 48 below that of the 202-high picture.
  expect(logoBox.y + logoBox.height - picture.y).toBeCloseTo(250, 0);
  expect(logoBox.y + logoBox.height).toBeGreaterThan(picture.y + picture.height);
  // The welcome lines over the picture, above the logo.
  expect(name.y + name.height).toBeLessThanOrEqual(logoBox.y);
  expect(name.y + name.height).toBeLessThanOrEqual(picture.y + picture.height);
});

test('the dietary prompt opens on joining; "I have none" stores the answer and it does not come back', async ({
  page,
  server,
}) => {
  // Joins with the prompt left unanswered, since answering it is what this test is about.
  await joinDemoEvent(page, 'open');
  const prompt = dietaryPrompt(page);
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Let us know if you have dietary restrictions.')).toBeVisible();
  // No close button: the guest answers one way or the other.
  await expect(prompt.getByRole('button')).toHaveText(['I prefer my diet as...', 'I have none']);
  await page.screenshot({ path: 'test-results/event-dietary-prompt.png' });

  await prompt.getByRole('button', { name: 'I have none' }).click();
  await expect(prompt).toBeHidden();
  // Polled because the prompt may close before the server has the answer. toEqual compares the
  // whole record, so an additional field would fail as well.
  await expect
    .poll(() => annaDiet(server))
    .toEqual({ dietchk: true, dietnores: true, dietrestric: { nosel: true } });

  await page.reload();
  // The agenda arrives together with the dialog decision.
  await expect(page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ })).toBeVisible();
  // A count of 0 is met at once on a page that is still loading, so this check must stay after the
  // wait for the agenda.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
