/*
 * Covers the dietary survey: answering it, the way "no restrictions" and the restrictions exclude
 * each other, who receives the answer, and what happens when the registration is gone. Each test
 * joins with 'survey', which leaves the page on the survey, and ticks boxes by name through box.
 * Where an answer is submitted, the server's record is read as well as the screen. The answer is
 * stored under events/diet, apart from the attendee record that other guests can read, and the
 * test with two guests checks that separation.
 */
import { demoSeed, expect, test, type E2EServer, type Page } from './support/fixtures';
import { joinDemoEvent } from './guest';

/** The demo guest's dietary answer as the server stores it. */
function annaDiet(server: E2EServer): unknown {
  return server.read('events/diet/nvt-summit/demo-guest-anna');
}

/**
 * Without exact, a name would also match any longer label that contains it.
 */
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
  // The seven restrictions and the box for having none.
  await expect(page.getByRole('checkbox')).toHaveCount(8);
  for (const name of [...RESTRICTIONS, "I don't have any restrictions"]) {
    await expect(box(page, name)).not.toBeChecked();
  }
  // No back arrow: the survey is the whole stack.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await box(page, 'Vegan').click();
  // Clicks the text instead of the box, so the label has to toggle it too.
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
  // Accepts any word and number before the title, so the test does not depend on those values in
  // the seed.
  await expect(page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Unticked boxes are stored as false, not left out. toMatchObject ignores further fields in the
  // record, so only those listed here are fixed.
  await expect
    .poll(() => annaDiet(server))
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

  // A reload drops what the page held in memory, so the prompt can stay away only because of what
  // was stored.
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
  // Two boxes are ticked beforehand, so this click has something to clear.
  await none.click();
  await expect(none).toBeChecked();
  for (const name of RESTRICTIONS) await expect(box(page, name)).not.toBeChecked();

  // The keyboard works the boxes as well.
  await box(page, 'Gluten-free').focus();
  // Space ticks the focused box and must also clear the no-restrictions box, so the rule is tested
  // through the keyboard as well.
  await page.keyboard.press('Space');
  await expect(box(page, 'Gluten-free')).toBeChecked();
  await expect(none).not.toBeChecked();
});

const BEN = { uid: 'demo-guest-ben', email: 'ben.holm@example.com', password: 'demo-pass-2028' };

test.describe('another guest of the event', () => {
  // This seed holds for this group only; the other tests run without Ben.
  test.use({
    seed: demoSeed((seed) => {
      seed.accounts.push({ ...BEN, displayName: 'Ben Holm', photoURL: null, provider: 'password' });
      const userdb = (seed.database as { userdb: Record<string, Record<string, unknown>> }).userdb;
      // Copies Anna's profile so that Ben's has the same fields. The spread has to come first,
      // because later keys win: his id, name and address replace hers.
      userdb[BEN.uid] = { ...userdb['demo-guest-anna'], userId: BEN.uid, name: 'Ben Holm', email: BEN.email };
    }),
  });

  test('reads the registrant list with Anna in it, and nothing of her dietary answer reaches his phone', async ({
    page,
    newPhone,
    server,
  }) => {
    await joinDemoEvent(page, 'survey');
    await box(page, 'Allergic to nuts').click();
    await page.getByRole('textbox', { name: 'Detail' }).fill('Severe peanut allergy');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
    // Her answer must be on the server before Ben joins, or its absence from his phone would prove
    // nothing.
    await expect
      .poll(() => server.read('events/diet/nvt-summit/demo-guest-anna'))
      .toMatchObject({ dietrestric: { allergic_to_nuts: true, other_detail: 'Severe peanut allergy' } });

    const ben = await newPhone();
    // Everything the server sends Ben's phone.
    const received: string[] = [];
    // Attached before the app is loaded on his phone, because the event fires only for sockets
    // opened after this. A payload may be text or a buffer, so it is made a string.
    ben.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => received.push(String(payload))),
    );
    await joinDemoEvent(ben, 'none', BEN);
    await ben.getByRole('button', { name: 'Event Registrants' }).click();
    const rows = ben.getByRole('list', { name: 'Registrants' }).getByRole('listitem');
    await expect(rows.filter({ hasText: 'Anna Berg' })).toBeVisible();
    await ben.screenshot({ path: 'test-results/diet-registrants-of-another.png' });

    const frames = received.join('\n');
    // Finding Anna's address shows that the frames were captured and that her record did reach
    // him; only then does the next check carry weight.
    expect(frames).toContain('anna.berg@example.com');
    // Looks for her own words, for a field name and for the object around it, so a leak of the
    // values or of the structure alone is caught.
    expect(frames).not.toMatch(/peanut|allergic_to_nuts|dietrestric/i);
    expect(server.read('events/attendee/nvt-summit/demo-guest-anna')).not.toHaveProperty('dietchk');
  });
});

test('a guest whose attendee record is gone is never held by the dietary question', async ({
  page,
  server,
}) => {
  // Joining creates the attendee record that is deleted next, while the survey is still open. That
  // order is what makes the submission fail.
  await joinDemoEvent(page, 'survey');
  // The organisers remove her registration while she is on the survey.
  server.write('events/attendee/nvt-summit/demo-guest-anna', null);
  await box(page, 'Vegan').click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // Refused for good: back into the event, with no word of a success that did not happen.
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Quick Survey' })).toHaveCount(0);
  // Asked only after the event heading has appeared: a count of 0 passes immediately, so an
  // earlier check could come before the toast had its chance.
  await expect(page.getByText('Success!', { exact: true })).toHaveCount(0);
  // Nothing could be stored, so nothing asks again: no prompt at this start or the next.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(server.read('events/diet/nvt-summit/demo-guest-anna')).toBeNull();
  // No longer registered, she may not read the event: the next start lands on the register screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/diet-no-record.png' });
});
