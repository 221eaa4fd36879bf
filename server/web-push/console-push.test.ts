/** A console push to closed phones: each sent its guest's language only, and its failures counted. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GUESTS, startTestServer, testSeed, type TestPage, type TestServer } from '../test-support';
import { startLoopbackPushService, type LoopbackPushService } from './loopback-push-service';

/**
 * The push service lives for the whole file, while each test starts its own server and `afterEach`
 * stops it.
 */
let service: LoopbackPushService;
let test: TestServer;
beforeAll(async () => {
  // No server runs yet at this point, so the key is passed as a function that looks up `test` when
  // called.
  service = await startLoopbackPushService(() => test.server.webPush.publicKey);
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  await test.stop();
});

/**
 * Leaves a phone that has a topic and a push subscription but no open connection. The device id is
 * read before the page closes, and the wait lasts until the server no longer lists that device; a
 * push sent sooner could still find it connected.
 */
async function closedPhone(name: string, lang: string): Promise<void> {
  const page: TestPage = test.page();
  await page.ready();
  await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
  await page.messaging.subscribeToTopic('nve-ev1');
  await page.connection.request('msg.webpush', { subscription: service.subscribe(name), lang });
  const device = page.connection.deviceId as string;
  page.close();
  await vi.waitFor(() => expect(test.server.connectedDevices()).not.toContain(device));
}

describe('a console push to closed phones', () => {
  it("shows each phone its language's texts, carries no other, and counts a refused send as failed", async () => {
    test = await startTestServer({ seed: testSeed, webPush: { extraOrigins: [service.origin] } });
    // The service keeps what it received from earlier tests, so random names keep the phones of
    // one test apart from the rest.
    const french = `fr-${Math.random()}`;
    const gone = `gone-${Math.random()}`;
    await closedPhone(french, 'fr');
    await closedPhone(gone, 'de');
    // The service will answer the send to this phone with 410 Gone, which makes it the refused
    // one.
    service.answer(gone, [410]);
    const olga = test.page();
    await olga.ready();
    await olga.auth.signInWithEmailAndPassword(GUESTS.olga.email, GUESTS.olga.password);
    // Marks where this push begins in the service's list, so that only later arrivals are looked
    // at.
    const before = service.received.length;
    const answer = (await olga.connection.request('organiser.push', {
      evid: 'ev1',
      kind: 'notification',
      title: 'Lunch',
      text: 'Served in the hall',
      texts: {
        fr: { title: 'Déjeuner', text: 'Servi dans le hall' },
        de: { title: 'Mittag', text: 'In der Halle' },
      },
    })) as { pid: string; webPushed: number };
    // The answer counts both phones, as the outcome of the sends isn't in it yet. The stored
    // record below splits the same two into one sent and one failed.
    expect(answer.webPushed).toBe(2);
    await test.server.webPush.idle();
    const got = service.received.slice(before).filter((p) => p.name === french);
    expect(got).toHaveLength(1);
    const payload = JSON.parse(got[0]!.plaintext) as { show: unknown; data: Record<string, string> };
    // `toEqual` admits no further fields, so a German or default text carried along would fail
    // here or in the check of `data`.
    expect(payload.show).toEqual({ title: 'Déjeuner', body: 'Servi dans le hall', lang: 'fr' });
    expect(payload.data).toEqual({
      msg: 'Servi dans le hall',
      title: 'Déjeuner',
      eventid: 'ev1',
      topic: 'nve-ev1',
    });
    // The record gets its final counts on its own time, so it is polled and not read once.
    await vi.waitFor(() =>
      expect(test.server.hub().store.read(`events/pushes/ev1/${answer.pid}`)).toMatchObject({
        state: 'sent',
        webPushed: 1,
        failed: 1,
      }),
    );
  });
});

describe('a console push too large for a push service', () => {
  // A text travels twice in the payload, as `show.body` and as `data.msg`. Here that makes 2 ×
  // 1000 × 3 = 6000 bytes, above the 4096 that the Web Push standard obliges a service to accept.
  it('is counted as failed, not as sent', async () => {
    test = await startTestServer({ seed: testSeed, webPush: { extraOrigins: [service.origin] } });
    await closedPhone(`big-${Math.random()}`, 'en');
    const olga = test.page();
    await olga.ready();
    await olga.auth.signInWithEmailAndPassword(GUESTS.olga.email, GUESTS.olga.password);
    // A thousand three-byte characters, three times over: past what a push service takes.
    const answer = (await olga.connection.request('organiser.push', {
      evid: 'ev1',
      kind: 'notification',
      title: 'Lunch',
      text: '食'.repeat(1000),
    })) as { pid: string };
    await test.server.webPush.idle();
    await vi.waitFor(() =>
      expect(test.server.hub().store.read(`events/pushes/ev1/${answer.pid}`)).toMatchObject({
        webPushed: 0,
        failed: 1,
      }),
    );
  });
});
