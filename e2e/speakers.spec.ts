import { demoSeed, expect, test, type E2EServer, type Locator, type Page } from './support/fixtures';
import { joinDemoEvent, type EmailGuest } from './guest';

/** The demo guest signs in by e-mail, joins the demo event, answers the dietary prompt and opens the speakers. */
async function openSpeakers(page: Page, guest?: EmailGuest): Promise<void> {
  await joinDemoEvent(page, 'none', guest);
  await openSpeakersTab(page);
}

/**
 * Kept apart from joining, because after a reload the guest is already in the event and needs just
 * the tab.
 */
async function openSpeakersTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Host' }).click();
  await expect(page.getByRole('heading', { name: 'Our Host' })).toBeVisible();
}

/** A speaker as the server stores it. */
function storedSpeaker(server: E2EServer, sid: string): Record<string, unknown> | null {
  // Reads the server anew on each call, so it can be polled; a missing record gives null.
  return server.read(`events/speakers/nvt-summit/${sid}`) as Record<string, unknown> | null;
}

const carousel = (page: Page) => page.getByRole('region', { name: 'Our Host' });
const dot = (page: Page, name: string) => carousel(page).getByRole('button', { name, exact: true });
/**
 * The name carries the average after these words, hence the open pattern. It finds the row of the
 * speaker in front: with Aiko shown the count is 0, although Elin has a row of her own.
 */
const starRow = (page: Page) => carousel(page).getByRole('button', { name: /^Rate the speaker/ });
/** Filled stars are drawn solid; outlined ones only stroked. */
const filledStars = (row: Locator) => row.locator('path[fill="currentColor"]');

test('the active speakers show by their order, one page each, with dots to move between them', async ({
  page,
}) => {
  await openSpeakers(page);
  // Three active speakers; the one switched off has no page and no dot.
  await expect(carousel(page).getByRole('button', { name: /^(Dr\.|Marcus|Aiko|Jonas)/ })).toHaveCount(3);
  await expect(dot(page, 'Jonas Lind')).toHaveCount(0);
  await expect(dot(page, 'Dr. Elin Sjöberg')).toHaveAttribute('aria-current', 'true');
  await expect(carousel(page).getByRole('heading', { name: 'Dr. Elin Sjöberg' })).toBeVisible();
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 4.33 of 5 stars');
  await expect(filledStars(starRow(page))).toHaveCount(4);

  await dot(page, 'Aiko Tanaka').click();
  await expect(dot(page, 'Aiko Tanaka')).toHaveAttribute('aria-current', 'true');
  await expect(carousel(page).getByRole('heading', { name: 'Aiko Tanaka' })).toBeInViewport();
  // Not open to rating: no star row.
  await expect(starRow(page)).toHaveCount(0);

  // A swipe back comes to rest on the page before, and its dot follows.
  const track = carousel(page).locator('> div').first();
  await track.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  await expect(dot(page, 'Marcus Okafor')).toHaveAttribute('aria-current', 'true');
  await expect(carousel(page).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport();
});

test('a tapped dot keeps its page in view all the way while the carousel glides there', async ({ page }) => {
  await openSpeakers(page);
  await expect(dot(page, 'Dr. Elin Sjöberg')).toHaveAttribute('aria-current', 'true');
  // Every change of the marked dot, and of the hiding of Marcus's page, from the tap on.
  await carousel(page).evaluate((region) => {
    const seen: string[] = [];
    (window as unknown as { carouselSeen: string[] }).carouselSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        if (change.attributeName === 'aria-current' && el.getAttribute('aria-current') === 'true') {
          seen.push(`dot ${el.getAttribute('aria-label')}`);
        }
        if (el.getAttribute('aria-label') === 'Marcus Okafor' && el.getAttribute('role') === 'group') {
          seen.push(`page ${el.getAttribute('aria-hidden') === 'true' ? 'hidden' : 'shown'}`);
        }
      }
    }).observe(region, { subtree: true, attributes: true, attributeFilter: ['aria-current', 'aria-hidden'] });
  });
  await dot(page, 'Marcus Okafor').click();
  await expect(carousel(page).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport({ ratio: 1 });
  // A moment at rest, for a late report of a page passed on the way.
  await page.waitForTimeout(400);
  await expect(dot(page, 'Marcus Okafor')).toHaveAttribute('aria-current', 'true');
  const seen = await page.evaluate(() => (window as unknown as { carouselSeen: string[] }).carouselSeen);
  // The dot moves to Marcus once and no other; his page is shown once and never hidden again.
  expect(seen.filter((entry) => entry.startsWith('dot '))).toEqual(['dot Marcus Okafor']);
  expect(seen.filter((entry) => entry.startsWith('page '))).toEqual(['page shown']);
});

