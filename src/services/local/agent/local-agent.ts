/**
 * The local agent: answers from a script of intents and the event's own data, with the active
 * contexts of each guest's conversation kept in memory until a reset.
 */
import type { AgentAnswer } from '../../agent';
import type { AgentEngine, AgentSession } from './engine';
import type { AgentIntent, AgentScript } from './script';
import { isRecord, textOf } from '@data/values';
import { paths } from '@data/paths';

/** Reads a location of the database tree; null when nothing is stored there. */
export type TreeReader = (path: string) => unknown;

/** Conversations kept at most; the oldest is forgotten first. */
const MAX_SESSIONS = 10_000;

/** Lower-case words separated by single blanks, with a blank at each end for whole-word matching. */
export function normalise(text: string): string {
  const words = text
    .toLowerCase()
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}']+/u)
    .filter((word) => word !== '');
  return ` ${words.join(' ')} `;
}

/** How many of the intent's phrases the question holds as whole words. */
export function score(intent: AgentIntent, question: string): number {
  return intent.phrases.filter((phrase) => question.includes(normalise(phrase))).length;
}

/** The event's agenda, a line per day with its items. */
export function agendaLines(schedule: unknown): string {
  if (!isRecord(schedule)) return '';
  const lines: string[] = [];
  for (const key of Object.keys(schedule).sort()) {
    const day = schedule[key];
    if (!isRecord(day)) continue;
    const items = isRecord(day.itrylst) ? day.itrylst : {};
    const parts = Object.keys(items)
      .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
      .map((at) => items[at])
      .filter(isRecord)
      .map((item) => `${textOf(item.tstart)} ${textOf(item.text)}`.trim());
    const head = [textOf(day.dayin) && `${textOf(day.dayin)} ${textOf(day.month)}`, textOf(day.title)]
      .filter((part) => part !== '')
      .join(': ');
    lines.push(parts.length > 0 ? `${head}: ${parts.join(', ')}` : head);
  }
  return lines.filter((line) => line !== '').join('\n');
}

/** The names of the event's active speakers in their order. */
export function speakerNames(speakers: unknown): string {
  if (!isRecord(speakers)) return '';
  return Object.values(speakers)
    .filter(isRecord)
    .filter((speaker) => speaker.active === true && textOf(speaker.speaker) !== '')
    .sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))
    .map((speaker) => textOf(speaker.speaker))
    .join(', ');
}

export class LocalAgent implements AgentEngine {
  /** Active contexts and the answers each has left, per conversation, oldest conversation first. */
  private readonly sessions = new Map<string, Map<string, number>>();

  constructor(
    /** The script an event's guests are answered from. */
    private readonly script: (evid: string) => AgentScript,
    private readonly read: TreeReader,
  ) {}

  private static key(session: AgentSession): string {
    return `${session.evid}\u0000${session.uid}`;
  }

  /** The intent a question calls: the most phrases matched, ties to the one first in the table. */
  private pick(evid: string, question: string, active: ReadonlyMap<string, number>): AgentIntent | null {
    let best: AgentIntent | null = null;
    let bestScore = 0;
    for (const intent of this.script(evid).intents) {
      if (intent.needs !== null && !active.has(intent.needs)) continue;
      // An intent that follows up an active context wins over a general one with as many phrases.
      const points = score(intent, question) * 2 + (intent.needs !== null ? 1 : 0);
      if (score(intent, question) > 0 && points > bestScore) {
        best = intent;
        bestScore = points;
      }
    }
    return best;
  }

  private fill(answer: string, evid: string): string {
    return answer
      .replace('{agenda}', () => agendaLines(this.read(paths.schedule(evid))))
      .replace('{speakers}', () => speakerNames(this.read(paths.speakers(evid))));
  }

  async query(session: AgentSession, text: string): Promise<AgentAnswer> {
    const key = LocalAgent.key(session);
    const before = this.sessions.get(key) ?? new Map<string, number>();
    const intent = this.pick(session.evid, normalise(text), before);
    // Every answer uses up one turn of each context; the intent's own contexts then start afresh.
    const active = new Map<string, number>();
    for (const [name, left] of before) if (left > 1) active.set(name, left - 1);
    for (const context of intent?.contexts ?? []) active.set(context.name, context.lifespan);
    this.sessions.delete(key);
    if (active.size > 0) {
      this.sessions.set(key, active);
      if (this.sessions.size > MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value!);
    }
    const answer =
      intent === null ? this.script(session.evid).fallback : this.fill(intent.answer, session.evid);
    return { text: answer === '' ? null : answer, contexts: [...active.keys()] };
  }

  async resetContexts(session: AgentSession): Promise<void> {
    this.sessions.delete(LocalAgent.key(session));
  }
}
