/** The browser's Web Push subscription of a signed-in device, kept for the pushes that find its app closed. */
import { parseLanguage, parseSubscription } from '../web-push/subscriptions';
import { RequestError, type Handlers } from './request';

export const webPushHandlers: Handlers<'msg.webpush'> = {
  'msg.webpush'({ subscription, lang }, session) {
    const uid = session.uid();
    if (uid === null) return session.refuse('push subscription', 'messaging');
    const { rows, extraOrigins } = session.ctx.webPush;
    if (subscription === null) {
      rows.drop(session.device);
      return undefined;
    }
    const parsed = parseSubscription(subscription, extraOrigins);
    if (typeof parsed === 'string') throw new RequestError('invalid-argument', parsed);
    rows.put({ ...parsed, device: session.device, uid, lang: parseLanguage(lang) });
    return undefined;
  },
};
