/** Pushes on the event day, from the console to two guests' open apps: now, and at a time. */
import { FakeClock } from '@services/platform/fake/clock';
import type { Browser } from '@playwright/test';
import { demoSeed, expect, test, type Page } from './support/fixtures';
import { BEN, openConsoleAt, withBen, withOwner } from './support/console';
import { joinDemoEvent } from './guest';

/**
 * The same object is handed to the server as `pushClock` and moved by the test, so a scheduled
 * push falls due without real waiting. It starts at the real time, which keeps the times typed
 * into the console in the future.
 */
const clock = new FakeClock(Date.now());

test.use({
  pushClock: clock,
  seed: demoSeed((seed) => {
    withOwner(seed);
    withBen(seed);
  }),
});

/**
 * Hides the global `console` throughout this file.
 */
async function console(browser: Browser, url: string): Promise<Page> {
  const desk = await openConsoleAt(browser, url, 'pushes');
  await expect(desk.getByRole('heading', { name: 'Pushes', level: 2 })).toBeVisible();
  return desk;
}

/** A wall time of the event's zone (Stockholm), as the console's field takes it. */
function stockholm(at: number): string {
  // The parts are picked by type, so the locale's order and separators do not matter. With `h23`
  // midnight is 00, not 24. For example, 12:05 UTC on a July day gives a time ending in T14:05.
  const parts = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Europe/Stockholm',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}`;
}

test("pushes from the console reach both guests' open apps, counted, and a scheduled one goes at its minute", async ({
  browser,
  page,
  newPhone,
  server,
}) => {
  const ben = await newPhone();
  for (const [phone, guest] of [
    [page, undefined],
    [ben, BEN],
  ] as const) {
    // Each phone is brought to the front before joining, and both stay open so that they can be
    // counted as reached.
    await phone.bringToFront();
    await joinDemoEvent(phone, 'none', guest);
  }
  const desk = await console(browser, server.url);
  const history = desk.getByRole('region', { name: 'Sent and scheduled' });

  await desk.getByRole('radio', { name: /^Data message/ }).check();
  // Without `exact` the name would also match the field for the French text.
  await desk.getByRole('textbox', { name: 'Text', exact: true }).fill('Coffee is served in the foyer.');
  // A French text beside it: these guests read English, and get the English one.
  await desk.getByText('A text per language').click();
  await desk.getByRole('textbox', { name: 'Text (fr)' }).fill('Le café est servi dans le foyer.');
  // Changes what the preview shows, not who gets the push: the guests still receive the English
  // text.
  await desk.getByLabel('As a guest reading').selectOption('fr');
  const preview = desk.getByRole('complementary', { name: 'On a phone' });
  await expect(preview).toContainText('Le café est servi');
  await expect(preview).toContainText('Alert! New Notification');
  await desk.screenshot({ path: 'test-results/push-day-languages.png' });
  await desk.getByRole('button', { name: 'Send…' }).click();
  await desk.getByRole('alertdialog').getByRole('button', { name: 'Send now' }).click();
  await expect(desk.getByRole('status')).toContainText('sent: 2 open apps got it');
  // Row 0 holds the column headings, so row 1 is the newest push. Its cell 2 is the state and cell
  // 3 the number of apps reached.
  await expect(history.getByRole('row').nth(1)).toContainText('Coffee is served in the foyer. (+ fr)');
  await expect(history.getByRole('row').nth(1).getByRole('cell').nth(2)).toHaveText('Sent');
  await expect(history.getByRole('row').nth(1).getByRole('cell').nth(3)).toHaveText('2');
  for (const phone of [page, ben])
    await expect(phone.getByText('Alert! New Notification').first()).toBeVisible();

  // At a time: the server's clock decides when it goes.
  const at = Math.ceil((clock.now() + 10 * 60_000) / 60_000) * 60_000;
  await desk
    .getByRole('textbox', { name: 'Text', exact: true })
    .fill('The closing keynote starts in Hall A.');
  await desk.getByRole('radio', { name: /^At a time/ }).check();
  // The field takes no seconds, which is why `at` was rounded up to a whole minute: from 12:03:20,
  // ten minutes on is 12:13:20, and so 12:14.
  await desk.getByLabel('Day and time').fill(stockholm(at));
  await desk.getByRole('button', { name: 'Send…' }).click();
  const ask = desk.getByRole('alertdialog');
  // The question before scheduling speaks of all the registered guests, unlike the sent count,
  // which is of open apps.
  const registered = Object.keys(server.read('events/attendee/nvt-summit') as object).length;
  await expect(ask).toContainText(`Schedule this push for ${registered} guests at`);
  await ask.getByRole('button', { name: 'Schedule' }).click();
  await expect(desk.getByRole('status')).toContainText('is scheduled for');
  // Found by position: the scheduled push is now on top and the first one has moved down a row.
  const waiting = history.getByRole('row').nth(1);
  await expect(waiting).toContainText('The closing keynote starts in Hall A.');
  await expect(waiting.getByRole('cell').nth(2)).toHaveText('Scheduled');
  await expect(waiting.getByRole('button', { name: 'Cancel push' })).toBeVisible();

  // Stops one second short of the time. The real half second after it gives a push sent too early
  // the chance to show, so that finding it still scheduled means something.
  clock.advance(at - clock.now() - 1000);
  await page.waitForTimeout(500);
  await expect(waiting.getByRole('cell').nth(2)).toHaveText('Scheduled');
  // This last second brings the clock exactly to `at`, and the push must go then, not a minute
  // later.
  clock.advance(1000);
  await expect(waiting.getByRole('cell').nth(2)).toHaveText('Sent');
  await expect(waiting.getByRole('cell').nth(3)).toHaveText('2');
  for (const phone of [page, ben]) {
    await phone.bringToFront();
    await phone.getByRole('button', { name: 'Menu', exact: true }).click();
    await phone.getByRole('button', { name: /Notifications/ }).click();
    // The newest notification comes first, so the scheduled push stands above the one sent at
    // once.
    const cards = phone.getByRole('list', { name: 'Notification' }).getByRole('listitem');
    await expect(cards.first()).toContainText('The closing keynote starts in Hall A.');
    await expect(cards.nth(1)).toContainText('Coffee is served in the foyer.');
    await phone.screenshot({ path: 'test-results/push-day-guest.png' });
  }
  await desk.screenshot({ path: 'test-results/push-day-console.png', fullPage: true });
  // The server's own records must agree with the console: two pushes, both sent, and none left
  // waiting.
  expect(Object.values(server.read('events/pushes/nvt-summit') as object).map((p) => p.state)).toEqual([
    'sent',
    'sent',
  ]);
});
