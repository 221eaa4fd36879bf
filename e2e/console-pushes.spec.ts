/*
 * Sends a notification from the console's pushes page and checks that it arrives in a guest's app
 * that is already open. The guest joins first, so one app is listening when the organiser presses
 * the button. Guest page and desk are separate windows on the same server.
 */
import { demoSeed, expect, test } from './support/fixtures';
import { openConsoleAt, withOwner } from './support/console';
import { joinDemoEvent } from './guest';

test.use({
  seed: demoSeed((seed) => {
    withOwner(seed);
  }),
});

test("a notification composed in the console reaches a guest's open app, and the console says so", async ({
  browser,
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');

  const desk = await openConsoleAt(browser, server.url, 'pushes');
  await expect(desk.getByRole('heading', { name: 'Pushes', level: 2 })).toBeVisible();

  await desk.getByRole('textbox', { name: 'Title' }).fill('Keynote moved');
  await desk.getByRole('textbox', { name: 'Text' }).fill('The keynote starts at 10:30 in Hall A.');
  const preview = desk.getByRole('complementary', { name: 'On a phone' });
  await expect(preview).toContainText('Keynote moved');
  await expect(preview).toContainText('The keynote starts at 10:30 in Hall A.');

  // Counted from the attendee records before sending, so the dialog is compared with the seed as
  // it stands: one record expects "to 1 guest now", three expect "to 3 guests now".
  const registered = Object.keys(server.read('events/attendee/nvt-summit') as object).length;
  await desk.getByRole('button', { name: 'Send…' }).click();
  const ask = desk.getByRole('alertdialog');
  await expect(ask).toContainText(registered === 1 ? 'to 1 guest now' : `to ${registered} guests now`);
  await ask.getByRole('button', { name: 'Send now' }).click();
  // The dialog counted registered guests; this status counts open apps, and only the guest's page
  // is open here.
  await expect(desk.getByRole('status')).toContainText('"Keynote moved" sent: 1 open apps got it');

  await expect(page.getByText('Alert! New Notification').first()).toBeVisible();
  await desk.context().close();
});
