/**
 * What every messaging and notification service must do, written against the `Messaging` and
 * `Notifications` contracts so the same cases can run on another implementation with its own harness.
 */
import { describe, expect, it } from 'vitest';
import type {
  DataMessage,
  ForegroundNotification,
  Messaging,
  Notifications,
  OpenedNotification,
  PushData,
} from '../messaging';

export interface MessagingDevice {
  messaging: Messaging;
  notifications: Notifications;
}

export interface MessagingHarness {
  /** The services of a device, the same for every call with that name. */
  device(name: string): MessagingDevice;
  sendData(topic: string, data: PushData): Promise<void>;
  sendNotification(
    topic: string,
    notification: { title: string; body: string },
    data?: PushData,
  ): Promise<void>;
  /** The ids of the notifications waiting in the device's tray, oldest first. */
  tray(name: string): Promise<string[]>;
  /** The guest taps the notification in the device's tray. */
  tap(name: string, notificationId: string): Promise<void>;
  /** The service gives the device a new token. */
  refreshToken(name: string): Promise<void>;
  /** Lets every pending delivery arrive. */
  settle(): Promise<void>;
  /**
   * Whether the service takes this well-formed topic from this device; every one unless told. A
   * server that follows only the events its guest is registered at refuses the others.
   */
  takesTopic?(topic: string): boolean;
}

/** Registers every kind of callback on a device and records what each receives. */
function listen(device: MessagingDevice) {
  const got = {
    messages: [] as DataMessage[],
    notifications: [] as ForegroundNotification[],
    displayed: [] as ForegroundNotification[],
    opened: [] as OpenedNotification[],
    tokens: [] as string[],
  };
  const ends = [
    device.messaging.onMessage((m) => got.messages.push(m)),
    device.messaging.onTokenRefresh((t) => got.tokens.push(t)),
    device.notifications.onNotification((n) => got.notifications.push(n)),
    device.notifications.onNotificationDisplayed((n) => got.displayed.push(n)),
    device.notifications.onNotificationOpened((o) => got.opened.push(o)),
  ];
  return { got, end: () => ends.forEach((end) => end()) };
}

const TOPIC = 'nve-ev42';
const DATA = { msg: 'Lunch is served', title: 'Lunch', eventid: 'ev42', topic: TOPIC };

