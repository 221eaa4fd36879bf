/** The demo guest's roads into the app, shared by the browser tests. */
import { expect, type Page } from './support/fixtures';

export const SUMMIT_CODE = 'quellaro/nvt-summit/reg-7f3a9c';

export const dietaryPrompt = (page: Page) => page.getByRole('dialog', { name: "You're important to us." });

/** A tab of the event's footer. */
export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });

/** Waits until the app's service worker controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

export interface EmailGuest {
  email: string;
  password: string;
}

/** The demo seed's e-mail guest. */
export const ANNA: EmailGuest = { email: 'anna.berg@example.com', password: 'demo-pass-2027' };

/** The demo guest (or another e-mail guest of the seed) signs in by e-mail and lands on the register screen. */
export async function signInAsAnna(page: Page, guest: EmailGuest = ANNA): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(guest.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(guest.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
}

/**
 * Signs in, accepts the terms if asked, and joins the demo event by typing its code. The event asks about
 * diets: `prompt` says what to do with that question — leave it open, answer "I have none", or take the
 * way to the survey.
 */
export async function joinDemoEvent(
  page: Page,
  prompt: 'open' | 'none' | 'survey',
  guest: EmailGuest = ANNA,
): Promise<void> {
  await signInAsAnna(page, guest);
  await joinFromRegister(page, prompt);
}

/** From the register screen: accepts the terms if asked and joins the demo event by its typed code. */
export async function joinFromRegister(page: Page, prompt: 'open' | 'none' | 'survey'): Promise<void> {
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const scan = page.getByRole('button', { name: 'Scan QRCode' });
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  // The consent opens once the register screen's start-up reads are done, or at the QR button if
  // the guest is quicker; accepting it there goes on to the scanner.
  while (!(await code.isVisible())) {
    await expect(accept.or(scan).or(code).first()).toBeVisible();
    if (await accept.isVisible()) await accept.click();
    else if (await code.isHidden()) await scan.click({ timeout: 2000 }).catch(() => undefined);
  }
  await code.fill(SUMMIT_CODE);
  await code.press('Enter');
  await expect(dietaryPrompt(page)).toBeVisible();
  if (prompt === 'survey') {
    await dietaryPrompt(page).getByRole('button', { name: 'I prefer my diet as...' }).click();
    await expect(page.getByRole('heading', { name: 'Quick Survey' })).toBeVisible();
    return;
  }
  if (prompt === 'none') {
    await dietaryPrompt(page).getByRole('button', { name: 'I have none' }).click();
    await expect(dietaryPrompt(page)).toBeHidden();
  }
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  // The registration toast stands over the footer; closing it frees the tab buttons at once.
  const close = page.getByRole('button', { name: 'close', exact: true });
  if (await close.isVisible()) await close.click();
}
