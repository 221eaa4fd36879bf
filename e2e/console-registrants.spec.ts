/*
 * Follows one guest's dietary answer from the survey on her phone, through the console's
 * registrants table and its CSV export, to her removal. Phone and desk are separate browser
 * contexts on one server, whose records are read directly for comparison. The order matters: the
 * answer must be in before the export, and the export is compared with the attendee records before
 * the removal deletes one of them.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { demoSeed, expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

const OWNER = { uid: 'demo-organiser-olga', email: 'olga.organiser@example.com', password: 'olga-pass-2027' };
const ANNA_UID = 'demo-guest-anna';

test.use({
  seed: demoSeed((seed) => {
    seed.accounts.push({ ...OWNER, displayName: 'Olga', photoURL: null, provider: 'password' });
    // Sets the whole organisers branch, so Olga is the only organiser in this seed. The key must
    // equal the uid of the account pushed above, or her role would belong to nobody.
    (seed.database as Record<string, unknown>).organisers = {
      [OWNER.uid]: { events: { 'nvt-summit': 'owner' } },
    };
  }),
});

test("a guest's dietary answer reaches the console, the caterer's file parses back, and a removal takes her off", async ({
  browser,
  page,
  server,
}) => {
  // The guest joins on her phone and answers the survey.
  await joinDemoEvent(page, 'survey');
  await page.getByRole('checkbox', { name: 'Vegan', exact: true }).click();
  await page.getByRole('textbox', { name: 'Detail' }).fill('No sesame, please');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Success!')).toBeVisible();

  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 } });
  const desk = await context.newPage();
  await desk.goto('/console/#/event/nvt-summit/registrants');
  await desk.getByLabel('E-mail address').fill(OWNER.email);
  await desk.getByLabel('Password').fill(OWNER.password);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  await expect(desk.getByRole('heading', { name: 'Registrants', level: 2 })).toBeVisible();

  // A locator is resolved anew at each use, so this one serves for the table, for the Remove
  // button and, at the end, for the check that the row is gone.
  const anna = desk.getByRole('row').filter({ hasText: 'anna.berg@example.com' });
  await expect(anna).toContainText('Vegan, Other: No sesame, please');
  await desk.getByRole('searchbox', { name: 'Search' }).fill('sesame');
  // Two rows are the header and the single match.
  await expect(desk.getByRole('row')).toHaveCount(2);
  await desk.getByRole('searchbox', { name: 'Search' }).fill('');

  // The download is awaited from before the click; waiting for it afterwards could miss the event.
  const [download] = await Promise.all([
    desk.waitForEvent('download'),
    desk.getByRole('button', { name: 'Export for the caterer (CSV)' }).click(),
  ]);
  const text = await readFile((await download.path())!, 'utf8');
  // The file holds two tables with a blank line between them, the guests and then the totals. They
  // are split first and parsed apart because their columns differ.
  const [guests, summary] = text
    .split('\r\n\r\n')
    .map((part) => Papa.parse<string[]>(part, { skipEmptyLines: true }).data);
  const stored = server.read('events/attendee/nvt-summit') as Record<string, { name: string }>;
  const header = guests![0]!;
  const rows = guests!.slice(1);
  // Every registrant, and only they, by the name stored at registration.
  expect(rows.map((row) => row[0]).sort()).toEqual(
    Object.values(stored)
      .map((r) => r.name)
      .sort(),
  );
  const annaRow = rows.find((row) => row[0] === stored[ANNA_UID]!.name)!;
  // Columns are found by their heading, so their order may change; a missing heading gives -1,
  // hence undefined, and the check fails.
  expect(annaRow[header.indexOf('Vegan')]).toBe('yes');
  expect(annaRow[header.indexOf('Other')]).toBe('No sesame, please');
  // Drops the heading row and turns the label and count pairs into an object. The counts stay
  // strings, as CSV parsing leaves them.
  const totals = Object.fromEntries(summary!.slice(1));
  expect(totals.Vegan).toBe('1');
  expect(totals.Registered).toBe(String(rows.length));

  await anna.getByRole('button', { name: /^Remove / }).click();
  const ask = desk.getByRole('alertdialog');
  await expect(ask).toContainText('In their app');
  await ask.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(anna).toHaveCount(0);
  expect(server.read(`events/attendee/nvt-summit/${ANNA_UID}`)).toBeNull();
  expect(server.read(`events/diet/nvt-summit/${ANNA_UID}`)).toBeNull();
  await context.close();
});
