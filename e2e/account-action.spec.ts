/*
 * Follows mailed account links from request to refusal: a password reset, an address verification,
 * and addresses that lack a usable code. The first two tests ask for the mail through the app's
 * own forms, take the link out of the organiser's outbox with mailedLink and open it twice,
 * because the second opening has to be refused. The last test needs no mail and opens addresses
 * written by hand.
 */
import { expect, test, type Organiser, type Page } from './support/fixtures';
import { ANNA, signInAsAnna } from './guest';

/** The link of the newest mail of that kind to that address. */
async function mailedLink(organiser: Organiser, kind: 'reset' | 'verify', to: string): Promise<string> {
  // Kept outside the poll so that the link which met the pattern is the one returned. While no
  // mail matches, it is the empty string, which fails the pattern and makes the poll ask again.
  let link = '';
  await expect
    .poll(async () => {
      // Taking the last match as the newest relies on the outbox listing mails in the order they
      // were sent.
      link = (await organiser.outbox()).filter((m) => m.kind === kind && m.to === to).at(-1)?.link ?? '';
      return link;
    })
    .toMatch(/^\/account-action\.html\?mode=\w+&oobCode=/);
  return link;
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

test('a reset link sets a new password under the sign-up rule, once, and leads back to the app', async ({
  page,
  organiser,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'Forgot' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Success! Check your email')).toBeVisible();
  const link = await mailedLink(organiser, 'reset', ANNA.email);

  await page.goto(link);
  await expect(heading(page)).toHaveText('Choose a new password');
  // Without exact, this label would also match 'New password again' and the locator would find two
  // fields.
  const password = page.getByLabel('New password', { exact: true });
  const again = page.getByLabel('New password again');
  const save = page.getByRole('button', { name: 'Save the new password' });
  // [first, second, what the page says]
  const refused: [string, string, string][] = [
    ['', '', 'Type a new password.'],
    ['fresh-pass-1', 'fresh-pass-2', 'The two passwords are not the same.'],
    ['abc', 'abc', 'The password must be at least 6 characters long.'],
  ];
  // The rows go through one open form, so each alert has to replace the one before. The pair 'abc'
  // and 'abc' passes the sameness check and fails on its length of 3. A refusal must not use up
  // the link, since the save after the loop still depends on it.
  for (const [first, second, problem] of refused) {
    await password.fill(first);
    await again.fill(second);
    await save.click();
    await expect(page.getByRole('alert')).toHaveText(problem);
  }
  await password.fill('fresh-pass-1');
  await again.fill('fresh-pass-1');
  await save.click();
  await expect(heading(page)).toHaveText('Password changed');
  await expect(save).toBeHidden();
  await page.screenshot({ path: 'test-results/account-action-reset.png' });

  await page.getByRole('link', { name: 'Back to Quellaro' }).click();
  // Signing in with the new password shows that the account itself changed, not only the page's
  // heading.
  await signInAsAnna(page, { ...ANNA, password: 'fresh-pass-1' });

  // The link worked once.
  await page.goto(link);
  await expect(heading(page)).toHaveText('This link cannot be used');
  await expect(page.getByRole('status')).toHaveText(
    'This link is not valid: it has expired or has already been used.',
  );
  await expect(page.getByRole('button', { name: 'Save the new password' })).toBeHidden();
  await expect(page.getByRole('link', { name: 'Back to Quellaro' })).toBeVisible();
});

test('a verification link verifies the address once', async ({ page, organiser }) => {
  const email = 'nina.novak@example.com';
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Nina Novak');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('nina-pass-1');
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  const link = await mailedLink(organiser, 'verify', email);
  // Fetches the accounts anew at each call. An unknown address gives undefined, so the check for
  // false below also proves that the sign-up created the account.
  const verified = async () =>
    ((await organiser.accounts()) as { email: string; emailVerified: boolean }[]).find(
      (a) => a.email === email,
    )?.emailVerified;
  expect(await verified()).toBe(false);

  await page.goto(link);
  await expect(heading(page)).toHaveText('E-mail address verified');
  expect(await verified()).toBe(true);
  await page.goto(link);
  await expect(heading(page)).toHaveText('This link cannot be used');
});

test('a link without its code says so', async ({ page }) => {
  // The first address has neither mode nor code, the second has a mode without a code, and the
  // third has a code under a mode the page does not know. All of them get the same heading.
  for (const link of [
    '/account-action.html',
    '/account-action.html?mode=resetPassword',
    '/account-action.html?mode=other&oobCode=x',
  ]) {
    await page.goto(link);
    await expect(heading(page)).toHaveText('This link is incomplete');
    await expect(page.getByRole('link', { name: 'Back to Quellaro' })).toBeVisible();
  }
});
