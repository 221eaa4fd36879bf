/**
 * A guest's open tab stays where it is while other guests and the organisers change what it shows:
 * the tab, its page and its dialog, with the new data drawn in place.
 */
import { demoSeed, expect, test, type Page } from './support/fixtures';
import { joinDemoEvent, tab } from './guest';

/**
 * One object feeds both the seeded account below and the guest handed to joinDemoEvent, so the two
 * always agree.
 */
const BEN = { uid: 'demo-guest-ben', email: 'ben.holm@example.com', password: 'demo-pass-2028' };

test.use({
  seed: demoSeed((seed) => {
    seed.accounts.push({ ...BEN, displayName: 'Ben Holm', photoURL: null, provider: 'password' });
    const userdb = (seed.database as { userdb: Record<string, Record<string, unknown>> }).userdb;
    // Ben's profile starts as a copy of Anna's, and the fields written after the spread win, so he
    // differs from her only in id, name and email. The copy is shallow: a nested object would be
    // shared by both entries.
    userdb[BEN.uid] = { ...userdb['demo-guest-anna'], userId: BEN.uid, name: 'Ben Holm', email: BEN.email };
  }),
});

const carousel = (page: Page) => page.getByRole('region', { name: 'Our Host' });
/**
 * The exact match matters because a name given as a string otherwise matches any button whose name
 * contains it.
 */
const dot = (page: Page, name: string) => carousel(page).getByRole('button', { name, exact: true });
/**
 * Matched by its beginning only, since the rest of the name carries the current average and
 * changes with each vote that moves it.
 */
const starRow = (page: Page) => carousel(page).getByRole('button', { name: /^Rate the speaker/ });
/**
 * Looked up on the whole page, not inside the carousel.
 */
const ratingDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate the speaker' });

/** Both guests inside the summit, each brought to the front while it lays out. */
async function twoGuests(page: Page, newPhone: () => Promise<Page>): Promise<Page> {
  const ben = await newPhone();
  // An undefined guest leaves joinDemoEvent to its default. The const assertion keeps each pair a
  // tuple, so phone is typed as a Page and not as a union with the guest.
  for (const [phone, guest] of [
    [page, undefined],
    [ben, BEN],
  ] as const) {
    await phone.bringToFront();
    await joinDemoEvent(phone, 'none', guest);
  }
  // Ben's phone is in front at this point, so a test has to bring its own page forward before it
  // goes on there.
  return ben;
}

