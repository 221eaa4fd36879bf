/** Registration at an event: the guest signed in on this connection asks; the hub's service decides. */
import { RegistrationError } from '@services/local/events';
import { RequestError, type Handlers } from './request';

export const eventHandlers: Handlers<'event.register'> = {
  async 'event.register'({ evid, key }, session) {
    try {
      return await session.hub.registrations.register(session.uid(), evid, key);
    } catch (error) {
      if (error instanceof RegistrationError) throw new RequestError(error.code, error.message);
      throw error;
    }
  },
};
