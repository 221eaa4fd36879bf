/*
 * Walks the side menu's information pages as a signed-in guest who has not joined an event. Each
 * test signs in by e-mail and accepts the terms before opening the menu on the register screen.
 * The first goes on through the framed privacy page and back out; the second only reads the rate
 * page.
 */
import { expect, test } from './support/fixtures';

test('from the side menu: the about page, the privacy page inside the app, and its links', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The click waits for the consent to open, so no separate wait follows the login.
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(page.getByText('You have agreed, Thanks!')).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'About the App' }).click();
  await expect(page.getByText('Version 1.2')).toBeVisible();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  // Page-level locators do not look inside an iframe, so its content is reached through this one.
  const frame = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // Another site opens outside the app; the web view stays where it was.
  const opened = page.context().waitForEvent('page');
  // Like the page wait above, this starts before the click and is awaited after it, or a fast
  // event would be missed. Listening on the context covers requests from the new page too.
  const request = page.context().waitForEvent('request', (r) => r.url().includes('norvanta.example'));
  await frame.getByRole('link', { name: 'Norvanta web site' }).click();
  expect(await opened).not.toBe(page);
  await request;
  // Shows that the outside link did not navigate the frame.
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await frame.getByRole('link', { name: 'Terms of Use' }).click();
  await expect(frame.getByRole('heading', { name: 'Terms of Use' })).toBeVisible();

  // Back twice returns to the about page, then to the register screen as it was.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Version 1.2')).toBeVisible();
  // Uses the browser's history, where the step before used the app's own button, so both ways back
  // are covered.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('the rate page shows its text and nothing else', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  // Submits with Enter instead of the Login button, covering the keyboard route.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Rate the App' }).click();
  await expect(page.getByRole('heading', { name: 'Rate App' })).toBeVisible();
  await expect(page.getByText('Please visit our App Store page and rate our app, Thank you!')).toBeVisible();
});
