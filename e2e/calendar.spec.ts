import { readFileSync } from 'node:fs';
import { calendarEvents as eventsOf } from '@test-support/calendar';
import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

test('"Add to calendar" on a demo day downloads that day\'s items at their times', async ({ page }) => {
  await joinDemoEvent(page, 'none');
  const day = page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ });
  await day.click();
  await expect(day).toHaveAttribute('aria-expanded', 'true');
  // The button of this day, in the section its header opens.
  const body = page.locator(`[id="${await day.getAttribute('aria-controls')}"]`);
  // Each day's button names its day, so the buttons of several open days can be told apart.
  const add = body.getByRole('button', { name: 'Add to calendar: Arrival and welcome', exact: true });

  const download = async () => {
    const [file] = await Promise.all([page.waitForEvent('download'), add.click()]);
    expect(file.suggestedFilename()).toBe('nvt-summit-day-1.ics');
    return readFileSync((await file.path())!, 'utf8');
  };
  const text = await download();
  // The demo event starts five days after the server's first start, in Stockholm; each item at its venue.
  const first = new Date(Math.floor(Date.now() / 86_400_000) * 86_400_000 + 5 * 86_400_000);
  const day1 = first.toISOString().slice(0, 10);
  const stockholm = (iso: string) =>
    new Date(iso).toLocaleString('sv-SE', { timeZone: 'Europe/Stockholm' }).slice(0, 16);
  const harbour = 'Harbour Congress Centre, Kajplats 4, Gothenburg';
  const events = eventsOf(text).map((event) => ({
    ...event,
    start: stockholm(event.start),
    end: stockholm(event.end),
  }));
  expect(events).toEqual([
    {
      uid: 'nvt-summit-1-0@quellaro',
      summary: 'Registration and coffee',
      location: harbour,
      start: `${day1} 14:00`,
      end: `${day1} 16:00`,
    },
    {
      uid: 'nvt-summit-1-1@quellaro',
      summary: 'Opening keynote',
      location: harbour,
      start: `${day1} 16:30`,
      end: `${day1} 17:30`,
    },
    {
      uid: 'nvt-summit-1-2@quellaro',
      summary: 'Welcome reception',
      location: harbour,
      start: `${day1} 19:00`,
      end: `${day1} 21:00`,
    },
  ]);
  // The home tab names the same day.
  const month = first.toLocaleString('en', { month: 'short', timeZone: 'UTC' }).toUpperCase();
  await expect(day).toContainText(String(first.getUTCDate()));
  await expect(day).toContainText(month);
  // A second download names the same entries, so a calendar updates them rather than adding more.
  expect(eventsOf(await download()).map((event) => event.uid)).toEqual(
    eventsOf(text).map((event) => event.uid),
  );
});

test('the gala day exports each item at its own venue, and the demo event is open for registration', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  const day = page.getByRole('button', { name: /^\S+ \d+ Gala day/ });
  await day.click();
  const body = page.locator(`[id="${await day.getAttribute('aria-controls')}"]`);
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    body.getByRole('button', { name: 'Add to calendar' }).click(),
  ]);
  const items = eventsOf(readFileSync((await file.path())!, 'utf8'));
  expect(items.map((item) => [item.summary, item.location])).toEqual([
    ['City tour', 'Harbour Congress Centre, Kajplats 4, Gothenburg'],
    ['Gala dinner', 'Glasshouse Hall, Parkgatan 12, Gothenburg'],
  ]);
  // Its days lie ahead, within the coming weeks, not decades.
  for (const item of items) {
    expect(Date.parse(item.start)).toBeGreaterThan(Date.now());
    expect(Date.parse(item.start)).toBeLessThan(Date.now() + 14 * 86_400_000);
  }
});
