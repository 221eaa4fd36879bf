/**
 * The login the served page carries: there before any script runs, in the phone's language, and
 * drawn over by the app without a visible change.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { controlled, signInAsAnna } from './guest';

/** Sums the page's layout shifts from the moment this runs (before the page's own code). */
const WATCH_SHIFTS = () => {
  // Kept on window so that later evaluate calls, which run separately in the page, can read the
  // list.
  const w = window as unknown as { shifts: number[] };
  w.shifts = [];
  // The buffered option also delivers shifts recorded before the observer was set up.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
};

/** Holds the app's entry script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned. The empty function is there for the type checker.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matches the entry script under any hash, such as /assets/index-Ab3_x-9.js; other requests go
  // through untouched.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    // Once released, the promise stays resolved, so a later request for the script passes without
    // waiting.
    await held;
    await route.continue();
  });
  return release;
}

const drawnLogin = (page: Page) => page.locator('[data-first-screen]');

test.describe('without scripts', () => {
  // With scripts off, whatever is visible must come from the served markup and styles.
  test.use({ javaScriptEnabled: false });

  test('the login is there, in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome!' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test.describe('on a German phone', () => {
    // The locale sets the browser's Accept-Language header. No script can run here, so that header
    // is what the German page can be chosen by.
    test.use({ locale: 'de-DE' });

    test('the login is there in German', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sprache' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    });
  });
});

test('the app draws over the login without a shift or a changed pixel, and the login works', async ({
  page,
}) => {
  // The listener is attached before the page is opened, so refusals during the first load are
  // caught too.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(WATCH_SHIFTS);
  const release = await holdScript(page);
  // The load event waits for the entry script, which is being held. Waiting for more than the
  // commit would block until the timeout, because release is called further down.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await expect(drawnLogin(page)).toHaveCount(1);
  // The page's inline script ran under the page's policy: it let the login show.
  await expect(page.locator('html')).toHaveAttribute('data-start', 'drawn');
  // A font arriving after the first screenshot would change the letters and could pass for a
  // change made by the app.
  await page.evaluate(() => document.fonts.ready);
  // Shifts up to here belong to the served page. With 2 recorded now, slice(2) below leaves those
  // that came after the app took over.
  const shiftsBefore = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.length);
  const before = await page.screenshot();

  release();
  await expect(drawnLogin(page)).toHaveCount(0);
  // There is no event for "nothing more happens", so late shifts and redraws get half a second to
  // show up.
  await page.waitForTimeout(500);
  // Compares the image files byte for byte, so there is no tolerance: one differing pixel fails.
  expect(await page.screenshot()).toEqual(before);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  expect(shifts.slice(shiftsBefore)).toEqual([]);
  expect(refused).toEqual([]);

  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
});

test.describe('on a French phone', () => {
  test.use({ locale: 'fr-FR' });

  test('the page comes in French and the app takes it over in French', async ({ page }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Bonjour!' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    release();
    await expect(drawnLogin(page)).toHaveCount(0);
    // The same words as before, but the drawn login is gone by now, so this heading is the app's
    // own.
    await expect(page.getByRole('heading', { name: 'Bonjour!' })).toBeVisible();
  });
});

test('a language picked on the phone is the page it gets at the next start', async ({ page, context }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Italiano' }).click();
  await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();
  // A cookie is sent with the request for the page itself, so the choice can be known before any
  // script has run.
  expect((await context.cookies()).find((cookie) => cookie.name === 'quellaro-lang')?.value).toBe('it');

  // Holding the script proves that the Italian seen after the reload comes with the page and is
  // not put there by the app.
  const release = await holdScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();
  await expect(drawnLogin(page)).toHaveCount(1);
  release();
  await expect(drawnLogin(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();
});

test('a phone that knows its account never shows the drawn login', async ({ page }) => {
  // The sign-in needs the app running, so the script is held for the reload only.
  await signInAsAnna(page);
  const release = await holdScript(page);
  await page.reload({ waitUntil: 'commit' });
  // The login is still part of the served markup, but hidden. The count is needed because
  // toBeHidden would also pass with no such element.
  await expect(drawnLogin(page)).toHaveCount(1);
  await expect(drawnLogin(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeHidden();
  release();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test("offline, the worker starts the phone's chosen language with its login drawn in the page", async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // The offline reload can be answered by the worker alone, so it has to be in charge of the
    // page before the network goes.
    await controlled(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'Italiano' }).click();
    await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();

    // What the page held once parsed, before any of its modules ran: the copy the worker chose.
    await page.addInitScript(() => {
      // The state turns "interactive" when parsing is done and before module scripts run, so the
      // app cannot yet have touched the root. The script was added after the first load and takes
      // effect at the reload.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const root = document.getElementById('root');
        (window as unknown as { served?: string }).served =
          `${document.documentElement.lang} ${document.documentElement.getAttribute('data-start')}: ${root?.textContent ?? ''}`;
      });
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Ciao!' })).toBeVisible();
    // The text starts with the language and the data-start value, so the expected beginning is "it
    // drawn: ", with the drawn login's words after it.
    expect(await page.evaluate(() => (window as unknown as { served?: string }).served)).toMatch(
      /^it drawn: .*Ciao!/,
    );
  });
});
