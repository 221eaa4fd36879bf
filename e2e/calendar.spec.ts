import { readFileSync } from 'node:fs';
import { calendarEvents as eventsOf } from '@test-support/calendar';
import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

test('"Add to calendar" on a demo day downloads that day\'s items at their times', async ({ page }) => {
  await joinDemoEvent(page, 'none');
  const day = page.getByRole('button', { name: /Arrival and welcome/ });
  await day.click();
  await expect(day).toHaveAttribute('aria-expanded', 'true');
  // The button of this day, in the section its header opens.
  const body = page.locator(`[id="${await day.getAttribute('aria-controls')}"]`);
  const add = body.getByRole('button', { name: 'Add to calendar' });

  const download = async () => {
    const [file] = await Promise.all([page.waitForEvent('download'), add.click()]);
    expect(file.suggestedFilename()).toBe('nvt-summit-day-1.ics');
    return readFileSync((await file.path())!, 'utf8');
  };
  const text = await download();
  // The demo event ends at the start of 2100 (Stockholm time), so its March days are of 2099, in winter time.
  const venue = expect.stringContaining('Harbour Congress Centre');
  expect(eventsOf(text)).toEqual([
    {
      uid: 'nvt-summit-1-0@quellaro',
      summary: 'Registration and coffee',
      location: venue,
      start: '2099-03-15T13:00:00.000Z',
      end: '2099-03-15T15:00:00.000Z',
    },
    {
      uid: 'nvt-summit-1-1@quellaro',
      summary: 'Opening keynote',
      location: venue,
      start: '2099-03-15T15:30:00.000Z',
      end: '2099-03-15T16:30:00.000Z',
    },
    {
      uid: 'nvt-summit-1-2@quellaro',
      summary: 'Welcome reception',
      location: venue,
      start: '2099-03-15T18:00:00.000Z',
      end: '2099-03-15T20:00:00.000Z',
    },
  ]);
  // A second download names the same entries, so a calendar updates them rather than adding more.
  expect(eventsOf(await download()).map((event) => event.uid)).toEqual(
    eventsOf(text).map((event) => event.uid),
  );
});
