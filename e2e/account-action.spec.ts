/*
 * Follows the links the server mails for an account, from asking for the mail in the app to what
 * the opened page says and does. Three tests request a mail through the app's own forms, take its
 * link from the organiser's outbox with mailedLink and open it in the same browser page; the last
 * one opens incomplete links directly. The level-one heading tells which state the page is in, so
 * the checks read it after a link is opened. Codes are spent within a test, so the order of steps
 * matters: refused tries come before the accepted one, and reopening comes last.
 */
import { expect, test, type Organiser, type Page } from './support/fixtures';
import { ANNA, signInAsAnna } from './guest';

/** The link of the newest mail of that kind to that address. */
async function mailedLink(organiser: Organiser, kind: 'reset' | 'verify', to: string): Promise<string> {
  // Kept outside the poll, because the assertion only matches the text and hands nothing back; the
  // value that passed is the one returned.
  let link = '';
  await expect
    .poll(async () => {
      // While no such mail has arrived the empty string fails the pattern below, so the outbox is
      // read again. The last match is taken, which is the newest as long as the outbox lists mails
      // in the order they were sent.
      link = (await organiser.outbox()).filter((m) => m.kind === kind && m.to === to).at(-1)?.link ?? '';
      return link;
    })
    .toMatch(/^\/account-action\.html\?mode=\w+&oobCode=/);
  return link;
}

/**
 * A check for one text fails if two level-one headings match, so this also holds the page to a
 * single one.
 */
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
  // Label lookup matches parts of a label, and "New password" is also the start of "New password
  // again"; without exact both fields would match and fill would fail.
  const password = page.getByLabel('New password', { exact: true });
  const again = page.getByLabel('New password again');
  const save = page.getByRole('button', { name: 'Save the new password' });
  // [first, second, what the page says]
  const refused: [string, string, string][] = [
    ['', '', 'Type a new password.'],
    ['fresh-pass-1', 'fresh-pass-2', 'The two passwords are not the same.'],
    ['abc', 'abc', 'The password must be at least 6 characters long.'],
  ];
  // The rows run on one opened link without reloading, so a refusal must not use up the code: the
  // accepted password further down is saved through the same form. In the last row both fields
  // agree, which leaves the length, 3 characters where 6 are needed, as the reason to refuse.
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
  // Signing in with the new password shows that the account itself changed, not just the page's
  // message.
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
  // Reads the server's own record instead of the page. An account that does not exist gives
  // undefined, so the check for false below also proves that the sign-up created one.
  const verified = async () =>
    ((await organiser.accounts()) as { email: string; emailVerified: boolean }[]).find(
      (a) => a.email === email,
    )?.emailVerified;
  expect(await verified()).toBe(false);

  // No language was picked in this test, so the link carries English.
  expect(link).toMatch(/&lang=en$/);
  await page.goto(link);
  await expect(heading(page)).toHaveText('E-mail address verified');
  // Read once, without polling: the heading may appear only after the server has recorded the
  // verification.
  expect(await verified()).toBe(true);
  // Opened again, it says the address is verified rather than failing.
  await page.goto(link);
  await expect(heading(page)).toHaveText('This address is already verified');
  await expect(page.getByRole('link', { name: 'Back to Quellaro' })).toBeVisible();
});

test('the page speaks the language of the app that asked for the mail', async ({ page, organiser }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Français' }).click();
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'Mot de passe oublié' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  const link = await mailedLink(organiser, 'reset', ANNA.email);
  expect(link).toMatch(/&lang=fr$/);

  // Opened in another browser, where no app language is stored: the link's language counts.
  await page.evaluate(() => localStorage.clear());
  await page.goto(link);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(heading(page)).toHaveText('Choisissez un nouveau mot de passe');
  // Exact for the same reason as in English: the confirmation field's label begins with these
  // words.
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('abc');
  await page.getByLabel('Nouveau mot de passe (confirmation)').fill('abc');
  await page.getByRole('button', { name: 'Enregistrer le nouveau mot de passe' }).click();
  await expect(page.getByRole('alert')).toHaveText('Le mot de passe doit compter au moins 6 caractères.');
  await page.screenshot({ path: 'test-results/account-action-fr.png' });

  // Without a language in the link the page takes the app's stored one; Swedish is declared "sv".
  await page.evaluate(() => localStorage.setItem('@SET:lang', JSON.stringify({ mylang: 'se' })));
  // Cutting the language off the end leaves mode and code as they were. The code still opens the
  // form because the short password above was refused and did not spend it.
  await page.goto(link.replace(/&lang=fr$/, ''));
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  await expect(heading(page)).toHaveText('Välj ett nytt lösenord');
  // Swedish is still stored here, so German text shows that a language in the link goes before the
  // stored one.
  await page.goto('/account-action.html?mode=verifyEmail&oobCode=used-up&lang=de');
  await expect(heading(page)).toHaveText('Dieser Link kann nicht verwendet werden');
  await expect(page.getByRole('status')).toHaveText(
    'Dieser Link ist nicht gültig: Er ist abgelaufen oder wurde bereits verwendet.',
  );
  // A language the app has no table for in the link: the stored one, then English.
  await page.goto('/account-action.html?lang=pt');
  // With pt in the link and "se" still stored, the page falls back to Swedish. There is no mode or
  // code either, hence the text about an incomplete link.
  await expect(heading(page)).toHaveText('Länken är ofullständig');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/account-action.html?lang=pt');
  await expect(heading(page)).toHaveText('This link is incomplete');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a link without its code says so', async ({ page }) => {
  // Three ways to be incomplete: nothing at all, a known mode without a code, and a code with a
  // mode the page does not know.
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
