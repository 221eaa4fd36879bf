/** Pushes: permission, token, topics, and the page's choice of which kinds of push it is sent. */
import type { MessagingKind } from '@services/remote/protocol';
import { RequestError, type Handlers } from './request';

const MESSAGING_KINDS = new Set<MessagingKind>(['token', 'message', 'notification', 'displayed', 'opened']);

export const messagingHandlers: Handlers<'msg.permission' | 'msg.token' | 'msg.subscribe' | 'msg.listen'> = {
  async 'msg.permission'(_args, { backend }) {
    await backend.messaging.requestPermission();
    return undefined;
  },
  async 'msg.token'(_args, { backend }) {
    return await backend.messaging.getToken();
  },
  async 'msg.subscribe'({ topic }, { backend }) {
    await backend.messaging.subscribeToTopic(topic);
    return undefined;
  },
  'msg.listen'({ kind, on }, session) {
    if (!MESSAGING_KINDS.has(kind)) throw new RequestError('invalid-argument', 'Unknown kind of push');
    session.listenMessaging(kind, on === true);
    return undefined;
  },
};
