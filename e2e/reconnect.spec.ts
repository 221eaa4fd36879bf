/*
 * Cuts the page's socket in the middle of use and checks that what the guest did meanwhile arrives
 * once the link is back, and arrives once. A test installs the switch before joining, calls `cut`,
 * acts on the page, sets `link.up` to true and then waits for the result on the screen or in the
 * server's data. Both groups hide Web Locks from the page; the second also runs over https on
 * another local address.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

const CURRENT = 'events/chatsession/nvt-summit/messages/demo-guest-anna/current';

/**
 * The page's socket through a switch: while the link is down every attempt is closed at once; `cut`
 * closes the open one as a dropped network would.
 */
async function switchedSocket(page: Page) {
  // The route handler and the tests work on this one object, so a test restores the link simply by
  // setting `up`.
  const link = { up: true, attempts: 0, open: null as WebSocketRoute | null };
  await page.routeWebSocket(/\/socket$/, (ws) => {
    // Counted before the check, so attempts turned away are included.
    link.attempts += 1;
    if (!link.up) {
      void ws.close({ code: 4000, reason: 'down' });
      return;
    }
    link.open = ws;
    // With no message handlers set, Playwright passes everything on in both directions.
    ws.connectToServer();
  });
  return {
    link,
    cut: async () => {
      // Must come before the close: the page may try again as soon as it notices, and that attempt
      // has to find the link down.
      link.up = false;
      await link.open?.close({ code: 4000, reason: 'cut' });
      link.open = null;
    },
  };
}

test.describe('a page without Web Locks (a phone on a plain-http address)', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts and again at each load, so the app never sees the real
    // property. The name stays on the prototype with the value undefined, which is why the test
    // below checks the value as well as `in`.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    });
  });

  test('keeps a question asked while the link was down, and its answer, through the reconnect', async ({
    page,
    server,
  }) => {
    const { link, cut } = await switchedSocket(page);
    await joinDemoEvent(page, 'none');
    expect(await page.evaluate(() => 'locks' in navigator && navigator.locks !== undefined)).toBe(false);
    await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
    const log = page.getByRole('log', { name: 'Conversation' });
    await expect(log.getByRole('listitem')).toHaveCount(1);

    await cut();
    await page.getByRole('textbox', { name: 'Your question' }).fill('Where is the venue?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Replying...')).toBeVisible();
    // Taken before the link returns, so retries made while it was down do not count against the
    // limit: with 5 here, the total may reach 7 at most.
    const attemptsWhileDown = link.attempts;
    link.up = true;

    await expect(
      log.getByText(/^Norvanta Partner Summit 2027 takes place at Harbour Congress/),
    ).toBeVisible();
    await expect(page.getByText('Replying...')).toHaveCount(0);
    const texts = Object.values((server.read(CURRENT) ?? {}) as Record<string, { text: string }>).map(
      (message) => message.text,
    );
    // Exactly one copy: none would mean the question was lost in the cut, two that it was written
    // again after the reconnect.
    expect(texts.filter((text) => text === 'Where is the venue?')).toHaveLength(1);
    expect(server.logged.filter((line) => line.includes('must rise'))).toEqual([]);
    // One attempt brought it back: no loop of forced closes.
    await page.waitForTimeout(1000);
    expect(link.attempts - attemptsWhileDown).toBeLessThanOrEqual(2);
  });
});

test.describe('a phone on the venue network over https, on a second address, without Web Locks', () => {
  test.use({ venueHttps: true });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
    });
  });

  test('keeps every write through two reconnects: the diet answer, a question and its answer', async ({
    page,
    server,
  }) => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.2:/);
    const { cut, link } = await switchedSocket(page);
    // 'open' leaves the dietary prompt on the screen, so that it can be answered after the link
    // has gone.
    await joinDemoEvent(page, 'open');
    // Browsers offer Web Locks only in a secure context. This page is one, so here they are
    // missing only because the script above hides them.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

    await cut();
    await page
      .getByRole('dialog', { name: "You're important to us." })
      .getByRole('button', { name: 'I have none' })
      .click();
    link.up = true;
    // The record may not exist yet, which gives undefined, so the poll goes on until the answer
    // has come through.
    await expect
      .poll(
        () =>
          (server.read('events/diet/nvt-summit/demo-guest-anna') as { dietchk?: boolean } | null)?.dietchk,
      )
      .toBe(true);

    await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
    const log = page.getByRole('log', { name: 'Conversation' });
    await expect(log.getByRole('listitem')).toHaveCount(1);
    // The reconnect put a new socket into `link.open`, and this second cut closes that one.
    await cut();
    await page.getByRole('textbox', { name: 'Your question' }).fill('Where is the venue?');
    await page.getByRole('button', { name: 'Send' }).click();
    link.up = true;
    await expect(
      log.getByText(/^Norvanta Partner Summit 2027 takes place at Harbour Congress/),
    ).toBeVisible();
    const texts = Object.values((server.read(CURRENT) ?? {}) as Record<string, { text: string }>).map(
      (m) => m.text,
    );
    expect(texts.filter((text) => text === 'Where is the venue?')).toHaveLength(1);
    expect(server.logged.filter((line) => line.includes('must rise'))).toEqual([]);
  });
});
