/** Cloud messaging and the device's local notifications. */
import type { Unsubscribe } from './auth';

/** The data record of an organiser's push. */
export interface PushData {
  /**
   * Further fields may ride along; each is text or missing, so a number has to be converted before
   * use.
   */
  [field: string]: string | undefined;
  msg?: string;
  title?: string;
  eventid?: string;
  topic?: string;
}

export interface DataMessage {
  messageId: string;
  data: PushData;
}

export interface ForegroundNotification {
  notificationId: string;
  title: string;
  body: string;
  data: PushData;
}

/**
 * Carries no title or body: whoever handles the opening has only the id and `data` to go by.
 */
export interface OpenedNotification {
  notificationId: string;
  data: PushData;
}

export interface Messaging {
  /** Refusal and failure are the caller's to ignore. */
  requestPermission(): Promise<void>;
  /**
   * A device's token can be replaced later, so a caller that stores it also needs `onTokenRefresh`
   * to keep the stored one current.
   */
  getToken(): Promise<string>;
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  onMessage(callback: (message: DataMessage) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface Notifications {
  onNotification(callback: (notification: ForegroundNotification) => void): Unsubscribe;
  onNotificationOpened(callback: (opened: OpenedNotification) => void): Unsubscribe;
  onNotificationDisplayed(callback: (notification: ForegroundNotification) => void): Unsubscribe;
}
