import { expect, test, type E2EServer, type Page } from './support/fixtures';
import { joinDemoEvent } from './guest';

/** The demo guest's attendee record as the server stores it. */
function annaAttendee(server: E2EServer): unknown {
  return server.read('events/attendee/nvt-summit/demo-guest-anna');
}

const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });

const RESTRICTIONS = [
  'Gluten-free',
  'Sugar-free',
  'Vegan',
  'Vegetarian',
  'Kosher',
  'Allergic to nuts',
  'Lactose Intolerant',
];

test('a guest answers the dietary survey and lands back in the event; the prompt does not return', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'survey');
  await expect(page.getByText('Do you have any dietary restrictions?')).toBeVisible();
  await expect(page.getByRole('checkbox')).toHaveCount(8);
  for (const name of [...RESTRICTIONS, "I don't have any restrictions"]) {
    await expect(box(page, name)).not.toBeChecked();
  }
  // No back arrow: the survey is the whole stack.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await box(page, 'Vegan').click();
  await page.getByText('Allergic to nuts').click();
  await expect(box(page, 'Vegan')).toBeChecked();
  await expect(box(page, 'Allergic to nuts')).toBeChecked();
  await expect(page.getByText('Other (please specify)')).toBeVisible();
  const detail = page.getByRole('textbox', { name: 'Detail' });
  await expect(detail).toHaveAttribute('placeholder', 'Detail');
  await detail.fill('No shellfish, please.');
  await page.screenshot({ path: 'test-results/diet-survey.png' });

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Success!', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quick Survey' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect
    .poll(() => annaAttendee(server))
    .toMatchObject({
      dietchk: true,
      dietnores: false,
      dietrestric: {
        gluten_free: false,
        sugar_free: false,
        vegan: true,
        vegetarian: false,
        kosher: false,
        allergic_to_nuts: true,
        lactose_intolerant: false,
        other_detail: 'No shellfish, please.',
        nosel: false,
      },
    });

  await page.reload();
  // The agenda arrives together with the dialog decision.
  await expect(page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the no-restrictions box clears the restrictions, and a restriction clears it', async ({ page }) => {
  await joinDemoEvent(page, 'survey');
  const none = box(page, "I don't have any restrictions");
  await box(page, 'Vegan').click();
  await box(page, 'Kosher').click();
  await none.click();
  await expect(none).toBeChecked();
  for (const name of RESTRICTIONS) await expect(box(page, name)).not.toBeChecked();

  // The keyboard works the boxes as well.
  await box(page, 'Gluten-free').focus();
  await page.keyboard.press('Space');
  await expect(box(page, 'Gluten-free')).toBeChecked();
  await expect(none).not.toBeChecked();
});
