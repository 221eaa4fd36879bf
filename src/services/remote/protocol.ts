/**
 * The messages between a page and the local server, one JSON text per WebSocket frame, in order on
 * one connection. The page opens with `hello`; every later message of the page is a request with a
 * rising id, answered by a `res` with that id. The server also sends events: value deliveries,
 * cancelled listeners, sign-in changes and pushes.
 */
import type { Refusal } from '@data/refusals';
import type { AnalyticsCall } from '../analytics';
import type { AuthUser } from '../auth';
import type { JsonValue } from '../database';
import type { LocalIdentityAccount } from '../engine/identity-provider';
import type { QueryShape } from '../engine/database/query-shape';
import type { ResultWrite } from '../engine/database/result-delta';

export const PROTOCOL_VERSION = 1;
/** Where the page finds the server's socket, on the page's own origin. */
export const SOCKET_PATH = '/socket';
/** Largest frame either side accepts: a profile photo fits with room to spare. */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;
/** Close code when the organisers replaced the whole store: the page starts again as a new device. */
export const CLOSE_RESET = 4001;
/** Close code for a page that broke the protocol. */
export const CLOSE_PROTOCOL = 4002;
/**
 * Close code for the other pages of a device when one of them signed in: the token they came with
 * is void, and each comes back with whatever token its device keeps now.
 */
export const CLOSE_SESSION = 4003;

/** A query as the page built it: ordering, bound and limit, in their canonical form (`canonicalShape`). */
export type QuerySpec = QueryShape;

/** A snapshot on the wire: its key, its value and, for a query, its children in the query's order. */
export interface WireSnapshot {
  key: string | null;
  val: JsonValue | null;
  keys?: string[];
}

export interface WireError {
  name: string;
  code?: string;
  message: string;
  /** What the page shows in the guest's language (`@data/refusals`). */
  refusal?: Refusal;
}

/** A browser's `PushSubscription.toJSON()`, as far as the server reads it. */
export interface WebPushSubscriptionJSON {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type MessagingKind = 'token' | 'message' | 'notification' | 'displayed' | 'opened';

/** Every request the page may make, with what it passes. */
export interface RequestArgs {
  ping: Record<string, never>;
  'db.once': { path: string; query?: QuerySpec };
  'db.on': { path: string; query?: QuerySpec; lid: number };
  'db.off': { path: string; query?: QuerySpec };
  'db.set': { path: string; value: unknown };
  'db.update': { path: string; fields: unknown };
  'auth.signIn': { email: string; password: string };
  'auth.create': { email: string; password: string };
  'auth.reset': { email: string; lang?: string };
  'auth.verify': { lang?: string };
  'auth.credential': { idToken: string; accessToken: string; providerId: string };
  'auth.signOut': Record<string, never>;
  'msg.permission': Record<string, never>;
  'msg.token': Record<string, never>;
  'msg.subscribe': { topic: string };
  'msg.listen': { kind: MessagingKind; on: boolean };
  /** The browser's Web Push subscription for this device (null drops it), and the guest's language. */
  'msg.webpush': { subscription: WebPushSubscriptionJSON | null; lang: string };
  'storage.put': { path: string; contentType: string; data: string };
  analytics: { call: AnalyticsCall };
  'id.issue': { chosen: unknown; clientId: string };
  'id.revoke': Record<string, never>;
  'id.signOut': Record<string, never>;
  'agent.query': { evid: string; text: string };
  'agent.reset': { evid: string };
  'event.register': { evid: string; key: string };
  /** The organisers' console: events made and cloned, and the editors of an event. */
  'organiser.create': { evid: string; title: string; tz?: string };
  'organiser.clone': { from: string; evid: string; title: string };
  'organiser.team': { evid: string };
  'organiser.grant': { evid: string; email: string };
  'organiser.revoke': { evid: string; uid: string };
  'organiser.messages': { evid: string };
  /** A push to the event's guests: a notification (title and text) or a data message. */
  'organiser.push': {
    evid: string;
    kind: 'notification' | 'data';
    title: string;
    text: string;
    /** Each other guest language's texts. */
    texts?: Record<string, { title: string; text: string }>;
    /** When to send it (ms since the epoch); now when absent. */
    at?: number;
  };
  /** A scheduled push taken back before it goes. */
  'organiser.cancelPush': { evid: string; pid: string };
  /** The assistant: the questions asked, the event's own intents kept and removed, a try. */
  'organiser.assistant': { evid: string };
  'organiser.saveIntent': { evid: string; iid?: string; phrases: string[]; answer: string };
  'organiser.removeIntent': { evid: string; iid: string };
  'organiser.tryAgent': { evid: string; text: string };
  /** An event's figures: registered and active per day, screens opened. */
  'organiser.analytics': { evid: string };
}

export type RequestOp = keyof RequestArgs;

/** Requests that change stored data: the server applies each at most once, however often it is sent. */
export const WRITE_OPS: ReadonlySet<RequestOp> = new Set<RequestOp>(['db.set', 'db.update']);

/**
 * Requests a screen waits on (a sign-in, a first read, an answer): while the server cannot be
 * reached they fail after a bounded wait instead of waiting for it. Writes wait in the outbox;
 * listeners and registrations are made again after a reconnect; analytics wait unseen.
 */
export const AWAITED_OPS: ReadonlySet<RequestOp> = new Set<RequestOp>([
  'ping',
  'db.once',
  'auth.signIn',
  'auth.create',
  'auth.reset',
  'auth.verify',
  'auth.credential',
  'auth.signOut',
  'msg.permission',
  'msg.token',
  'storage.put',
  'id.issue',
  'agent.query',
  'agent.reset',
]);

export interface HelloMessage {
  t: 'hello';
  v: number;
  /** The session token the page keeps, or null for a first visit. */
  session: string | null;
  /** This page's id: the server remembers the last write of each, to apply a resent write once. */
  client: string;
}

export type RequestMessage = {
  [Op in RequestOp]: { t: 'req'; id: number; op: Op; a: RequestArgs[Op] };
}[RequestOp];

export type ClientMessage = HelloMessage | RequestMessage;

export interface IdentityState {
  accounts: LocalIdentityAccount[];
  /** The Google account signed in on this device, if any. */
  google: LocalIdentityAccount | null;
}

export interface WelcomeMessage {
  t: 'welcome';
  v: number;
  /** A new session token when the page's one was missing or unknown; null when it stays. */
  session: string | null;
  device: string;
  user: AuthUser | null;
  identity: IdentityState;
}

export type ServerMessage =
  | WelcomeMessage
  | { t: 'res'; id: number; ok: true; r?: unknown }
  | { t: 'res'; id: number; ok: false; e: WireError }
  /** A listener's delivery: its first brings the result whole (`s`), later ones what changed (`d`). */
  | { t: 'ev'; lid: number; s: WireSnapshot; d?: undefined }
  | { t: 'ev'; lid: number; d: ResultWrite[]; s?: undefined }
  | { t: 'cancel'; lid: number; e: WireError }
  | { t: 'auth'; user: AuthUser | null }
  /** The page's new session token after a sign-in or sign-out: the one it held is void. */
  | { t: 'session'; session: string }
  | { t: 'push'; kind: MessagingKind; v: unknown };

/** The code of a refused request, as the hosted database names it. */
export const PERMISSION_DENIED = 'PERMISSION_DENIED';
