/**
 * An event's pushes from the console, kept in the tree with what became of each: sent at once, or
 * scheduled and sent at their minute by `PushScheduler` (the tree is the store, so a restart finds
 * them), cancellable until they go. A push carries one text per guest language it was given in
 * (`title_<code>`/`msg_<code>`); each app and each closed phone shows its guest's, English else.
 */
import type { Organiser, PushMessage } from '@services/local';
import type { TreeStore } from '@services/local/database';
import type { Clock, TimerHandle } from '@services/platform';
import type { WriteValue } from '@services/database';
import { eventTopic, isValidKey } from '@data/paths';
import { isRecord } from '@data/values';
import {
  PUSH_LANGUAGES,
  PUSH_TEXT_MAX,
  PUSH_TITLE_MAX,
  type PushOutcome,
  type PushRecord,
  type PushTexts,
} from '@data/pushes';
import { requireRole, RoleError, ROLES, type RoleTree } from './organiser-roles';
import { roleAt } from './role-store';
import { RequestError } from './ops/request';
import type { WebPush } from './web-push/web-push';

export const PUSH_LOG = 'events/pushes';
export const pushLogPath = (evid: string) => `${PUSH_LOG}/${evid}`;
const DAY_MS = 86_400_000;
/** The furthest ahead a push may be scheduled. */
export const MAX_AHEAD_MS = 90 * DAY_MS;
/** The longest the scheduler sleeps, so a clock that jumps is noticed within it. */
export const MAX_SLEEP_MS = 60_000;
/** How soon a due push that could not be marked is tried again. */
export const RETRY_MS = 10_000;

function text(value: unknown, what: string, max: number, required: boolean): string {
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') throw new RoleError('invalid-argument', `The ${what} must be a text.`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw new RoleError('invalid-argument', `The push needs a ${what}.`);
  if (trimmed.length > max)
    throw new RoleError('invalid-argument', `The ${what} holds at most ${max} characters.`);
  return trimmed;
}

/** The texts of other languages: each given language needs what the English one needs. */
function languageTexts(value: unknown, notification: boolean): PushTexts {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new RoleError('invalid-argument', 'The texts per language must be a record.');
  const texts: PushTexts = {};
  for (const [lang, given] of Object.entries(value)) {
    if (!(PUSH_LANGUAGES as readonly string[]).includes(lang))
      throw new RoleError('invalid-argument', `No guest language ${lang.slice(0, 10)}.`);
    if (!isRecord(given)) throw new RoleError('invalid-argument', `The ${lang} texts must be a record.`);
    const title = text(given.title ?? '', `${lang} title`, PUSH_TITLE_MAX, false);
    const body = text(given.text ?? '', `${lang} text`, PUSH_TEXT_MAX, false);
    if (title === '' && body === '') continue;
    if (body === '' || (notification && title === ''))
      throw new RoleError(
        'invalid-argument',
        `The ${lang} push needs ${notification ? 'a title and a text' : 'a text'}, or none.`,
      );
    texts[lang as keyof PushTexts] = { title, text: body };
  }
  return texts;
}

export interface PushArgs {
  evid: unknown;
  kind: unknown;
  title: unknown;
  text: unknown;
  texts?: unknown;
  /** When to send it; now when absent. */
  at?: unknown;
}

/** The checked push, as its history keeps it; refuses what no phone should get. */
export function pushRecord(args: PushArgs, by: string, now: number): PushRecord {
  if (args.kind !== 'notification' && args.kind !== 'data')
    throw new RoleError('invalid-argument', 'A push is a notification or a data message.');
  const notification = args.kind === 'notification';
  const title = text(args.title, 'title', PUSH_TITLE_MAX, notification);
  const body = text(args.text, 'text', PUSH_TEXT_MAX, true);
  const texts = languageTexts(args.texts, notification);
  let at = now;
  if (args.at !== undefined && args.at !== null) {
    if (typeof args.at !== 'number' || !Number.isSafeInteger(args.at))
      throw new RoleError('invalid-argument', 'The time to send at is ms since the epoch.');
    if (args.at <= now) throw new RoleError('invalid-argument', 'That time has passed: send it now instead.');
    if (args.at > now + MAX_AHEAD_MS)
      throw new RoleError('invalid-argument', 'A push is scheduled at most 90 days ahead.');
    at = args.at;
  }
  const record: PushRecord = {
    kind: args.kind,
    title,
    text: body,
    at,
    created: now,
    by,
    state: at > now ? 'scheduled' : 'sending',
  };
  if (Object.keys(texts).length > 0) record.texts = texts;
  return record;
}

