/**
 * What the app's service workers tell its pages about pushes, and how a page reads it: a push that
 * arrived while the page was in front, a notification the guest opened, or (our server's worker)
 * that opened notifications wait in the worker's keeping for the page to take.
 */
import type { ForegroundNotification, OpenedNotification, PushData } from './messaging';
import { isContainer } from '@data/values';

export const PUSH_RECEIVED = 'push-received';
export const NOTIFICATION_OPENED = 'notification-opened';
export const OPENED_KEPT = 'notification-opened-kept';
/** The cache our worker keeps opened notifications in, one entry each, until a page takes them. */
export const TAPS_CACHE = 'quellaro-push-taps';

/** Text fields only, as the handlers read them. */
export function textFields(record: unknown): PushData {
  const data: PushData = {};
  if (!isContainer(record)) return data;
  for (const [key, value] of Object.entries(record)) if (typeof value === 'string') data[key] = value;
  return data;
}

/** An opened notification as a worker kept it, for the account it was sent to. */
export interface KeptTap extends OpenedNotification {
  uid: string | null;
}

export function readKeptTap(value: unknown): KeptTap {
  const record = isContainer(value) ? value : {};
  return {
    notificationId: String(record.notificationId ?? ''),
    data: textFields(record.data),
    uid: typeof record.uid === 'string' ? record.uid : null,
  };
}

export type WorkerMessage =
  | { kind: 'message'; messageId: string; data: PushData }
  | { kind: 'notification'; notification: ForegroundNotification }
  | { kind: 'opened'; opened: OpenedNotification }
  | { kind: 'opened-kept' }
  | null;

/** A worker's message to the page, or null for one that is none of ours. */
export function readWorkerMessage(value: unknown): WorkerMessage {
  if (!isContainer(value)) return null;
  const message = value as {
    kind?: unknown;
    messageId?: unknown;
    notificationId?: unknown;
    data?: unknown;
    notification?: { title?: unknown; body?: unknown } | null;
  };
  if (message.kind === PUSH_RECEIVED) {
    const data = textFields(message.data);
    const id = String(message.messageId ?? '');
    if (message.notification) {
      return {
        kind: 'notification',
        notification: {
          notificationId: id,
          title: String(message.notification.title ?? ''),
          body: String(message.notification.body ?? ''),
          data,
        },
      };
    }
    return { kind: 'message', messageId: id, data };
  }
  if (message.kind === NOTIFICATION_OPENED) {
    return {
      kind: 'opened',
      opened: { notificationId: String(message.notificationId ?? ''), data: textFields(message.data) },
    };
  }
  if (message.kind === OPENED_KEPT) return { kind: 'opened-kept' };
  return null;
}
