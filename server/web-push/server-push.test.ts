/** Organiser pushes reach a closed app's phone through its push service; an open app gets them over the socket. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callOrganiser } from '../organiser';
import { GUESTS, startTestServer, testSeed, type TestPage, type TestServer } from '../test-support';
import { startLoopbackPushService, type LoopbackPushService } from './loopback-push-service';

let service: LoopbackPushService;
let test: TestServer;
// One push service runs for the whole file while each test starts its own app server, so
// `received` grows from test to test. That is why the tests use random phone names and compare
// against a count taken beforehand.
beforeAll(async () => {
  // The key goes in as a callback because `test` is assigned only inside each test; reading it
  // here would fail on an undefined server.
  service = await startLoopbackPushService(() => test.server.webPush.publicKey);
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  await test.stop();
});

/**
 * The order matters: the sign-in comes first so that the subscription is stored with Anna's uid,
 * and the topic is joined because `afterSend` skips a device that is not on the pushed topic.
 */
async function guestPhone(name: string, lang = 'en'): Promise<{ page: TestPage; device: string }> {
  const page = test.page();
  await page.ready();
  await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
  await page.messaging.subscribeToTopic('nve-ev1');
  await page.connection.request('msg.webpush', { subscription: service.subscribe(name), lang });
  return { page, device: page.connection.deviceId as string };
}

/**
 * The server learns of the closed connection some time after the page closes it. Without this wait
 * a push could still count the device as delivered, and `pushed` would come back empty.
 */
async function closeApp(page: TestPage, device: string): Promise<void> {
  page.close();
  await vi.waitFor(() => expect(test.server.connectedDevices()).not.toContain(device));
}

const push = (body: Record<string, unknown>) =>
  callOrganiser(test.server.url, test.server.organiserKey, {
    op: 'push',
    body: { topic: 'nve-ev1', ...body },
  }) as Promise<{
    id: string;
    delivered: string[];
    trayed: string[];
    pushed: string[];
  }>;

describe('organiser pushes and Web Push', () => {
  // In the first row only `title_fr` exists, with no `msg_fr`, so `inLanguage` leaves the
  // notification as it was; the French title shows up in `show` alone, beside the untranslated
  // body. The second row has no notification, so its text comes from `msg` and `title` in the
  // data.
  it.each([
    [
      'a notification',
      { notification: { title: 'Welcome', body: 'Doors open at 9' }, data: { title_fr: 'Bienvenue' } },
      { title: 'Bienvenue', body: 'Doors open at 9', lang: 'fr' },
    ],
    [
      'a data message',
      { data: { msg: 'Lunch is served', title: 'Lunch', eventid: 'ev1', topic: 'nve-ev1' } },
      { title: 'Lunch', body: 'Lunch is served', lang: 'fr' },
    ],
  ])('sends %s for a closed app to its push service', async (_what, message, show) => {
    test = await startTestServer({ seed: testSeed, webPush: { extraOrigins: [service.origin] } });
    const name = `closed-${Math.random()}`;
    const { page, device } = await guestPhone(name, 'fr');
    await closeApp(page, device);
    const before = service.received.length;
    const receipt = await push(message);
    expect(receipt.delivered).toEqual([]);
    expect(receipt.pushed).toEqual([device]);
    // The receipt arrives before the sends finish, so the service's record is complete only after
    // this wait.
    await test.server.webPush.idle();
    const got = service.received.slice(before);
    expect(got.map((p) => p.name)).toEqual([name]);
    expect(JSON.parse(got[0]!.plaintext)).toEqual({
      id: receipt.id,
      uid: GUESTS.anna.uid,
      data: message.data,
      notification: 'notification' in message ? message.notification : null,
      show,
    });
  });

  it('sends nothing to the push service of an app that is open and listening', async () => {
    test = await startTestServer({ seed: testSeed, webPush: { extraOrigins: [service.origin] } });
    const { page, device } = await guestPhone(`open-${Math.random()}`);
    const shown: string[] = [];
    page.notifications.onNotification((n) => shown.push(n.title));
    await page.settle();
    const before = service.received.length;
    const receipt = await push({ notification: { title: 'Hi', body: 'There' } });
    expect(receipt).toMatchObject({ delivered: [device], pushed: [] });
    await vi.waitFor(() => expect(shown).toEqual(['Hi']));
    // With no targets there is nothing to wait for; a send started by mistake would be awaited
    // here and show in the count below.
    await test.server.webPush.idle();
    expect(service.received.length).toBe(before);
  });

  it('drops the subscription at sign-out and when the push service says it is gone', async () => {
    test = await startTestServer({ seed: testSeed, webPush: { extraOrigins: [service.origin] } });
    const { page, device } = await guestPhone(`out-${Math.random()}`);
    // Seeing the row first proves that the null further down comes from signing out, not from a
    // subscription that was never kept.
    expect(test.server.webPush.rows.get(device)?.uid).toBe(GUESTS.anna.uid);
    await page.auth.signOut();
    await page.settle();
    expect(test.server.webPush.rows.get(device)).toBeNull();

    const name = `gone-${Math.random()}`;
    const second = await guestPhone(name);
    await closeApp(second.page, second.device);
    service.answer(name, [410]);
    await push({ notification: { title: 'Hi', body: 'There' } });
    // The first phone has no row left after its sign-out, so the single outcome belongs to the
    // second phone.
    expect(await test.server.webPush.idle()).toEqual(['gone']);
    expect(test.server.webPush.rows.get(second.device)).toBeNull();
    expect(test.logged).toContainEqual(expect.stringMatching(/subscription is gone \(410\); dropped/));
  });

  it('keeps the subscriptions through a restart', async () => {
    test = await startTestServer({ seed: testSeed, webPush: { extraOrigins: [service.origin] } });
    const name = `kept-${Math.random()}`;
    const { page, device } = await guestPhone(name);
    // A browser ties its subscription to the server's public key, so a new key after the restart
    // would make the kept subscriptions useless.
    const publicKey = test.server.webPush.publicKey;
    await closeApp(page, device);
    await test.restart();
    expect(test.server.webPush.publicKey).toBe(publicKey);
    // The app is not reopened, so both the stored row and the device's topic must have outlived
    // the restart for it to be a target.
    const receipt = await push({ notification: { title: 'Hi', body: 'There' } });
    expect(receipt.pushed).toEqual([device]);
    expect(await test.server.webPush.idle()).toEqual(['sent']);
  });
});