/** The message to the event's topic: the English texts, and each other language's beside them. */
export function messageOf(evid: string, record: PushRecord): PushMessage {
  const topic = eventTopic(evid);
  const data: Record<string, string> = { msg: record.text, title: record.title, eventid: evid, topic };
  for (const [lang, given] of Object.entries(record.texts ?? {})) {
    data[`title_${lang}`] = given.title;
    data[`msg_${lang}`] = given.text;
  }
  return record.kind === 'notification'
    ? { notification: { title: record.title, body: record.text }, data }
    : { data };
}

/**
 * Refused when the event has `limit` pushes (sent or waiting) within a day of `at`: a guest's phone
 * is not a loudspeaker, and a console left open cannot flood it. `stored` is the event's history.
 */
export function checkLimitOf(stored: unknown, at: number, limit: number): void {
  const near = isRecord(stored)
    ? Object.values(stored).filter(
        (r) =>
          isRecord(r) &&
          r.state !== 'cancelled' &&
          r.state !== 'failed' &&
          typeof r.at === 'number' &&
          Math.abs(r.at - at) < DAY_MS,
      ).length
    : 0;
  if (near >= limit)
    throw new RequestError(
      'resource-exhausted',
      `This event may send at most ${limit} pushes within a day; ${near} are sent or scheduled within a day of that time. Cancel a scheduled one, or send later.`,
    );
}

export function checkLimit(store: TreeStore, evid: string, at: number, limit: number): void {
  checkLimitOf(store.read(pushLogPath(evid)), at, limit);
}

export interface PushSending {
  store(): TreeStore;
  organiser(): Organiser;
  webPush: WebPush;
  clock: Clock;
  log(line: string): void;
  /** Pushes per event within a day. */
  limit: number;
}

function checkedEvent(store: TreeStore, caller: string | null, evid: unknown): string {
  if (typeof evid !== 'string' || !isValidKey(evid))
    throw new RoleError('invalid-argument', 'Name the event by its id.');
  if (roleAt(store, caller, evid) === null)
    throw new RoleError('permission-denied', 'You hold no owner or editor role at this event.');
  return evid;
}

/** A new key of the history: time-ordered, so the history reads oldest first. */
export function newKey(now: number): string {
  return `p${now.toString(36).padStart(9, '0')}${Math.random().toString(36).slice(2, 8)}`;
}

/** Sends a kept push and writes what became of it; Web Push failures are added once known. */
export function sendKept(sending: PushSending, evid: string, pid: string, record: PushRecord): PushOutcome {
  const store = sending.store();
  const path = `${pushLogPath(evid)}/${pid}`;
  const message = messageOf(evid, record);
  const topic = eventTopic(evid);
  const sentAt = sending.clock.now();
  let outcome: PushOutcome;
  try {
    const organiser = sending.organiser();
    const receipt = organiser.sendPush(topic, message);
    const pushed = sending.webPush.afterSend(organiser, topic, message, receipt, (outcomes) => {
      // Refused, gone, or too large to go: not sent.
      const failed = outcomes.filter((o) => o !== 'sent').length;
      try {
        sending.store().update(path, { failed, webPushed: outcomes.length - failed });
      } catch (error) {
        sending.log(`push ${pid} of ${evid}: Web Push outcomes not kept: ${String(error).slice(0, 120)}`);
      }
    });
    outcome = {
      id: receipt.id,
      delivered: receipt.delivered.length,
      webPushed: pushed.length,
      trayed: receipt.trayed.length,
    };
  } catch (error) {
    store.update(path, { state: 'failed', sentAt, reason: String(error).slice(0, 200) });
    throw error;
  }
  store.update(path, {
    state: 'sent',
    sentAt,
    delivered: outcome.delivered,
    webPushed: outcome.webPushed,
    trayed: outcome.trayed,
    failed: 0,
  });
  return outcome;
}

