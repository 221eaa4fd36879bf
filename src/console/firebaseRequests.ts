/** The console's requests as the project's callable functions, on the Firebase build. */
import type { PushOutcome } from '@data/pushes';
import type { GuestMessage, OrganiserRequests, TeamMember } from './requests';

/** The functions by the name each request has on our server. */
export const ORGANISER_FUNCTIONS = {
  create: 'organiserCreate',
  clone: 'organiserClone',
  team: 'organiserTeam',
  grant: 'organiserGrant',
  revoke: 'organiserRevoke',
  messages: 'organiserMessages',
  push: 'organiserPush',
} as const;

export interface FirebaseCalls {
  call(name: string, data: object): Promise<unknown>;
  /** A new ID token, with the roles' claim a function just changed. */
  refreshToken(): Promise<void>;
}

export function firebaseRequests(backend: FirebaseCalls): OrganiserRequests {
  const call = (name: keyof typeof ORGANISER_FUNCTIONS, data: object) =>
    backend.call(ORGANISER_FUNCTIONS[name], data);
  // A new event's owner uploads its pictures next: Storage reads the role from the token's claim.
  const made = async (answer: unknown) => {
    await backend.refreshToken();
    return answer as { evid: string };
  };
  return {
    createEvent: async (args) => made(await call('create', args)),
    cloneEvent: async (args) => made(await call('clone', args)),
    team: async (evid) => (await call('team', { evid })) as TeamMember[],
    grantEditor: async (evid, email) => (await call('grant', { evid, email })) as TeamMember,
    revokeEditor: async (evid, uid) => {
      await call('revoke', { evid, uid });
    },
    messages: async (evid) => (await call('messages', { evid })) as GuestMessage[],
    push: async (args) => (await call('push', args)) as PushOutcome,
  };
}
