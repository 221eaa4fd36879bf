import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

// `npm run dev` runs the backend in the page; this build keeps one smoke test of that road.
test.use({ appBuild: 'page' });

test('the in-page build signs the demo guest in and lets her join the demo event', async ({
  page,
  server,
}) => {
  await joinDemoEvent(page, 'none');
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  // The page kept everything itself: the server stored nothing of the guest's.
  expect(server.read('events/attendee/nvt-summit/demo-guest-anna')).toBeNull();
});
