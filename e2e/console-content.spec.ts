/*
 * Checks two jobs of an event's editor in the console: uploading a header picture and importing
 * flights from a CSV file. Both tests sign in through `desk`, offer a file that must be refused
 * and then one that must be accepted. What counts is read from the server as well as from the
 * page, because a refused import has to leave the stored data alone.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { demoSeed, expect, test } from './support/fixtures';

/**
 * Used both to seed the account and to fill in the sign-in form, so the two cannot drift apart.
 */
const EDITOR = { uid: 'demo-editor-ed', email: 'ed.editor@example.com', password: 'ed-pass-2027' };
const PNG = readFileSync(new URL('../public/icons/icon-192.png', import.meta.url));

test.use({
  seed: demoSeed((seed) => {
    seed.accounts.push({ ...EDITOR, displayName: EDITOR.uid, photoURL: null, provider: 'password' });
    // The account alone carries no role; this entry, keyed by the same uid, makes it an editor of
    // the one event. The assignment replaces whatever `organisers` the seed held.
    (seed.database as Record<string, unknown>).organisers = {
      [EDITOR.uid]: { events: { 'nvt-summit': 'editor' } },
    };
  }),
});

/** The editor's console, opened at the event's section and signed in there. */
async function desk(browser: Browser, url: string, hash: string, heading: string) {
  // A new context has its own cookies and storage, so the sign-in form is met every time. The
  // section in the address must survive signing in, since its heading is awaited next.
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`/console/#/event/nvt-summit/${hash}`);
  await page.getByLabel('E-mail address').fill(EDITOR.email);
  await page.getByLabel('Password').fill(EDITOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: heading, level: 2 })).toBeVisible();
  return page;
}

test('an editor uploads a picture for the header, and a page named a picture is refused', async ({
  browser,
  server,
}) => {
  const page = await desk(browser, server.url, 'settings', 'Settings');
  const upload = page.getByLabel('Upload a picture for Header picture');
  // The file's name and type both claim a PNG while its bytes are HTML, so the refusal has to come
  // from looking at the content.
  await upload.setInputFiles({ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<html>') });
  await expect(page.getByText(/not a PNG picture/)).toBeVisible();
  await upload.setInputFiles({ name: 'header.png', mimeType: 'image/png', buffer: PNG });
  await expect
    .poll(() => server.read('events/setting/nvt-summit/options/entryimg'))
    .toMatch(/^\/files\/pictures\/nvt-summit\/p-[a-z2-9]{12}\.png\?v=1$/);
  const address = server.read('events/setting/nvt-summit/options/entryimg') as string;
  const served = await page.request.get(address);
  expect(served.headers()['content-type']).toBe('image/png');
  // Compared byte for byte: the picture is served exactly as it was uploaded.
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
});

test('flights from a CSV file: a file with a bad row imports nothing, a good one every row', async ({
  browser,
  server,
}) => {
  const page = await desk(browser, server.url, 'flights', 'Flights');
  const file = page.getByLabel('CSV file of flights');
  const head = 'email,dairline,dplane,ddate,aairline,aplane,adate';
  const ines = 'ines.duarte@example.com,TP,TP 760,12 May 08:10,TP,TP 761,14 May 18:30';
  const csv = (text: string) => ({ name: 'flights.csv', mimeType: 'text/csv', buffer: Buffer.from(text) });
  await file.setInputFiles(csv(`${head}\n${ines}\nnobody@example.com,SK,1,2,3,4,5\n`));
  await expect(
    page.getByText('Line 3: No registrant has the e-mail address nobody@example.com.'),
  ).toBeVisible();
  const before = server.read('events/flights/nvt-summit');
  // The valid row ahead of the bad one must not have been imported either.
  expect(before).not.toHaveProperty('demo-reg-ines');
  // The second address is in capitals and must still find the registrant stored in lower case.
  await file.setInputFiles(csv(`${head}\n${ines}\nJONAS.EK@example.com,SK,SK 1,2,3,4,5\n`));
  await expect(page.getByText("2 guests' flights imported.")).toBeVisible();
  expect(server.read('events/flights/nvt-summit/demo-reg-ines/f1')).toMatchObject({
    email: 'ines.duarte@example.com',
    dplane: 'TP 760',
  });
  // The guests the file does not name keep their flights.
  expect(server.read('events/flights/nvt-summit/demo-guest-anna')).toEqual(
    (before as Record<string, unknown>)['demo-guest-anna'],
  );
  expect(server.read('events/flights/nvt-summit/demo-reg-jonas/f1')).toMatchObject({
    email: 'jonas.ek@example.com',
  });
});
