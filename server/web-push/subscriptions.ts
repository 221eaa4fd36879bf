/**
 * The Web Push subscriptions the pages hand over: one per device, kept with the account that was
 * signed in when it came (it goes when that account signs out), checked before it is kept so the
 * server only ever posts to the push services it knows.
 */
import type Database from 'better-sqlite3';
import { isContainer } from '@data/values';

export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface KeptSubscription extends WebPushSubscription {
  device: string;
  uid: string;
  /** The guest's language code when the page subscribed: what the notifications are shown in. */
  lang: string;
}

/** The push services of the browsers that guests use; others are allowed by a setting. */
export const KNOWN_PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

export const MAX_ENDPOINT_LENGTH = 1024;
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const LANGUAGE = /^[a-z]{2}$/;

function bytes(text: unknown): number {
  return typeof text === 'string' && BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/** True when a push service of this name may be posted to: https and a known host, or an origin the settings allow. */
export function endpointAllowed(endpoint: URL, extraOrigins: ReadonlySet<string>): boolean {
  if (extraOrigins.has(endpoint.origin)) return true;
  if (endpoint.protocol !== 'https:' || endpoint.port !== '' || endpoint.username || endpoint.password)
    return false;
  const host = endpoint.hostname.toLowerCase();
  return KNOWN_PUSH_SERVICES.some((known) =>
    known.startsWith('*.') ? host.endsWith(known.slice(1)) && host.length > known.length - 1 : host === known,
  );
}

/**
 * The subscription in a page's request (`PushSubscription.toJSON()`), or the reason it is refused:
 * an endpoint of a push service we do not know, or keys that are not a P-256 point and a 16-byte secret.
 */
export function parseSubscription(
  value: unknown,
  extraOrigins: ReadonlySet<string>,
): WebPushSubscription | string {
  if (!isContainer(value)) return 'A push subscription must be a record';
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH)
    return 'A push subscription needs its endpoint';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'A push subscription needs its endpoint';
  }
  if (!endpointAllowed(url, extraOrigins)) return 'This push service is not one the server sends to';
  const { p256dh, auth } = (isContainer(keys) ? keys : {}) as {
    p256dh?: unknown;
    auth?: unknown;
  };
  if (bytes(p256dh) !== 65 || Buffer.from(p256dh as string, 'base64url')[0] !== 4)
    return 'A push subscription needs its P-256 key';
  if (bytes(auth) !== 16) return 'A push subscription needs its 16-byte secret';
  return { endpoint: url.href, p256dh: p256dh as string, auth: auth as string };
}

export function parseLanguage(value: unknown): string {
  return typeof value === 'string' && LANGUAGE.test(value) ? value : 'en';
}

export interface SubscriptionRows {
  put(subscription: KeptSubscription): void;
  get(device: string): KeptSubscription | null;
  all(): KeptSubscription[];
  /** The subscriptions kept with this account. */
  ofAccount(uid: string): KeptSubscription[];
  /** Drops the device's subscription; with `endpoint`, only when it is still that one. */
  drop(device: string, endpoint?: string): boolean;
  clear(): void;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS webpush_subscriptions (device TEXT PRIMARY KEY, uid TEXT NOT NULL, endpoint TEXT NOT NULL, p256dh TEXT NOT NULL, auth TEXT NOT NULL, lang TEXT NOT NULL) WITHOUT ROWID;`;

export function openSubscriptionRows(db: Database.Database): SubscriptionRows {
  db.exec(SCHEMA);
  const q = {
    put: db.prepare<[string, string, string, string, string, string]>(
      'INSERT INTO webpush_subscriptions (device, uid, endpoint, p256dh, auth, lang) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(device) DO UPDATE SET uid = excluded.uid, endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth, lang = excluded.lang',
    ),
    get: db.prepare<[string], KeptSubscription>('SELECT * FROM webpush_subscriptions WHERE device = ?'),
    all: db.prepare<[], KeptSubscription>('SELECT * FROM webpush_subscriptions ORDER BY device'),
    ofAccount: db.prepare<[string], KeptSubscription>(
      'SELECT * FROM webpush_subscriptions WHERE uid = ? ORDER BY device',
    ),
    drop: db.prepare<[string]>('DELETE FROM webpush_subscriptions WHERE device = ?'),
    dropIf: db.prepare<[string, string]>(
      'DELETE FROM webpush_subscriptions WHERE device = ? AND endpoint = ?',
    ),
  };
  return {
    put: (s) => void q.put.run(s.device, s.uid, s.endpoint, s.p256dh, s.auth, s.lang),
    get: (device) => q.get.get(device) ?? null,
    all: () => q.all.all(),
    ofAccount: (uid) => q.ofAccount.all(uid),
    drop: (device, endpoint) =>
      (endpoint === undefined ? q.drop.run(device) : q.dropIf.run(device, endpoint)).changes > 0,
    clear: () => void db.exec('DELETE FROM webpush_subscriptions'),
  };
}
