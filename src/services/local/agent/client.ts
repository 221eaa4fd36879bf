/** The agent contract over an agent service, for the guest signed in on one device. */
import { ConfiguredEvent, type Agent } from '../../agent';
import type { AgentService } from './service';

export function createAgentClient(service: AgentService, uid: () => string | null): Agent {
  const event = new ConfiguredEvent();
  return {
    configure: (evid) => event.set(evid),
    query: async (text) => service.query(uid(), event.get(), text),
    resetContexts: async () => service.resetContexts(uid(), event.get()),
  };
}