export function describeMessagingContract(name: string, makeHarness: () => Promise<MessagingHarness>): void {
  describe(`${name}: the messaging contract`, () => {
    it('delivers a data push only to the open apps of subscribed devices', async () => {
      const h = await makeHarness();
      const [open, closed, stranger, asleep] = ['open', 'closed', 'stranger', 'asleep'].map((n) =>
        h.device(n),
      ) as MessagingDevice[];
      await open!.messaging.subscribeToTopic(TOPIC);
      await closed!.messaging.subscribeToTopic(TOPIC);
      await asleep!.messaging.subscribeToTopic(TOPIC);
      await open!.messaging.subscribeToTopic('nve-other');
      const openApp = listen(open!);
      const strangerApp = listen(stranger!);
      const closedNotifications: ForegroundNotification[] = [];
      closed!.notifications.onNotification((n) => closedNotifications.push(n));

      await h.sendData(TOPIC, DATA);
      await h.settle();
      expect(openApp.got.messages).toHaveLength(1);
      expect(openApp.got.messages[0]?.data).toEqual(DATA);
      expect(openApp.got.messages[0]?.messageId).toBeTruthy();
      expect(openApp.got.notifications).toEqual([]);
      expect(strangerApp.got.messages).toEqual([]);
      expect(closedNotifications).toEqual([]);

      // An app that was open without taking messages does not get it later.
      const late: DataMessage[] = [];
      closed!.messaging.onMessage((m) => late.push(m));
      await h.settle();
      expect(late).toEqual([]);
      expect(await h.tray('closed')).toEqual([]);
      // A device with no app open at all (a page that reconnects) gets it when its app comes, once;
      // it is no notification of the tray.
      const waking: DataMessage[] = [];
      asleep!.messaging.onMessage((m) => waking.push(m));
      await h.settle();
      expect(waking.map((m) => [m.messageId, m.data])).toEqual([[openApp.got.messages[0]?.messageId, DATA]]);
      const again: DataMessage[] = [];
      asleep!.messaging.onMessage((m) => again.push(m));
      await h.settle();
      expect(again).toEqual([]);
      expect(await h.tray('asleep')).toEqual([]);
    });

    it('shows a notification to open apps, with its data, and displays it', async () => {
      const h = await makeHarness();
      const phone = h.device('phone');
      await phone.messaging.subscribeToTopic(TOPIC);
      const app = listen(phone);
      await h.sendNotification(TOPIC, { title: 'Welcome', body: 'Doors open at 9' }, { eventid: 'ev42' });
      await h.settle();
      expect(app.got.messages).toEqual([]);
      expect(app.got.notifications).toHaveLength(1);
      expect(app.got.notifications[0]).toMatchObject({
        title: 'Welcome',
        body: 'Doors open at 9',
        data: { eventid: 'ev42' },
      });
      expect(app.got.displayed.map((n) => n.notificationId)).toEqual([
        app.got.notifications[0]?.notificationId,
      ]);
      expect(await h.tray('phone')).toEqual([]);
    });

    it('keeps a notification for a closed app in the tray and hands it over when tapped', async () => {
      const h = await makeHarness();
      const phone = h.device('phone');
      await phone.messaging.subscribeToTopic(TOPIC);
      await h.sendNotification(TOPIC, { title: 'Lunch', body: 'Lunch is served' }, DATA);
      const [waiting] = await h.tray('phone');
      expect(waiting).toBeTruthy();

      // The tap opens the app: its first opened-notification handler gets it, once.
      await h.tap('phone', waiting!);
      expect(await h.tray('phone')).toEqual([]);
      const first = listen(phone);
      await h.settle();
      const second = listen(phone);
      await h.settle();
      expect(first.got.opened).toEqual([{ notificationId: waiting, data: DATA }]);
      expect(second.got.opened).toEqual([]);
      expect(first.got.notifications).toEqual([]);
    });

    it('hands a tap to an app whose handler is registered', async () => {
      const h = await makeHarness();
      const phone = h.device('phone');
      await phone.messaging.subscribeToTopic(TOPIC);
      await h.sendNotification(TOPIC, { title: 'Lunch', body: 'Lunch is served' }, DATA);
      const opened: OpenedNotification[] = [];
      phone.notifications.onNotificationOpened((o) => opened.push(o));
      const [waiting] = await h.tray('phone');
      await h.tap('phone', waiting!);
      await h.settle();
      expect(opened).toEqual([{ notificationId: waiting, data: DATA }]);
    });

    it('delivers nothing to ended registrations', async () => {
      const h = await makeHarness();
      const phone = h.device('phone');
      await phone.messaging.subscribeToTopic(TOPIC);
      const app = listen(phone);
      app.end();
      // Another registration keeps the app open, so the pushes are delivered, just not to the ended ones.
      const still = listen(phone);
      await h.sendData(TOPIC, DATA);
      await h.sendNotification(TOPIC, { title: 'T', body: 'B' });
      await h.refreshToken('phone');
      await h.settle();
      expect(still.got.messages).toHaveLength(1);
      expect(still.got.notifications).toHaveLength(1);
      expect(still.got.displayed).toHaveLength(1);
      expect(still.got.tokens).toHaveLength(1);
      expect(app.got).toEqual({ messages: [], notifications: [], displayed: [], opened: [], tokens: [] });
    });

    it('keeps a stable token per device and reports a new one to the refresh callbacks', async () => {
      const h = await makeHarness();
      const phone = h.device('phone');
      const token = await phone.messaging.getToken();
      expect(await phone.messaging.getToken()).toBe(token);
      expect(await h.device('tablet').messaging.getToken()).not.toBe(token);
      const tokens: string[] = [];
      phone.messaging.onTokenRefresh((t) => tokens.push(t));
      await h.refreshToken('phone');
      await h.settle();
      expect(tokens).toHaveLength(1);
      expect(tokens[0]).not.toBe(token);
      expect(await phone.messaging.getToken()).toBe(tokens[0]);
    });

    it('answers a permission request', async () => {
      const h = await makeHarness();
      await expect(h.device('phone').messaging.requestPermission()).resolves.toBeUndefined();
    });

    describe('topic names', () => {
      it.each([
        ['empty', ''],
        ['with a space', 'nve ev42'],
        ['with a slash', 'topics/nve-ev42'],
        ['with a letter outside ASCII', 'nve-évé'],
        ['longer than 900 characters', 'n'.repeat(901)],
      ])('refuses a topic %s', async (_what, topic) => {
        const h = await makeHarness();
        await expect(h.device('phone').messaging.subscribeToTopic(topic)).rejects.toThrow();
      });

      it.each([['nve-ev42'], ['a_b.c~d%e-F9'], ['n'.repeat(900)]])('takes %s', async (topic) => {
        const h = await makeHarness();
        const phone = h.device('phone');
        if (h.takesTopic && !h.takesTopic(topic)) {
          await expect(phone.messaging.subscribeToTopic(topic)).rejects.toThrow();
          return;
        }
        await phone.messaging.subscribeToTopic(topic);
        const got: DataMessage[] = [];
        phone.messaging.onMessage((m) => got.push(m));
        await h.sendData(topic, { msg: 'hi' });
        await h.settle();
        expect(got.map((m) => m.data.msg)).toEqual(['hi']);
      });
    });
  });
}
