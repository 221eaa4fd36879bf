/*
 * Walks one guest through the surveys tab in a single browser test: the list, a survey opened and
 * answered in a frame, the way back, and a survey that was answered before. The steps share one
 * page and run in order, so each part starts from the screen the previous one left. The expected
 * texts, counts and guest details come from the demo seed, which the fixtures load into the test's
 * own server.
 */
import { expect, test, type Page } from './support/fixtures';
import { joinDemoEvent } from './guest';

/**
 * The role keeps the list apart from the button and the heading, which carry the same name.
 */
const surveyList = (page: Page) => page.getByRole('list', { name: 'You and Us' });

test('the surveys tab lists the active surveys with their status, opens one inside the app and comes back', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  await page.getByRole('button', { name: 'You and Us' }).click();
  await expect(page.getByRole('heading', { name: 'You and Us' })).toBeVisible();

  // A locator looks its elements up again at each use, so `rows` still works after the test has
  // left the tab and come back.
  const rows = surveyList(page).getByRole('listitem');
  // The draft survey is not active, so four of the five are listed, in key order.
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('Opening keynote');
  await expect(rows.nth(0)).toContainText('How did the keynote land?');
  await expect(rows.nth(1)).toContainText('Workshop focus group');
  await expect(rows.nth(1)).toContainText('Status: Survey inactive until during or after event.');
  await expect(rows.nth(2)).toContainText('Arrival poll');
  await expect(rows.nth(2)).toContainText(
    'Status: This poll has closed. Thank you to everyone who took part!',
  );
  await expect(rows.nth(3)).toContainText('Rate the speakers');
  await expect(surveyList(page)).not.toContainText('Gala dinner feedback');

  // The two shut surveys are dimmed and are no buttons; the open ones are.
  for (const shut of [rows.nth(1), rows.nth(2)]) {
    await expect(shut.getByRole('button')).toHaveCount(0);
    await expect(shut.locator('[aria-disabled="true"]')).toHaveCSS('opacity', '0.4');
  }
  // A shut row must not react: after a click on it the tab's heading still has to be there.
  await expect(rows.nth(1)).not.toContainText('Shape next year');
  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: 'You and Us' })).toBeVisible();
  await page.screenshot({ path: 'test-results/surveys-tab.png' });

  // The open survey: its page inside the app, with the guest's details filled into the link.
  await rows.nth(0).getByRole('button').click();
  // Without `exact`, a role name matches any heading that merely contains the word.
  await expect(page.getByRole('heading', { name: 'Survey', exact: true })).toBeVisible();
  const frame = page.locator('iframe[title="Survey"]');
  // The whole attribute is compared, so adding a permission such as allow-same-origin fails here.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  // `new URL` throws on an empty or relative address, so the frame must carry an absolute one.
  const src = new URL((await frame.getAttribute('src')) ?? '');
  expect(src.pathname).toBe('/demo-survey/index.html');
  // Further parameters would pass. `code` joins event, survey, uid and os with "@@".
  expect(Object.fromEntries(src.searchParams)).toMatchObject({
    survey: 's1-keynote',
    event: 'nvt-summit',
    email: 'anna.berg@example.com',
    name: 'Anna Berg',
    os: 'Android',
    uid: 'demo-guest-anna',
    code: 'nvt-summit@@s1-keynote@@demo-guest-anna@@Android',
  });
  const survey = page.frameLocator('iframe[title="Survey"]');
  await expect(survey.getByText('Hello Anna Berg')).toBeVisible();
  // The header's spinner goes once the page has loaded.
  await expect(page.getByRole('banner').getByRole('status')).toHaveCount(0);
  await survey.getByText('As expected').click();
  await survey.getByRole('button', { name: 'Send my answers' }).click();
  await expect(survey.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  await page.screenshot({ path: 'test-results/survey-page.png' });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'You and Us' })).toBeVisible();
  // Sending the answers does not take the survey off the list.
  await expect(rows).toHaveCount(4);

  // A survey this guest has answered shows the thank-you text and no page.
  await rows.nth(3).getByRole('button').click();
  // This test sent no answers for "Rate the speakers", so its answered state was there from the
  // start.
  await expect(page.getByRole('heading', { name: 'Survey', exact: true })).toBeVisible();
  await expect(page.getByText('You’ve answered this survey.')).toBeVisible();
  await expect(page.getByText('help us improve. Thank you!')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('banner').getByRole('status')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'You and Us' })).toBeVisible();
});
