/**
 * Every screen checked by axe, in the default look and in the high-contrast one. The default look
 * keeps the palette's teal, whose white text is below 4.5:1, so only `color-contrast` is allowed
 * there; the high-contrast look must pass everything. Besides axe's own default rules, the two that
 * Lighthouse's accessibility audit adds run too: tap targets of at least 24 px, and links of the same
 * name leading to the same place.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/fixtures';
import { SUMMIT_CODE, dietaryPrompt, joinDemoEvent, signInAsAnna } from './guest';

type Variant = 'default' | 'high contrast';

/**
 * Given as axe's `rules` option, which switches single rules on in addition to the defaults; a
 * `runOnly` list would replace the defaults instead.
 */
const LIGHTHOUSE_RULES = {
  'target-size': { enabled: true },
  'identical-links-same-purpose': { enabled: true },
};

/**
 * Scans whatever the page shows at that moment. It waits only for animations, so callers first
 * wait for something that proves the screen has arrived; otherwise the previous screen could be
 * scanned under the new name.
 */
async function check(page: Page, variant: Variant, screen: string): Promise<void> {
  // Let slides and fades end: axe reads colours as they are drawn.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).options({ rules: LIGHTHOUSE_RULES }).analyze();
  // Each remaining violation becomes one line with the rule and the selectors of its elements,
  // such as `target-size: .a | .b`, so a failed comparison with the empty list shows what to look
  // for. In the default look a `color-contrast` entry is dropped here, while a `target-size` entry
  // still fails.
  const found = results.violations
    .filter((v) => variant === 'high contrast' || v.id !== 'color-contrast')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  expect(found, `${screen} (${variant})`).toEqual([]);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).click();
/**
 * Playwright refuses to click when a locator matches several elements, so `first` settles it where
 * more than one button has this name.
 */
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' }).first().click();
/**
 * Looks only inside the open menu dialog, so a button with the same words on the screen behind it
 * cannot match. The menu has to be opened first.
 */
const menuEntry = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name }).click();

