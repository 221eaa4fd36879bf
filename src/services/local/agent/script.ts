/**
 * The local agent's script: a table of intents, each with the phrases that call it, its answer and
 * the contexts it leaves active. It comes with the seed, so the demo and the tests can reach every
 * context the chat tab knows without an outside service.
 */
import { isRecord } from '@data/values';

export interface ScriptContext {
  name: string;
  /** How many of the following questions the context stays active for. */
  lifespan: number;
}

export interface AgentIntent {
  name: string;
  /** Words or phrases (lower case); an intent is called by the most of its phrases in a question. */
  phrases: string[];
  /**
   * The answer. `{agenda}` and `{speakers}` are filled by the agent from the event; the event
   * placeholders (`@EVENTTITLE@`, ...) are left for the chat tab, which fills them under "autoreplace".
   */
  answer: string;
  contexts: ScriptContext[];
  /** When set, the intent is only called while this context is active. */
  needs: string | null;
}

export interface AgentScript {
  intents: AgentIntent[];
  /** The answer when no intent is called. */
  fallback: string;
}

export class AgentScriptError extends Error {
  override readonly name = 'AgentScriptError';
}

const MAX_LIFESPAN = 50;

function textList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string' || entry.trim() === '')) {
    throw new AgentScriptError(`${what} must be a list of texts.`);
  }
  return (value as string[]).map((entry) => entry.trim().toLowerCase());
}

function contextList(value: unknown, what: string): ScriptContext[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new AgentScriptError(`${what} must be a list.`);
  return value.map((entry: unknown) => {
    if (typeof entry === 'string' && entry.trim() !== '') return { name: entry.trim(), lifespan: 1 };
    if (isRecord(entry) && typeof entry.name === 'string' && entry.name.trim() !== '') {
      const lifespan = entry.lifespan ?? 1;
      if (
        typeof lifespan !== 'number' ||
        !Number.isInteger(lifespan) ||
        lifespan < 1 ||
        lifespan > MAX_LIFESPAN
      ) {
        throw new AgentScriptError(`${what}: "${entry.name}" needs a lifespan from 1 to ${MAX_LIFESPAN}.`);
      }
      return { name: entry.name.trim(), lifespan };
    }
    throw new AgentScriptError(`${what} holds a context without a name.`);
  });
}

/** Checks a script as the seed holds it; a broken one stops the start with a message naming the fault. */
export function parseAgentScript(value: unknown): AgentScript {
  if (!isRecord(value)) throw new AgentScriptError('The agent script must be a JSON object.');
  if (!Array.isArray(value.intents))
    throw new AgentScriptError('The agent script needs a list of "intents".');
  if (typeof value.fallback !== 'string' || value.fallback.trim() === '') {
    throw new AgentScriptError('The agent script needs a "fallback" answer.');
  }
  const names = new Set<string>();
  const intents = value.intents.map((entry: unknown, index): AgentIntent => {
    const what = `Agent intent ${index + 1}`;
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') {
      throw new AgentScriptError(`${what} needs a "name".`);
    }
    if (names.has(entry.name)) throw new AgentScriptError(`${what} repeats the name "${entry.name}".`);
    names.add(entry.name);
    if (typeof entry.answer !== 'string') throw new AgentScriptError(`${what} needs an "answer" text.`);
    if (
      entry.needs !== undefined &&
      entry.needs !== null &&
      (typeof entry.needs !== 'string' || entry.needs === '')
    ) {
      throw new AgentScriptError(`${what}'s "needs" must name a context.`);
    }
    return {
      name: entry.name,
      phrases: textList(entry.phrases, `${what}'s "phrases"`),
      answer: entry.answer,
      contexts: contextList(entry.contexts, `${what}'s "contexts"`),
      needs: typeof entry.needs === 'string' ? entry.needs : null,
    };
  });
  return { intents, fallback: value.fallback };
}

/** The script of a seed without one: every question gets the fallback. */
export const EMPTY_SCRIPT: AgentScript = {
  intents: [],
  fallback: "Sorry, I can't answer questions here yet.",
};

/**
 * The script an event's guests are answered from: the event's own intents (kept by its organisers
 * in the tree) before the deployment's, so an event's answer wins a tie. A stored intent that does
 * not read is passed over.
 */
export function withEventIntents(script: AgentScript, stored: unknown): AgentScript {
  if (!isRecord(stored)) return script;
  const own: AgentIntent[] = [];
  for (const [iid, entry] of Object.entries(stored).sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (!isRecord(entry) || typeof entry.answer !== 'string' || typeof entry.phrases !== 'string') continue;
    const phrases = entry.phrases
      .split('\n')
      .map((p) => p.trim().toLowerCase())
      .filter((p) => p !== '');
    if (phrases.length === 0) continue;
    own.push({
      name: `event:${iid}`,
      phrases,
      answer: entry.answer,
      contexts: entry.replace === true ? [{ name: 'autoreplace', lifespan: 1 }] : [],
      needs: null,
    });
  }
  return own.length === 0 ? script : { ...script, intents: [...own, ...script.intents] };
}
