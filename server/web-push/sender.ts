/**
 * Sends a push to the Web Push subscriptions of devices whose app is closed: the payload encrypted
 * for the subscription (aes128gcm) and signed for the push service with our VAPID key, posted by us
 * so that every answer is ours to judge. A subscription the push service says is gone (404, 410) is
 * dropped; a failure it may recover from (no answer, 429, 5xx) is tried again after a growing wait.
 * Log lines name the device and the push service's origin, never the payload.
 */
import webpush from 'web-push';
import type { PushData } from '@services/messaging';
import type { VapidKeys } from './keys';
import type { KeptSubscription, SubscriptionRows } from './subscriptions';

export interface WebPushMessage {
  id: string;
  data: PushData;
  notification: { title: string; body: string } | null;
  /** How long the push service may keep it for a phone that is off, when not the sender's own. */
  ttlSeconds?: number;
  /** Sent as urgent though it carries no notification (a reminder). */
  urgent?: boolean;
}

/** What the service worker is handed: the push as the page reads it, and the texts to show. */
export interface WebPushPayload extends WebPushMessage {
  /** The account the push is for: a tap is taken only by a page of that account. */
  uid: string;
  show: { title: string; body: string; lang: string };
}

export interface PostAnswer {
  status: number;
  headers: { get(name: string): string | null };
}

export type Post = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: Uint8Array },
) => Promise<PostAnswer>;

export interface WebPushOptions {
  vapid: VapidKeys;
  rows: SubscriptionRows;
  log(line: string): void;
  post?: Post;
  wait?: (ms: number) => Promise<void>;
  /** Tries per push, the first one included. */
  attempts?: number;
  /** The wait before the second try; each later one waits twice as long. */
  firstDelayMs?: number;
  /** How long a push service keeps a push for a phone that is off. */
  ttlSeconds?: number;
  /** Sends going on at once. */
  concurrency?: number;
}

/** Push services take 4096 bytes of ciphertext; the record's own overhead leaves less for us. */
export const MAX_PAYLOAD_BYTES = 3800;
const POST_TIMEOUT_MS = 10_000;
const MAX_RETRY_AFTER_MS = 3_600_000;

const defaultPost: Post = async (url, init) =>
  await fetch(url, {
    ...init,
    body: new Uint8Array(init.body),
    signal: AbortSignal.timeout(POST_TIMEOUT_MS),
    redirect: 'error',
  });

const defaultWait = (ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref?.();
  });

/** The title and body in the guest's language where the push carries them (`title_<code>`, `msg_<code>`). */
export function shownText(
  message: WebPushMessage,
  lang: string,
): { title: string; body: string; lang: string } {
  const { data, notification } = message;
  const title = data[`title_${lang}`] ?? notification?.title ?? data.title ?? '';
  const body = data[`msg_${lang}`] ?? notification?.body ?? data.msg ?? '';
  return { title, body, lang };
}

function origin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '?';
  }
}

function retryAfter(answer: PostAnswer): number {
  const seconds = Number(answer.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds * 1000, MAX_RETRY_AFTER_MS) : 0;
}

export type SendOutcome = 'sent' | 'gone' | 'failed' | 'skipped';

export class WebPushSender {
  private readonly post: Post;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly attempts: number;
  private readonly firstDelayMs: number;
  private readonly ttlSeconds: number;
  private readonly concurrency: number;

  constructor(private readonly options: WebPushOptions) {
    this.post = options.post ?? defaultPost;
    this.wait = options.wait ?? defaultWait;
    this.attempts = options.attempts ?? 5;
    this.firstDelayMs = options.firstDelayMs ?? 2000;
    this.ttlSeconds = options.ttlSeconds ?? 86_400;
    this.concurrency = options.concurrency ?? 16;
  }

  /** The devices of these that hold a subscription. */
  subscribed(devices: readonly string[]): KeptSubscription[] {
    const kept: KeptSubscription[] = [];
    for (const device of devices) {
      const subscription = this.options.rows.get(device);
      if (subscription) kept.push(subscription);
    }
    return kept;
  }

  /** Sends to every subscription, a few at a time; settles when each has its outcome. */
  async sendAll(subscriptions: readonly KeptSubscription[], message: WebPushMessage): Promise<SendOutcome[]> {
    const outcomes: SendOutcome[] = new Array<SendOutcome>(subscriptions.length);
    let next = 0;
    const lane = async () => {
      while (next < subscriptions.length) {
        const index = next++;
        outcomes[index] = await this.sendOne(subscriptions[index] as KeptSubscription, message);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, subscriptions.length) }, lane));
    return outcomes;
  }

  async sendOne(subscription: KeptSubscription, message: WebPushMessage): Promise<SendOutcome> {
    const { device, endpoint } = subscription;
    const where = `web push to device ${device} at ${origin(endpoint)}`;
    const payload: WebPushPayload = {
      ...message,
      uid: subscription.uid,
      show: shownText(message, subscription.lang),
    };
    const text = JSON.stringify(payload);
    if (Buffer.byteLength(text) > MAX_PAYLOAD_BYTES) {
      this.options.log(`${where}: not sent, the push is larger than ${MAX_PAYLOAD_BYTES} bytes`);
      return 'skipped';
    }
    let delay = this.firstDelayMs;
    for (let attempt = 1; ; attempt++) {
      let answer: PostAnswer | null = null;
      let fault = '';
      try {
        // Made again for each try: a fresh salt and key, and a token that has not run out.
        const request = webpush.generateRequestDetails(
          { endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
          text,
          {
            vapidDetails: this.options.vapid,
            TTL: message.ttlSeconds ?? this.ttlSeconds,
            contentEncoding: 'aes128gcm',
            urgency: message.notification || message.urgent ? 'high' : 'normal',
          },
        );
        answer = await this.post(request.endpoint, {
          method: 'POST',
          headers: request.headers as Record<string, string>,
          body: request.body,
        });
      } catch (error) {
        fault = (error as Error)?.name === 'TimeoutError' ? 'no answer in time' : 'no answer';
      }
      if (answer && answer.status >= 200 && answer.status < 300) return 'sent';
      if (answer && (answer.status === 404 || answer.status === 410)) {
        this.options.rows.drop(device, endpoint);
        this.options.log(`${where}: the subscription is gone (${answer.status}); dropped`);
        return 'gone';
      }
      const again = answer === null || answer.status === 429 || answer.status >= 500;
      const what = answer ? `answered ${answer.status}` : fault;
      if (!again || attempt >= this.attempts) {
        this.options.log(`${where}: ${what}; given up after ${attempt} attempt(s)`);
        return 'failed';
      }
      this.options.log(`${where}: ${what}; trying again (attempt ${attempt + 1} of ${this.attempts})`);
      await this.wait(Math.max(delay, answer ? retryAfter(answer) : 0));
      delay *= 2;
    }
  }
}
