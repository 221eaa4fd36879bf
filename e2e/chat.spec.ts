/*
 * Tests the guest's chat against the server and in the in-page build, then the refusal toast and
 * the length limit of the question field. `openChat` gives back the conversation log, `ask` sends
 * a question into it, and `stored` reads what the server keeps under `CURRENT`, so a test can
 * compare the visible list with the stored one. The two differ on purpose: the page shows the last
 * ten messages while the server keeps them all. `watchTypingNote` has to be started before the
 * question whose note it should catch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

const CURRENT = 'events/chatsession/nvt-summit/messages/demo-guest-anna/current';
const WELCOME = 'Welcome to the Partner Summit! Ask me about the agenda, the venue or the speakers.';

async function openChat(page: Page) {
  await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
  await expect(page.getByRole('heading', { name: 'Ask about Norvanta' })).toBeVisible();
  return page.getByRole('log', { name: 'Conversation' });
}

/**
 * Returns as soon as Send is clicked; callers wait for the answer by asserting on the log.
 */
async function ask(page: Page, question: string) {
  await page.getByRole('textbox', { name: 'Your question' }).fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** Notes each time the typing note comes and goes, however briefly it shows. */
async function watchTypingNote(page: Page) {
  // The observer lives in the page because a retrying assertion from outside could miss a note
  // that shows for a moment. It adds an entry only when the state changes, so one answer gives
  // gone, shown, gone however many mutations occur.
  await page.evaluate(() => {
    const seen: string[] = ['gone'];
    (window as unknown as { typingNotes: string[] }).typingNotes = seen;
    new MutationObserver(() => {
      const shown = document.body.textContent?.includes('Replying...') ? 'shown' : 'gone';
      if (seen.at(-1) !== shown) seen.push(shown);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The record sits on `window` and is lost on a reload, so it must be read before one.
  return () => page.evaluate(() => (window as unknown as { typingNotes: string[] }).typingNotes);
}

/**
 * A path with nothing stored reads as null and counts here as an empty list.
 */
const stored = (server: { read(path: string): unknown }) =>
  Object.values((server.read(CURRENT) ?? {}) as Record<string, { text: string }>).map((m) => m.text);

test('the chat answers, follows up, shows the flight card, keeps the last ten and survives a reload', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  const log = await openChat(page);
  await expect(log.getByText(WELCOME)).toBeVisible();
  await expect(log.getByRole('img', { name: 'Norvanta' })).toBeVisible();

  const notes = await watchTypingNote(page);
  await ask(page, 'Where is the venue?');
  await expect(log.getByText('Where is the venue?')).toBeVisible();
  await expect(
    log.getByText(
      'Norvanta Partner Summit 2027 takes place at Harbour Congress Centre, Kajplats 4, Gothenburg.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Replying...')).toHaveCount(0);
  // Shown while the answer was awaited, gone with it.
  expect(await notes()).toEqual(['gone', 'shown', 'gone']);

  // The follow-up comes after its wait, with Yes and No; Yes writes nothing.
  await expect(log.getByText('Issue resolved?')).toBeVisible();
  await expect(log.getByRole('button', { name: 'No' })).toBeVisible();
  await log.getByRole('button', { name: 'Yes' }).click();
  // A write that should not happen cannot be awaited, so a fixed pause gives a wrong one time to
  // arrive. The four stored messages are the welcome, the question, its answer and the follow-up.
  await page.waitForTimeout(500);
  expect(stored(server)).toHaveLength(4);

  // The demo guest's flight: the card alone, then Yes and No without the follow-up's text.
  await ask(page, 'When is my flight?');
  await expect(log.getByText('Your Flight Detail Information:')).toBeVisible();
  await expect(log.getByText('Airline: Nordic Air NA 204')).toBeVisible();
  await expect(log.getByText('Here are your flight details.')).toHaveCount(0);
  // The first follow-up's Yes stays in the log after its click, so the flight's pair brings the
  // count to two, while the follow-up's text is still there once.
  await expect(log.getByRole('button', { name: 'Yes' })).toHaveCount(2);
  await expect(log.getByText('Issue resolved?')).toHaveCount(1);

  // Four more messages make eleven: the welcome leaves the list, and it stays stored.
  await ask(page, 'Hello');
  await expect(log.getByText(/^Hello! I can tell you about Norvanta Partner Summit 2027/)).toBeVisible();
  await ask(page, 'thanks');
  await expect(log.getByText("You're welcome! Enjoy the event.")).toBeVisible();
  await expect(log.getByRole('listitem')).toHaveCount(10);
  await expect(log.getByText(WELCOME)).toHaveCount(0);
  // Four messages from the first exchange, three from the flight question and four from the last
  // two exchanges: 4 + 3 + 4 = 11, of which ten are listed.
  expect(stored(server)).toHaveLength(11);

  await page.reload();
  const again = await openChat(page);
  await expect(again.getByText("You're welcome! Enjoy the event.")).toBeVisible();
  await expect(again.getByRole('listitem')).toHaveCount(10);
  // Opening the chat again after the reload must not store a second welcome.
  expect(stored(server).filter((text) => text === WELCOME)).toHaveLength(1);
});

// The group keeps `appBuild` to this one test; the others in the file run with the default build.
test.describe('the in-page build', () => {
  test.use({ appBuild: 'page' });

  test('the local agent answers in the page, and the follow-up comes', async ({ page, server }) => {
    await joinDemoEvent(page, 'none');
    const log = await openChat(page);
    await expect(log.getByText(WELCOME)).toBeVisible();
    await ask(page, 'Where is the venue?');
    await expect(
      log.getByText(/^Norvanta Partner Summit 2027 takes place at Harbour Congress Centre/),
    ).toBeVisible();
    await expect(log.getByText('Issue resolved?')).toBeVisible();
    // Nothing went through the server.
    expect(server.read(CURRENT)).toBeNull();
  });
});

test('a refusal toast stands clear of the question field, and a question cut at its longest length says so', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Your question' });
  // More questions than a minute allows: the last is refused with a toast.
  for (let i = 1; i <= 11; i++) {
    // The questions go out without waiting for answers, which keeps all eleven well within the
    // same minute.
    await field.fill(`Question ${i}?`);
    await field.press('Enter');
  }
  const toast = page.getByRole('status').filter({ hasText: 'Too many questions at once' });
  await expect(toast).toBeVisible();
  const toastBox = (await toast.locator('[data-toast-type]').boundingBox())!;
  const fieldBox = (await page.locator('form').filter({ has: field }).boundingBox())!;
  // `y` grows downwards, so the toast's lower edge must be at or above the form's upper edge.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(fieldBox.y);
  await page.screenshot({ path: 'test-results/chat-toast-clear.png' });
  // The field can still be typed in while the toast shows.
  await field.click();
  await expect(field).toBeFocused();

  // Of 300 characters the field keeps the first 256. The notice is also tied to the field as its
  // accessible description, and it goes once a shorter text is filled in.
  await field.fill('x'.repeat(300));
  await expect(field).toHaveValue('x'.repeat(256));
  await expect(page.getByText('A question can be at most 256 characters long.')).toBeVisible();
  await expect(field).toHaveAccessibleDescription('A question can be at most 256 characters long.');
  await field.fill('A shorter question');
  await expect(page.getByText('A question can be at most 256 characters long.')).toHaveCount(0);

  // Away from the chat the toasts stand at their usual place again.
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Event' }).click();
  // Polled, since the click can return before the chat has been left and its offset taken off the
  // root element.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--toast-bottom')))
    .toBe('');
});
