/**
 * Cloud Messaging on the web: push tokens for our messaging service worker with the project's VAPID
 * key, foreground messages to the same handlers as on our backend, and topic subscription through
 * a function, since the web SDK cannot subscribe to topics itself. The function subscribes only a
 * guest who holds an attendee record at the event, and the registration writes that record at the
 * same time as it asks for the topic, so the request waits until the record is there.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Functions } from 'firebase/functions';
import type { Auth } from '../auth';
import type { Database } from '../database';
import type {
  DataMessage,
  ForegroundNotification,
  Messaging,
  Notifications,
  OpenedNotification,
} from '../messaging';
import { CallbackList } from '../engine/callbacks';
import { EVENT_TOPIC_PREFIX, isValidKey } from '@data/paths';
import { readWorkerMessage } from '../push-worker';

export const SUBSCRIBE_FUNCTION = 'subscribeToEventTopic';
/** How long a subscription waits for the guest's attendee record. */
export const ATTENDEE_WAIT_MS = 60_000;
export const MESSAGING_WORKER = '/firebase-messaging-sw.js';
/** A scope of its own, so that the app's own service worker keeps the root. */
export const MESSAGING_SCOPE = '/firebase-cloud-messaging-push-scope';

export interface MessagingSettings {
  vapidKey: string;
  functions: () => Promise<Functions>;
  auth: Auth;
  database: Database;
  log: (line: string) => void;
}

/** Resolves once `events/attendee/<evid>/<uid>` exists; rejects after `timeout`. */
export function attendeeRecordAppears(
  database: Database,
  evid: string,
  uid: string,
  timeout: number,
): Promise<void> {
  const ref = database.ref('events/attendee').child(evid).child(uid);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      ref.off();
      reject(new Error('no attendee record for the topic'));
    }, timeout);
    ref.on(
      'value',
      (snapshot) => {
        if (!snapshot.exists()) return;
        clearTimeout(timer);
        ref.off();
        resolve();
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The lists a page's pushes go to. */
interface PushLists {
  messages: CallbackList<DataMessage>;
  shown: CallbackList<ForegroundNotification>;
  displayed: CallbackList<ForegroundNotification>;
  opened: CallbackList<OpenedNotification>;
}

function followWorker({ messages, shown, displayed, opened }: PushLists): void {
  // Our messaging worker hands the page each push that arrives while it is in front, and tells it
  // which notification the guest opened.
  if (typeof navigator !== 'undefined' && navigator.serviceWorker) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = readWorkerMessage(event.data);
      if (message?.kind === 'notification') {
        shown.emit(message.notification);
        displayed.emit(message.notification);
      } else if (message?.kind === 'message') {
        messages.emit({ messageId: message.messageId, data: message.data });
      } else if (message?.kind === 'opened') {
        opened.emit(message.opened);
      }
    });
  }
}

export function createFirebaseMessaging(
  app: FirebaseApp,
  settings: MessagingSettings,
): { messaging: Messaging; notifications: Notifications } {
  const messages = new CallbackList<DataMessage>();
  const shown = new CallbackList<ForegroundNotification>();
  const displayed = new CallbackList<ForegroundNotification>();
  const opened = new CallbackList<OpenedNotification>();
  const refreshed = new CallbackList<string>();

  const sdk = (async () => {
    const module = await import('firebase/messaging');
    if (!(await module.isSupported())) return null;
    return { module, messaging: module.getMessaging(app) };
  })().catch((error: unknown) => {
    settings.log(`messaging not available: ${String(error)}`);
    return null;
  });

  followWorker({ messages, shown, displayed, opened });

  let lastToken = '';
  async function getToken(): Promise<string> {
    const ready = await sdk;
    if (!ready || !settings.vapidKey) return '';
    const registration = await navigator.serviceWorker.register(MESSAGING_WORKER, { scope: MESSAGING_SCOPE });
    const token = await ready.module.getToken(ready.messaging, {
      vapidKey: settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    // The web SDK renews tokens as it reads them: a new one is reported as a refresh.
    if (lastToken !== '' && token !== lastToken) refreshed.emit(token);
    lastToken = token;
    return token;
  }

  const messaging: Messaging = {
    async requestPermission() {
      if (typeof Notification === 'undefined') return;
      const answer = await Notification.requestPermission();
      if (answer !== 'granted') throw new Error(`notifications ${answer}`);
    },
    getToken,
    onTokenRefresh: (callback) => refreshed.add(callback),
    onMessage: (callback) => messages.add(callback),
    async subscribeToTopic(topic) {
      const evid = topic.startsWith(EVENT_TOPIC_PREFIX) ? topic.slice(EVENT_TOPIC_PREFIX.length) : '';
      if (!isValidKey(evid)) throw new Error('only event topics can be subscribed');
      const user = settings.auth.currentUser;
      if (!user) throw new Error('nobody is signed in');
      const token = await getToken();
      if (token === '') throw new Error('this browser has no push token');
      await attendeeRecordAppears(settings.database, evid, user.uid, ATTENDEE_WAIT_MS);
      const { httpsCallable } = await import('firebase/functions');
      await httpsCallable(await settings.functions(), SUBSCRIBE_FUNCTION)({ token, evid });
    },
  };

  const notifications: Notifications = {
    onNotification: (callback) => shown.add(callback),
    onNotificationOpened: (callback) => opened.add(callback),
    onNotificationDisplayed: (callback) => displayed.add(callback),
  };
  return { messaging, notifications };
}
