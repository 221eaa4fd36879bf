/** The chat assistant: the guest signed in on this connection asks; the hub's agent service decides. */
import { AgentError } from '@services/agent';
import { RequestError, type Handlers } from './request';

/**
 * Turns an AgentError into a RequestError with the same code and message; any other error goes on
 * unchanged.
 */
async function asked<T>(call: () => Promise<T>): Promise<T> {
  try {
    // Without the await, a rejected promise would leave this function without passing the catch.
    return await call();
  } catch (error) {
    if (error instanceof AgentError) throw new RequestError(error.code, error.message);
    throw error;
  }
}

export const agentHandlers: Handlers<'agent.query' | 'agent.reset'> = {
  'agent.query': ({ evid, text }, session) =>
    asked(async () => {
      // The guest comes from the session, not from the arguments, so a page cannot ask in
      // another's name.
      const answer = await session.hub.agent.query(session.uid(), evid, text);
      return { text: answer.text, contexts: answer.contexts };
    }),
  'agent.reset': ({ evid }, session) =>
    asked(async () => {
      await session.hub.agent.resetContexts(session.uid(), evid);
      return undefined;
    }),
};
