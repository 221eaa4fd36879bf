/** Pushes: permission, token, topics, and the page's choice of which kinds of push it is sent. */
import type { Unsubscribe } from '@services/auth';
import type { Backend } from '@services/backend';
import type { MessagingKind } from '@services/remote/protocol';
import { RequestError, type Handlers, type Session } from './request';

/** Subscribes `forward` to one kind of push of the device's backend. */
export function onPush(
  backend: Backend,
  kind: MessagingKind,
  forward: (value: unknown) => void,
): Unsubscribe {
  switch (kind) {
    case 'token':
      return backend.messaging.onTokenRefresh(forward);
    case 'message':
      return backend.messaging.onMessage(forward);
    case 'notification':
      return backend.notifications.onNotification(forward);
    case 'displayed':
      return backend.notifications.onNotificationDisplayed(forward);
    default:
      return backend.notifications.onNotificationOpened(forward);
  }
}

const MESSAGING_KINDS = new Set<MessagingKind>(['token', 'message', 'notification', 'displayed', 'opened']);

/** Pushes are for guests: a device with nobody signed in gets no token, topic or push. */
function signedIn(session: Session, what: string): void {
  if (session.uid() === null) session.refuse(what, 'messaging');
}

export const messagingHandlers: Handlers<'msg.permission' | 'msg.token' | 'msg.subscribe' | 'msg.listen'> = {
  async 'msg.permission'(_args, session) {
    signedIn(session, 'push permission');
    await session.backend.messaging.requestPermission();
    return undefined;
  },
  async 'msg.token'(_args, session) {
    signedIn(session, 'push token');
    return await session.backend.messaging.getToken();
  },
  async 'msg.subscribe'({ topic }, session) {
    signedIn(session, 'topic subscription');
    await session.backend.messaging.subscribeToTopic(topic);
    return undefined;
  },
  'msg.listen'({ kind, on }, session) {
    if (!MESSAGING_KINDS.has(kind)) throw new RequestError('invalid-argument', 'Unknown kind of push');
    // Switching a kind off is always allowed; listening needs a guest.
    if (on === true) signedIn(session, 'push listening');
    session.listenMessaging(kind, on === true);
    return undefined;
  },
};
