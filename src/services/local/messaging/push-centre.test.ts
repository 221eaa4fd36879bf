/*
 * Runs the push centre over in-memory storage, first through the messaging contract by way of a
 * small adapter, then through cases about waiting pushes, trays, reloads, permissions and
 * handlers. Each case builds its own centre, so state passes between centres only where a test
 * gives them the same persistence. A push reaches a listening handler within the send call itself,
 * while anything that waited for a handler arrives later, which is why those tests await settle()
 * before they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenedNotification } from '../../messaging';
import { cryptoRandom } from '../../engine/bytes';
import { createMemoryPersistence, type Persistence } from '../../engine/persistence';
import { settle, testClock } from '@test-support/local';
import { describeMessagingContract, type MessagingDevice } from '../../conformance/messaging.suite';
import { keyValueMessagingStorage } from './device-storage';
import { DATA_WAIT_MS, PushCentre } from './push-centre';

/**
 * Without an argument each call gets a fresh store; passing the same persistence twice acts as a
 * restart of the app. The clock is not handed back, so a test that has to move time builds its
 * PushCentre itself.
 */
function centre(persistence: Persistence = createMemoryPersistence(), permission?: 'granted' | 'denied') {
  return new PushCentre(keyValueMessagingStorage(persistence), cryptoRandom, testClock().now, permission);
}

describeMessagingContract('local backend', async () => {
  const push = centre();
  const devices = new Map<string, MessagingDevice>();
  return {
    device(name) {
      // One device object per name, so that the contract's repeated lookups work on the same
      // device and the handlers registered through it.
      if (!devices.has(name)) devices.set(name, push.forDevice(name));
      return devices.get(name)!;
    },
    // send returns a receipt; void drops it, as the contract is given no result here.
    sendData: async (topic, data) => void push.send(topic, { data }),
    sendNotification: async (topic, notification, data) => void push.send(topic, { notification, data }),
    tray: async (name) => push.tray(name).map((n) => n.notificationId),
    tap: async (name, id) => push.open(name, id),
    refreshToken: async (name) => void push.refreshToken(name),
    settle,
  };
});

