/** The console's requests as the project's callable functions, on the Firebase build. */
import type {
  AskedQuestion,
  GuestMessage,
  OrganiserFeature,
  OrganiserRequests,
  PushAnswer,
  TeamMember,
} from './requests';
import { say } from './texts';

/** The functions by the name each request has on our server. */
export const ORGANISER_FUNCTIONS = {
  create: 'organiserCreate',
  clone: 'organiserClone',
  team: 'organiserTeam',
  grant: 'organiserGrant',
  revoke: 'organiserRevoke',
  messages: 'organiserMessages',
  push: 'consolePush',
  cancelPush: 'consoleCancelPush',
  assistant: 'consoleAssistant',
} as const;

/**
 * No function serves these: the event's own intents and the try box belong to our server's local
 * agent (Firebase answers through Dialogflow), the figures to its own reports (Firebase Analytics).
 */
export const FIREBASE_UNAVAILABLE: ReadonlySet<OrganiserFeature> = new Set([
  'intents',
  'tryAgent',
  'analytics',
]);

/** The refusal of a request this build has no side for, in the console's words. */
export class NotOnThisBuild extends Error {
  readonly code = 'unimplemented';

  constructor(readonly feature: OrganiserFeature) {
    super(say('notOnFirebase'));
    this.name = 'NotOnThisBuild';
  }
}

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
  const refused = (feature: OrganiserFeature) => Promise.reject(new NotOnThisBuild(feature));
  return {
    unavailable: FIREBASE_UNAVAILABLE,
    createEvent: async (args) => made(await call('create', args)),
    cloneEvent: async (args) => made(await call('clone', args)),
    team: async (evid) => (await call('team', { evid })) as TeamMember[],
    grantEditor: async (evid, email) => (await call('grant', { evid, email })) as TeamMember,
    revokeEditor: async (evid, uid) => {
      await call('revoke', { evid, uid });
    },
    messages: async (evid) => (await call('messages', { evid })) as GuestMessage[],
    push: async (args) => (await call('push', args)) as PushAnswer,
    cancelPush: async (evid, pid) => {
      await call('cancelPush', { evid, pid });
    },
    assistant: async (evid) =>
      (await call('assistant', { evid })) as { fallback: string | null; questions: AskedQuestion[] },
    saveIntent: () => refused('intents'),
    removeIntent: () => refused('intents'),
    tryAgent: () => refused('tryAgent'),
    analytics: () => refused('analytics'),
  };
}
