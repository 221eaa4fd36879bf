/**
 * The intents an event's organisers add to the local agent: the phrases that call one and its
 * answer. Checked alike by the console (as it is typed) and the server (before it is kept).
 */

/** The event placeholders the chat tab fills in an answer, in the order it fills them. */
export const EVENT_PLACEHOLDER_NAMES = [
  '@EVENTITLE@',
  '@EVENTTITLE@',
  '@EVENTVENUE@',
  '@SPEAKERNAME@',
] as const;
/** What the local agent itself fills from the event. */
export const AGENT_FILLS = ['{agenda}', '{speakers}'] as const;

export const INTENT_PHRASES_MAX = 30;
export const INTENT_PHRASE_MAX = 100;
export const INTENT_ANSWER_MAX = 1000;
export const INTENTS_PER_EVENT = 200;

/** An event's intent as kept at `events/agent/<evid>/<iid>` (the tree holds no lists). */
export interface EventIntent {
  /** One phrase a line. */
  phrases: string;
  answer: string;
  /** The answer holds an event placeholder: the chat tab fills it ("autoreplace"). */
  replace: boolean;
  created: number;
  by: string;
}

/** The phrases as the agent matches them: trimmed, lower case, each once, none across lines. */
export function cleanPhrases(phrases: readonly string[]): string[] {
  const lines = phrases.flatMap((p) => p.split(/[\r\n]+/));
  return [...new Set(lines.map((p) => p.trim().toLowerCase()).filter((p) => p !== ''))];
}

/** What keeps an intent from being kept; empty when nothing does. */
export function intentProblems(phrases: readonly string[], answer: string): string[] {
  const problems: string[] = [];
  const clean = cleanPhrases(phrases);
  if (clean.length === 0) problems.push('An intent needs at least one phrase.');
  if (clean.length > INTENT_PHRASES_MAX)
    problems.push(`An intent holds at most ${INTENT_PHRASES_MAX} phrases.`);
  if (clean.some((p) => p.length > INTENT_PHRASE_MAX))
    problems.push(`A phrase holds at most ${INTENT_PHRASE_MAX} characters.`);
  if (clean.some((p) => !/[\p{L}\p{N}]/u.test(p))) problems.push('A phrase needs a letter or a digit.');
  const text = answer.trim();
  if (text === '') problems.push('An intent needs an answer.');
  if (text.length > INTENT_ANSWER_MAX)
    problems.push(`An answer holds at most ${INTENT_ANSWER_MAX} characters.`);
  const known = new Set<string>([...EVENT_PLACEHOLDER_NAMES, ...AGENT_FILLS]);
  for (const found of text.match(/@[A-Z]*@|\{[^{}\s]*\}/g) ?? []) {
    if (!known.has(found))
      problems.push(
        `${found.slice(0, 30)} is no placeholder: use ${[...EVENT_PLACEHOLDER_NAMES.slice(1), ...AGENT_FILLS].join(', ')}.`,
      );
  }
  return [...new Set(problems)];
}

/** Whether the chat tab must fill event placeholders in the answer. */
export function needsReplace(answer: string): boolean {
  return EVENT_PLACEHOLDER_NAMES.some((p) => answer.includes(p));
}