describe('local push centre', () => {
  // The queueMicrotask spy sits on globalThis and would stay in place for later tests if it were
  // not restored.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps data pushes for a device with no app open for a while, at most so many', async () => {
    const clock = testClock();
    const push = new PushCentre(keyValueMessagingStorage(createMemoryPersistence()), cryptoRandom, clock.now);
    const asleep = push.forDevice('asleep');
    await asleep.messaging.subscribeToTopic('nve-1');
    push.send('nve-1', { data: { msg: 'too old' } });
    clock.advance(DATA_WAIT_MS + 1);
    for (let n = 0; n < 25; n++) push.send('nve-1', { data: { msg: `m${n}` } });
    // Exactly DATA_WAIT_MS after the 25 sends: a push of that age is still handed over, so the
    // limit is inclusive. Of m0 to m24 the cap leaves m5 to m24.
    clock.advance(DATA_WAIT_MS);
    const got: string[] = [];
    asleep.messaging.onMessage((m) => got.push(m.data.msg ?? ''));
    await settle();
    // The newest twenty, still within the wait; the one from before it is gone.
    expect(got).toEqual(Array.from({ length: 20 }, (_, n) => `m${n + 5}`));
  });

  it('tells the organiser where a push went', async () => {
    const push = centre();
    const [open, closed] = [push.forDevice('open'), push.forDevice('closed')];
    await open.messaging.subscribeToTopic('nve-1');
    await closed.messaging.subscribeToTopic('nve-1');
    open.notifications.onNotification(() => undefined);
    open.messaging.onMessage(() => undefined);
    // The closed device is in neither list: a data push has nothing to show in a tray, so it is
    // not counted as trayed.
    expect(push.send('nve-1', { data: { msg: 'hi' } })).toMatchObject({ delivered: ['open'], trayed: [] });
    const receipt = push.send('nve-1', { notification: { title: 'T', body: 'B' } });
    expect(receipt).toMatchObject({ delivered: ['open'], trayed: ['closed'] });
    // The receipt's id is also the notificationId in the tray, so a sender can match the two.
    expect(push.tray('closed').map((n) => n.notificationId)).toEqual([receipt.id]);
    expect(() => push.send('nve 1', { data: {} })).toThrow('The topic name is not valid.');
  });

  it('keeps tokens, topics, the tray and a tap that opened the app over a reload', async () => {
    const persistence = createMemoryPersistence();
    const before = centre(persistence);
    const phone = before.forDevice('phone');
    const token = await phone.messaging.getToken();
    await phone.messaging.subscribeToTopic('nve-1');
    before.send('nve-1', { notification: { title: 'First', body: 'one' }, data: { msg: 'one' } });
    before.send('nve-1', { notification: { title: 'Second', body: 'two' }, data: { msg: 'two' } });
    const [first] = before.tray('phone');
    // No handler listens for opened notifications yet, so the tap leaves the tray and is stored as
    // a launch in the device's record.
    before.open('phone', first!.notificationId);

    // The second centre shares nothing with the first but the persistence, so whatever it knows
    // must have been written when it changed.
    const after = centre(persistence);
    expect(await after.forDevice('phone').messaging.getToken()).toBe(token);
    expect(after.subscriptions('phone')).toEqual(['nve-1']);
    expect(after.tray('phone').map((n) => n.title)).toEqual(['Second']);
    const opened: OpenedNotification[] = [];
    after.forDevice('phone').notifications.onNotificationOpened((o) => opened.push(o));
    await settle();
    expect(opened).toEqual([{ notificationId: first!.notificationId, data: { msg: 'one' } }]);
    // Handed over once: the next start of the app does not get it again.
    const again: OpenedNotification[] = [];
    // A third start reads the record anew, which shows that the launch was removed from storage
    // and not just from the memory of the second centre.
    centre(persistence)
      .forDevice('phone')
      .notifications.onNotificationOpened((o) => again.push(o));
    // Without this wait the list would be empty even if a launch were still on its way.
    await settle();
    expect(again).toEqual([]);
  });

  it('keeps a tap for the next handler when the first one ended before it could be handed over', async () => {
    const push = centre();
    const phone = push.forDevice('phone');
    await phone.messaging.subscribeToTopic('nve-1');
    push.send('nve-1', { notification: { title: 'T', body: 'B' }, data: { msg: 'm' } });
    push.open('phone', push.tray('phone')[0]!.notificationId);
    const early: OpenedNotification[] = [];
    // The trailing call ends the handler at once, before the waiting tap is handed over; the tap
    // must then stay for the next handler.
    phone.notifications.onNotificationOpened((o) => early.push(o))();
    const later: OpenedNotification[] = [];
    phone.notifications.onNotificationOpened((o) => later.push(o));
    await settle();
    expect(early).toEqual([]);
    expect(later.map((o) => o.data.msg)).toEqual(['m']);
  });

  it('refuses to open a notification that is not in the tray', () => {
    const push = centre();
    expect(() => push.open('phone', 'nothing')).toThrow();
  });

  it('refuses the permission on a device where notifications are blocked', async () => {
    const push = centre(createMemoryPersistence(), 'denied');
    await expect(push.forDevice('phone').messaging.requestPermission()).rejects.toThrow('blocked');
    push.setPermission('phone', 'granted');
    await expect(push.forDevice('phone').messaging.requestPermission()).resolves.toBeUndefined();
  });

  it('goes on delivering when one handler throws, and raises the error afterwards', async () => {
    const push = centre();
    const phone = push.forDevice('phone');
    await phone.messaging.subscribeToTopic('nve-1');
    const raised: unknown[] = [];
    // Runs each queued task on the spot and catches what it throws. In a real microtask the
    // rethrown error would be uncaught and fail the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        raised.push(error);
      }
    });
    const got: string[] = [];
    // Registered first, so the second handler gets the message only if delivery goes on past the
    // throw.
    phone.messaging.onMessage(() => {
      throw new Error('handler broke');
    });
    phone.messaging.onMessage((m) => got.push(m.data.msg ?? ''));
    push.send('nve-1', { data: { msg: 'still here' } });
    expect(got).toEqual(['still here']);
    expect(raised).toEqual([new Error('handler broke')]);
  });

  it('lets a handler end another one before its turn', async () => {
    const push = centre();
    const phone = push.forDevice('phone');
    await phone.messaging.subscribeToTopic('nve-1');
    const got: string[] = [];
    // endSecond is declared on the next line; that works because this handler first runs at the
    // send, when the constant is already set.
    phone.messaging.onMessage(() => endSecond());
    const endSecond = phone.messaging.onMessage(() => got.push('second'));
    push.send('nve-1', { data: { msg: 'x' } });
    expect(got).toEqual([]);
  });
});
