/** Agenda reminders through the running server: the open app over its socket, a closed phone through its push service. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@services/platform/fake/clock';
import type { Seed } from '@services/local';
import { stockholmTime, SUMMIT_TIMES } from '@test-support/summit-days';
import { GUESTS, startTestServer, testSeed, type TestServer } from '../test-support';
import { startLoopbackPushService, type LoopbackPushService } from '../web-push/loopback-push-service';

// 16 March 2027 in Stockholm is UTC+1: local 14:00 is 13:00Z.
const local = (hour: number, minute = 0) => stockholmTime(16, hour, minute);

/**
 * The spread keeps the other `events` data of the test seed but replaces `setting` whole, so ev1
 * is the only event with a schedule here. Its items start at 14:00 and 15:30 local time.
 */
const seed: Seed = {
  ...testSeed,
  database: {
    ...testSeed.database,
    events: {
      ...(testSeed.database.events as object),
      setting: {
        ev1: {
          options: { title: 'Summit', active: true, ...SUMMIT_TIMES },
          schedule: {
            d1: {
              day: 'd1',
              month: 'MAR',
              dayin: '16',
              itrylst: {
                1: { tstart: '14:00', tend: '15:00', text: 'Workshop' },
                2: { tstart: '15:30', tend: '16:00', text: 'Tour' },
              },
            },
          },
        },
      },
    },
  },
};

/**
 * The push service runs once for the whole file, while each test makes its own server and clock.
 * Its `received` list therefore grows from test to test, and the tests count from a `before` they
 * read themselves rather than from zero.
 */
let service: LoopbackPushService;
let test: TestServer;
let clock: FakeClock;
beforeAll(async () => {
  // The key is passed as a function because no server exists yet at this point; `test` is assigned
  // later, inside each test.
  service = await startLoopbackPushService(() => test.server.webPush.publicKey);
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  await test.stop();
});

/**
 * Signs a new page in as the given guest, Anna unless told otherwise, and registers a push
 * subscription for it. The language goes with the subscription, so two phones of one guest can
 * differ. The random name tells this phone's pushes apart in `service.received`, and `device`
 * finds it among the server's connected devices.
 */
async function annasPhone(lang: string, guest: keyof typeof GUESTS = 'anna') {
  const page = test.page();
  await page.ready();
  await page.auth.signInWithEmailAndPassword(GUESTS[guest].email, GUESTS[guest].password);
  const name = `phone-${Math.random()}`;
  await page.connection.request('msg.webpush', { subscription: service.subscribe(name), lang });
  return { page, name, device: page.connection.deviceId as string };
}

