/** Pushes: permission, token, topics, and the page's choice of which kinds of push it is sent. */
import type { MessagingKind } from '@services/remote/protocol';
import { RequestError, type Handlers, type Session } from './request';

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
