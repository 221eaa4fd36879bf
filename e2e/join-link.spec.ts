import { expect, test, type E2EServer } from './support/fixtures';
import { ANNA, signInAsAnna } from './guest';

const SUMMIT_LINK = '/#/join/nvt-summit/reg-7f3a9c';

/** The account the server holds for an address. */
async function uidOf(accounts: unknown[], email: string): Promise<string> {
  const account = (accounts as { uid: string; email: string }[]).find((a) => a.email === email);
  if (!account) throw new Error(`no account ${email}`);
  return account.uid;
}

test('a signed-out guest opens the join link, signs up, and lands in the event', async ({
  page,
  organiser,
  server,
}) => {
  const email = 'jonas.lind@example.com';
  await page.goto(SUMMIT_LINK);
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  // The address bar no longer holds the key; the join waits in the device's store, through a reload.
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  await page.reload();

  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Jonas Lind');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('jonas-pass-1');
  await page.getByRole('button', { name: 'Create My Account' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

  // The guest follows the verification mail first, then comes back to the app.
  let link = '';
  await expect
    .poll(async () => {
      link = (await organiser.outbox()).find((m) => m.kind === 'verify' && m.to === email)?.link ?? '';
      return link;
    })
    .not.toBe('');
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'E-mail address verified' })).toBeVisible();
  await page.goto('/');

  const uid = await uidOf(await organiser.accounts(), email);
  expect(server.read(`events/attendee/nvt-summit/${uid}`)).toBeNull();
  // The terms come first; the join goes on once they are accepted.
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(page.getByText('Event Registration Success!')).toBeVisible();
  await expect(page.getByRole('dialog', { name: "You're important to us." })).toBeVisible();
  expect(server.read(`events/attendee/nvt-summit/${uid}`)).toMatchObject({
    uid,
    eventid: 'nvt-summit',
    name: 'Jonas Lind',
    email,
  });
  expect(server.read(`userdb/${uid}`)).toMatchObject({ event: true, eventid: 'nvt-summit', tosagree: true });

  // Used once: the next start opens the event again, with no second registration toast.
  await page.reload();
  await expect(page.getByRole('dialog', { name: "You're important to us." })).toBeVisible();
  await expect(page.getByText('Event Registration Success!')).toBeHidden();
});

/** Anna's records, as the server holds them. */
const annaRecords = (server: E2EServer) => ({
  attendees: server.read('events/attendee/nvt-summit'),
  profile: server.read('userdb/demo-guest-anna'),
});

test('a join link with a wrong key is refused and writes nothing', async ({ page, server }) => {
  const before = annaRecords(server);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  // Opened in the tab that shows the app already: only the fragment changes.
  await page.evaluate(() => {
    window.location.hash = '#/join/nvt-summit/reg-wrong';
  });
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  await signInAsAnna(page, ANNA);
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(page.getByText('QRCode Invalid, please try again!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  const after = annaRecords(server);
  expect(after.attendees).toEqual(before.attendees);
  // Only the consent and the sign-in's own fields changed.
  const { tosagree, lastlogin, evttkn, ...rest } = after.profile as Record<string, unknown>;
  const { lastlogin: _l, evttkn: _t, ...restBefore } = before.profile as Record<string, unknown>;
  expect(tosagree).toBe(true);
  expect(typeof lastlogin).toBe('number');
  void evttkn;
  expect(rest).toEqual(restBefore);
});