describe('agenda reminders on the server', () => {
  it('reach a closed phone through its push service in its language, and an open app over its socket', async () => {
    clock = new FakeClock(local(12));
    test = await startTestServer({
      seed,
      webPush: { extraOrigins: [service.origin] },
      reminders: { clock, defaultTimeZone: 'Europe/Stockholm' },
    });
    const closed = await annasPhone('fr');
    // With both items starred and the fifteen minutes set on the next line, the workshop's
    // reminder falls at 13:45 and the tour's at 15:15.
    await closed.page.database.ref(`agenda/${GUESTS.anna.uid}/ev1/d1`).set({ 1: true, 2: true });
    await closed.page.database.ref(`reminders/${GUESTS.anna.uid}`).set({ minutes: 15 });
    closed.page.close();
    // The close reaches the server only after a while. Going on sooner could leave this phone
    // counted as open when the reminder goes.
    await vi.waitFor(() => expect(test.server.connectedDevices()).not.toContain(closed.device));

    const open = await annasPhone('en');
    const toasts: unknown[] = [];
    open.page.messaging.onMessage((message) => toasts.push(message.data));
    await open.page.settle();

    const before = service.received.length;
    // Stops one second short of 13:45: from 12:00 that is 6,300,000 - 1000 = 6,299,000 ms. A
    // reminder sent early would show in the count below.
    clock.advance(local(13, 45) - clock.now() - 1000);
    await open.page.settle();
    expect(service.received.length).toBe(before);

    clock.advance(1000);
    await vi.waitFor(() => expect(service.received.length).toBe(before + 1));
    const pushed = service.received[before]!;
    expect(pushed.name).toBe(closed.name);
    expect(JSON.parse(pushed.plaintext)).toMatchObject({
      uid: GUESTS.anna.uid,
      notification: null,
      show: { title: 'Summit', body: 'Workshop commence à 14:00', lang: 'fr' },
      data: { kind: 'reminder', eventid: 'ev1', day: 'd1', item: '1', text: 'Workshop', time: '14:00' },
    });
    // Nothing an opened notification would copy into the inbox.
    expect(JSON.parse(pushed.plaintext).data.msg).toBeUndefined();
    await vi.waitFor(() =>
      expect(toasts).toEqual([
        expect.objectContaining({ kind: 'reminder', text: 'Workshop', time: '14:00' }),
      ]),
    );
    // The open phone has a subscription too, so an unchanged count shows that it heard the
    // reminder over its socket alone.
    expect(service.received.length).toBe(before + 1);

    // Both phones closed, then a restart before the tour's reminder: it comes once to each, and the
    // workshop's does not come again.
    open.page.close();
    // The fake clock stands at 13:45 across the restart, between the two reminders, so what went
    // before has to be known from the stored rows.
    await test.restart();
    clock.advance(local(15, 15) - clock.now());
    // Three pushes since `before`: the workshop's one and the tour's two, now that neither phone
    // is open.
    await vi.waitFor(() => expect(service.received.length).toBe(before + 3));
    // Skips the workshop's push. Both lists are sorted because the two phones' pushes may arrive
    // in either order.
    const bodies = service.received.slice(before + 1).map((p) => [p.name, JSON.parse(p.plaintext).show.body]);
    expect(bodies.sort()).toEqual(
      [
        [closed.name, 'Tour commence à 15:30'],
        [open.name, 'Tour starts at 15:30'],
      ].sort(),
    );
    // An hour on, at 16:15, nothing more may have gone. The short real wait after it gives a stray
    // push time to arrive, since the fake clock does not hurry the network.
    clock.advance(60 * 60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.received.length).toBe(before + 3);
  });

  it("reach only the guest's own devices, not those of another guest or a guest who signed out there", async () => {
    clock = new FakeClock(local(12));
    test = await startTestServer({
      seed,
      webPush: { extraOrigins: [service.origin] },
      reminders: { clock, defaultTimeZone: 'Europe/Stockholm' },
    });
    const anna = await annasPhone('en');
    // No reminder setting is written in this test. The check at 13:51 needs only that the lead is
    // nine minutes or more before 14:00.
    await anna.page.database.ref(`agenda/${GUESTS.anna.uid}/ev1/d1`).set({ 1: true });
    // Anna signs out on this phone and Ben signs in: the phone is Ben's now.
    await anna.page.auth.signOut();
    await anna.page.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    const heard: unknown[] = [];
    anna.page.messaging.onMessage((message) => heard.push(message.data));
    const ben = await annasPhone('en', 'ben');
    ben.page.messaging.onMessage((message) => heard.push(message.data));
    // One of Ben's phones is closed and the other stays open, so a reminder gone astray would show
    // either as a push or in `heard`.
    ben.page.close();
    await anna.page.settle();

    const before = service.received.length;
    clock.advance(local(13, 51) - clock.now());
    // There is no arrival to wait for, so a fixed real time passes. The stored row checked next
    // shows that the reminder was taken, without which the silence would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // It went (to no device of Anna's), and nobody else heard it.
    expect(test.server.store.reminders.has(`${GUESTS.anna.uid}/ev1/d1/1/${local(14)}`)).toBe(true);
    expect(heard).toEqual([]);
    expect(service.received.length).toBe(before);
  });
});
