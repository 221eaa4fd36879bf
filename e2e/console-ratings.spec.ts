/** The console's ratings: two guests' votes for a speaker show in its chart as they are cast. */
import { demoSeed, expect, test, type Page } from './support/fixtures';
import { BEN, openConsoleAt, withBen, withOwner } from './support/console';
import { joinDemoEvent } from './guest';

test.use({
  seed: demoSeed((seed) => {
    withOwner(seed);
    withBen(seed);
  }),
});

/** Opens the rating dialog for Marcus Okafor; gives the button of the stars to give. */
async function openRating(phone: Page, stars: number) {
  // The test works two phones in turn, so the one about to be used is made the active page first.
  await phone.bringToFront();
  await phone.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Host' }).click();
  const carousel = phone.getByRole('region', { name: 'Our Host' });
  await carousel.getByRole('button', { name: 'Marcus Okafor', exact: true }).click();
  // Waits until the carousel has brought his slide into view, so the rating row is not pressed
  // while the slide is still moving.
  await expect(carousel.getByRole('heading', { name: 'Marcus Okafor' })).toBeInViewport();
  // Marcus is not rated yet: his row is the one at nought.
  await carousel.getByRole('button', { name: 'Rate the speaker: 0 of 5 stars' }).click();
  const star = phone
    .getByRole('dialog', { name: 'Rate the speaker' })
    .getByRole('button', { name: `${stars} of 5 stars` });
  await expect(star).toBeVisible();
  // The star is handed back unclicked, so the caller can have both dialogs open before the first
  // vote and check the chart after each click.
  return star;
}

test("a speaker's chart shows two guests' votes as they come, and a survey's answers are counted", async ({
  browser,
  page,
  newPhone,
  server,
}) => {
  // Triples the timeout, because two guests join and a console is opened within one test.
  test.slow();
  const ben = await newPhone();
  // Passing undefined is the same as leaving the guest out, as the other tests do for the demo
  // guest.
  for (const [phone, guest] of [
    [page, undefined],
    [ben, BEN],
  ] as const) {
    await phone.bringToFront();
    await joinDemoEvent(phone, 'none', guest);
  }
  const desk = await openConsoleAt(browser, server.url, 'ratings');
  await expect(desk.getByRole('heading', { name: 'Ratings and surveys', level: 2 })).toBeVisible();
  const marcus = desk.getByRole('region', { name: 'Marcus Okafor' });
  await expect(marcus).toContainText('0 votes, average 0.00');

  const four = await openRating(page, 4);
  const one = await openRating(ben, 1);
  await four.click();
  await expect(marcus).toContainText('1 vote, average 4.00');
  await one.click();
  // The votes are 4 and 1, so the average is (4 + 1) / 2 = 2.50.
  await expect(marcus).toContainText('2 votes, average 2.50');
  await expect(marcus.getByRole('img', { name: /^Stars for Marcus Okafor/ })).toHaveAccessibleName(
    'Stars for Marcus Okafor: 5 stars 0 votes, 4 stars 1 votes, 3 stars 0 votes, 2 stars 0 votes, 1 star 1 votes',
  );
  // Both votes fall in the chart over time.
  const overTime = marcus.getByRole('img', { name: /^Votes over time for Marcus Okafor/ });
  await expect(overTime).toBeVisible();
  // With the g flag, match returns whole pieces such as " 1 votes", not the captured digits, so
  // each piece is searched for its number again below. The sum is 2 whether the votes fall in one
  // stretch of time (2) or in two (1 + 1), so the test does not depend on when they were cast.
  const counted = (await overTime.getAttribute('aria-label'))!.match(/ (\d+) votes/g)!;
  expect(counted.reduce((sum, part) => sum + Number(part.match(/\d+/)![0]), 0)).toBe(2);

  const surveys = desk.getByRole('region', { name: 'Guests who answered each survey' });
  await expect(surveys.getByRole('img')).toHaveAccessibleName(/Rate the speakers 1 guests/);
  await desk.screenshot({ path: 'test-results/console-ratings.png', fullPage: true });
});