test('a guest rates a speaker once: the average changes, and a second try is refused', async ({
  page,
  server,
}) => {
  await openSpeakers(page);
  await dot(page, 'Marcus Okafor').click();
  // At rest on Marcus's page: a tap on a page still gliding in is the browser's to scroll first.
  await expect(carousel(page).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport({ ratio: 1 });
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 0 of 5 stars');
  await expect(filledStars(starRow(page))).toHaveCount(0);

  await starRow(page).click();
  const dialog = page.getByRole('dialog', { name: 'Rate the speaker' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: /^\d of 5 stars$/ })).toHaveCount(5);
  await page.screenshot({ path: 'test-results/speakers-rating.png' });
  await dialog.getByRole('button', { name: '4 of 5 stars' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 4 of 5 stars');
  await expect(filledStars(starRow(page))).toHaveCount(4);
  await expect
    .poll(() => storedSpeaker(server, 'spk-marcus'))
    .toMatchObject({
      starA: 0,
      starB: 0,
      starC: 0,
      starD: 1,
      starE: 0,
      votes: 1,
      rating: '4.00',
    });
  expect(storedSpeaker(server, 'spk-marcus')).not.toHaveProperty('uservote');
  expect(server.read('events/votes/nvt-summit/spk-marcus')).toMatchObject({
    'demo-guest-anna': { uid: 'demo-guest-anna', sid: 'spk-marcus', star: 4 },
  });

  await starRow(page).click();
  await expect(page.getByRole('dialog')).toContainText('Change of heart? Sorry, you’ve');
  await expect(page.getByRole('dialog')).toContainText('already cast your rating.');
  await expect(page.getByRole('dialog').getByRole('button', { name: '4 of 5 stars' })).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(starRow(page)).toHaveAccessibleName('Rate the speaker: 4 of 5 stars');
  expect(storedSpeaker(server, 'spk-marcus')?.votes).toBe(1);
});

test.describe('with the other speakers switched off', () => {
  test.use({
    seed: demoSeed((seed) => {
      const speakers = (
        seed.database as { events: { speakers: Record<string, Record<string, { active: boolean }>> } }
      ).events.speakers['nvt-summit']!;
      // Jonas Lind is inactive in the demo data already, as the first test shows, so switching off
      // these two leaves Elin alone.
      speakers['spk-marcus']!.active = false;
      speakers['spk-aiko']!.active = false;
    }),
  });

  test('a lone active speaker still has its pagination dot', async ({ page }) => {
    await openSpeakers(page);
    await expect(carousel(page).getByRole('heading', { name: 'Dr. Elin Sjöberg' })).toBeVisible();
    await expect(carousel(page).getByRole('button', { name: /^(Dr\.|Marcus|Aiko)/ })).toHaveCount(1);
    await expect(dot(page, 'Dr. Elin Sjöberg')).toHaveAttribute('aria-current', 'true');
  });
});

/** A second e-mail guest beside the demo guest, with a profile of her own. */
const BEN = { uid: 'demo-guest-ben', email: 'ben.holm@example.com', password: 'demo-pass-2028' };

test.describe('two guests', () => {
  test.use({
    seed: demoSeed((seed) => {
      seed.accounts.push({ ...BEN, displayName: 'Ben Holm', photoURL: null, provider: 'password' });
      const userdb = (seed.database as { userdb: Record<string, Record<string, unknown>> }).userdb;
      userdb[BEN.uid] = { ...userdb['demo-guest-anna'], userId: BEN.uid, name: 'Ben Holm', email: BEN.email };
    }),
  });

  test('rating one speaker at the same moment: both votes count, both see the new average, a reload keeps it', async ({
    page,
    newPhone,
    server,
  }) => {
    const ben = await newPhone();
    const dialogs = [page, ben].map((phone) => phone.getByRole('dialog', { name: 'Rate the speaker' }));
    // One phone after the other, each in front while it lays out its carousel.
    for (const [i, phone] of [page, ben].entries()) {
      await phone.bringToFront();
      await openSpeakers(phone, i === 0 ? undefined : BEN);
      await dot(phone, 'Marcus Okafor').click();
      await expect(carousel(phone).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport();
      await expect(starRow(phone)).toHaveAccessibleName('Rate the speaker: 0 of 5 stars');
      await starRow(phone).click();
      await expect(dialogs[i]!.getByRole('button', { name: '4 of 5 stars' })).toBeVisible();
    }
    // Both taps go out together: neither guest's count may overwrite the other's.
    await Promise.all([
      dialogs[0]!.getByRole('button', { name: '4 of 5 stars' }).click(),
      dialogs[1]!.getByRole('button', { name: '1 of 5 stars' }).click(),
    ]);
    for (const phone of [page, ben]) {
      await phone.bringToFront();
      await expect(phone.getByRole('dialog')).toHaveCount(0);
      await expect(starRow(phone)).toHaveAccessibleName('Rate the speaker: 2.5 of 5 stars');
      await expect(filledStars(starRow(phone))).toHaveCount(2);
    }
    expect(storedSpeaker(server, 'spk-marcus')).toMatchObject({
      starA: 1,
      starD: 1,
      votes: 2,
      rating: '2.50',
    });
    expect(server.read('events/votes/nvt-summit/spk-marcus')).toMatchObject({
      'demo-guest-anna': { star: 4 },
      [BEN.uid]: { star: 1 },
    });

    // A reload opens the event again on the speakers, with the average as stored; a second try is refused.
    await ben.reload();
    await expect(ben.getByRole('heading', { name: 'Our Host' })).toBeVisible();
    await dot(ben, 'Marcus Okafor').click();
    await expect(carousel(ben).getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport();
    await expect(starRow(ben)).toHaveAccessibleName('Rate the speaker: 2.5 of 5 stars');
    await starRow(ben).click();
    await expect(ben.getByRole('dialog')).toContainText('Change of heart? Sorry, you’ve');
    await ben.screenshot({ path: 'test-results/speakers-two-guests.png' });
    expect(storedSpeaker(server, 'spk-marcus')?.votes).toBe(2);
  });
});
