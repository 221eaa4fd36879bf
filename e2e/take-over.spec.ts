/**
 * What a guest does on the login the page draws, before the app's script has come: typed texts,
 * caret and focus carry into the app's form, and a tap is done once when the app takes over.
 */
import type { Page, WebSocket } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ANNA } from './guest';

/** Sums the page's layout shifts from the moment this runs (before the page's own code). */
const WATCH_SHIFTS = () => {
  const w = window as unknown as { shifts: number[] };
  w.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
};
/** The shifts since the drawn login was ready (its fonts in). */
const shifts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { shifts: number[]; ready: number };
    return w.shifts.slice(w.ready);
  });

/** Holds the app's entry script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The requests of `op` the page sends over its socket, counted as they go. */
function countRequests(page: Page, op: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('websocket', (socket: WebSocket) =>
    socket.on('framesent', ({ payload }) => {
      if (String(payload).includes(`"${op}"`)) counter.count += 1;
    }),
  );
  return counter;
}

const drawnLogin = (page: Page) => page.locator('[data-first-screen]');
const waitNote = (page: Page) => page.getByText('One moment: getting ready…');

/** Opens the page with the app's script held back, on the drawn login. */
async function openHeld(page: Page): Promise<() => void> {
  await page.addInitScript(WATCH_SHIFTS);
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-start', 'drawn');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // The shift a face's arrival made is reported a frame or so later.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const w = window as unknown as { shifts: number[]; ready: number };
    w.ready = w.shifts.length;
  });
  return release;
}

/** Everything the page keeps or says: storage of every kind, cookies, the address and its logs. */
async function everythingKept(page: Page, logs: string[]): Promise<string> {
  const kept = await page.evaluate(async () => {
    const out: unknown[] = [location.href, document.cookie, { ...localStorage }, { ...sessionStorage }];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        out.push(await new Promise((resolve) => (all.onsuccess = () => resolve(all.result))));
      }
      db.close();
    }
    return JSON.stringify(out);
  });
  return `${kept}\n${logs.join('\n')}`;
}

test('typed texts, focus and caret carry into the app, without a shift', async ({ page }) => {
  const release = await openHeld(page);
  await page.getByRole('button', { name: 'Email' }).click();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).pressSequentially(ANNA.email);
  await page.getByRole('textbox', { name: 'Password' }).pressSequentially('half-typed');
  // The caret back inside the address, two letters selected.
  await page.getByRole('textbox', { name: 'Email' }).focus();
  await page
    .getByRole('textbox', { name: 'Email' })
    .evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 6));
  await expect(drawnLogin(page)).toHaveCount(1);
  const before = await page.screenshot();

  release();
  await expect(drawnLogin(page)).toHaveCount(0);
  const email = page.getByRole('textbox', { name: 'Email' });
  await expect(email).toHaveValue(ANNA.email);
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('half-typed');
  await expect(email).toBeFocused();
  expect(
    await email.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([4, 6]);
  await page.waitForTimeout(300);
  expect(await page.screenshot()).toEqual(before);
  expect(await shifts(page)).toEqual([]);

  // The app's form goes on from there: typing replaces the selection, and the sign-in works.
  await page.keyboard.type('XY');
  await expect(email).toHaveValue(`${ANNA.email.slice(0, 4)}XY${ANNA.email.slice(6)}`);
  await email.fill(ANNA.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(ANNA.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
});

test('a sign-in tapped before the app came is done once, and the password is kept nowhere', async ({
  page,
  server,
}) => {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const signIns = countRequests(page, 'auth.signIn');
  const release = await openHeld(page);
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(ANNA.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(waitNote(page)).toBeVisible();
  // Further taps fall on the busy layer: nothing more waits.
  await page.mouse.click(195, 700);
  await page.keyboard.press('Enter');
  expect(await shifts(page)).toEqual([]);

  release();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await page.waitForTimeout(500);
  expect(signIns.count).toBe(1);
  expect(await shifts(page)).toEqual([]);
  expect(await everythingKept(page, logs)).not.toContain(ANNA.password);
  expect(server.logged.join('\n')).not.toContain(ANNA.password);
});

test('the go key in the drawn password field signs in once the app has come', async ({ page }) => {
  const signIns = countRequests(page, 'auth.signIn');
  const release = await openHeld(page);
  await page.getByRole('button', { name: 'Email' }).click();
  const email = page.getByRole('textbox', { name: 'Email' });
  await email.fill(ANNA.email);
  // Enter in the address moves on to the password, as in the app.
  await email.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await page.keyboard.type('wrong-password');
  await page.keyboard.press('Enter');
  await expect(waitNote(page)).toBeVisible();
  release();
  // The service's refusal, once; the texts stay for another try.
  await expect(page.getByRole('textbox', { name: 'Password' })).toHaveValue('wrong-password');
  await expect(page.locator('[data-toast-type]')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(signIns.count).toBe(1);
});

test('an empty form tapped before the app came hears what it lacks', async ({ page }) => {
  const release = await openHeld(page);
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  release();
  await expect(page.getByText('Email and password required')).toBeVisible();
  await expect(page.getByText('Email and password required')).toHaveCount(1);
});

test.describe('each drawn button', () => {
  const cases: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'the language link opens the language screen',
      (page) => page.getByRole('button', { name: 'Language' }).click(),
      (page) => expect(page.getByRole('button', { name: 'Italiano' })).toBeVisible(),
    ],
    [
      'forgot opens the reset form',
      async (page) => {
        await page.getByRole('button', { name: 'Email' }).click();
        await page.getByRole('button', { name: 'Forgot' }).click();
      },
      (page) => expect(page.getByRole('heading', { name: 'Forgot' })).toBeVisible(),
    ],
    [
      'sign up opens the new account form',
      async (page) => {
        await page.getByRole('button', { name: 'Email' }).click();
        await page.getByRole('button', { name: 'New Account' }).click();
      },
      (page) => expect(page.getByRole('heading', { name: 'New Account' })).toBeVisible(),
    ],
    [
      'Google starts the Google sign-in',
      (page) => page.getByRole('button', { name: 'Google' }).click(),
      (page) => expect(page.getByRole('dialog', { name: 'Choose an account' })).toHaveCount(1),
    ],
    [
      'back on the drawn form leaves the login as it is',
      async (page) => {
        await page.getByRole('button', { name: 'Email' }).click();
        await page.getByRole('textbox', { name: 'Email' }).fill('someone@example.com');
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
      },
      async (page) => {
        await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Email' })).toBeFocused();
        await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
      },
    ],
  ];
  for (const [name, tap, done] of cases) {
    test(`${name}, once the app has come`, async ({ page }) => {
      const release = await openHeld(page);
      await tap(page);
      release();
      await expect(drawnLogin(page)).toHaveCount(0);
      // The take-over moves nothing (what the screens it opens do later is their own).
      expect(await shifts(page)).toEqual([]);
      await done(page);
    });
  }
});

test.describe('on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('the drawn page says it is getting ready in German', async ({ page }) => {
    const release = await openHeld2(page);
    await page.getByRole('button', { name: 'Sprache' }).click();
    await expect(page.getByText('Einen Moment, wird vorbereitet…')).toBeVisible();
    release();
    await expect(drawnLogin(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Italiano' })).toBeVisible();
  });
});

async function openHeld2(page: Page): Promise<() => void> {
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
  return release;
}
