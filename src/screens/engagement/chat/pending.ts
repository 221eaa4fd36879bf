/**
 * Questions still waiting for their answer, and the device's note of who is asking for one.
 *
 * An answer is stored under its question's key with a suffix, and its follow-up beside it: the
 * record names its question, sorts right after it, and a second answer for one question lands on
 * the same record instead of doubling. Answers stored under pushed keys (before this) answer every
 * question above them, so a conversation of that time is never asked again.
 */
import type { KeyValueStore } from '@services/platform';
import { ASSISTANT_ID } from './messages';
import { isContainer } from '@data/values';

export const ANSWER_SUFFIX = '~a';
export const FOLLOW_UP_SUFFIX = '~b';

export const answerKey = (questionKey: string): string => `${questionKey}${ANSWER_SUFFIX}`;
export const followUpKey = (questionKey: string): string => `${questionKey}${FOLLOW_UP_SUFFIX}`;

function namesQuestion(key: string): boolean {
  return key.endsWith(ANSWER_SUFFIX) || key.endsWith(FOLLOW_UP_SUFFIX);
}

export interface KeyedMessage {
  key: string;
  record: { user?: { _id?: unknown } | null; typeid?: unknown; sent?: unknown; starter?: unknown };
}

/** The guest's questions among `messages` (in key order) that no answer follows yet, oldest first. */
export function unansweredQuestions<T extends KeyedMessage>(messages: readonly T[], uid: string): T[] {
  const keys = new Set(messages.map((message) => message.key));
  const waiting: T[] = [];
  for (const message of messages) {
    const { record, key } = message;
    const author = record.user?._id;
    if (author === ASSISTANT_ID && record.starter !== 1 && !namesQuestion(key)) {
      // An answer of the old kind: everything above it counts as answered.
      waiting.length = 0;
      continue;
    }
    if (uid === '' || author !== uid || record.typeid !== 0) continue;
    if (!keys.has(answerKey(key))) waiting.push(message);
  }
  return waiting;
}

/**
 * How long a page's claim on a question holds: a page reloaded while its answer was on the way
 * leaves it, and the next page waits this long before it asks again. An answer takes seconds.
 */
export const CLAIM_MS = 20_000;
/** How long a claim settles before it is read back: two pages claiming at once see one winner. */
export const CLAIM_SETTLE_MS = 150;

interface Claim {
  owner: string;
  at: number;
  /** The question was answered, refused or had no answer: it is not asked again from this device. */
  done?: boolean;
}

function readClaim(text: string | null): Claim | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isContainer(value)) return null;
    const { owner, at, done } = value as Record<string, unknown>;
    if (typeof owner !== 'string' || typeof at !== 'number') return null;
    return { owner, at, done: done === true };
  } catch {
    return null;
  }
}

export type ClaimResult = { kind: 'mine' } | { kind: 'done' } | { kind: 'held'; until: number };

/**
 * The device's notes on the questions of one conversation, in the store every page of the device
 * shares: a page asks for an answer only under a claim of its own.
 */
export class QuestionClaims {
  constructor(
    private readonly store: KeyValueStore,
    private readonly prefix: string,
    private readonly owner: string,
    private readonly now: () => number,
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  private key(questionKey: string): string {
    return `${this.prefix}${questionKey}`;
  }

  private async read(questionKey: string): Promise<Claim | null> {
    return readClaim(await this.store.getItem(this.key(questionKey)));
  }

  private standing(claim: Claim | null): ClaimResult | null {
    if (claim === null) return null;
    if (claim.done) return { kind: 'done' };
    if (claim.owner !== this.owner && this.now() - claim.at < CLAIM_MS) {
      return { kind: 'held', until: claim.at + CLAIM_MS };
    }
    return null;
  }

  /** Marks the question as asked by this page, at once (a question just sent). */
  async note(questionKey: string): Promise<void> {
    await this.store.setItem(this.key(questionKey), JSON.stringify({ owner: this.owner, at: this.now() }));
  }

  /** Claims the question unless it is done or another page's claim still holds. */
  async claim(questionKey: string): Promise<ClaimResult> {
    const before = this.standing(await this.read(questionKey));
    if (before !== null) return before;
    await this.note(questionKey);
    await this.wait(CLAIM_SETTLE_MS);
    const after = await this.read(questionKey);
    if (after?.owner === this.owner && !after.done) return { kind: 'mine' };
    return this.standing(after) ?? { kind: 'held', until: this.now() + CLAIM_MS };
  }

  /** Releases a claim after a failure the network may mend: a later start or reconnect asks again. */
  async release(questionKey: string): Promise<void> {
    const claim = await this.read(questionKey);
    if (claim?.owner === this.owner && !claim.done) await this.store.removeItem(this.key(questionKey));
  }

  async settle(questionKey: string): Promise<void> {
    await this.store.setItem(
      this.key(questionKey),
      JSON.stringify({ owner: this.owner, at: this.now(), done: true }),
    );
  }
}
