/** The agent contract over an agent service, for the guest signed in on one device. */
import { AgentError, type Agent } from '../../agent';
import type { AgentService } from './service';

export function createAgentClient(service: AgentService, uid: () => string | null): Agent {
  let evid: string | null = null;
  const configured = (): string => {
    if (evid === null) throw new AgentError('failed-precondition', 'The assistant has no event yet.');
    return evid;
  };
  return {
    configure(id) {
      evid = id;
    },
    query: async (text) => service.query(uid(), configured(), text),
    resetContexts: async () => service.resetContexts(uid(), configured()),
  };
}
