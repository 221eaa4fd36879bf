/**
 * The messaging side of the hub: device tokens, topic subscriptions, the notification trays, and the
 * delivery of the organisers' pushes to the apps that are open.
 */
import type {
  DataMessage,
  ForegroundNotification,
  Messaging,
  Notifications,
  OpenedNotification,
  PushData,
} from '../../messaging';
import { randomString, randomToken, type RandomSource } from '../../engine/bytes';
import { CallbackList, raiseLater } from '../../engine/callbacks';
import { type DeviceRecord, type MessagingStorage, type TrayNotification } from './device-storage';
import { isValidTopic } from './topics';

export type { TrayNotification } from './device-storage';

export interface PushMessage {
  data?: PushData;
  notification?: { title: string; body: string };
}

export interface PushReceipt {
  /** The message id of a data push, the notification id of a notification. */
  id: string;
  /** Devices whose open app got it. */
  delivered: string[];
  /** Devices where it waits in the tray (notifications only). */
  trayed: string[];
}

export type NotificationPermission = 'granted' | 'denied';

export class MessagingError extends Error {
  override readonly name = 'MessagingError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Channels {
  tokenRefresh: CallbackList<string>;
  message: CallbackList<DataMessage>;
  notification: CallbackList<ForegroundNotification>;
  displayed: CallbackList<ForegroundNotification>;
  opened: CallbackList<OpenedNotification>;
}

function copyData(data: PushData | undefined): PushData {
  const copy: PushData = {};
  for (const [field, value] of Object.entries(data ?? {})) {
    if (value !== undefined) copy[field] = String(value);
  }
  return copy;
}

/**
 * How long a data push waits for a device with no app open (a page reconnecting, a tab reloading),
 * and how many wait per device: an app that starts listening within it gets them.
 */
export const DATA_WAIT_MS = 120_000;
const DATA_WAITING_PER_DEVICE = 20;

export class PushCentre {
  private readonly devices: Map<string, DeviceRecord>;
  /** Data pushes that reached a device while no app of it was open, oldest first. */
  private readonly waiting = new Map<string, { at: number; message: DataMessage }[]>();
  /** The devices subscribed to each topic. */
  private readonly subscribers = new Map<string, Set<string>>();
  private readonly channels = new Map<string, Channels>();
  private readonly permissions = new Map<string, NotificationPermission>();

  constructor(
    private readonly storage: MessagingStorage,
    private readonly random: RandomSource,
    private readonly now: () => number,
    private readonly defaultPermission: NotificationPermission = 'granted',
    /** Trays of one account's devices that keep a notification; the account's latest devices first. */
    private readonly trays: {
      perAccount: number;
      accountOf: (deviceId: string) => string | null;
    } | null = null,
  ) {
    this.devices = storage.loadDevices();
    for (const [deviceId, record] of this.devices) {
      for (const topic of record.topics) this.subscribersOf(topic).add(deviceId);
    }
  }

  /** The device's token, made at its first use and kept. */
  token(deviceId: string): string {
    const state = this.state(deviceId);
    if (state.token === null) this.change(deviceId, { ...state, token: this.newToken() });
    return this.state(deviceId).token as string;
  }

  peekToken(deviceId: string): string | null {
    return this.devices.get(deviceId)?.token ?? null;
  }

  /** Gives the device a new token and tells its refresh callbacks. */
  refreshToken(deviceId: string): string {
    const token = this.newToken();
    this.change(deviceId, { ...this.state(deviceId), token });
    this.channels.get(deviceId)?.tokenRefresh.emit(token);
    return token;
  }

  subscriptions(deviceId: string): string[] {
    return [...(this.devices.get(deviceId)?.topics ?? [])];
  }

  /**
   * Forgets the device's callbacks once no app of it listens (its stored token, topics and tray
   * stay); true when it did.
   */
  release(deviceId: string): boolean {
    const channels = this.channels.get(deviceId);
    if (channels && Object.values(channels).some((list: CallbackList<unknown>) => list.size > 0))
      return false;
    this.channels.delete(deviceId);
    return true;
  }

  setPermission(deviceId: string, permission: NotificationPermission): void {
    this.permissions.set(deviceId, permission);
  }