/** A push from the console: sent now (with its outcome) or kept for its minute. */
export function pushFromConsole(
  sending: PushSending,
  caller: string | null,
  args: PushArgs,
): PushOutcome & { pid: string; at: number; scheduled: boolean } {
  const store = sending.store();
  const evid = checkedEvent(store, caller, args.evid);
  const now = sending.clock.now();
  const record = pushRecord(args, caller as string, now);
  checkLimit(store, evid, record.at, sending.limit);
  const pid = newKey(now);
  store.set(`${pushLogPath(evid)}/${pid}`, record as unknown as WriteValue);
  if (record.state === 'scheduled')
    return { pid, at: record.at, scheduled: true, id: '', delivered: 0, webPushed: 0, trayed: 0 };
  return { pid, at: record.at, scheduled: false, ...sendKept(sending, evid, pid, record) };
}

/** A scheduled push taken back before it went. */
export function cancelPush(
  store: TreeStore,
  caller: string | null,
  args: { evid: unknown; pid: unknown },
): void {
  const evid = checkedEvent(store, caller, args.evid);
  if (typeof args.pid !== 'string' || !isValidKey(args.pid))
    throw new RoleError('invalid-argument', 'Name the push by its id.');
  const path = `${pushLogPath(evid)}/${args.pid}`;
  const stored = store.read(path);
  if (!isRecord(stored)) throw new RoleError('not-found', 'No such push at this event.');
  if (stored.state !== 'scheduled')
    throw new RoleError('invalid-argument', 'Only a push still waiting for its time can be cancelled.');
  store.update(path, { state: 'cancelled' });
}

/** Every push still waiting for its time in the events' histories, the soonest first. */
export function scheduledPushes(all: unknown): [string, string, PushRecord][] {
  if (!isRecord(all)) return [];
  const found: [string, string, PushRecord][] = [];
  for (const [evid, pushes] of Object.entries(all)) {
    if (!isValidKey(evid) || !isRecord(pushes)) continue;
    for (const [pid, record] of Object.entries(pushes))
      if (isRecord(record) && record.state === 'scheduled' && typeof record.at === 'number')
        found.push([evid, pid, record as unknown as PushRecord]);
  }
  return found.sort((a, b) => a[2].at - b[2].at);
}

/** What a host without our hub (a scheduled function on Firebase) sends the scheduled pushes with. */
export interface PushHost {
  read(path: string): Promise<unknown>;
  /** Moves the push from scheduled to sending in a transaction: true only for the one that moved it. */
  claim(evid: string, pid: string): Promise<boolean>;
  /** Sends the message to its topic; gives the message's id. */
  send(topic: string, message: PushMessage): Promise<string>;
  /** Writes fields of the push's record. */
  record(evid: string, pid: string, fields: Record<string, WriteValue>): Promise<void>;
}

/**
 * The scheduled pushes due at `now`, sent through the host: each taken first (so two runs never
 * send one twice), then sent, then marked with its outcome.
 */
export async function sendDuePushes(
  host: PushHost,
  now: number,
  log: (line: string) => void,
): Promise<string[]> {
  const went: string[] = [];
  for (const [evid, pid, record] of scheduledPushes(await host.read(PUSH_LOG))) {
    if (record.at > now) break;
    if (!(await host.claim(evid, pid))) continue;
    try {
      const id = await host.send(eventTopic(evid), messageOf(evid, record));
      await host.record(evid, pid, { state: 'sent', sentAt: now, messageId: id });
      went.push(pid);
    } catch (error) {
      log(`scheduled push ${pid} of ${evid} failed: ${String(error).slice(0, 120)}`);
      await host.record(evid, pid, { state: 'failed', sentAt: now, reason: String(error).slice(0, 200) });
    }
  }
  return went;
}

/**
 * Sends each scheduled push at its time. What is due is read afresh from the tree at every run;
 * a push is marked as sending before it goes, so a crash in between loses it rather than sending
 * it twice, and a restart sends those whose time passed while the server was down.
 */
export class PushScheduler {
  private timer: TimerHandle | null = null;
  private stopped = true;

  constructor(readonly sending: PushSending) {}

