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
import { CallbackList } from '../local/callbacks';
import type { RemoteConnection } from './connection';
import type { MessagingKind } from './protocol';

export function createRemoteMessaging(connection: RemoteConnection): {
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

  connection.on({
    push: ({ kind, v }) => {
      lists[kind]?.emit(v);
    },
  });
  connection.onRestore(() => {
    for (const kind of Object.keys(lists) as MessagingKind[]) if (lists[kind].size > 0) tell(kind, true);
  });

  function register<T>(kind: MessagingKind, callback: (value: T) => void): () => void {
    const end = lists[kind].add(callback as (value: unknown) => void);
    if (lists[kind].size === 1) tell(kind, true);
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
    },
    getToken: async () => String(await connection.request('msg.token', {})),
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
