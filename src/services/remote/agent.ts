/** The chat assistant over the server connection: the server knows the guest and holds the credentials. */
import { AgentError, ConfiguredEvent, isAgentErrorCode, type Agent, type AgentAnswer } from '../agent';
import { RemoteError, type RemoteConnection } from './connection';
import { refusalOf, withRefusal } from '@data/refusals';
import { isContainer } from '@data/values';

/**
 * Returns the error to throw and leaves the throwing to the caller. Only a RemoteError with a code
 * the agent knows is converted; the rest comes back unchanged. A refusal attached to the original
 * is carried over, since the new error would otherwise lose it.
 */
function agentError(error: unknown): unknown {
  if (error instanceof RemoteError && isAgentErrorCode(error.code)) {
    const refusal = refusalOf(error);
    const made = new AgentError(error.code, error.message);
    return refusal ? withRefusal(made, refusal) : made;
  }
  return error;
}

/**
 * Tolerates a malformed answer: `{ text: '', contexts: ['a', 3] }` becomes `{ text: null,
 * contexts: ['a'] }`.
 */
function answerOf(value: unknown): AgentAnswer {
  const record = isContainer(value) ? value : {};
  const contexts = Array.isArray(record.contexts)
    ? record.contexts.filter((name): name is string => typeof name === 'string')
    : [];
  return { text: typeof record.text === 'string' && record.text !== '' ? record.text : null, contexts };
}

export function createRemoteAgent(connection: RemoteConnection): Agent {
  const configured = new ConfiguredEvent();
  return {
    configure: (evid) => configured.set(evid),
    async query(text) {
      // Read before the request and outside the try, so an event configured while the query is
      // under way does not affect it, and an error from this read skips the conversion.
      const event = configured.get();
      try {
        return answerOf(await connection.request('agent.query', { evid: event, text }));
      } catch (error) {
        throw agentError(error);
      }
    },
    async resetContexts() {
      const event = configured.get();
      try {
        await connection.request('agent.reset', { evid: event });
      } catch (error) {
        throw agentError(error);
      }
    },
  };
}
