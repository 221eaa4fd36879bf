/**
 * The page's side over a real server: after the guest's leave the browser's subscription becomes the
 * device's, and the notifications the worker kept after a tap reach the app's opened-notification
 * handlers once, and only for the account they were sent to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPersistence } from '@services/local';
import type { OpenedNotification } from '@services/messaging';
import type { KeptTap } from '@services/push-worker';
import { createRemoteBackend, type RemoteBackend } from '@services/remote';
import type { PushWorkerLink } from '@services/remote/messaging';
import type { WebPushSubscriptionJSON } from '@services/remote/protocol';
import { GUESTS, socketFactory, startTestServer, testSeed, type TestServer } from '../test-support';

let test: TestServer;
const pages: RemoteBackend[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test does not
  // close them again. They close while the server still runs.
  for (const page of pages.splice(0)) page.close();
  await test.stop();
});

/**
 * It has the shape of a real subscription: a 65-byte key that starts with 4 and a 16-byte secret.
 * The rest is filler, which is enough because these tests store and compare it and encrypt nothing
 * for it.
 */
const subscription: WebPushSubscriptionJSON = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/phone-1',
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 5)]).toString('base64url'),
    auth: Buffer.alloc(16, 2).toString('base64url'),
  },
};

/**
 * `given` picks how subscribing ends: a subscription, null when the browser has none, or an Error
 * that is thrown as a refusal.
 */
function fakeWorker(given: WebPushSubscriptionJSON | null | Error) {
  const kept: KeptTap[] = [];
  let listener: (message: unknown) => void = () => undefined;
  const link: PushWorkerLink = {
    subscribe: async () => {
      if (given instanceof Error) throw given;
      return given;
    },
    language: () => 'de',
    onMessage: (l) => (listener = l),
    // Taking empties the store, so a second take gets an empty list unless a tap was added in
    // between.
    takeTaps: async () => kept.splice(0),
  };
  // `tell` looks up the listener at the time of the call, so it reaches the one the page
  // registered after this object was made.
  return { link, kept, tell: (message: unknown) => listener(message) };
}

async function signedInPage(link: PushWorkerLink): Promise<RemoteBackend> {
  // Replacing just the leading "http" serves both schemes: http becomes ws and https becomes wss.
  const page = createRemoteBackend({
    url: `${test.server.url.replace(/^http/, 'ws')}/socket`,
    store: createMemoryPersistence(),
    socket: socketFactory,
    retry: { first: 20, longest: 200 },
    pushWorker: link,
  });
  // Listed before signing in, so that afterEach closes the page even when the sign-in fails.
  pages.push(page);
  await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
  return page;
}

const tap = (id: string, uid: string | null = GUESTS.anna.uid): KeptTap => ({
  notificationId: id,
  data: { msg: `msg ${id}`, title: 'T', eventid: 'ev1', topic: 'nve-ev1' },
  uid,
});

describe("the page's Web Push", () => {
  it('hands the browser’s subscription to the server with the guest’s language', async () => {
    test = await startTestServer({ seed: testSeed });
    const page = await signedInPage(fakeWorker(subscription).link);
    await page.messaging.requestPermission();
    expect(test.server.webPush.rows.get(page.connection.deviceId as string)).toMatchObject({
      uid: GUESTS.anna.uid,
      endpoint: subscription.endpoint,
      lang: 'de',
    });
  });

  it.each([
    ['the browser has no subscription to give', null],
    ['the guest refused notifications', new Error('notifications denied')],
  ])('keeps no subscription when %s', async (_what, given) => {
    test = await startTestServer({ seed: testSeed });
    const page = await signedInPage(fakeWorker(given).link);
    // A refusal must reach the caller as a rejection, while a missing subscription lets the call
    // resolve. The server's table stays empty either way.
    if (given instanceof Error) await expect(page.messaging.requestPermission()).rejects.toThrow(/denied/);
    else await page.messaging.requestPermission();
    expect(test.server.webPush.rows.all()).toEqual([]);
  });

  it('gives the opened-notification handlers each kept tap once, when they listen and when the worker says', async () => {
    test = await startTestServer({ seed: testSeed });
    const worker = fakeWorker(subscription);
    // Both taps are kept before the page exists, as when a tap is what opens the app. Ben's must
    // not reach a page signed in as Anna.
    worker.kept.push(tap('n1'), tap('someone-else', GUESTS.ben.uid));
    const page = await signedInPage(worker.link);
    const opened: OpenedNotification[] = [];
    page.notifications.onNotificationOpened((o) => opened.push(o));
    await vi.waitFor(() => expect(opened.map((o) => o.notificationId)).toEqual(['n1']));
    expect(opened[0]).toEqual({ notificationId: 'n1', data: tap('n1').data });

    worker.kept.push(tap('n2'));
    // The worker speaks twice for one tap. The first take empties the store, so a later one finds
    // nothing and n2 must appear once.
    worker.tell({ kind: 'notification-opened-kept' });
    worker.tell({ kind: 'notification-opened-kept' });
    await vi.waitFor(() => expect(opened.map((o) => o.notificationId)).toEqual(['n1', 'n2']));
    // Ben's tap is gone from the store too: it was taken along with Anna's, though no handler was
    // given it.
    expect(worker.kept).toEqual([]);
  });

  it('hands a push the worker passes on to the same handlers as the server’s own', async () => {
    test = await startTestServer({ seed: testSeed });
    const worker = fakeWorker(subscription);
    const page = await signedInPage(worker.link);
    const got: string[] = [];
    page.messaging.onMessage((m) => got.push(`message ${m.messageId} ${m.data.msg}`));
    page.notifications.onNotification((n) => got.push(`notification ${n.title}/${n.body}`));
    // With no notification the push goes to the message handler; the next one carries a
    // notification and goes to the other handler.
    worker.tell({ kind: 'push-received', messageId: 'm1', data: { msg: 'Lunch' }, notification: null });
    worker.tell({
      kind: 'push-received',
      messageId: 'm2',
      data: {},
      notification: { title: 'Welcome', body: 'Doors at 9' },
    });
    worker.tell({ kind: 'something else' });
    // Read straight after the calls with no waiting, so the handlers have to run within `tell`.
    // The message of an unknown kind must add nothing.
    expect(got).toEqual(['message m1 Lunch', 'notification Welcome/Doors at 9']);
  });
});
