/** The chat assistant through the agent functions, which hold the credentials and check the guest. */
import type { Functions } from 'firebase/functions';
import { AgentError, isAgentErrorCode, type Agent, type AgentAnswer } from '../agent';

export const AGENT_QUERY_FUNCTION = 'agentQuery';
export const AGENT_RESET_FUNCTION = 'agentReset';

/** The function's refusal as the chat reads it; its message is ours, written by the function. */
export function agentFailure(error: unknown): AgentError {
  const code = String((error as { code?: unknown })?.code ?? '').replace(/^functions\//, '');
  if (isAgentErrorCode(code)) return new AgentError(code, (error as Error).message);
  return new AgentError('unavailable', 'The assistant cannot answer now.');
}

export function createFirebaseAgent(functions: () => Promise<Functions>): Agent {
  let evid: string | null = null;
  async function call<T>(name: string, data: object): Promise<T> {
    const { httpsCallable } = await import('firebase/functions');
    try {
      return (await httpsCallable<object, T>(await functions(), name)(data)).data;
    } catch (error) {
      throw agentFailure(error);
    }
  }
  return {
    configure(next) {
      evid = next;
    },
    query: (text) => call<AgentAnswer>(AGENT_QUERY_FUNCTION, { evid, text }),
    resetContexts: async () => {
      await call(AGENT_RESET_FUNCTION, { evid });
    },
  };
}
