/** The console's requests: each checks the role of the account signed in on this connection. */
import { paths } from '@data/paths';
import { cloneEvent, createEvent, grantEditor, revokeEditor, RoleError, teamOf } from '../organiser-roles';
import { accountList, storeTree } from '../role-store';
import { messagesOf } from '../organiser-messages';
import { cancelPush, pushFromConsole, type PushScheduler } from '../event-pushes';
import { organisedEvent, questionsOf, removeIntent, saveIntent } from '../organiser-assistant';
import { AgentError } from '@services/agent';
import { isTimeZone } from '@data/calendar/timeZone';
import { eventFigures } from '../organiser-analytics';
import { RequestError, type Handlers, type Session } from './request';

/**
 * This union types the table below: `Handlers<Op>` wants one handler under each of these names, so
 * a name added here without its handler does not compile.
 */
type Op =
  | 'organiser.create'
  | 'organiser.clone'
  | 'organiser.team'
  | 'organiser.grant'
  | 'organiser.revoke'
  | 'organiser.messages'
  | 'organiser.push'
  | 'organiser.cancelPush'
  | 'organiser.assistant'
  | 'organiser.saveIntent'
  | 'organiser.removeIntent'
  | 'organiser.tryAgent'
  | 'organiser.analytics';

/** The roles on this server's store and accounts. */
const tree = (session: Session) => storeTree(session.hub.store);
/**
 * Hands over a function instead of a finished list, so the hub is asked for its accounts only when
 * that function is called.
 */
const accounts = (session: Session) => accountList(() => session.hub.organiser.accounts());

/**
 * Turns the session's nullable uid into a plain string, so the handlers below need no null check
 * of their own. With nobody signed in it throws `permission-denied`.
 */
function signedIn(session: Session): string {
  const uid = session.uid();
  if (uid === null) throw new RequestError('permission-denied', 'Sign in first.');
  return uid;
}

/**
 * The frame the handlers here share: it settles who is calling, runs the work with that uid and
 * translates refusals. A `RoleError` becomes a `RequestError` with the same code and message,
 * which is the kind of error whose message goes to the page as it is. `what` appears only in the
 * log line.
 */
async function asked<T>(session: Session, what: string, run: (uid: string) => T | Promise<T>): Promise<T> {
  const uid = signedIn(session);
  try {
    // The `await` matters: without it a promise that rejects later would leave this function
    // before the `catch` could translate its error.
    return await run(uid);
  } catch (error) {
    if (error instanceof RoleError) {
      session.ctx.log(`organisers: ${what} refused for ${uid} (${error.code})`);
      throw new RequestError(error.code, error.message);
    }
    // Other errors pass unchanged, among them a `RequestError` thrown inside `run`, such as the
    // one from `pushesOf`.
    throw error;
  }
}

/**
 * The scheduler is optional in the context, so a server may run without one; a push or a cancel
 * then ends in `unavailable`.
 */
function pushesOf(session: Session): PushScheduler {
  const pushes = session.ctx.pushes;
  if (pushes === undefined) throw new RequestError('unavailable', 'This server sends no pushes.');
  return pushes;
}

export const organisingHandlers: Handlers<Op> = {
  'organiser.create'(args, session) {
    return asked(session, 'a new event', async (uid) => {
      // Awaited before the log line, so a refused or failed creation is never logged as made.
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
    // The request's `uid` is the editor to remove. It is renamed because `uid` here is the caller,
    // whose role decides.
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
          // The last request's mails are kept first, so that the list read on the next line
          // includes them.
          session.ctx.keepMail();
          return session.ctx.store.mails();
        },
        uid,
        evid,
      ),
    );
  },
  'organiser.push'(args, session) {
    return asked(session, 'a push', (uid) => {
      const scheduler = pushesOf(session);
      const outcome = pushFromConsole(scheduler.sending, uid, args);
      // The outcome has two shapes: a scheduled push carries its `pid` and time, one sent at once
      // carries its id and the counts of what it reached. Only the scheduled one is announced to
      // the scheduler.
      if (outcome.scheduled) {
        scheduler.changed();
        session.ctx.log(
          `organisers: ${uid} scheduled push ${outcome.pid} to ${String(args.evid)} at ${new Date(outcome.at).toISOString()}`,
        );
      } else
        session.ctx.log(
          `organisers: ${uid} pushed ${outcome.id} to ${String(args.evid)} (${outcome.delivered} open, ${outcome.webPushed} web push, ${outcome.trayed} trays)`,
        );
      return outcome;
    });
  },
  'organiser.assistant'({ evid }, session) {
    return asked(session, 'the questions', (uid) =>
      questionsOf(session.hub.store, uid, evid, (event) => session.hub.agent.fallbackOf(event)),
    );
  },
  'organiser.saveIntent'(args, session) {
    return asked(session, 'an intent', (uid) => {
      const saved = saveIntent(session.hub.store, uid, args, session.ctx.now());
      session.ctx.log(`organisers: ${uid} kept intent ${saved.iid} of ${String(args.evid)}`);
      return saved;
    });
  },
  'organiser.removeIntent'(args, session) {
    return asked(session, 'an intent removed', (uid) => {
      removeIntent(session.hub.store, uid, args);
      session.ctx.log(`organisers: ${uid} removed intent ${String(args.iid)} of ${String(args.evid)}`);
      return { iid: args.iid };
    });
  },
  // Works in two steps: the sign-in and the event are settled inside `asked`, then the agent is
  // called outside it, with a `catch` of its own because it fails with `AgentError`.
  async 'organiser.tryAgent'({ evid, text }, session) {
    const [uid, event] = await asked(session, 'a try of the assistant', (caller) => [
      caller,
      organisedEvent(session.hub.store, caller, evid),
    ]);
    try {
      const answer = await session.hub.agent.tryAs(uid, event, text);
      const fallback = session.hub.agent.fallbackOf(event);
      // Found by comparing texts: `fellBack` is true when the answer equals the event's fallback
      // word for word, and false whenever the event has no fallback.
      return { ...answer, fellBack: fallback !== null && answer.text === fallback };
    } catch (error) {
      if (error instanceof AgentError) throw new RequestError(error.code, error.message);
      throw error;
    }
  },
  'organiser.analytics'({ evid }, session) {
    return asked(session, 'the figures', (uid) => {
      const store = session.hub.store;
      const event = organisedEvent(store, uid, evid);
      const tz = store.read(`${paths.eventOptions(event)}/tz`);
      // The event's own zone wins if it is a valid one, then the server's default, then UTC. An
      // event with no `tz` on a server with no default therefore has its days cut at midnight UTC.
      const zone = isTimeZone(tz) ? tz : (session.ctx.defaultTimeZone ?? 'UTC');
      return eventFigures(
        event,
        store.read(paths.attendees(event)),
        session.hub.organiser.analyticsLog(),
        zone,
      );
    });
  },
  'organiser.cancelPush'(args, session) {
    return asked(session, 'a cancel', (uid) => {
      // Fetched before the cancel, so a server without a scheduler refuses while the store is
      // still untouched.
      const scheduler = pushesOf(session);
      cancelPush(session.hub.store, uid, args);
      // Comes after the cancel, so the scheduler is told once the change has been made.
      scheduler.changed();
      session.ctx.log(`organisers: ${uid} cancelled push ${String(args.pid)} of ${String(args.evid)}`);
      return { pid: args.pid };
    });
  },
};
