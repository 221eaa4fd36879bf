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
import { randomString, randomToken, type RandomSource } from '../bytes';
import { CallbackList, raiseLater } from '../callbacks';
import { readJson, writeJson, type Persistence } from '../persistence';
import { isValidTopic } from './topics';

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

export interface TrayNotification {
  notificationId: string;
  title: string;
  body: string;
  data: PushData;
  at: number;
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

interface DeviceState {
  token: string | null;
  topics: string[];
  tray: TrayNotification[];
  /** Notifications tapped while no app listened: the app the tap opened gets them. */
  launches: OpenedNotification[];
}

interface Channels {
  tokenRefresh: CallbackList<string>;
  message: CallbackList<DataMessage>;
  notification: CallbackList<ForegroundNotification>;
  displayed: CallbackList<ForegroundNotification>;
  opened: CallbackList<OpenedNotification>;
}

const KEY = 'devices';

function copyData(data: PushData | undefined): PushData {
  const copy: PushData = {};
  for (const [field, value] of Object.entries(data ?? {})) {
    if (value !== undefined) copy[field] = String(value);
  }
  return copy;
}

export class PushCentre {
  private readonly devices: Record<string, DeviceState>;
  private readonly channels = new Map<string, Channels>();
  private readonly permissions = new Map<string, NotificationPermission>();

  constructor(
    private readonly persistence: Persistence,
    private readonly random: RandomSource,
    private readonly now: () => number,
    private readonly defaultPermission: NotificationPermission = 'granted',
  ) {
    this.devices = readJson<Record<string, DeviceState>>(persistence, KEY) ?? {};
  }

  /** The device's token, made at its first use and kept. */
  token(deviceId: string): string {
    const state = this.state(deviceId);
    if (state.token === null) {
      state.token = this.newToken();
      this.save();
    }
    return state.token;
  }

  peekToken(deviceId: string): string | null {
    return this.devices[deviceId]?.token ?? null;
  }

  /** Gives the device a new token and tells its refresh callbacks. */
  refreshToken(deviceId: string): string {
    const state = this.state(deviceId);
    state.token = this.newToken();
    this.save();
    this.channelsOf(deviceId).tokenRefresh.emit(state.token);
    return state.token;
  }

  subscriptions(deviceId: string): string[] {
    return [...(this.devices[deviceId]?.topics ?? [])];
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
    const subscribed = Object.keys(this.devices).filter((d) => this.devices[d]?.topics.includes(topic));
    if (!message.notification) {
      for (const deviceId of subscribed) {
        const channels = this.channels.get(deviceId);
        if (!channels || channels.message.size === 0) continue;
        receipt.delivered.push(deviceId);
        channels.message.emit({ messageId: id, data: { ...data } });
      }
      return receipt;
    }
    const { title, body } = message.notification;
    const notification = { notificationId: id, title: String(title ?? ''), body: String(body ?? ''), data };
    for (const deviceId of subscribed) {
      const channels = this.channels.get(deviceId);
      if (channels && channels.notification.size > 0) {
        receipt.delivered.push(deviceId);
        channels.notification.emit({ ...notification, data: { ...data } });
        channels.displayed.emit({ ...notification, data: { ...data } });
      } else {
        receipt.trayed.push(deviceId);
        this.state(deviceId).tray.push({ ...notification, data: { ...data }, at: this.now() });
      }
    }
    if (receipt.trayed.length > 0) this.save();
    return receipt;
  }

  tray(deviceId: string): TrayNotification[] {
    return (this.devices[deviceId]?.tray ?? []).map((n) => ({ ...n, data: { ...n.data } }));
  }

  /** The guest taps a notification in the tray: the app gets it now, or when it starts listening. */
  open(deviceId: string, notificationId: string): void {
    const state = this.devices[deviceId];
    const index = state?.tray.findIndex((n) => n.notificationId === notificationId) ?? -1;
    const tapped = index >= 0 ? state?.tray.splice(index, 1)[0] : undefined;
    if (!state || !tapped) {
      throw new MessagingError('messaging/not-found', "No such notification in the device's tray.");
    }
    const opened = { notificationId: tapped.notificationId, data: tapped.data };
    const channels = this.channels.get(deviceId);
    if (channels && channels.opened.size > 0) {
      this.save();
      channels.opened.emit({ ...opened, data: { ...opened.data } });
    } else {
      state.launches.push(opened);
      this.save();
    }
  }

  /** The messaging and notification services of one device. */
  forDevice(deviceId: string): { messaging: Messaging; notifications: Notifications } {
    const channels = this.channelsOf(deviceId);
    const messaging: Messaging = {
      requestPermission: async () => {
        if ((this.permissions.get(deviceId) ?? this.defaultPermission) === 'denied') {
          throw new MessagingError(
            'messaging/permission-blocked',
            'Notifications are blocked on this device.',
          );
        }
      },
      getToken: async () => this.token(deviceId),
      onTokenRefresh: (callback) => channels.tokenRefresh.add(callback),
      onMessage: (callback) => channels.message.add(callback),
      subscribeToTopic: async (topic) => {
        if (!isValidTopic(topic)) {
          throw new MessagingError('messaging/invalid-argument', 'The topic name is not valid.');
        }
        const state = this.state(deviceId);
        if (state.topics.includes(topic)) return;
        state.topics.push(topic);
        this.save();
      },
    };
    const notifications: Notifications = {
      onNotification: (callback) => channels.notification.add(callback),
      onNotificationDisplayed: (callback) => channels.displayed.add(callback),
      onNotificationOpened: (callback) => {
        const end = channels.opened.add(callback);
        let ended = false;
        if (this.devices[deviceId]?.launches.length) {
          // After the registration has returned, so the app holds its end function first.
          queueMicrotask(() => {
            const state = this.devices[deviceId];
            if (ended || !state || state.launches.length === 0) return;
            const launches = state.launches.splice(0);
            this.save();
            for (const opened of launches) {
              if (ended) {
                state.launches.push(opened);
                continue;
              }
              try {
                callback(opened);
              } catch (error) {
                raiseLater(error);
              }
            }
            if (state.launches.length > 0) this.save();
          });
        }
        return () => {
          ended = true;
          end();
        };
      },
    };
    return { messaging, notifications };
  }

  private state(deviceId: string): DeviceState {
    let state = this.devices[deviceId];
    if (!state) {
      state = { token: null, topics: [], tray: [], launches: [] };
      this.devices[deviceId] = state;
    }
    return state;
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

  private save(): void {
    writeJson(this.persistence, KEY, this.devices);
  }
}
