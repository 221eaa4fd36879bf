/** What answers a guest's questions for one event: the local agent, or the outside service behind the server. */
import type { AgentAnswer } from '../../agent';

/** One guest's conversation at one event. */
export interface AgentSession {
  uid: string;
  evid: string;
}

export interface AgentEngine {
  query(session: AgentSession, text: string): Promise<AgentAnswer>;
  resetContexts(session: AgentSession): Promise<void>;
}