// Runs while the tests are being collected and registers the four tests once for each look, eight
// in all. `as const` keeps the two literals, so `variant` fits the Variant type.
for (const variant of ['default', 'high contrast'] as const) {
  test.describe(variant, () => {
    test.beforeEach(async ({ page }) => {
      // Emulates the system's wish for more contrast before the test opens a page, so the first
      // screen is already drawn in that look. The default variant leaves the media settings alone.
      if (variant === 'high contrast') await page.emulateMedia({ contrast: 'more' });
    });

    test('the account screens and the language screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
      await check(page, variant, 'Login');
      await page.getByRole('button', { name: 'Language' }).click();
      await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
      await check(page, variant, 'Lang');
      await back(page);
      await page.getByRole('button', { name: 'Email' }).click();
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await check(page, variant, 'Loginform');
      await page.getByRole('button', { name: 'Forgot' }).click();
      await expect(page.getByRole('heading', { name: 'Forgot' })).toBeVisible();
      await check(page, variant, 'Forgot');
      // Returns to the login form, where the New Account button is clicked next.
      await back(page);
      await page.getByRole('button', { name: 'New Account' }).click();
      await expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible();
      await check(page, variant, 'Signup');
    });

    test('the register screen, its consent, its menu and the pages the menu leads to', async ({ page }) => {
      await signInAsAnna(page);
      const consent = page.getByRole('dialog', { name: 'Terms of Use' });
      await expect(consent).toBeVisible();
      // The consent has to be scanned before it is accepted, since accepting closes it and the
      // rest of this test needs the screen beneath.
      await check(page, variant, 'EventsList with the consent');
      await consent.getByRole('button', { name: 'Yes, I accept and agree' }).click();
      // `exact` keeps out buttons whose longer name merely contains "close", because names
      // otherwise match by part.
      await page.getByRole('button', { name: 'close', exact: true }).click();
      await check(page, variant, 'EventsList');
      await menu(page);
      await check(page, variant, 'side menu');
      await menuEntry(page, 'Rate the App');
      await expect(page.getByRole('heading', { name: 'Rate App' })).toBeVisible();
      await check(page, variant, 'RateApp');
      await back(page);
      await menu(page);
      await menuEntry(page, 'About the App');
      await expect(page.getByText('Version 1.2')).toBeVisible();
      await check(page, variant, 'AboutApp');
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      // The text sits in a frame, which `page` locators do not look into. Waiting for the heading
      // inside it means the document has loaded before the scan, not just the empty frame.
      await expect(
        page.frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' }),
      ).toBeVisible();
      await check(page, variant, 'Privacy');
      await back(page);
      await page.getByRole('button', { name: 'Terms of Use' }).click();
      await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
      await check(page, variant, 'TOS');
      // Two steps back: from the terms to the About screen, then from there to the screen with the
      // menu.
      await back(page);
      await back(page);
      await menu(page);
      await menuEntry(page, 'Notifications');
      await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
      // A hidden check also passes when no progress bar exists, so the heading is awaited first;
      // together they mean the screen is there and has finished loading.
      await expect(page.getByRole('progressbar')).toBeHidden();
      await check(page, variant, 'FCMNotif');
      await back(page);
      await page.getByRole('button', { name: 'Scan QRCode' }).click();
      await expect(page.getByRole('textbox', { name: 'Scan QRCode' })).toBeVisible();
      await check(page, variant, 'QRScanner');
    });

    test('the event screen, its tabs and the pages they open', async ({ page }) => {
      await signInAsAnna(page);
      await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
      await page.getByRole('button', { name: 'Scan QRCode' }).click();
      const code = page.getByRole('textbox', { name: 'Scan QRCode' });
      // Types the code instead of using a camera; Enter submits it, and the dietary prompt is the
      // sign that the event has opened.
      await code.fill(SUMMIT_CODE);
      await code.press('Enter');
      await expect(dietaryPrompt(page)).toBeVisible();
      await check(page, variant, 'dietary prompt');
      // The prompt is scanned while open, then answered and awaited as hidden, so that it does not
      // cover the home tab in the later scan.
      await dietaryPrompt(page).getByRole('button', { name: 'I have none' }).click();
      await expect(dietaryPrompt(page)).toBeHidden();
      // `all` takes the buttons present now without waiting, and with none the loop does nothing.
      // Closing one can make another disappear or shift, so a click that finds no button is
      // ignored rather than failing the test.
      for (const close of await page.getByRole('button', { name: 'close', exact: true }).all()) {
        await close.click().catch(() => undefined);
      }
      await check(page, variant, 'home tab');

      await page.getByRole('button', { name: 'Event Registrants' }).click();
      await expect(page.getByRole('heading', { name: 'Registrants' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeHidden();
      await check(page, variant, 'Attendee');
      await back(page);
      await page.getByRole('button', { name: 'Contact Event Organizer' }).click();
      await expect(page.getByRole('heading', { name: 'Organizer' })).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeHidden();
      await check(page, variant, 'Organizer');
      await back(page);

      // Limited to the tab bar, because the same words can name other parts of the page, as "Our
      // Host" also names the region opened below.
      const tab = (name: string) =>
        page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });
      await tab('Our Host').click();
      await expect(page.getByRole('region', { name: 'Our Host' })).toBeVisible();
      await check(page, variant, 'speakers tab');
      // The pattern matches the start of the name, so whatever follows it on a speaker's button
      // does not matter; the first such button is enough to open the dialog.
      await page
        .getByRole('region', { name: 'Our Host' })
        .getByRole('button', { name: /^Rate the speaker/ })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Rate the speaker' })).toBeVisible();
      await check(page, variant, 'rating dialog');
      // Closes without rating, so that the dialog is out of the way before the next tab is
      // clicked.
      await page.getByRole('dialog').getByRole('button', { name: 'close' }).click();

      await tab('Our Company').click();
      await expect(page.getByText('News and stories from Norvanta')).toBeVisible();
      await check(page, variant, 'articles tab');
      await page.getByRole('button', { name: 'Welcome to Gothenburg' }).click();
      await expect(page.getByRole('heading', { name: 'Welcome to Gothenburg' })).toBeVisible();
      await check(page, variant, 'Article');
      await back(page);
      // The cover with its text below: a long body that scrolls.
      await page.getByRole('button', { name: 'The partner programme 2027' }).click();
      await expect(page.getByRole('heading', { name: 'The partner programme 2027' })).toBeVisible();
      await check(page, variant, 'Article with text');
      await back(page);
      await page.getByRole('button', { name: 'Norvanta at a glance' }).click();
      // Waits for the frame element only, not for anything inside it, unlike the policy pages
      // above.
      await expect(page.locator('iframe')).toBeVisible();
      await check(page, variant, 'Article web page');
      await back(page);

      await tab('Ask about Norvanta').click();
      await expect(page.getByRole('heading', { name: 'Ask about Norvanta' })).toBeVisible();
      await check(page, variant, 'chat tab');

      await tab('You and Us').click();
      await expect(page.getByRole('heading', { name: 'You and Us' })).toBeVisible();
      await check(page, variant, 'surveys tab');
    });

    test('the dietary survey', async ({ page }) => {
      // The scan follows directly, with no wait of its own, so this test relies on `joinDemoEvent`
      // returning only once the survey is on screen.
      await joinDemoEvent(page, 'survey');
      await check(page, variant, 'DietSurvey');
    });
  });
}
