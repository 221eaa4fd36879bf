/**
 * Registration as the server decides it, by the scanner's typed code and by a join link: the same
 * toasts for the same answers, and nothing written for a refused code.
 */
import { expect, test, type E2EServer, type Page } from './support/fixtures';
import { ANNA, dietaryPrompt, signInAsAnna } from './guest';

/**
 * What the row is about, the event id with its key, and the toast expected. Each row makes two
 * tests, one for the typed code and one for the link, eight in all.
 */
const CASES = [
  ['the demo code', 'nvt-summit/reg-7f3a9c', 'Event Registration Success!'],
  ['a wrong key', 'nvt-summit/reg-wrong', 'QRCode Invalid, please try again!'],
  ['a closed event', 'nvt-textflag/reg-text', 'Event closed!'],
  ['an expired event', 'nvt-past/reg-past', 'Event expired!'],
] as const;

/**
 * The two places where a registration shows: the attendee record under the event and the event id
 * on the guest's own record. With neither written this gives null and undefined.
 */
const annaRecords = (server: E2EServer, evid: string) => ({
  attendee: server.read(`events/attendee/${evid}/demo-guest-anna`),
  event: (server.read('userdb/demo-guest-anna') as Record<string, unknown> | null)?.eventid,
});

async function consent(page: Page) {
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(page.getByText('You have agreed, Thanks!')).toBeVisible();
}

for (const [what, ids, toast] of CASES) {
  // The part before the slash is the event id: 'nvt-summit/reg-7f3a9c' gives 'nvt-summit'.
  const [evid] = ids.split('/') as [string];
  const registered = toast === 'Event Registration Success!';

  test(`typed code with ${what}: "${toast}"`, async ({ page, server }) => {
    await signInAsAnna(page, ANNA);
    await consent(page);
    await page.getByRole('button', { name: 'Scan QRCode' }).click();
    // A typed code has a prefix before the event id and key; the join link below carries just
    // those two.
    await page.getByRole('textbox', { name: 'Scan QRCode' }).fill(`quellaro/${ids}`);
    await page.getByRole('button', { name: 'go', exact: true }).click();
    await expect(page.getByText(toast)).toBeVisible();
    if (registered) {
      await expect(dietaryPrompt(page)).toBeVisible();
      // Polled, since the toast may show before the record can be read. The guest's own event id
      // is read once after it, so it has to be there by then.
      await expect.poll(() => annaRecords(server, evid).attendee).toMatchObject({ eventid: evid });
      expect(annaRecords(server, evid).event).toBe(evid);
    } else {
      await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
      // The toast alone would not show that a refused code left no trace, so both places are read.
      expect(annaRecords(server, evid)).toEqual({ attendee: null, event: undefined });
    }
  });

  test(`join link with ${what}: "${toast}"`, async ({ page, server }) => {
    // The link is opened before anyone is signed in, so the event and key must last through the
    // login and the consent.
    await page.goto(`/#/join/${ids}`);
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
    await page.getByRole('button', { name: 'Email' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(ANNA.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The last tap of this road: the registration then starts by itself, without the scanner.
    await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
    await expect(page.getByText(toast)).toBeVisible();
    if (registered) {
      await expect(dietaryPrompt(page)).toBeVisible();
      await expect.poll(() => annaRecords(server, evid).attendee).toMatchObject({ eventid: evid });
    } else {
      await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
      expect(annaRecords(server, evid)).toEqual({ attendee: null, event: undefined });
    }
  });
}
