/**
 * Web Push on our server, end to end: the page's subscription points at a push service of the
 * test's own on loopback, which checks each push's VAPID token, decrypts it with the keys the test
 * made, and hands the plaintext to the real service worker through the DevTools protocol. What the
 * worker shows is read back from the browser; the tap runs the worker's own tap step.
 */
import { startLoopbackPushService, type LoopbackPushService } from '../server/web-push/loopback-push-service';
import { expect, test, type Page } from './support/fixtures';
import { joinDemoEvent } from './guest';

const ANNA_UID = 'demo-guest-anna';
let serverKey = '';

const it = test.extend<{ pushService: LoopbackPushService }>({
  // eslint-disable-next-line no-empty-pattern
  pushService: async ({}, provide) => {
    const service = await startLoopbackPushService(() => serverKey);
    await provide(service);
    await service.close();
  },
  pushServices: async ({ pushService }, provide) => provide([pushService.origin]),
});

it.use({ serviceWorkers: 'allow' });

/** The browser's own push service is on the internet: the page gets a subscription of the test's service. */
async function subscribeHere(page: Page, subscription: ReturnType<LoopbackPushService['subscribe']>) {
  await page.context().addInitScript((sub) => {
    const made = {
      endpoint: sub.endpoint,
      expirationTime: null,
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => sub,
      unsubscribe: async () => true,
    };
    PushManager.prototype.subscribe = async function () {
      return made as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      return null;
    };
  }, subscription);
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      data: n.data as unknown,
    })),
  );

it('an organiser notification for a closed app shows on the phone, and its tap brings the inbox record and the New mark', async ({
  page,
  context,
  server,
  organiser,
  pushService,
}) => {
  serverKey = ((await (await fetch(`${server.url}/app-settings.json`)).json()) as { vapidPublicKey: string })
    .vapidPublicKey;
  await context.grantPermissions(['notifications'], { origin: server.url });
  await subscribeHere(page, pushService.subscribe('anna-phone'));

  // The event screen asks for leave to notify; the browser's subscription becomes the device's.
  await joinDemoEvent(page, 'none');
  await expect.poll(() => server.webPushSubscriptions().map((s) => s.uid)).toEqual([ANNA_UID]);

  // Every page of the app is closed; a blank tab holds the DevTools session.
  const blank = await context.newPage();
  await page.close();
  const cdp = await context.newCDPSession(blank);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) =>
    registrations.push(...updated),
  );
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => registrations.some((r) => r.scopeURL === `${server.url}/` && !r.isDeleted))
    .toBe(true);
  const registrationId = registrations.find((r) => r.scopeURL === `${server.url}/`)!.registrationId;
  pushService.onPush = async (push) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.url,
      registrationId,
      data: push.plaintext,
    });
  };
  const data = { msg: 'Doors open at 9', title: 'Welcome', eventid: 'nvt-summit', topic: 'nve-nvt-summit' };
  // Sent again until the server has seen the closed page's socket go (a push it could hand that
  // page reaches nobody, as for any app that closes just then).
  let receipt = { id: '', delivered: [''], pushed: [] as string[] };
  await expect
    .poll(async () => {
      if (receipt.pushed.length === 0) {
        receipt = (await organiser.push('nve-nvt-summit', {
          notification: { title: 'Welcome', body: 'Doors open at 9' },
          data,
        })) as typeof receipt;
      }
      return receipt.pushed.length;
    })
    .toBe(1);
  expect(receipt.delivered).toEqual([]);
  await expect.poll(() => pushService.received.length).toBeGreaterThan(0);
  expect(pushService.refused).toEqual([]);

  // The notification the worker showed, read back from the browser.
  const reader = await context.newPage();
  await reader.goto('/privacy.html');
  await expect
    .poll(() => shownNotifications(reader))
    .toEqual([
      {
        title: 'Welcome',
        body: 'Doors open at 9',
        icon: `${server.url}/icons/icon-192.png`,
        data: { messageId: receipt.id, data, uid: ANNA_UID },
      },
    ]);
  await reader.close();

  // The tap: the worker's own step (a headless browser cannot click a system notification).
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  await worker!.evaluate(async () => {
    const [shown] = await (
      self as unknown as { registration: ServiceWorkerRegistration }
    ).registration.getNotifications();
    // Opening a window needs the guest's own tap; the tap is kept before that.
    await (globalThis as unknown as { notificationOpened(n: Notification): Promise<void> })
      .notificationOpened(shown!)
      .catch(() => undefined);
  });

  // The app, opened, takes the tap: the inbox record of an opened notification and the New mark.
  const app = await context.newPage();
  await app.goto('/');
  await expect(app.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect
    .poll(() =>
      Object.values((server.read(`notification/${ANNA_UID}`) ?? {}) as Record<string, { uid: string }>),
    )
    .toEqual([
      expect.objectContaining({
        type: 'FCM',
        title: 'Welcome',
        body: 'Doors open at 9',
        uid: receipt.id,
        eventid: 'nvt-summit',
      }),
    ]);
  await app.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(
    app.getByRole('button', { name: /Notifications/ }).getByText('New', { exact: true }),
  ).toBeVisible();
  expect(await shownNotifications(app)).toEqual([]);
  await app.screenshot({ path: 'test-results/web-push-opened.png' });
});
