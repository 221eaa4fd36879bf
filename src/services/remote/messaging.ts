/**
 * Cloud messaging and local notifications over the server connection. The server registers a kind
 * of handler with the hub while the page holds at least one of that kind, so a push reaches this
 * device exactly as it would reach the hub's own handlers (data pushes only to open apps,
 * notifications to the tray when nobody listens).
 */
import type {
  DataMessage,
  ForegroundNotification,
  Messaging,
  Notifications,
  OpenedNotification,
} from '../messaging';
import { CallbackList } from '../engine/callbacks';
import { readWorkerMessage, type KeptTap } from '../push-worker';
import type { RemoteConnection } from './connection';
import type { MessagingKind, WebPushSubscriptionJSON } from './protocol';

/**
 * The page's service worker, for pushes that reach this browser while the app is closed: the
 * browser's Web Push subscription, the worker's messages, and the notifications it kept after a tap.
 */
export interface PushWorkerLink {
  /** After the guest's leave: the browser's subscription for the server's key; null where there is none. */
  subscribe(): Promise<WebPushSubscriptionJSON | null>;
  /** The guest's language code, which the server shows the notifications in. */
  language(): string;
  onMessage(listener: (message: unknown) => void): void;
  /** Takes the opened notifications the worker kept, each once, oldest first. */
  takeTaps(): Promise<KeptTap[]>;
}

export interface RemoteMessagingOptions {
  worker?: PushWorkerLink | undefined;
  /** The account signed in now: a kept tap is only that account's to take. */
  currentUid?: () => string | null;
  log?: (line: string) => void;
}

export function createRemoteMessaging(
  connection: RemoteConnection,
  options: RemoteMessagingOptions = {},
): {
  messaging: Messaging;
  notifications: Notifications;
} {
  const lists: Record<MessagingKind, CallbackList<unknown>> = {
    token: new CallbackList(),
    message: new CallbackList(),
    notification: new CallbackList(),
    displayed: new CallbackList(),
    opened: new CallbackList(),
  };

  const tell = (kind: MessagingKind, on: boolean) => {
    connection.request('msg.listen', { kind, on }).catch(() => undefined);
  };

  // The token the server gave this page for the account signed in: a screen that asks again (the
  // event screen after the register screen) has it without a round trip. A refresh replaces it;
  // another account, or a connection made again, asks the server again.
  let known: { account: string | null; token: string } | null = null;
  const account = () => options.currentUid?.() ?? null;

  connection.on({
    push: ({ kind, v }) => {
      if (kind === 'token' && typeof v === 'string') known = { account: account(), token: v };
      lists[kind]?.emit(v);
    },
    welcome: () => {
      known = null;
    },
    auth: () => {
      known = null;
    },
  });
  connection.onRestore(() => {
    for (const kind of Object.keys(lists) as MessagingKind[]) if (lists[kind].size > 0) tell(kind, true);
  });

  const { worker } = options;
  const log = options.log ?? (() => undefined);
  // One taking at a time, so two reasons to look (a registration, the worker's word) take each tap once.
  let taking: Promise<void> = Promise.resolve();
  const takeTaps = () => {
    if (!worker || lists.opened.size === 0) return;
    taking = taking
      .then(async () => {
        const uid = options.currentUid?.() ?? null;
        for (const tap of await worker.takeTaps()) {
          if (uid === null || (tap.uid !== null && tap.uid !== uid)) {
            log(`an opened notification for another account was left: ${tap.notificationId}`);
            continue;
          }
          lists.opened.emit({ notificationId: tap.notificationId, data: tap.data });
        }
      })
      .catch((error: unknown) => log(`opened notifications not taken: ${String(error)}`));
  };
  worker?.onMessage((value) => {
    // Pushes the worker hands over reach the same handlers as the server's own.
    const message = readWorkerMessage(value);
    if (message?.kind === 'notification') {
      lists.notification.emit(message.notification);
      lists.displayed.emit(message.notification);
    } else if (message?.kind === 'message') {
      lists.message.emit({ messageId: message.messageId, data: message.data });
    } else if (message?.kind === 'opened') {
      lists.opened.emit(message.opened);
    } else if (message?.kind === 'opened-kept') {
      takeTaps();
    }
  });

  function register<T>(kind: MessagingKind, callback: (value: T) => void): () => void {
    const end = lists[kind].add(callback as (value: unknown) => void);
    if (lists[kind].size === 1) tell(kind, true);
    // The app a tap opened finds the tap waiting once it listens for opened notifications.
    if (kind === 'opened') takeTaps();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      end();
      if (lists[kind].size === 0) tell(kind, false);
    };
  }

  const messaging: Messaging = {
    requestPermission: async () => {
      await connection.request('msg.permission', {});
      if (!worker) return;
      const subscription = await worker.subscribe();
      if (subscription === null) return;
      await connection.request('msg.webpush', { subscription, lang: worker.language() });
    },
    getToken: async () => {
      if (known !== null && known.account === account()) return known.token;
      const asked = account();
      const token = String(await connection.request('msg.token', {}));
      if (asked === account()) known = { account: asked, token };
      return token;
    },
    onTokenRefresh: (callback) => register<string>('token', callback),
    onMessage: (callback) => register<DataMessage>('message', callback),
    subscribeToTopic: async (topic) => {
      await connection.request('msg.subscribe', { topic });
    },
  };
  const notifications: Notifications = {
    onNotification: (callback) => register<ForegroundNotification>('notification', callback),
    onNotificationOpened: (callback) => register<OpenedNotification>('opened', callback),
    onNotificationDisplayed: (callback) => register<ForegroundNotification>('displayed', callback),
  };
  return { messaging, notifications };
}
