/**
 * The conversational agent as the chat tab sees it. The page reaches it through its backend and
 * never holds credentials: the server (or a function in production) answers for it.
 */

/** What the agent answered: its text (none when it gave none) and the short names of its active contexts. */
export interface AgentAnswer {
  text: string | null;
  contexts: string[];
}

export interface Agent {
  /** Later questions and resets go to this event's agent. */
  configure(evid: string): void;
  query(text: string): Promise<AgentAnswer>;
  /** The agent forgets the active contexts of this guest's conversation. */
  resetContexts(): Promise<void>;
}

/** The longest question the agent takes, in characters. */
export const MAX_QUESTION_LENGTH = 256;

export const AGENT_ERROR_CODES = [
  'unauthenticated',
  'permission-denied',
  'invalid-argument',
  'resource-exhausted',
  'failed-precondition',
  'unavailable',
] as const;

export type AgentErrorCode = (typeof AGENT_ERROR_CODES)[number];

export function isAgentErrorCode(code: unknown): code is AgentErrorCode {
  return AGENT_ERROR_CODES.includes(code as AgentErrorCode);
}

/** A refused or failed question; the message is fit to show and never holds the question. */
export class AgentError extends Error {
  override readonly name = 'AgentError';
  constructor(
    readonly code: AgentErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The event a client was configured for: a question before `configure` is refused. */
export class ConfiguredEvent {
  private evid: string | null = null;

  set(evid: string): void {
    this.evid = evid;
  }

  get(): string {
    if (this.evid === null) throw new AgentError('failed-precondition', 'The assistant has no event yet.');
    return this.evid;
  }
}

/** The short name of a context: the last segment of its full resource name. */
export function shortContextName(name: string): string {
  const at = name.lastIndexOf('/');
  return at < 0 ? name : name.slice(at + 1);
}
