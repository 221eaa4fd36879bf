import { expect, test } from './support/fixtures';

test('a first start reaches the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await expect(page.getByText('Welcome!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Google' })).toBeVisible();
});

test('a new account made on Signup is routed by the gate to the register screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Nina Novak');
  await page.getByRole('textbox', { name: 'Email' }).fill('nina.novak@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('nina-pass-1');
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('the demo guest signs in through the e-mail form; a wrong password is refused', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Email and password required')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Email' }).press('Enter'); // next moves to the password
  await page.keyboard.type('not-her-password');
  await page.keyboard.press('Enter');
  await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login Success!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('picking German on the language screen restarts in German', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByText('Please choose your default language.')).toBeVisible();
  await page.getByRole('button', { name: 'German' }).click();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  await expect(page.getByText('Erfolg!')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
});

test('the phone back gesture does what the back arrow does, and leaves the app from the root', async ({
  page,
}) => {
  await page.goto('/');
  const app = new URL(page.url()).origin;
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  // Nothing is left to go back to inside the app: back goes where it came from, as a browser's does.
  await page.goBack();
  await expect.poll(() => page.url().startsWith(app)).toBe(false);
});

test('the e-mail forms and the language screen hang the decorative shape under their header', async ({
  page,
}) => {
  const shapeUnderHeader = async (heading: string) => {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const shape = page.locator('.app-screen:not([hidden]) [data-decor="shapelogoL"]');
    await expect(shape).toHaveCount(1);
    const box = (await shape.boundingBox())!;
    const header = (await page.locator('.app-screen:not([hidden]) header').boundingBox())!;
    // Stretched across, 15 above the top edge, and reaching below the header into the page.
    expect(box).toMatchObject({ x: 0, width: 390 });
    expect(box.y).toBe(-15);
    expect(box.y + box.height).toBeGreaterThan(header.y + header.height + 40);
    // The lead text stands above it.
    const lead = page.locator('.app-screen:not([hidden]) main p').first();
    const leadBox = (await lead.boundingBox())!;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('p')?.textContent ?? null,
      [leadBox.x + 4, leadBox.y + leadBox.height / 2],
    );
    expect(onTop).toBe(await lead.textContent());
  };
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await shapeUnderHeader('Login');
  await page.getByRole('button', { name: 'Forgot' }).click();
  await shapeUnderHeader('Forgot');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  await shapeUnderHeader('New Account');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await shapeUnderHeader('Language');
});
