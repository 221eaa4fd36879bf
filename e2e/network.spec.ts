/**
 * An event day on real networks: with the network cut or the server stopped, every wait a guest sees
 * ends in time with the network message, the busy overlay goes and back works; the event follows the
 * account to a new phone; inside the event the frame says when the phone shows what it kept.
 */
import { expect, test, type Page } from './support/fixtures';
import { ANNA, controlled, joinDemoEvent, tab } from './guest';

const NETWORK = 'No connection to the sign-in service. Check your connection and try again.';
const OFFLINE_LINE = 'Offline: showing what this phone kept';
/** The bound of a waited-on request (5 s) with room for the socket's own reconnect attempts. */
const BOUND = { timeout: 9000 };

// Each road waits out the bound at least once, some several times.
test.describe.configure({ timeout: 60_000 });

/**
 * The checks that this is hidden also pass when no such element exists.
 */
const busy = (page: Page) => page.getByRole('progressbar');

/**
 * Leaves the form filled but not sent, so a test can cut the network or stop the server between
 * typing and pressing. It loads the page itself, so it has to run while the server still answers.
 */
async function fillLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(ANNA.password);
}

/** The request ends with the network message; nothing covers the screen, and back leads out. */
async function endsWithNetworkMessage(page: Page, press: () => Promise<void>): Promise<void> {
  // The toast of an earlier request has gone first.
  await expect(page.getByText(NETWORK)).toHaveCount(0, BOUND);
  // The clock starts before the press, so the click's own time counts as well. A click of 1 s
  // followed by a message 8.5 s later passes the wait above 9 s alone, yet fails the total of 9.5
  // s.
  const started = Date.now();
  await press();
  await expect(page.getByText(NETWORK)).toBeVisible(BOUND);
  expect(Date.now() - started).toBeLessThan(BOUND.timeout);
  await expect(busy(page)).toBeHidden();
  // A click needs its target uncovered, so an overlay left behind would stop the test here. The
  // caller then checks which screen the way back reached.
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('requests a screen waits on', () => {
  test('the server stopped: sign-in, reset and sign-up end with the network message, and back works', async ({
    page,
    running,
  }) => {
    await fillLogin(page);
    // The forms' chunks are here before the server goes away.
    await page.getByRole('button', { name: 'Forgot' }).click();
    // Each visit returns to the login form, and nothing is typed again before Login is pressed
    // below.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New Account' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // From here on the test moves only inside the running app; loading the page again would have
    // no server to answer it.
    await running.close();

    await endsWithNetworkMessage(page, () =>
      page.getByRole('button', { name: 'Login', exact: true }).click(),
    );
    // Back from the login form leads to the start screen, while back from the reset and sign-up
    // forms below leads to the login form.
    await expect(page.getByRole('button', { name: 'Email' })).toBeVisible();

    await page.getByRole('button', { name: 'Email' }).click();
    await page.getByRole('button', { name: 'Forgot' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
    await endsWithNetworkMessage(page, () => page.getByRole('button', { name: 'Reset Password' }).click());
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

    await page.getByRole('button', { name: 'New Account' }).click();
    const fields = page.getByRole('main').getByRole('textbox');
    // The fields are told apart by their labels, so their order is free. Mail is tested before
    // pass, and a field matching neither, or without a label, gets the name.
    for (const field of await fields.all()) {
      const name = (await field.getAttribute('aria-label')) ?? '';
      await field.fill(
        /mail/i.test(name) ? 'new.guest@example.com' : /pass/i.test(name) ? 'a-long-pass-2027' : 'New Guest',
      );
    }
    await endsWithNetworkMessage(page, () => page.getByRole('button', { name: 'Create My Account' }).click());
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('the network cut: sign-in ends with the network message, and goes through once it is back', async ({
    page,
    context,
  }) => {
    await fillLogin(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText(NETWORK)).toBeVisible(BOUND);
    await expect(busy(page)).toBeHidden();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'close', exact: true }).first().click();
    // Nothing is typed again, so this succeeds only if the form kept the address and password
    // through the failed attempt.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The longer bound leaves the connection time to come back before the sign-in can go through.
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible(BOUND);
  });
});

test('the event follows the account: a registered guest signed in on a new phone lands in the event', async ({
  page,
  newPhone,
}) => {
  await joinDemoEvent(page, 'none');
  const phone = await newPhone();
  // `signInAsAnna` does not fit here, as it expects the register screen. The event's code is not
  // typed on this phone either, so the event has to come with the account.
  await phone.goto('/');
  await phone.getByRole('button', { name: 'Email' }).click();
  await phone.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
  await phone.getByRole('textbox', { name: 'Password' }).fill(ANNA.password);
  await phone.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(phone.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  // Checked after the event heading, when the sign-in has already decided where the guest lands.
  await expect(phone.getByText('You have no Event on your account!')).toHaveCount(0);

  // Signed out and in again on the same phone: the event again, not the register screen.
  await phone.getByRole('button', { name: 'Menu', exact: true }).click();
  // Logging out has to lead back to the start screen, where the Email button begins the second
  // sign-in.
  await phone.getByRole('button', { name: 'Logout' }).click();
  await phone.getByRole('button', { name: 'Email' }).click();
  await phone.getByRole('textbox', { name: 'Email' }).fill(ANNA.email);
  await phone.getByRole('textbox', { name: 'Password' }).fill(ANNA.password);
  await phone.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(phone.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
});

test.describe('inside the event without the server', () => {
  test.use({ serviceWorkers: 'allow' });

  test('every tab shows what the phone kept under the offline line; the lists end in time; back works', async ({
    page,
    context,
  }) => {
    await joinDemoEvent(page, 'none');
    await controlled(page);
    // Only the home tab was shown: the other tabs' results are kept all the same.
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toHaveCount(0);
    // A fixed pause before the cut, giving the results of the tabs not opened yet time to be kept.
    await page.waitForTimeout(1000);

    await context.setOffline(true);
    // The page starts over with the network already cut, so its own files have to come from the
    // phone; `controlled` has made sure a service worker is there to answer.
    await page.reload();
    // A whole start without the server gets 15 s; the single screens after it get the 9 s bound.
    await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(OFFLINE_LINE)).toBeVisible();

    await tab(page, 'Our Company').click();
    // This tab is opened for the first time while offline, so its article can only come from what
    // was kept ahead of the visit.
    await expect(page.getByRole('button', { name: 'Welcome to Gothenburg' })).toBeVisible(BOUND);
    await tab(page, 'You and Us').click();
    await expect(page.getByRole('heading', { name: 'You and Us' })).toBeVisible();
    await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible(BOUND);
    await tab(page, 'Ask about Norvanta').click();
    // The pattern asks for at least one character, so a conversation that is drawn but empty
    // fails.
    await expect(page.getByRole('log', { name: 'Conversation' }).getByText(/./).first()).toBeVisible(BOUND);
    await expect(busy(page)).toBeHidden();

    // A question asked offline stays in the thread and counts as waiting.
    await page.getByRole('textbox', { name: 'Your question' }).fill('Where is lunch?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('log', { name: 'Conversation' }).getByText('Where is lunch?')).toBeVisible();
    // The first digit may not be zero: "Changes waiting: 1" and "Changes waiting: 12" pass,
    // "Changes waiting: 0" does not.
    await expect(page.getByText(/Changes waiting: [1-9]/)).toBeVisible();

    // The list pages: the organisers were kept; the registrants end in time with their message.
    await tab(page, 'Event').click();
    await page.getByRole('button', { name: 'Contact Event Organizer' }).click();
    await expect(page.getByRole('list', { name: 'Organizer' }).getByRole('listitem').first()).toBeVisible(
      BOUND,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Event Registrants' }).click();
    await expect(page.getByText('Failed: Please try again.')).toBeVisible(BOUND);
    await expect(busy(page)).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: /Notifications/ }).click();
    // The inbox, like the registrants, is not served from the phone here: it must end with the
    // failure message instead of loading on.
    await expect(page.getByText('Failed: Please try again.')).toBeVisible(BOUND);
    await expect(busy(page)).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/offline-line.png' });

    await context.setOffline(false);
    // The line has to go by itself once the link is back, without a reload.
    await expect(page.getByText(OFFLINE_LINE)).toBeHidden({ timeout: 15_000 });
  });
});

test.describe('places', () => {
  // Hands back the assertion's promise, so each call must be awaited or its failure is missed.
  const current = (page: Page, name: string) =>
    expect(tab(page, name)).toHaveAttribute('aria-current', 'page');

  test('a reload comes back to each screen of the walk, with the draft; starts add no history entries', async ({
    page,
  }) => {
    await joinDemoEvent(page, 'none');
    // Read after the join, so entries added by signing in and joining do not count against the
    // walk.
    const entries = await page.evaluate(() => history.length);

    for (const name of ['Our Host', 'Our Company', 'Ask about Norvanta', 'You and Us']) {
      await tab(page, name).click();
      // Checked before the reload too, so that the reload starts from the new tab and not from a
      // change still under way.
      await current(page, name);
      await page.reload();
      await current(page, name);
    }
    await tab(page, 'Event').click();
    await page.getByRole('button', { name: 'Contact Event Organizer' }).click();
    await expect(page.getByRole('heading', { name: 'Organizer' })).toBeVisible();
    const subject = page.getByRole('textbox').first();
    await subject.fill('Parking at the venue');
    // The reload follows the typing without a pause, so the draft must be kept as it is typed, not
    // on leaving the page.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Organizer' })).toBeVisible();
    await expect(page.getByRole('textbox').first()).toHaveValue('Parking at the venue');
    // This start opened directly on the organisers' page, yet Back must still lead to the event
    // screen, where the next button is.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Event Registrants' }).click();
    await expect(page.getByRole('heading', { name: 'Registrants' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Registrants' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await current(page, 'Event');
    await tab(page, 'Our Company').click();
    await page.getByRole('button', { name: 'Welcome to Gothenburg' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome to Gothenburg' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome to Gothenburg' })).toBeVisible();

    // Seven reloads lie between the two readings: four tabs, the organisers, the registrants and
    // the article. A start that added an entry would make the number grow.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The phone's back: the article closes, then the tab shows as it was.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Our Company' })).toBeVisible();
    await current(page, 'Our Company');
    // Going back moves within the history without shortening it, so the number must still be the
    // same.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});

test('a page whose code does not come says so, lets the guest go back, and loads on a retry', async ({
  page,
}) => {
  // The route handler reads this at each request, so changing it later lets the code through
  // without setting the route again.
  let blocked = true;
  await page.route(/\/assets\/pages-[\w-]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/');
  await page.getByRole('button', { name: 'Language' }).click();
  const retry = page.getByRole('button', { name: 'Could not load this page. Tap to try again.' });
  await expect(retry).toBeVisible(BOUND);
  // The browser's own wording for a failed import must not reach the guest.
  await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
  await expect(busy(page)).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();

  // A second visit while the code is still blocked must offer the retry again, not an empty page.
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(retry).toBeVisible(BOUND);
  // Has to come before the tap, or the retry's request would be aborted as well.
  blocked = false;
  await retry.click();
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible(BOUND);
});

test("the client's code does not come: a sign-in ends with the network message, not the loader's", async ({
  page,
}) => {
  // Set before the first page load, so the chunk cannot have arrived earlier. The login form still
  // opens without it; only the sign-in fails.
  await page.route(/\/assets\/webRemote-[\w-]+\.js$/, (route) => route.abort());
  await fillLogin(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The guest sees the same message as with the network cut, although here the server is
  // reachable.
  await expect(page.getByText(NETWORK)).toBeVisible(BOUND);
  await expect(page.getByText(/dynamically imported module/)).toHaveCount(0);
  await expect(busy(page)).toBeHidden();
});

test.describe('a first start on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('draws the login in German from its first frame, never in English first', async ({ page }) => {
    // Every heading text the page ever shows, from its first frame on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The window holds the same array the observer fills, so the test can read it at the end.
      (window as unknown as { seenHeadings: string[] }).seenHeadings = seen;
      // The observer's callback runs before the browser paints the change, so a heading that stood
      // for a single frame is still noted. Watching the document itself works before the body
      // exists.
      new MutationObserver(() => {
        for (const heading of document.querySelectorAll('h1')) {
          const text = heading.textContent ?? '';
          if (text !== '' && !seen.includes(text)) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    // Waiting for the German heading first matters: an empty list would pass the last check
    // without anything having been drawn.
    await expect(page.getByRole('heading', { name: 'Hallo!' })).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seenHeadings: string[] }).seenHeadings);
    expect(seen).not.toContain('Hello!');
  });
});