  /**
   * A data push reaches the subscribed devices whose app listens for messages; a notification reaches
   * the apps that listen for notifications and waits in the tray of every other subscribed device.
   */
  send(topic: string, message: PushMessage): PushReceipt {
    if (!isValidTopic(topic))
      throw new MessagingError('messaging/invalid-argument', 'The topic name is not valid.');
    const data = copyData(message.data);
    const id = `0:${this.now()}%${randomString(this.random, 16)}`;
    const receipt: PushReceipt = { id, delivered: [], trayed: [] };
    const subscribed = [...(this.subscribers.get(topic) ?? [])];
    if (!message.notification) {
      this.forgetOldWaiting();
      // One copy waits for every device it waits for; the open apps are handed one copy of their
      // own, the same for all of them, so a host that forwards it encodes it once.
      const waiting: DataMessage = { messageId: id, data: { ...data } };
      const handed: DataMessage = { messageId: id, data: { ...data } };
      for (const deviceId of subscribed) {
        const channels = this.channels.get(deviceId);
        if (!channels || channels.message.size === 0) {
          if (!this.hasApp(channels)) this.keepWaiting(deviceId, waiting);
          continue;
        }
        receipt.delivered.push(deviceId);
        channels.message.emit(handed);
      }
      return receipt;
    }
    const { title, body } = message.notification;
    const notification = { notificationId: id, title: String(title ?? ''), body: String(body ?? ''), data };
    // The trays are stored before any open app is told, so a failed store tells nobody.
    for (const deviceId of subscribed) {
      const channels = this.channels.get(deviceId);
      if (channels && channels.notification.size > 0) receipt.delivered.push(deviceId);
      else receipt.trayed.push(deviceId);
    }
    receipt.trayed = this.traysToKeep(receipt.trayed);
    if (receipt.trayed.length > 0) {
      this.storage.addToTrays(receipt.trayed, { ...notification, data: { ...data }, at: this.now() });
    }
    const shown = { ...notification, data: { ...data } };
    const displayed = { ...notification, data: { ...data } };
    for (const deviceId of receipt.delivered) {
      const channels = this.channels.get(deviceId) as Channels;
      channels.notification.emit(shown);
      channels.displayed.emit(displayed);
    }
    return receipt;
  }

  /**
   * The devices, of those given, whose trays keep a notification: per account only the devices it
   * subscribed last, so one account with hundreds of devices costs what a few do.
   */
  private traysToKeep(devices: string[]): string[] {
    if (this.trays === null) return devices;
    const { perAccount, accountOf } = this.trays;
    const counted = new Map<string, number>();
    const kept: string[] = [];
    for (let at = devices.length - 1; at >= 0; at--) {
      const device = devices[at] as string;
      const account = accountOf(device);
      if (account !== null) {
        const count = counted.get(account) ?? 0;
        if (count >= perAccount) continue;
        counted.set(account, count + 1);
      }
      kept.push(device);
    }
    return kept.reverse();
  }

  /** A data message for one device's open app (an agenda reminder); null when no app of it listens. */
  sendToDevice(deviceId: string, data: PushData): string | null {
    const channels = this.channels.get(deviceId);
    if (!channels || channels.message.size === 0) return null;
    const id = `0:${this.now()}%${randomString(this.random, 16)}`;
    channels.message.emit({ messageId: id, data: copyData(data) });
    return id;
  }

  tray(deviceId: string): TrayNotification[] {
    return this.devices.has(deviceId) ? this.storage.tray(deviceId) : [];
  }

  /** The guest taps a notification in the tray: the app gets it now, or when it starts listening. */
  open(deviceId: string, notificationId: string): void {
    const state = this.devices.get(deviceId);
    const tapped = state ? this.storage.takeFromTray(deviceId, notificationId) : null;
    if (!state || !tapped) {
      throw new MessagingError('messaging/not-found', "No such notification in the device's tray.");
    }
    const opened = { notificationId: tapped.notificationId, data: tapped.data };
    const channels = this.channels.get(deviceId);
    if (channels && channels.opened.size > 0) {
      channels.opened.emit({ ...opened, data: { ...opened.data } });
    } else {
      this.change(deviceId, { ...state, launches: [...state.launches, opened] });
    }
  }

  /** The messaging and notification services of one device. */
  forDevice(deviceId: string): { messaging: Messaging; notifications: Notifications } {
    const services = new DeviceMessaging(this, deviceId, this.channelsOf(deviceId));
    return { messaging: services, notifications: services };
  }

  /** For a device's services: its permission to show notifications. */
  checkPermission(deviceId: string): void {
    if ((this.permissions.get(deviceId) ?? this.defaultPermission) === 'denied') {
      throw new MessagingError('messaging/permission-blocked', 'Notifications are blocked on this device.');
    }
  }

  /** For a device's services: an app of it starts listening for data messages. */
  listenMessages(deviceId: string, channels: Channels, callback: (message: DataMessage) => void): () => void {
    const end = channels.message.add(callback);
    // What waited for an app of this device comes once it listens, after the registration returned.
    if (this.waiting.has(deviceId)) {
      queueMicrotask(() => {
        const kept = this.waiting.get(deviceId) ?? [];
        this.waiting.delete(deviceId);
        const since = this.now() - DATA_WAIT_MS;
        for (const { at, message } of kept) {
          if (at < since) continue;
          try {
            callback({ messageId: message.messageId, data: { ...message.data } });
          } catch (error) {
            raiseLater(error);
          }
        }
      });
    }
    return end;
  }

