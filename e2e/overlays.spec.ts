/**
 * What lies over a screen (the consent, the update prompt, the side menu, toasts) against what a
 * guest does meanwhile: tapping the QR button early, opening a page, pressing Tab or back.
 */
import type { JsonRecord } from '@services/database';
import { demoSeed, expect, test, type Page } from './support/fixtures';
import { SUMMIT_CODE, joinDemoEvent, signInAsAnna } from './guest';

/**
 * Holds the server's answers to the page's reads of the published version until `release`, as a
 * slow socket would: everything else passes at once.
 */
async function holdVersionReads(page: Page): Promise<{ release: () => void; asked: () => number }> {
  // Both handlers share this set: the outgoing one adds a request's id, the incoming one looks up
  // the id of an answer. If a read under `version/` leaves with id 7, the answer with `t: 'res'`
  // and id 7 is queued.
  const heldIds = new Set<number>();
  // Each entry keeps its message together with the socket it belongs to, in order of arrival, so
  // one `release` also serves a page that has opened more than one connection.
  const waiting: (() => void)[] = [];
  let released = false;
  let asked = 0;
  // Only sockets opened after this call are routed, so a test has to call it before the page first
  // connects.
  await page.routeWebSocket('**/socket', (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set, Playwright no longer forwards this direction itself. Each message
    // must be passed on by hand below, or the server would never see it.
    ws.onMessage((message) => {
      const text = String(message);
      try {
        const parsed = JSON.parse(text) as { t?: string; op?: string; id?: number; a?: { path?: string } };
        // Only one-time reads count here. The request itself still goes to the server at once; it
        // is the answer that is kept back.
        if (parsed.t === 'req' && parsed.op === 'db.once' && parsed.a?.path?.startsWith('version/')) {
          heldIds.add(parsed.id!);
          asked += 1;
        }
      } catch {
        // not ours to read
      }
      // Stands outside the `try`, so text that is not JSON goes on unchanged too. The id is noted
      // before this send, so an answer cannot overtake its entry in `heldIds`.
      server.send(message);
    });
    server.onMessage((message) => {
      const text = String(message);
      // Stays undefined for anything that is not an answer, and such a message goes straight
      // through.
      let id: number | undefined;
      try {
        const parsed = JSON.parse(text) as { t?: string; id?: number };
        if (parsed.t === 'res') id = parsed.id;
      } catch {
        id = undefined;
      }
      // Ids are not taken out of `heldIds`, so it is the flag that opens the way after `release`.
      // Messages arriving after a held answer overtake it, which is the point of the delay.
      if (!released && id !== undefined && heldIds.has(id)) waiting.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    release: () => {
      // The flag is set first, so later answers are not queued behind the flush. `splice(0)`
      // empties the queue as it hands it over, so a second call sends nothing twice.
      released = true;
      for (const send of waiting.splice(0)) send();
    },
    // A function and not the number, because `expect.poll` must read the current count each time.
    asked: () => asked,
  };
}

const consent = (page: Page) => page.getByRole('dialog', { name: 'Terms of Use' });
const scannerField = (page: Page) => page.getByRole('textbox', { name: 'Scan QRCode' });
const updatePrompt = (page: Page) => page.getByRole('dialog', { name: 'New Version Available!' });

test('with the start reads slow, the QR button asks for the consent first, and the scanner follows it', async ({
  page,
  server,
}) => {
  const socket = await holdVersionReads(page);
  await signInAsAnna(page);
  // Proves that a version read has really gone out and is being held. Without this wait the next
  // check could pass merely because the page had not got that far.
  await expect.poll(socket.asked).toBeGreaterThan(0);
  await expect(consent(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Scan QRCode' }).click();
  // No scanner without the consent.
  await expect(consent(page)).toBeVisible();
  await expect(scannerField(page)).toHaveCount(0);
  await consent(page).getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(scannerField(page)).toBeVisible();
  // Polled, because the screen can move on before the write has reached the server.
  await expect.poll(() => server.read('userdb/demo-guest-anna/tosagree')).toBe(true);
  // The decision that was waiting does not ask again once it arrives.
  socket.release();
  await scannerField(page).fill(SUMMIT_CODE);
  await scannerField(page).press('Enter');
  // Names match by part and without regard to case unless `exact` is set, so a plain 'Event' would
  // also find longer headings containing it.
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
});

test.describe('with a newer release published and the consent given', () => {
  test.use({
    seed: demoSeed((seed) => {
      // The consent is stored beforehand so that its dialog stays away, which leaves the update
      // prompt as the overlay under test.
      const database = seed.database as JsonRecord;
      (database.version as JsonRecord).android = 3;
      ((database.userdb as JsonRecord)['demo-guest-anna'] as JsonRecord).tosagree = true;
    }),
  });

  test('an update prompt decided while the scanner is open waits under it, and shows when back', async ({
    page,
  }) => {
    const socket = await holdVersionReads(page);
    await signInAsAnna(page);
    await expect.poll(socket.asked).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Scan QRCode' }).click();
    await expect(scannerField(page)).toBeVisible();
    socket.release();
    // An absence cannot be waited for: the count of 0 would pass at once, before the released
    // answer had been handled. The pause gives a wrongly shown prompt time to appear.
    await page.waitForTimeout(500);
    await expect(updatePrompt(page)).toHaveCount(0);
    // Focus stays with the scanner: Tab reaches its field.
    await scannerField(page).focus();
    await page.keyboard.press('Tab');
    await expect(updatePrompt(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(updatePrompt(page)).toBeVisible();
  });

  test('the phone back closes the update prompt, then the menu, before going anywhere', async ({ page }) => {
    await signInAsAnna(page);
    await expect(updatePrompt(page)).toBeVisible();
    // Each back step must be used up by the overlay on top. If one of them moved the page instead,
    // the 'Register' heading would be gone at the end.
    await page.goBack();
    await expect(updatePrompt(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu).toBeVisible();
    await page.goBack();
    // `toBeHidden` accepts a menu taken out of the page as well as one that stays there unseen.
    await expect(menu).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    // Focus goes back to the menu button that opened it.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  });
});

test('a page opened from the side menu gets the keyboard: Tab walks its controls, back shows the screen without the menu', async ({
  page,
}) => {
  await signInAsAnna(page);
  await consent(page).getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'About the App' }).click();
  // Focus is on the new page's heading, and Tab reaches its controls.
  await expect(page.getByRole('heading', { name: 'About' })).toBeFocused();
  // The texts are collected and searched afterwards, so the link may be any of the first three
  // stops. `toContain` compares whole entries: the focused element's full text must be 'Privacy
  // Policy'.
  const reached: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect(reached).toContain('Privacy Policy');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('during the registration toast a tab tap reaches the tab, and a tap on the toast text passes through', async ({
  page,
}) => {
  await signInAsAnna(page);
  await consent(page).getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await page.getByRole('button', { name: 'Scan QRCode' }).click();
  await scannerField(page).fill(SUMMIT_CODE);
  await scannerField(page).press('Enter');
  const prompt = page.getByRole('dialog', { name: "You're important to us." });
  await prompt.getByRole('button', { name: 'I have none' }).click();
  const toast = page.getByText('Event Registration Success!');
  await expect(toast).toBeVisible();
  // Playwright refuses a click that something else would catch, so this passes only when the
  // toast leaves the tab free.
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  // A blocked click is tried again until the time limit, so with a long one it could succeed after
  // the toast had gone. The short limit, and the check that the toast is still there afterwards,
  // tie the tap to the toast's time on screen.
  await tabs.getByRole('button', { name: 'Our Host' }).click({ timeout: 2000 });
  await expect(page.getByRole('heading', { name: 'Our Host' })).toBeVisible();
  await expect(toast).toBeVisible();
  // A tap on the toast's text lands on what lies under it, not on the toast.
  const box = (await toast.boundingBox())!;
  // `elementFromPoint` skips elements that take no pointer events, so it names what a tap would
  // hit. `closest` makes a hit on any inner part of the toast count as the toast.
  const under = await page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return hit?.closest('[data-toast-type]') ? 'toast' : 'page';
    },
    [box.x + 4, box.y + box.height / 2],
  );
  expect(under).toBe('page');
});

test('the high-contrast switch in the side menu is kept across a reload', async ({ page }) => {
  await joinDemoEvent(page, 'none');
  await page.getByRole('button', { name: 'Menu' }).click();
  const toggle = page.getByRole('switch', { name: 'High contrast' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Reads the colour once, without retrying, so each use comes after a wait for the switch or the
  // heading. Browsers report computed colours as `rgb(...)`, hence the form of the expected
  // values.
  const ground = () =>
    page
      .locator('header')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await ground()).toBe('rgb(0, 167, 153)');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect(await ground()).toBe('rgb(0, 122, 110)');
  // The reload drops all state held in memory, so the dark ground afterwards can only come from a
  // stored choice.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  expect(await ground()).toBe('rgb(0, 122, 110)');
});

test('spoken names follow the language; each language is named in its own', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  // A guest finds their language from one they cannot read, and it is spoken in its own voice.
  await expect(page.getByRole('button', { name: 'Svenska' })).toHaveAttribute('lang', 'sv');
  await expect(page.getByRole('button', { name: 'Français' })).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  // Finding the button as 'Sprache' is itself the check that spoken names changed, while 'Deutsch'
  // and 'Nederlands' in the list keep their own form.
  await page.getByRole('button', { name: 'Sprache' }).click();
  await expect(page.getByRole('button', { name: 'Deutsch' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nederlands' })).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // A start in German fetches its names with its texts.
  await page.reload();
  // No language is chosen after the reload, so the German name here also shows that the choice was
  // kept.
  await page.getByRole('button', { name: 'Sprache' }).click();
  await expect(page.getByRole('button', { name: 'Zurück' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('lang', 'en');
});
