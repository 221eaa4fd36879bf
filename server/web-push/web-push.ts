/**
 * Web Push on the server: the subscriptions the pages hand over, and the organisers' pushes sent to
 * the devices on the topic whose app the hub could not reach. Sends go on after the organiser's call
 * has its receipt; retries never hold it up.
 */
import type { Organiser, PushMessage, PushReceipt } from '@services/local';
import type { VapidKeys } from './keys';
import { WebPushSender, type SendOutcome, type WebPushOptions } from './sender';
import type { SubscriptionRows } from './subscriptions';

export interface WebPush {
  readonly publicKey: string;
  /** Push services the settings allow beside the known ones (a test's own, on loopback). */
  readonly extraOrigins: ReadonlySet<string>;
  readonly rows: SubscriptionRows;
  readonly sender: WebPushSender;
  /**
   * Starts sending the push to the unreached devices on the topic; gives those it is sent to.
   * `done` is told every send's outcome once each has one.
   */
  afterSend(
    organiser: Organiser,
    topic: string,
    message: PushMessage,
    receipt: PushReceipt,
    done?: (outcomes: SendOutcome[]) => void,
  ): string[];
  /** Settles once every send started so far has its outcome. */
  idle(): Promise<SendOutcome[]>;
}

export interface WebPushSettings extends Omit<WebPushOptions, 'vapid' | 'rows'> {
  vapid: VapidKeys;
  rows: SubscriptionRows;
  extraOrigins?: readonly string[];
}

/**
 * The push as a phone of one language gets it: that language's title and text in place of the
 * push's own where it has them, and no other language's. A push service takes a few kilobytes, so
 * a push in seven languages would not go whole to anyone.
 */
export function inLanguage(
  data: Record<string, string>,
  notification: { title: string; body: string } | null,
  lang: string,
): { data: Record<string, string>; notification: { title: string; body: string } | null } {
  const kept: Record<string, string> = {};
  for (const [field, value] of Object.entries(data)) {
    const own = /^(title|msg)_(.+)$/.exec(field);
    if (own === null || own[2] === lang) kept[field] = value;
  }
  const msg = kept[`msg_${lang}`];
  if (msg === undefined || msg === '') return { data: kept, notification };
  // The language's text is the push for this phone.
  const title = kept[`title_${lang}`] ?? kept.title ?? '';
  delete kept[`msg_${lang}`];
  delete kept[`title_${lang}`];
  return {
    data: { ...kept, msg, title },
    notification: notification === null ? null : { title, body: msg },
  };
}

export function createWebPush(settings: WebPushSettings): WebPush {
  const sender = new WebPushSender(settings);
  const running = new Set<Promise<SendOutcome[]>>();
  return {
    publicKey: settings.vapid.publicKey,
    extraOrigins: new Set(settings.extraOrigins ?? []),
    rows: settings.rows,
    sender,
    afterSend(organiser, topic, message, receipt, done) {
      const reached = new Set(receipt.delivered);
      const targets = settings.rows
        .all()
        .filter((s) => !reached.has(s.device) && organiser.subscriptions(s.device).includes(topic));
      if (targets.length === 0) {
        done?.([]);
        return [];
      }
      const data: Record<string, string> = {};
      for (const [field, value] of Object.entries(message.data ?? {}))
        if (value !== undefined) data[field] = String(value);
      const notification = message.notification
        ? { title: String(message.notification.title ?? ''), body: String(message.notification.body ?? '') }
        : null;
      // A push in several languages would outgrow a push service's payload: each language's
      // subscriptions get their own texts only.
      const byLanguage = new Map<string, typeof targets>();
      for (const target of targets)
        byLanguage.set(target.lang, [...(byLanguage.get(target.lang) ?? []), target]);
      const sending = Promise.all(
        [...byLanguage].map(([lang, group]) =>
          sender.sendAll(group, { id: receipt.id, ...inLanguage(data, notification, lang) }),
        ),
      ).then((outcomes) => outcomes.flat());
      if (done) void sending.then(done, () => undefined);
      running.add(sending);
      void sending.finally(() => running.delete(sending));
      return targets.map((s) => s.device);
    },
    async idle() {
      return (await Promise.all([...running])).flat();
    },
  };
}
