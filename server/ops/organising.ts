/** The console's requests: each checks the role of the account signed in on this connection. */
import { cloneEvent, createEvent, grantEditor, revokeEditor, RoleError, teamOf } from '../organiser-roles';
import { accountList, storeTree } from '../role-store';
import { messagesOf } from '../organiser-messages';
import { hubPushSender, pushToEvent } from '../organiser-push';
import { RequestError, type Handlers, type Session } from './request';

type Op =
  | 'organiser.create'
  | 'organiser.clone'
  | 'organiser.team'
  | 'organiser.grant'
  | 'organiser.revoke'
  | 'organiser.messages'
  | 'organiser.push';

/** The roles on this server's store and accounts. */
const tree = (session: Session) => storeTree(session.hub.store);
const accounts = (session: Session) => accountList(() => session.hub.organiser.accounts());

function signedIn(session: Session): string {
  const uid = session.uid();
  if (uid === null) throw new RequestError('permission-denied', 'Sign in first.');
  return uid;
}

async function asked<T>(session: Session, what: string, run: (uid: string) => T | Promise<T>): Promise<T> {
  const uid = signedIn(session);
  try {
    return await run(uid);
  } catch (error) {
    if (error instanceof RoleError) {
      session.ctx.log(`organisers: ${what} refused for ${uid} (${error.code})`);
      throw new RequestError(error.code, error.message);
    }
    throw error;
  }
}

export const organisingHandlers: Handlers<Op> = {
  'organiser.create'(args, session) {
    return asked(session, 'a new event', async (uid) => {
      const made = await createEvent(tree(session), uid, args);
      session.ctx.log(`organisers: ${uid} made event ${made.evid}`);
      return made;
    });
  },
  'organiser.clone'(args, session) {
    return asked(session, 'a clone', async (uid) => {
      const made = await cloneEvent(tree(session), uid, args);
      session.ctx.log(`organisers: ${uid} made event ${made.evid} from another`);
      return made;
    });
  },
  'organiser.team'({ evid }, session) {
    return asked(session, 'a team list', (uid) => teamOf(tree(session), accounts(session), uid, evid));
  },
  'organiser.grant'({ evid, email }, session) {
    return asked(session, 'a grant', async (uid) => {
      const member = await grantEditor(tree(session), accounts(session), uid, evid, email);
      session.ctx.log(`organisers: ${uid} made ${member.uid} an editor of ${String(evid)}`);
      return member;
    });
  },
  'organiser.revoke'({ evid, uid: editor }, session) {
    return asked(session, 'a revoke', async (uid) => {
      await revokeEditor(tree(session), uid, evid, editor);
      session.ctx.log(`organisers: ${uid} took ${String(editor)} off ${String(evid)}`);
      return { uid: editor };
    });
  },
  'organiser.messages'({ evid }, session) {
    return asked(session, 'the messages', (uid) =>
      messagesOf(
        tree(session),
        () => {
          session.ctx.keepMail();
          return session.ctx.store.mails();
        },
        uid,
        evid,
      ),
    );
  },
  'organiser.push'(args, session) {
    return asked(session, 'a push', async (uid) => {
      const send = hubPushSender(session.hub.organiser, session.ctx.webPush);
      const outcome = await pushToEvent(tree(session), send, uid, args);
      session.ctx.log(
        `organisers: ${uid} pushed ${outcome.id} to ${String(args.evid)} (${outcome.delivered} open, ${outcome.webPushed} web push, ${outcome.trayed} trays)`,
      );
      return outcome;
    });
  },
};
