/** Registration over the server connection: the server knows the guest and checks the key. */
import { registrationAnswerOf, type Events } from '../events';
import type { RemoteConnection } from './connection';

export function createRemoteEvents(connection: RemoteConnection): Events {
  return {
    register: async (evid, key) =>
      registrationAnswerOf(await connection.request('event.register', { evid, key })),
  };
}
