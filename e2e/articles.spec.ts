import { expect, test, type Page } from '@playwright/test';

const SUMMIT_CODE = 'quellaro/nvt-summit/reg-7f3a9c';

const dietaryPrompt = (page: Page) => page.getByRole('dialog', { name: "You're important to us." });

/** The demo guest signs in by e-mail, joins the demo event by its code and answers "I have none". */
async function joinDemoEvent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const scan = page.getByRole('button', { name: 'Scan QRCode' });
  // The consent dialog opens once the register screen's start-up reads are done, or not at all.
  await expect(accept.or(scan).first()).toBeVisible();
  if (await accept.isVisible()) await accept.click();
  await scan.click();
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  await code.fill(SUMMIT_CODE);
  await code.press('Enter');
  await expect(dietaryPrompt(page)).toBeVisible();
  await dietaryPrompt(page).getByRole('button', { name: 'I have none' }).click();
  await expect(dietaryPrompt(page)).toBeHidden();
  // The registration toast stands over the footer; closing it frees the tab buttons.
  const close = page.getByRole('button', { name: 'close', exact: true });
  if (await close.isVisible()) await close.click();
}

async function openArticlesTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Company' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Our Company' })).toBeVisible();
  await expect(page.getByText('News and stories from Norvanta')).toBeVisible();
}

const tiles = (page: Page) => page.getByRole('list', { name: 'Our Company' }).getByRole('listitem');

test('the articles tab shows the active articles as wide and square tiles, and opens two layouts', async ({
  page,
}) => {
  await joinDemoEvent(page);
  await openArticlesTab(page);

  // Five active articles (a draft is left out): wide, square, square, wide, square.
  await expect(tiles(page)).toHaveCount(5);
  const kinds = await tiles(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-tile')));
  expect(kinds).toEqual(['wide', 'square', 'square', 'wide', 'square']);
  await expect(page.getByRole('button', { name: 'Draft: the gala menu' })).toHaveCount(0);
  const wide = await tiles(page).nth(0).boundingBox();
  const square = await tiles(page).nth(1).boundingBox();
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
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/nveadmin\/\?p=norvanta-at-a-glance$/);
  await expect(page.locator('header').getByRole('status')).toHaveCount(0);
  // A link to another page of the web host loads inside.
  await frame.getByRole('link', { name: 'Our offices' }).click();
  await expect(frame.getByRole('heading', { name: 'Our offices' })).toBeVisible();
  await page.screenshot({ path: 'test-results/article-web.png' });
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByText('News and stories from Norvanta')).toBeVisible();
  await expect(
    page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Company' }),
  ).toHaveAttribute('aria-current', 'page');
});

test('a square tile of an article without a small picture shows its main one', async ({ page }) => {
  await joinDemoEvent(page);
  await openArticlesTab(page);
  const partners = page.getByRole('button', { name: 'The partner programme 2027' });
  await expect(partners.locator('img:not([data-preloader])')).toHaveAttribute(
    'src',
    /article-partners-wide\.jpg$/,
  );
});
