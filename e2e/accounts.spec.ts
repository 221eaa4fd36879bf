import { expect, test } from '@playwright/test';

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

test('the phone back gesture does what the back arrow does, and nothing on the root', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
});
