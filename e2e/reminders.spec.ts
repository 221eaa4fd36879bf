/** The personal agenda's reminders and calendar files, on the server build. */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { calendarEvents as eventsOf } from '@test-support/calendar';
import { demoSeed, expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

const ANNA = 'demo-guest-anna';

async function downloaded(page: Page, button: string): Promise<{ name: string; text: string }> {
  // Promise.all starts listening before the click goes out; a click awaited first could let the
  // download event pass unheard.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // path() resolves only once the download has finished, so the read gets the whole file.
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
}

async function star(page: Page, item: string): Promise<void> {
  // The button is sought in the parent of the element holding the text, so `item` must match one
  // element on the page; a second match fails the click.
  await page.getByText(item).locator('..').getByRole('button', { name: 'Add to my agenda' }).click();
}

test('the whole event and the starred items come as calendar files; the reminder lead is kept', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  const whole = await downloaded(page, 'Whole event to calendar');
  expect(whole.name).toBe('nvt-summit-event.ics');
  const events = eventsOf(whole.text);
  // Every day's items, under the UIDs of the day files, so importing both updates rather than doubles.
  expect(events.map((event) => event.uid)).toContain('nvt-summit-1-0@quellaro');
  expect(events.map((event) => event.uid)).toContain('nvt-summit-2-0@quellaro');
  // A Set drops repeats, so equal sizes mean that no UID occurs twice.
  expect(new Set(events.map((event) => event.uid)).size).toBe(events.length);

  await page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ }).click();
  await star(page, 'Opening keynote');
  const mine = page.getByRole('region', { name: 'My agenda' });
  const lead = mine.getByRole('combobox', { name: 'Reminders' });
  await expect(lead).toHaveValue('10');
  await expect(lead.locator('option')).toHaveText([
    'Off',
    '5 min before',
    '10 min before',
    '15 min before',
    '30 min before',
  ]);
  await lead.selectOption({ label: '30 min before' });
  // Polled, because the choice reaches the server some time after the select changes.
  await expect.poll(() => server.read(`reminders/${ANNA}`)).toEqual({ minutes: 30, lang: 'en' });

  const starred = await downloaded(page, 'My agenda to calendar');
  expect(starred.name).toBe('nvt-summit-my-agenda.ics');
  // The array is compared whole, so an item that was not starred would fail this too.
  expect(eventsOf(starred.text)).toEqual([
    expect.objectContaining({ uid: 'nvt-summit-1-1@quellaro', summary: 'Opening keynote' }),
  ]);

  await page.reload();
  await expect(page.getByRole('combobox', { name: 'Reminders' })).toHaveValue('30');
  await page.screenshot({ path: 'test-results/reminders.png' });
});

// A day of today in Stockholm with an item eight minutes from now: inside the default ten-minute lead.
const STOCKHOLM = 'Europe/Stockholm';
/**
 * Taken once, when the file loads. Month, day and time all derive from this instant, so shortly
 * before midnight they move to the next day together.
 */
const soon = new Date(Date.now() + 8 * 60_000);
/**
 * Turns the typed parts into a lookup by name, such as hour '09' and minute '05'. The h23 cycle
 * writes midnight as 00, not 24.
 */
const wall = Object.fromEntries(
  new Intl.DateTimeFormat('en-GB', {
    timeZone: STOCKHOLM,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  })
    .formatToParts(soon)
    .map((part) => [part.type, part.value]),
);
const startsAt = `${wall.hour}:${wall.minute}`;

test.describe('a near item', () => {
  test.use({
    seed: demoSeed((seed) => {
      // The dates below are today's already: the demo's move of its dates must not shift them.
      delete (seed as { relativeDates?: unknown }).relativeDates;
      const event = (seed.database as never)['events']['setting']['nvt-summit'] as {
        options: Record<string, unknown>;
        schedule: Record<string, unknown>;
      };
      event.options.de = Date.now() + 2 * 86_400_000;
      // Replaces the whole schedule, leaving one day with one item. Number() strips a leading
      // zero, so '05' is stored as '5'.
      event.schedule = {
        d1: {
          day: 'today',
          month: String(Number(wall.month)),
          dayin: String(Number(wall.day)),
          title: 'Today',
          stime: startsAt,
          itrylst: { 0: { tstart: startsAt, tend: '23:59', text: 'Tasting session' } },
        },
      };
    }),
  });

  // With the start eight minutes off and a lead of ten, the reminder's moment passed two minutes
  // ago, so it can't wait for a later time.
  test('starred inside its lead, it is reminded at once, as a toast in the open app', async ({
    page,
    server,
  }) => {
    await joinDemoEvent(page, 'none');
    await page.getByRole('button', { name: /^\S+ \d+ Today/ }).click();
    await star(page, 'Tasting session');
    // Fifteen seconds is far short of the eight minutes left, so a toast shown only at the start
    // would fail here.
    await expect(page.getByText(`Tasting session starts at ${startsAt}`)).toBeVisible({ timeout: 15_000 });
    expect(server.logged.join('\n')).not.toContain('not delivered');
  });
});
