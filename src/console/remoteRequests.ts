/** The console's requests over the page's connection to our server. */
import type { RemoteConnection } from '@services/remote';
import type {
  AskedQuestion,
  EventFigures,
  GuestMessage,
  OrganiserRequests,
  PushAnswer,
  TeamMember,
} from './requests';

/**
 * Maps each method to one named request on the connection and awaits its reply. The casts are for
 * the compiler only: a reply's shape is not checked here, so a change in a server answer must be
 * matched in the types by hand. A failed request rejects the returned promise, leaving the caller
 * to handle it. unavailable is left unset, so no feature is marked as missing.
 */
export function remoteRequests(connection: RemoteConnection): OrganiserRequests {
  return {
    createEvent: async (args) => (await connection.request('organiser.create', args)) as { evid: string },
    cloneEvent: async (args) => (await connection.request('organiser.clone', args)) as { evid: string },
    team: async (evid) => (await connection.request('organiser.team', { evid })) as TeamMember[],
    grantEditor: async (evid, email) =>
      (await connection.request('organiser.grant', { evid, email })) as TeamMember,
    // Awaited without returning the reply, so the caller gets void as the interface promises, yet
    // still learns of a failure through the rejection.
    revokeEditor: async (evid, uid) => {
      await connection.request('organiser.revoke', { evid, uid });
    },
    messages: async (evid) => (await connection.request('organiser.messages', { evid })) as GuestMessage[],
    push: async (args) => (await connection.request('organiser.push', args)) as PushAnswer,
    cancelPush: async (evid, pid) => {
      await connection.request('organiser.cancelPush', { evid, pid });
    },
    assistant: async (evid) =>
      (await connection.request('organiser.assistant', { evid })) as {
        fallback: string | null;
        questions: AskedQuestion[];
      },
    saveIntent: async (args) => (await connection.request('organiser.saveIntent', args)) as { iid: string },
    removeIntent: async (evid, iid) => {
      await connection.request('organiser.removeIntent', { evid, iid });
    },
    analytics: async (evid) => (await connection.request('organiser.analytics', { evid })) as EventFigures,
    tryAgent: async (evid, text) =>
      (await connection.request('organiser.tryAgent', { evid, text })) as {
        text: string | null;
        contexts: string[];
        fellBack: boolean;
      },
  };
}
