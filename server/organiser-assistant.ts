/**
 * The assistant seen from the console: the questions an event's guests asked (their chat messages
 * as the chat tab stores them), which of them the local agent did not understand, and the event's
 * own intents, which the organisers keep and the local agent answers from.
 */
import type { TreeStore } from '@services/local/database';
import type { WriteValue } from '@services/database';
import { isValidKey, paths } from '@data/paths';
import { isRecord, textOf } from '@data/values';
import {
  cleanPhrases,
  needsReplace,
  intentProblems,
  INTENTS_PER_EVENT,
  type EventIntent,
} from '@data/agentIntents';
import { RoleError } from './organiser-roles';
import { roleAt } from './role-store';

export const intentsPath = (evid: string) => paths.intents(evid);
/** The questions listed at most, newest first. */
export const MAX_LISTED = 500;

export interface AskedQuestion {
  uid: string;
  name: string;
  question: string;
  at: number;
  /** The assistant's answer that followed, or null when none came. */
  answer: string | null;
  fellBack: boolean;
}

/** Refused unless the caller is an owner or editor of the event; gives the event id. */
export function organisedEvent(store: TreeStore, caller: string | null, evid: unknown): string {
  if (typeof evid !== 'string' || !isValidKey(evid))
    throw new RoleError('invalid-argument', 'Name the event by its id.');
  if (roleAt(store, caller, evid) === null)
    throw new RoleError('permission-denied', 'You hold no owner or editor role at this event.');
  return evid;
}

/** Each guest question with the answer that followed it, newest first. */
export function askedQuestions(sessions: unknown, fallback: string | null): AskedQuestion[] {
  if (!isRecord(sessions)) return [];
  const rows: AskedQuestion[] = [];
  for (const [uid, session] of Object.entries(sessions)) {
    const current = isRecord(session) && isRecord(session.current) ? session.current : null;
    if (current === null) continue;
    const messages = Object.keys(current)
      .sort()
      .map((key) => current[key])
      .filter(isRecord);
    messages.forEach((message, at) => {
      if (message.sent !== true || !isRecord(message.user) || message.user._id !== uid) return;
      // The answer is the assistant's next message that is neither a welcome nor a follow-up.
      const next = messages
        .slice(at + 1)
        .find((m) => m.sent === true || (m.received === true && m.close !== true && m.starter !== 1));
      const answer = next && next.received === true ? textOf(next.text) : null;
      rows.push({
        uid,
        name: textOf(message.user.name),
        question: textOf(message.text),
        at: typeof message.createdAt === 'number' ? message.createdAt : 0,
        answer,
        fellBack: answer !== null && fallback !== null && answer === fallback,
      });
    });
  }
  return rows.sort((a, b) => b.at - a.at).slice(0, MAX_LISTED);
}

export function questionsOf(
  store: TreeStore,
  caller: string | null,
  evid: unknown,
  fallback: (evid: string) => string | null,
): { fallback: string | null; questions: AskedQuestion[] } {
  const event = organisedEvent(store, caller, evid);
  const answer = fallback(event);
  return {
    fallback: answer,
    questions: askedQuestions(store.read(paths.chatSessions(event)), answer),
  };
}

/** A new intent, or a change of one, checked before it is kept. */
export function saveIntent(
  store: TreeStore,
  caller: string | null,
  args: { evid?: unknown; iid?: unknown; phrases?: unknown; answer?: unknown },
  now: number,
): { iid: string } {
  const evid = organisedEvent(store, caller, args.evid);
  if (!Array.isArray(args.phrases) || args.phrases.some((p) => typeof p !== 'string'))
    throw new RoleError('invalid-argument', 'The phrases must be a list of texts.');
  if (typeof args.answer !== 'string') throw new RoleError('invalid-argument', 'The answer must be a text.');
  const problems = intentProblems(args.phrases as string[], args.answer);
  if (problems.length > 0) throw new RoleError('invalid-argument', problems.join(' '));
  const stored = store.read(intentsPath(evid));
  const kept = isRecord(stored) ? Object.keys(stored) : [];
  let iid: string;
  if (args.iid === undefined || args.iid === null) {
    if (kept.length >= INTENTS_PER_EVENT)
      throw new RoleError('invalid-argument', `An event holds at most ${INTENTS_PER_EVENT} intents.`);
    iid = `i${now.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  } else {
    if (typeof args.iid !== 'string' || !isValidKey(args.iid) || !kept.includes(args.iid))
      throw new RoleError('not-found', 'No such intent at this event.');
    iid = args.iid;
  }
  const answer = args.answer.trim();
  const intent: EventIntent = {
    phrases: cleanPhrases(args.phrases as string[]).join('\n'),
    answer,
    replace: needsReplace(answer),
    created: now,
    by: caller as string,
  };
  store.set(`${intentsPath(evid)}/${iid}`, intent as unknown as WriteValue);
  return { iid };
}

export function removeIntent(
  store: TreeStore,
  caller: string | null,
  args: { evid?: unknown; iid?: unknown },
): void {
  const evid = organisedEvent(store, caller, args.evid);
  if (typeof args.iid !== 'string' || !isValidKey(args.iid))
    throw new RoleError('invalid-argument', 'Name the intent by its id.');
  const path = `${intentsPath(evid)}/${args.iid}`;
  if (store.read(path) === null) throw new RoleError('not-found', 'No such intent at this event.');
  store.set(path, null);
}