  /** For a device's services: it follows a topic. */
  subscribe(deviceId: string, topic: string): void {
    if (!isValidTopic(topic)) {
      throw new MessagingError('messaging/invalid-argument', 'The topic name is not valid.');
    }
    const state = this.state(deviceId);
    if (state.topics.includes(topic)) return;
    this.change(deviceId, { ...state, topics: [...state.topics, topic] });
    this.subscribersOf(topic).add(deviceId);
  }

  /** For a device's services: an app of it starts listening for taps on its notifications. */
  listenOpened(
    deviceId: string,
    channels: Channels,
    callback: (opened: OpenedNotification) => void,
  ): () => void {
    const end = channels.opened.add(callback);
    let ended = false;
    if (this.devices.get(deviceId)?.launches.length) {
      // After the registration has returned, so the app holds its end function first.
      queueMicrotask(() => {
        const state = this.devices.get(deviceId);
        if (ended || !state || state.launches.length === 0) return;
        const launches = state.launches;
        this.change(deviceId, { ...state, launches: [] });
        const left: OpenedNotification[] = [];
        for (const opened of launches) {
          if (ended) {
            left.push(opened);
            continue;
          }
          try {
            callback(opened);
          } catch (error) {
            raiseLater(error);
          }
        }
        if (left.length > 0) {
          const now = this.state(deviceId);
          this.change(deviceId, { ...now, launches: [...left, ...now.launches] });
        }
      });
    }
    return () => {
      ended = true;
      end();
    };
  }

  private state(deviceId: string): DeviceRecord {
    return this.devices.get(deviceId) ?? { token: null, topics: [], launches: [] };
  }

  /** Stores the device's new record first: when that fails nothing changes. */
  private change(deviceId: string, record: DeviceRecord): void {
    this.storage.putDevice(deviceId, record);
    this.devices.set(deviceId, record);
  }

  private subscribersOf(topic: string): Set<string> {
    let set = this.subscribers.get(topic);
    if (!set) {
      set = new Set();
      this.subscribers.set(topic, set);
    }
    return set;
  }

  /** Some app of the device listens for anything (a page that merely does not take messages is one). */
  private hasApp(channels: Channels | undefined): boolean {
    return (
      channels !== undefined && Object.values(channels).some((list: CallbackList<unknown>) => list.size > 0)
    );
  }

  private keepWaiting(deviceId: string, message: DataMessage): void {
    const kept = this.waiting.get(deviceId) ?? [];
    kept.push({ at: this.now(), message });
    if (kept.length > DATA_WAITING_PER_DEVICE) kept.shift();
    this.waiting.set(deviceId, kept);
  }

  private forgetOldWaiting(): void {
    const since = this.now() - DATA_WAIT_MS;
    for (const [deviceId, kept] of this.waiting) {
      if ((kept.at(-1)?.at ?? 0) < since) this.waiting.delete(deviceId);
    }
  }

  private channelsOf(deviceId: string): Channels {
    let channels = this.channels.get(deviceId);
    if (!channels) {
      channels = {
        tokenRefresh: new CallbackList(),
        message: new CallbackList(),
        notification: new CallbackList(),
        displayed: new CallbackList(),
        opened: new CallbackList(),
      };
      this.channels.set(deviceId, channels);
    }
    return channels;
  }

  private newToken(): string {
    return `qtk.${randomToken(this.random)}`;
  }
}

/**
 * One device's messaging and notification services. A class, so that the thousands of devices a
 * server holds at once share its methods.
 */
class DeviceMessaging implements Messaging, Notifications {
  constructor(
    private readonly centre: PushCentre,
    private readonly deviceId: string,
    private readonly channels: Channels,
  ) {}

  async requestPermission(): Promise<void> {
    this.centre.checkPermission(this.deviceId);
  }

  async getToken(): Promise<string> {
    return this.centre.token(this.deviceId);
  }

  onTokenRefresh(callback: (token: string) => void): () => void {
    return this.channels.tokenRefresh.add(callback);
  }

  onMessage(callback: (message: DataMessage) => void): () => void {
    return this.centre.listenMessages(this.deviceId, this.channels, callback);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.centre.subscribe(this.deviceId, topic);
  }

  onNotification(callback: (notification: ForegroundNotification) => void): () => void {
    return this.channels.notification.add(callback);
  }

  onNotificationDisplayed(callback: (notification: ForegroundNotification) => void): () => void {
    return this.channels.displayed.add(callback);
  }

  onNotificationOpened(callback: (opened: OpenedNotification) => void): () => void {
    return this.centre.listenOpened(this.deviceId, this.channels, callback);
  }
}
