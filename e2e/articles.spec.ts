/*
 * Drives the articles tab in a real browser: the tile grid, the two layouts an article can open
 * in, the picture a square tile falls back to, and the grid's steadiness when its socket is
 * dropped. Each test joins the demo event and then goes through `openArticlesTab`, which must come
 * before any tile is read. The grid is read through `tiles`, whose `data-tile` attributes give the
 * kinds in document order; two of the tests hold them against the same five-item sequence.
 */
import { expect, test, type Page } from './support/fixtures';
import { joinDemoEvent } from './guest';

/**
 * Returns once the tab's heading and its intro line are both visible, so a caller can read the
 * grid straight away. The intro line also serves the first test as the sign that Back has returned
 * to the list.
 */
async function openArticlesTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Company' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Our Company' })).toBeVisible();
  await expect(page.getByText('News and stories from Norvanta')).toBeVisible();
}

/**
 * A locator is resolved anew at each use, so tiles that were redrawn in the meantime are still
 * found.
 */
const tiles = (page: Page) => page.getByRole('list', { name: 'Our Company' }).getByRole('listitem');

test('the articles tab shows the active articles as wide and square tiles, and opens two layouts', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  await openArticlesTab(page);

  // Five active articles (a draft is left out): wide, square, square, wide, square.
  await expect(tiles(page)).toHaveCount(5);
  // `evaluateAll` reads what is there without waiting, so the retrying count above has to pass
  // first.
  const kinds = await tiles(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-tile')));
  expect(kinds).toEqual(['wide', 'square', 'square', 'wide', 'square']);
  await expect(page.getByRole('button', { name: 'Draft: the gala menu' })).toHaveCount(0);
  const wide = await tiles(page).nth(0).boundingBox();
  const square = await tiles(page).nth(1).boundingBox();
  // `boundingBox` gives null for an element that is not visible; the optional chaining turns that
  // into undefined, and the comparison fails instead of throwing. Two squares of 170 and 10
  // between them make the 350 of a wide tile.
  expect([wide?.width, wide?.height, square?.width, square?.height]).toEqual([350, 180, 170, 160]);
  // Every picture loads, so no loading picture is left in any tile.
  await expect(page.locator('[data-preloader]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/articles-tab.png' });

  // A cover article: the picture under its title and subtitle.
  await page.getByRole('button', { name: 'Welcome to Gothenburg' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Norvanta' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Gothenburg' })).toBeVisible();
  await expect(page.getByText('Three days by the sea')).toBeVisible();
  await page.screenshot({ path: 'test-results/article-cover.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('News and stories from Norvanta')).toBeVisible();

  // A web page article: the web host's page in a frame, whose spinner goes once it has loaded.
  await page.getByRole('button', { name: 'Norvanta at a glance' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Norvanta' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="Norvanta at a glance"]');
  await expect(frame.getByRole('heading', { name: 'Norvanta at a glance' })).toBeVisible();
  // Anchored at the end alone, so the host and port may differ from run to run.
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/nveadmin\/\?p=norvanta-at-a-glance$/);
  await expect(page.locator('header').getByRole('status')).toHaveCount(0);
  // A link to another page of the web host loads inside.
  await frame.getByRole('link', { name: 'Our offices' }).click();
  // The frame is found by the iframe's title, which belongs to the outer page, so the same locator
  // reaches the page that the link loaded.
  await expect(frame.getByRole('heading', { name: 'Our offices' })).toBeVisible();
  await page.screenshot({ path: 'test-results/article-web.png' });
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByText('News and stories from Norvanta')).toBeVisible();
  await expect(
    page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Company' }),
  ).toHaveAttribute('aria-current', 'page');
});

test('a square tile of an article without a small picture shows its main one', async ({ page }) => {
  await joinDemoEvent(page, 'none');
  await openArticlesTab(page);
  const partners = page.getByRole('button', { name: 'The partner programme 2027' });
  // The loading picture is excluded, so the assertion is about the article's own picture and not
  // the one shown before it.
  await expect(partners.locator('img:not([data-preloader])')).toHaveAttribute(
    'src',
    /article-partners-wide\.jpg$/,
  );
});

test('the grid stays as it was when the socket drops and the list is delivered again', async ({ page }) => {
  // Keeps the page's sockets at hand, with the messages each has received, so the test can drop them.
  await page.addInitScript(() => {
    // An init script runs ahead of the page's own scripts, so it has to be registered before
    // `joinDemoEvent`; a socket opened earlier would be missing from the list.
    const Native = window.WebSocket;
    const sockets: { socket: WebSocket; received: number }[] = [];
    Object.assign(window, { __sockets: sockets });
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        const entry = { socket: this as WebSocket, received: 0 };
        sockets.push(entry);
        this.addEventListener('message', () => (entry.received += 1));
      }
    };
  });
  type Sockets = { socket: WebSocket; received: number }[];
  // Sockets cannot be passed out of the page, so each helper evaluates inside it and hands back a
  // plain number.
  const sockets = () => page.evaluate(() => (window as unknown as { __sockets: Sockets }).__sockets.length);
  await joinDemoEvent(page, 'none');
  await openArticlesTab(page);
  const kinds = () => tiles(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-tile')));
  await expect(tiles(page)).toHaveCount(5);
  const before = await kinds();
  expect(before).toEqual(['wide', 'square', 'square', 'wide', 'square']);

  // The second round drops the socket that the first reconnection opened, so recovering just once
  // is not enough.
  for (let drop = 1; drop <= 2; drop++) {
    // Counted before the close: taken afterwards, the number could already include the new socket,
    // and the poll would wait for yet another.
    const count = await sockets();
    await page.evaluate(() => (window as unknown as { __sockets: Sockets }).__sockets.at(-1)?.socket.close());
    // A new socket opens and the server sends the listened lists again over it.
    await expect.poll(sockets, { timeout: 15_000 }).toBeGreaterThan(count);
    // At least four messages must have arrived on the newest socket. Without this wait the checks
    // below could pass on the tiles left from before the drop.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __sockets: Sockets }).__sockets.at(-1)?.received ?? 0),
      )
      .toBeGreaterThan(3);
    await expect(tiles(page)).toHaveCount(5);
    expect(await kinds()).toEqual(before);
  }
});
