/** The console's analytics: a guest's registration and the screens she opens show as charts. */
import { demoSeed, expect, test } from './support/fixtures';
import { openConsoleAt, withOwner } from './support/console';
import { joinDemoEvent } from './guest';

test.use({
  seed: demoSeed((seed) => {
    withOwner(seed);
  }),
});

test("a guest who joins and opens the chat shows in the event's analytics", async ({
  browser,
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
  await expect(page.getByRole('heading', { name: 'Ask about Norvanta' })).toBeVisible();

  const desk = await openConsoleAt(browser, server.url, 'analytics');
  await expect(desk.getByRole('heading', { name: 'Analytics', level: 2 })).toBeVisible();

  // The expected total is read from the server rather than written here, so it follows the seed
  // plus the guest who has just joined.
  const registrants = Object.keys(server.read('events/attendee/nvt-summit') as object).length;
  const registered = desk.getByRole('img', { name: /^Guests registered per day/ });
  // The chart's label carries one number of guests per day. A global match returns whole pieces
  // such as " 3 guests", so the digits are taken out again before summing: " 3 guests" and " 1
  // guests" give 4.
  const counts = (await registered.getAttribute('aria-label'))!.match(/ (\d+) guests/g)!;
  expect(counts.reduce((sum, part) => sum + Number(/\d+/.exec(part)![0]), 0)).toBe(registrants);
  // The leading space and the end anchor demand exactly 1 on the last day named; " 11 guests"
  // would not match.
  await expect(desk.getByRole('img', { name: /^Guests active per day/ })).toHaveAccessibleName(/ 1 guests$/);
  await expect(desk.getByRole('img', { name: /^Screens opened/ })).toHaveAccessibleName(/Chat Tab 1 times/);
  await desk.screenshot({ path: 'test-results/console-analytics.png', fullPage: true });
  await desk.context().close();
});
