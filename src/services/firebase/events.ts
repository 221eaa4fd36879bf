/** Registration through the registration function, which checks the key and writes the record. */
import type { Functions } from 'firebase/functions';
import { registrationAnswerOf, type Events } from '../events';

export const REGISTER_FUNCTION = 'registerForEvent';

export function createFirebaseEvents(functions: () => Promise<Functions>): Events {
  return {
    async register(evid, key) {
      const { httpsCallable } = await import('firebase/functions');
      const call = httpsCallable<{ evid: string; key: string }, unknown>(
        await functions(),
        REGISTER_FUNCTION,
      );
      return registrationAnswerOf((await call({ evid, key })).data);
    },
  };
}
