/**
 * The agent behind the backend: who may ask, how much and how often, and which engine answers.
 * It is plain logic, shared by the backend in the page, our server and a hosted function.
 */
import { AgentError, MAX_QUESTION_LENGTH, type AgentAnswer } from '../../agent';
import { isValidKey } from '@data/paths';
import type { AgentEngine, AgentSession } from './engine';
import { errorText } from '@data/errors';

export interface AgentServiceOptions {
  /** Whether the guest holds an attendee record at the event. */
  isAttendee(evid: string, uid: string): boolean | Promise<boolean>;
  /** The engine that answers for this event. */
  engineFor(evid: string): AgentEngine;
  now(): number;
  /** Questions and resets one guest may send in a minute. */
  perMinute: number;
  /** A line for the developer: never the question, a key or a token. */
  log(line: string): void;
  /** The answer of an event's agent when it understood nothing, where that is known. */
  fallback?(evid: string): string | null;
}

export interface AgentService {
  query(uid: string | null, evid: unknown, text: unknown): Promise<AgentAnswer>;
  resetContexts(uid: string | null, evid: unknown): Promise<void>;
  /**
   * A question asked as a guest would, by someone whose right to the event the caller checked (an
   * organiser trying the assistant): a conversation of its own, counted against the asker.
   */
  tryAs(asker: string, evid: string, text: unknown): Promise<AgentAnswer>;
  /** The event's "I didn't get that" answer, when its agent is the local one; null else. */
  fallbackOf(evid: string): string | null;
}

export const DEFAULT_QUESTIONS_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
/** Guests whose recent calls are remembered at most; the oldest is forgotten first. */
const MAX_TRACKED = 10_000;

/** Calls per guest in the last minute. */
export class RateLimit {
  private readonly calls = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Counts a call; false when the guest has made as many as allowed in the last minute. */
  take(uid: string): boolean {
    const now = this.now();
    const recent = (this.calls.get(uid) ?? []).filter((at) => now - at < WINDOW_MS);
    this.calls.delete(uid);
    const allowed = recent.length < this.perMinute;
    if (allowed) recent.push(now);
    this.calls.set(uid, recent);
    if (this.calls.size > MAX_TRACKED) this.calls.delete(this.calls.keys().next().value!);
    return allowed;
  }
}

export function checkQuestion(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') {
    throw new AgentError('invalid-argument', 'A question needs a text.');
  }
  if ([...text].length > MAX_QUESTION_LENGTH) {
    throw new AgentError('invalid-argument', `A question holds at most ${MAX_QUESTION_LENGTH} characters.`);
  }
  return text;
}

export function createAgentService(options: AgentServiceOptions): AgentService {
  if (!Number.isInteger(options.perMinute) || options.perMinute < 1) {
    throw new RangeError('The questions per minute must be a whole number of at least 1.');
  }
  const limit = new RateLimit(options.perMinute, options.now);
  // One line for a run of refusals, so a flood does not flood the log too.
  const refusing = new Set<string>();

  async function admit(uid: string | null, evid: unknown): Promise<AgentSession> {
    if (uid === null) throw new AgentError('unauthenticated', 'Sign in to ask the assistant.');
    if (!isValidKey(evid)) throw new AgentError('invalid-argument', 'No such event.');
    if (!(await options.isAttendee(evid, uid))) {
      throw new AgentError('permission-denied', 'Only guests registered at the event can ask its assistant.');
    }
    if (!limit.take(uid)) {
      if (!refusing.has(uid)) options.log(`agent: ${uid} at ${evid} asked too often; refused`);
      if (refusing.size >= MAX_TRACKED) refusing.clear();
      refusing.add(uid);
      throw new AgentError(
        'resource-exhausted',
        'Too many questions at once: wait a minute, then ask again.',
      );
    }
    refusing.delete(uid);
    return { uid, evid };
  }

  async function run<T>(session: AgentSession, what: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      // The reason is the engine's own (a status, a timeout), never the question.
      const reason = errorText(error);
      options.log(`agent: ${what} for ${session.uid} at ${session.evid} failed: ${reason}`);
      throw new AgentError('unavailable', 'The assistant cannot answer now.');
    }
  }

  return {
    async query(uid, evid, text) {
      const question = checkQuestion(text);
      const session = await admit(uid, evid);
      const engine = options.engineFor(session.evid);
      const answer = await run(session, 'a question', () => engine.query(session, question));
      return {
        text: typeof answer.text === 'string' && answer.text !== '' ? answer.text : null,
        contexts: answer.contexts.filter((name) => typeof name === 'string'),
      };
    },
    fallbackOf: (evid) => options.fallback?.(evid) ?? null,
    async tryAs(asker, evid, text) {
      const question = checkQuestion(text);
      if (!isValidKey(evid)) throw new AgentError('invalid-argument', 'No such event.');
      if (!limit.take(asker))
        throw new AgentError(
          'resource-exhausted',
          'Too many questions at once: wait a minute, then ask again.',
        );
      const session = { uid: `try:${asker}`, evid };
      const engine = options.engineFor(evid);
      const answer = await run(session, 'a try', () => engine.query(session, question));
      return {
        text: typeof answer.text === 'string' && answer.text !== '' ? answer.text : null,
        contexts: answer.contexts.filter((name) => typeof name === 'string'),
      };
    },
    async resetContexts(uid, evid) {
      const session = await admit(uid, evid);
      const engine = options.engineFor(session.evid);
      await run(session, 'a reset', () => engine.resetContexts(session));
    },
  };
}
