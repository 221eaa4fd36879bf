/** The assistant's gaps closed from the console: a question it did not understand, answered. */
import type { Browser } from '@playwright/test';
import { demoSeed, expect, test, type Page } from './support/fixtures';
import { openConsoleAt, withOwner } from './support/console';
import { joinDemoEvent } from './guest';

/**
 * Expected in two places: the guest's conversation and the console's entry for the same question.
 */
const FALLBACK =
  "Sorry, I didn't get that. Ask me about the venue, the agenda, the speakers or your flights.";
const QUESTION = 'Is there a cloakroom?';
const ANSWER = 'The cloakroom is by the main entrance of Harbour Congress Centre, Kajplats 4, Gothenburg.';

test.use({
  seed: demoSeed((seed) => {
    withOwner(seed);
  }),
});

/**
 * Waits for the section's heading, so the caller starts on a console that is signed in and drawn.
 */
async function openConsole(browser: Browser, url: string): Promise<Page> {
  const desk = await openConsoleAt(browser, url, 'assistant');
  await expect(desk.getByRole('heading', { name: 'Assistant', level: 2 })).toBeVisible();
  return desk;
}

async function ask(page: Page, question: string) {
  await page.getByRole('textbox', { name: 'Your question' }).fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
}

test('a question that fell back shows in the console, an organiser answers it, and the guest then gets that answer', async ({
  browser,
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
  const log = page.getByRole('log', { name: 'Conversation' });
  await ask(page, QUESTION);
  // The fallback must have reached the guest before the console is opened, so that the question is
  // there to be listed.
  await expect(log.getByText(FALLBACK)).toBeVisible();

  const desk = await openConsole(browser, server.url);
  const asked = desk.getByRole('region', { name: 'Questions the guests asked' });
  await asked.getByRole('checkbox', { name: 'Only those it did not understand' }).check();
  const entry = asked.getByRole('listitem').filter({ hasText: QUESTION });
  await expect(entry).toContainText('Not understood');
  await expect(entry).toContainText(FALLBACK);

  await entry.getByRole('button', { name: 'Answer this…' }).click();
  const editor = desk.getByRole('region', { name: 'The event’s own answers' });
  // The editor opens with the guest's whole question as its phrase. The test replaces it with two
  // short ones, one a line; the first, "cloakroom", occurs in the question that is asked again
  // later.
  await expect(editor.getByRole('textbox', { name: 'Phrases (one a line)' })).toHaveValue(QUESTION);
  await editor.getByRole('textbox', { name: 'Phrases (one a line)' }).fill('cloakroom\ncoats');
  const answer = editor.getByRole('textbox', { name: 'Answer' });
  // An unknown placeholder is named in the editor and keeps Save disabled; the same sentence with
  // a known one can be saved.
  await answer.fill('The cloakroom is by the main entrance of @VENUE@.');
  await expect(editor).toContainText('@VENUE@ is no placeholder');
  await expect(editor.getByRole('button', { name: 'Save answer' })).toBeDisabled();
  await answer.fill('The cloakroom is by the main entrance of @EVENTVENUE@.');
  await editor.getByRole('button', { name: 'Save answer' }).click();
  await expect(editor.getByRole('status')).toHaveText('Saved: guests are answered from it now.');
  await expect(editor.getByRole('listitem')).toContainText('cloakroom · coats');

  const tryIt = desk.getByRole('region', { name: 'Try it' });
  // The console's trial is given the guest's exact question, so it must show the answer the guest
  // is about to get.
  await tryIt.getByRole('textbox', { name: 'Ask as a guest would' }).fill(QUESTION);
  await tryIt.getByRole('button', { name: 'Ask' }).click();
  await expect(tryIt).toContainText(ANSWER);
  await desk.screenshot({ path: 'test-results/console-assistant.png', fullPage: true });

  await page.bringToFront();
  // The guest's page has not been reloaded since the fallback: the new answer has to take effect
  // in the conversation already open.
  await ask(page, QUESTION);
  await expect(log.getByText(ANSWER)).toBeVisible();
  await page.screenshot({ path: 'test-results/assistant-guest.png' });
});
