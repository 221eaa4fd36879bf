/** The chat assistant over the server connection: the server knows the guest and holds the credentials. */
import { AgentError, type Agent, type AgentAnswer, type AgentErrorCode } from '../agent';
import { RemoteError, type RemoteConnection } from './connection';

const CODES = new Set<string>([
  'unauthenticated',
  'permission-denied',
  'invalid-argument',
  'resource-exhausted',
  'failed-precondition',
  'unavailable',
]);

function agentError(error: unknown): unknown {
  if (error instanceof RemoteError && CODES.has(error.code)) {
    return new AgentError(error.code as AgentErrorCode, error.message);
  }
  return error;
}

function answerOf(value: unknown): AgentAnswer {
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const contexts = Array.isArray(record.contexts)
    ? record.contexts.filter((name): name is string => typeof name === 'string')
    : [];
  return { text: typeof record.text === 'string' && record.text !== '' ? record.text : null, contexts };
}

export function createRemoteAgent(connection: RemoteConnection): Agent {
  let evid: string | null = null;
  const configured = (): string => {
    if (evid === null) throw new AgentError('failed-precondition', 'The assistant has no event yet.');
    return evid;
  };
  return {
    configure(id) {
      evid = id;
    },
    async query(text) {
      const event = configured();
      try {
        return answerOf(await connection.request('agent.query', { evid: event, text }));
      } catch (error) {
        throw agentError(error);
      }
    },
    async resetContexts() {
      const event = configured();
      try {
        await connection.request('agent.reset', { evid: event });
      } catch (error) {
        throw agentError(error);
      }
    },
  };
}
