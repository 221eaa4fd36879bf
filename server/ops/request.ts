/**
 * What every socket operation's handler is given: the page's session on this connection, with the
 * access checks and the means to answer it.
 */
import type { Backend } from '@services/backend';
import type { Query } from '@services/database';
import type { LocalHub } from '@services/local';
import type { LocalDatabase, TreeChange } from '@services/local/database';
import type { IdentityState, MessagingKind, RequestArgs, RequestOp } from '@services/remote/protocol';
import type { QueryShape } from '@services/engine/database/query-shape';
import type { DataStore } from '../data-store';
import type { Guard } from '../limits';
import type { PageListeners } from '../page-listeners';
import type { AccountQuota } from '../quota';
import type { Rules } from '../rules';
import type { SharedListeners } from '../shared-listeners';
import type { Turn } from '../turn';
import type { WebPush } from '../web-push/web-push';
import type { PushScheduler } from '../event-pushes';

export { isRecord } from '@data/values';

export interface ConnectionContext {
  hub(): LocalHub;
  /** What each account stores, against its quota. */
  quota(): AccountQuota;
  store: DataStore;
  rules: Rules;
  log(line: string): void;
  /** Keeps the mails the last request sent. */
  keepMail(): void;
  /** Keeps them with the others of the next moment: the request's own timing does not show it. */
  keepMailSoon(): void;
  now(): number;
  /** The limits, and the counters every connection shares. */
  guard: Guard;
  /** The database client under every page's listened results; reads go through it too. */
  listeners(): LocalDatabase;
  /** Every page's listened results, one per location and query. */
  shared(): SharedListeners;
  /** Told of each change to who may read what, before any listener is. */
  whenReadersMayChange(watch: (change: TreeChange) => void): () => void;
  /** Commits the turn's writes and then sends its frames. */
  turn: Turn;
  /** How long a topic subscription waits for its attendee record (a minute unless a test says). */
  attendeeWaitMs?: number;
  /** Told when a page of a device connects and when it goes. */
  devices: { opened(device: string): void; closed(device: string, unreachable?: boolean): void };
  /** The Web Push subscriptions of the devices, and the sends to them. */
  webPush: WebPush;
  /** The events' pushes from the console, sent now or at their time. */
  pushes?: PushScheduler;
  /** The zone of an event that names none. */
  defaultTimeZone?: string;
  /**
   * Tokens issued at a sign-out and not stored yet (digest → device): the device's other pages,
   * which come back with the token their browser keeps, find their device by it.
   */
  unsavedSessions?: Map<string, string>;
}

/** A refusal or a bad request: its message goes to the page as it is. */
export class RequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** One page's side of its connection, as the handlers see it. */
export interface Session {
  readonly ctx: ConnectionContext;
  readonly backend: Backend;
  readonly hub: LocalHub;
  readonly device: string;
  /** The page's write marks: its page id within its device. */
  readonly client: string;
  /** The page's own id, as its hello named it (the same after a reconnect under a new device). */
  readonly page: string;
  /** The page's network address. */
  readonly address: string;
  /** The id of the request being handled. */
  readonly requestId: number;
  /** The page's database listeners. */
  readonly listeners: PageListeners;
  uid(): string | null;
  /** Refuses a read of `keys` (through `query` when the page sent one) that the rules do not grant. */
  checkRead(keys: string[], query?: QueryShape): void;
  /** The writes of one request (one for a set, one per field for an update), judged together. */
  checkWrites(path: string, writes: { keys: string[]; value: unknown }[]): void;
  refuse(what: string, path: string): never;
  /** The query `shape` (checked already) at `path`, on the database under every page's listeners. */
  queryOf(path: string, shape: QueryShape | undefined): Query;
  sendText(text: string): void;
  /** Where frames for this page go for as long as it is connected (not only this request). */
  readonly sink: { sendText(text: string): void };
  identityState(): IdentityState;
  listenMessaging(kind: MessagingKind, on: boolean): void;
  /** Counts one analytics call of this connection; false when its minute's share is spent. */
  takeAnalytics(): boolean;
  /** Registers work to end when the connection closes; gives the means to end it sooner. */
  onClose(end: () => void): () => void;
}

/**
 * An answer that comes later, while the connection goes on with its next requests: for a request
 * that waits on another one of the same page (a topic on the attendee record the page writes next).
 */
export class Later {
  constructor(readonly answer: Promise<unknown>) {}
}

export type Handler<Op extends RequestOp> = (args: RequestArgs[Op], session: Session) => unknown;

/** A handler for each operation of a family; the full table must name them all. */
export type Handlers<Op extends RequestOp> = { [K in Op]: Handler<K> };

export function text(value: unknown, what: string, max = 4096): string {
  if (typeof value !== 'string' || value.length > max)
    throw new RequestError('invalid-argument', `${what} must be a text`);
  return value;
}