/** Opens the speakers on Marcus Okafor's page (the second). */
async function onMarcus(phone: Page): Promise<void> {
  await phone.bringToFront();
  await tab(phone, 'Our Host').click();
  await dot(phone, 'Marcus Okafor').click();
  // Being in the document is not enough, as the check is for the page scrolled into view. Together
  // with the dot's aria-current it holds callers back until the carousel has arrived at Marcus.
  await expect(carousel(phone).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport();
  await expect(dot(phone, 'Marcus Okafor')).toHaveAttribute('aria-current', 'true');
}

/** Ben gives Marcus `stars` from his own speakers tab. */
async function benVotes(ben: Page, stars: number): Promise<void> {
  await onMarcus(ben);
  await starRow(ben).click();
  // Searched inside the dialog because the star row's own name, such as "Rate the speaker: 4 of 5
  // stars", also contains this text.
  await ratingDialog(ben)
    .getByRole('button', { name: `${stars} of 5 stars` })
    .click();
  // Returns only once the dialog is gone, and leaves Ben's phone in front.
  await expect(ben.getByRole('dialog')).toHaveCount(0);
}

const title = (page: Page) => page.getByRole('heading', { level: 1 });

test("another guest's vote leaves the speakers tab on its page, with the new average", async ({
  page,
  newPhone,
}) => {
  const ben = await twoGuests(page, newPhone);
  await onMarcus(page);
  // Starting from 0 votes' worth of stars, a later 4 can only come from Ben's vote.
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 0 of 5 stars');

  await benVotes(ben, 4);

  await page.bringToFront();
  // Waits for the new average first, so the checks after it look at the tab once it has been
  // redrawn.
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 4 of 5 stars');
  await expect(title(page)).toHaveText('Our Host');
  await expect(tab(page, 'Our Host')).toHaveAttribute('aria-current', 'page');
  await expect(dot(page, 'Marcus Okafor')).toHaveAttribute('aria-current', 'true');
  await expect(carousel(page).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport();
  await page.screenshot({ path: 'test-results/others-act-speakers.png' });
});

test('the speaker in view stays in view when an organiser switches off the one before it', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  await onMarcus(page);
  server.write('events/speakers/nvt-summit/spk-elin/active', false);
  // Elin's dot must vanish before the position is checked, otherwise the checks could pass on the
  // old carousel.
  await expect(dot(page, 'Dr. Elin Sjöberg')).toHaveCount(0);
  await expect(dot(page, 'Marcus Okafor')).toHaveAttribute('aria-current', 'true');
  // A ratio of 1 asks for the whole heading: a carousel left partly between two pages after losing
  // the one before would fail.
  await expect(carousel(page).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport({ ratio: 1 });
  await expect(page).toHaveURL(/#\/at\/Events~speakers$/);
});

test("the open rating dialog stays open through another guest's vote, and its own vote counts", async ({
  page,
  newPhone,
  server,
}) => {
  const ben = await twoGuests(page, newPhone);
  await onMarcus(page);
  await starRow(page).click();
  await expect(ratingDialog(page).getByRole('button', { name: '5 of 5 stars' })).toBeVisible();

  await benVotes(ben, 1);

  await page.bringToFront();
  // The average behind the open dialog shows that Ben's vote has arrived, so the next line tests a
  // dialog that has lived through it.
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 1 of 5 stars');
  await expect(ratingDialog(page).getByRole('button', { name: '5 of 5 stars' })).toBeVisible();
  await ratingDialog(page).getByRole('button', { name: '5 of 5 stars' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Ben's 1 and this guest's 5 average to (1 + 5) / 2 = 3.
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 3 of 5 stars');
  await expect(dot(page, 'Marcus Okafor')).toHaveAttribute('aria-current', 'true');
  // The stored rating is a string with two decimals, while the vote count is a number.
  expect(server.read('events/speakers/nvt-summit/spk-marcus')).toMatchObject({ votes: 2, rating: '3.00' });
});

test('the articles tab stays open while an organiser edits an article, and shows the edit', async ({
  page,
  newPhone,
  server,
}) => {
  const ben = await twoGuests(page, newPhone);
  await page.bringToFront();
  await tab(page, 'Our Company').click();
  const tiles = page.getByRole('list', { name: 'Our Company' }).getByRole('listitem');
  await expect(tiles).toHaveCount(5);

  server.write('events/articles/nvt-summit/art-01/title', 'Welcome to Gothenburg, updated');
  // Ben's vote goes out meanwhile: neither change moves Anna.
  await benVotes(ben, 5);

  await page.bringToFront();
  // The edited title has to appear before the count and the tab are checked, which proves the edit
  // was drawn in the open list.
  await expect(page.getByRole('button', { name: 'Welcome to Gothenburg, updated' })).toBeVisible();
  await expect(tiles).toHaveCount(5);
  await expect(title(page)).toHaveText('Our Company');
  await expect(tab(page, 'Our Company')).toHaveAttribute('aria-current', 'page');
});

test('the surveys tab stays open while another guest answers a survey', async ({ page, newPhone }) => {
  const ben = await twoGuests(page, newPhone);
  await page.bringToFront();
  await tab(page, 'You and Us').click();
  const rows = page.getByRole('list', { name: 'You and Us' }).getByRole('listitem');
  await expect(rows).toHaveCount(4);

  await ben.bringToFront();
  await tab(ben, 'You and Us').click();
  await ben
    .getByRole('list', { name: 'You and Us' })
    .getByRole('listitem')
    .nth(0)
    .getByRole('button')
    .click();
  // The survey runs in an iframe, whose content page locators don't reach, so its steps go through
  // a frame locator.
  const survey = ben.frameLocator('iframe[title="Survey"]');
  await survey.getByText('As expected').click();
  await survey.getByRole('button', { name: 'Send my answers' }).click();
  // The thank-you heading marks the answers as sent before attention returns to the other guest's
  // tab.
  await expect(survey.getByRole('heading', { name: 'Thank you!' })).toBeVisible();

  await page.bringToFront();
  await expect(title(page)).toHaveText('You and Us');
  await expect(tab(page, 'You and Us')).toHaveAttribute('aria-current', 'page');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('Opening keynote');
});

test('the chat tab keeps its question being typed while other guests vote and organisers edit', async ({
  page,
  newPhone,
  server,
}) => {
  const ben = await twoGuests(page, newPhone);
  await page.bringToFront();
  await tab(page, 'Ask about Norvanta').click();
  const field = page.getByRole('textbox', { name: 'Your question' });
  await field.fill('Where is the gala dinner?');
  // With the focus gone, the typed text has to survive the changes without the field being the
  // active element.
  await field.blur();

  await benVotes(ben, 3);
  server.write('events/articles/nvt-summit/art-01/title', 'Welcome to Gothenburg, updated');

  await page.bringToFront();
  await expect(title(page)).toHaveText('Ask about Norvanta');
  await expect(tab(page, 'Ask about Norvanta')).toHaveAttribute('aria-current', 'page');
  // The question was never sent, so its text exists only in this open tab and a rebuilt, empty
  // field would fail here.
  await expect(field).toHaveValue('Where is the gala dinner?');
});
