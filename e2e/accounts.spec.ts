/*
 * Walks through the screens a guest meets before being signed in: login, sign-up, language choice
 * and the e-mail forms, with what they say when something is refused. The tests start at the root
 * address and move on by the buttons on screen, so a later step depends on the screen the earlier
 * one left open. Most checks read visible texts; the layout tests measure boxes and line counts
 * inside the page, and one test records toasts with an observer because they may come and go
 * between two checks.
 */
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
  // Enter in the last field has to submit the form; no button is pressed.
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('the demo guest signs in through the e-mail form; a wrong password is refused', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Submits with both fields empty first, so the form's own message is seen before any password is
  // tried. Exact keeps the name from matching a longer one that contains "Login".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Email and password required')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Email' }).press('Enter'); // next moves to the password
  // Typed to whatever has the focus, not to a named field: the text reaches the password only if
  // Enter in the e-mail field moved the focus there.
  await page.keyboard.type('not-her-password');
  await page.keyboard.press('Enter');
  await expect(page.getByText('The email address or password is incorrect.')).toBeVisible();
  // Fill replaces the wrong password left in the field; typing would have added to it.
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Login Success!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('picking German on the language screen restarts in German', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByText('Please choose your default language.')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  await expect(page.getByText('Erfolg!')).toBeVisible();
  // Screen readers read the page in the language its texts are in.
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // A reload drops everything held in memory, so German afterwards means the choice was stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  // Our code for Swedish is "se"; the page declares the standard "sv".
  await page.getByRole('button', { name: 'Sprache' }).click();
  await page.getByRole('button', { name: 'Svenska' }).click();
  await expect(page.getByRole('heading', { name: 'Hej!' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
});

test('the phone back gesture does what the back arrow does, and leaves the app from the root', async ({
  page,
}) => {
  await page.goto('/');
  // Noted while the app is open, since the last step leaves it and the address then belongs to
  // something else.
  const app = new URL(page.url()).origin;
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  // Nothing is left to go back to inside the app: back goes where it came from, as a browser's does.
  await page.goBack();
  // Polled because the address may change a moment after going back. A fresh tab usually starts at
  // about:blank, which does not begin with the app's origin.
  await expect.poll(() => page.url().startsWith(app)).toBe(false);
});

test('the e-mail forms and the language screen hang the decorative shape under their header', async ({
  page,
}) => {
  const shapeUnderHeader = async (heading: string) => {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Screens that are not showing can stay in the document with the hidden attribute, so the
    // selector skips those; otherwise the shape of another screen could be counted or measured.
    const shape = page.locator('.app-screen:not([hidden]) [data-decor="topShape"]');
    await expect(shape).toHaveCount(1);
    const box = (await shape.boundingBox())!;
    const header = (await page.locator('.app-screen:not([hidden]) header').boundingBox())!;
    // Stretched across, 15 above the top edge, and reaching below the header into the page.
    expect(box).toMatchObject({ x: 0, width: 390 });
    // The viewport is 390 wide, and the top edge is checked exactly. For the lower edge a margin
    // is enough: with a header from 0 to 60, the shape would have to end below 100.
    expect(box.y).toBe(-15);
    expect(box.y + box.height).toBeGreaterThan(header.y + header.height + 40);
    // The lead text stands above it.
    const lead = page.locator('.app-screen:not([hidden]) main p').first();
    const leadBox = (await lead.boundingBox())!;
    // Asks the browser which element lies on top at a point 4 px in from the lead's left edge and
    // halfway down. If the shape covered it there, no paragraph would be found around the hit
    // element and the result would be null, which differs from the lead's text.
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
  // Two steps back, from New Account to Login and from there to the first screen, which has the
  // Language button.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await shapeUnderHeader('Language');
});

test("the server's refusals and the sign-in service's failures read in the guest's language", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  await page.getByRole('button', { name: 'Email' }).click();
  const email = page.getByRole('textbox', { name: 'Email' });
  const password = page.getByRole('textbox', { name: 'Passwort' });
  await email.fill('anna.berg@example.com');
  // Every text a toast shows, in order.
  await page.evaluate(() => {
    // Lives in the page and is hung on window so that later evaluate calls can read it. A page
    // load would lose it, so the recorder is set up after the switch to German has finished.
    const seen: string[] = [];
    // The language's own toast may still show: only the ones that come from now on count.
    const toasts = new WeakSet<Element>(document.querySelectorAll('[data-toast-type]'));
    Object.assign(window, { toastTexts: seen });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-toast-type]')) {
        // The observer runs on any change under body, so a toast already noted is skipped; without
        // this one toast would be listed many times.
        if (toasts.has(toast)) continue;
        toasts.add(toast);
        seen.push(toast.querySelector('span')?.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const said = () => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
  // Takes the singular and the plural, as the seconds left depend on timing: "in 1 Sekunde" and
  // "in 12 Sekunden" both match.
  const locked =
    /^Zu viele fehlgeschlagene Anmeldeversuche\. Versuchen Sie es in (1 Sekunde|\d+ Sekunden) erneut\.$/;
  // Wrong passwords in a quick row: after the free ones the account is held off.
  for (let guess = 1; guess <= 6 && !(await said()).some((text) => locked.test(text)); guess++) {
    // Counted before the try, so that the poll below waits for this try's own toast. Without that
    // wait the loop could judge its condition on old texts and send the next guess too early.
    const before = (await said()).length;
    await password.fill(`guess-${guess}`);
    await password.press('Enter');
    await expect.poll(async () => (await said()).length).toBeGreaterThan(before);
  }
  const texts = await said();
  expect(texts[0]).toBe('Die E-Mail-Adresse oder das Passwort ist falsch.');
  expect(texts.some((text) => locked.test(text))).toBe(true);
  // Compares the texts that are not the lock message with the same list cut down to the
  // wrong-password text. For wrong, wrong, locked both sides are the two wrong ones; any other
  // text, such as an untranslated one, would stand on the left alone and fail.
  expect(texts.filter((text) => !locked.test(text))).toEqual(
    texts.filter((text) => text === 'Die E-Mail-Adresse oder das Passwort ist falsch.'),
  );
});

test('on a phone narrower than 360 px the fixed texts wrap as the width allows, not at their hard breaks', async ({
  page,
}) => {
  const lead = page.getByText(/^Mit unserer App/);
  // The lines the text takes with its hard breaks kept, and as it is drawn.
  const lines = () =>
    lead.evaluate((p) => {
      // Distinct tops of the text's line boxes.
      const count = () => {
        // A range over the text yields a rectangle per piece of a line. Pieces on one line share a
        // top, so the distinct rounded tops give the number of lines.
        const range = document.createRange();
        range.selectNodeContents(p);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      };
      // Measures without the class first and puts it back before the second count, so the second
      // result is the text as drawn. Both counts run in one call, at the same width.
      p.classList.remove('soft-breaks');
      const hard = count();
      p.classList.add('soft-breaks');
      return { hard, drawn: count(), whiteSpace: getComputedStyle(p).whiteSpace };
    });
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Deutsch' }).click();
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'Neues Konto' }).click();
  await expect(lead).toBeVisible();
  // At 390 px the text keeps its own breaks.
  const wide = await lines();
  // At this width the class changes nothing: pre-line keeps the line breaks in the text, so both
  // counts agree.
  expect(wide).toMatchObject({ whiteSpace: 'pre-line', drawn: wide.hard });
  await page.setViewportSize({ width: 320, height: 568 });
  const narrow = await lines();
  expect(narrow.whiteSpace).toBe('normal');
  // At 320 px lines that end at a hard break also wrap, leaving short remainders; with white-space
  // normal the breaks become spaces and the text flows into fewer lines. The same paragraph is
  // measured again without a reload, so the width makes the difference.
  expect(narrow.drawn).toBeLessThan(narrow.hard);
  await page.screenshot({ path: 'test-results/login-form-de-320.png' });
});