  start(): void {
    this.stopped = false;
    this.run();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.sending.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** A push was scheduled or cancelled: the next wake-up is worked out again. */
  changed(): void {
    if (!this.stopped) this.run();
  }

  /** Sends what is due now; gives the ids sent. */
  runDue(): string[] {
    const store = this.sending.store();
    const now = this.sending.clock.now();
    const went: string[] = [];
    for (const [evid, pid, record] of this.scheduled(store)) {
      if (record.at > now) continue;
      const path = `${pushLogPath(evid)}/${pid}`;
      try {
        store.update(path, { state: 'sending' });
      } catch (error) {
        this.sending.log(
          `push ${pid} of ${evid} not marked, tried at the next run: ${String(error).slice(0, 120)}`,
        );
        continue;
      }
      try {
        const outcome = sendKept(this.sending, evid, pid, { ...record, state: 'sending' });
        went.push(pid);
        this.sending.log(
          `scheduled push ${pid} of ${evid} sent (${outcome.delivered} open, ${outcome.webPushed} web push, ${outcome.trayed} trays)`,
        );
      } catch (error) {
        this.sending.log(`scheduled push ${pid} of ${evid} failed: ${String(error).slice(0, 120)}`);
      }
    }
    return went;
  }

  private scheduled(store: TreeStore): [string, string, PushRecord][] {
    return scheduledPushes(store.read(PUSH_LOG));
  }

  private run(): void {
    if (this.timer !== null) this.sending.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    const { clock } = this.sending;
    let next = clock.now() + MAX_SLEEP_MS;
    try {
      this.runDue();
      const now = clock.now();
      for (const [, , record] of this.scheduled(this.sending.store())) {
        // One still due could not be marked (a full disk, say): tried again shortly, not at once.
        next = Math.min(next, record.at > now ? record.at : now + RETRY_MS);
        if (record.at > now) break;
      }
    } catch (error) {
      this.sending.log(`pushes: a run failed: ${String(error).slice(0, 200)}`);
    }
    this.timer = clock.setTimeout(() => this.run(), Math.max(0, next - clock.now()));
  }
}

/** What the Firebase side keeps and sends a console push with (the Admin SDK's rights). */
export interface ConsolePushHost extends PushHost {
  put(evid: string, pid: string, record: PushRecord): Promise<void>;
  /** Moves the push from scheduled to cancelled in a transaction; what it found. */
  cancel(evid: string, pid: string): Promise<'cancelled' | 'not-found' | 'not-scheduled'>;
  now(): number;
  /** Pushes per event within a day. */
  limit: number;
}

/**
 * What a push handed to Cloud Messaging answers: its message id, and no counts, since Cloud
 * Messaging brings it to open apps and trays itself and tells how many to nobody.
 */
export type HostPushAnswer = PushOutcome & {
  pid: string;
  at: number;
  scheduled: boolean;
  messageId?: string;
};

/**
 * The console's push on a host without our hub: the caller's role read from `roles` (the role
 * tree the other organiser functions check), then checked as ours, kept, and sent now or at its minute.
 */
export async function pushThroughHost(
  host: ConsolePushHost,
  roles: RoleTree,
  caller: string | null,
  args: PushArgs,
): Promise<HostPushAnswer> {
  const evid = await requireRole(roles, caller, args.evid, ROLES);
  const now = host.now();
  const record = pushRecord(args, caller as string, now);
  checkLimitOf(await host.read(pushLogPath(evid)), record.at, host.limit);
  const pid = newKey(now);
  await host.put(evid, pid, record);
  const uncounted = { delivered: 0, webPushed: 0, trayed: 0, via: 'messaging' as const };
  if (record.state === 'scheduled') return { pid, at: record.at, scheduled: true, id: '', ...uncounted };
  try {
    const messageId = await host.send(eventTopic(evid), messageOf(evid, record));
    await host.record(evid, pid, { state: 'sent', sentAt: now, messageId });
    return { pid, at: record.at, scheduled: false, messageId, id: messageId, ...uncounted };
  } catch (error) {
    await host.record(evid, pid, { state: 'failed', sentAt: now, reason: String(error).slice(0, 200) });
    throw error;
  }
}

export async function cancelThroughHost(
  host: ConsolePushHost,
  roles: RoleTree,
  caller: string | null,
  args: { evid?: unknown; pid?: unknown },
): Promise<void> {
  const evid = await requireRole(roles, caller, args.evid, ROLES);
  if (typeof args.pid !== 'string' || !isValidKey(args.pid))
    throw new RoleError('invalid-argument', 'Name the push by its id.');
  const found = await host.cancel(evid, args.pid);
  if (found === 'not-found') throw new RoleError('not-found', 'No such push at this event.');
  if (found === 'not-scheduled')
    throw new RoleError('invalid-argument', 'Only a push still waiting for its time can be cancelled.');
}
