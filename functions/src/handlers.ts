/**
 * The Cloud Functions of the Firebase backend. Each one is a thin host around the same logic
 * module our own server runs; what it reaches (the database, messaging, the mail outbox, secrets)
 * comes in as a host, so the wrappers run in tests without a project.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { onValueCreated } from 'firebase-functions/database';
import { onSchedule } from 'firebase-functions/scheduler';
import { HttpsError, onCall, onRequest, type CallableRequest } from 'firebase-functions/https';
import type { SecretParam } from 'firebase-functions/params';
import type { OutboxMail } from '@services/local';
import {
  subscribeToEventTopic,
  TopicError,
  type EventTopicHost,
} from '@services/local/messaging/event-topic';
import { AgentError } from '@services/agent';
import { registerAtEvent, RegistrationError, type RegistrationHost } from '@services/local/events';
import { createAgentService, DEFAULT_QUESTIONS_PER_MINUTE, type AgentEngine } from '@services/local/agent';
import { addVote, starsOf } from '@services/local/votes';
import { sendJson } from '../../server/http';
import { DEFAULT_LIMITS, WindowCounter } from '../../server/limits';
import { eventOfMessage, handleRelay, type EventTree, type RelaySender } from '../../server/relay';
import { errorText } from '@data/errors';
import { isValidKey } from '@data/paths';
import { isRecord } from '@data/values';
import {
  cancelThroughHost,
  pushThroughHost,
  sendDuePushes,
  type ConsolePushHost,
} from '../../server/event-pushes';
import { askedQuestions } from '../../server/organiser-assistant';
import { RequestError } from '../../server/ops/request';
import {
  cloneEvent,
  createEvent,
  grantEditor,
  requireRole,
  revokeEditor,
  RoleError,
  ROLES,
  teamOf,
  type RoleAccounts,
  type RoleTree,
} from '../../server/organiser-roles';
import { messagesOf } from '../../server/organiser-messages';
import {
  isDue,
  owedReminders,
  readSetting,
  reminderBody,
  reminderData,
  reminderId,
} from '@services/local/reminders/plan';

export interface RelayHost {
  /** The relay's pass key, a secret setting. */
  passKey(): string;
  /** The `events/organizer` branch as it stands. */
  organisers(): Promise<unknown>;
  /** Stores the mails for sending; resolves once they are stored. */
  deliver(mails: OutboxMail[]): Promise<void>;
  /** The account of a valid ID token, else null. */
  verifyIdToken(token: string): Promise<string | null>;
  /** The account's e-mail address, else null. */
  accountEmail(uid: string): Promise<string | null>;
  /** What is stored at a path of the database, or null. */
  read(path: string): Promise<unknown>;
}

export interface SpeakerHost {
  /**
   * Runs `change` on the speaker record at `events/speakers/<evid>/<sid>` in a transaction: the
   * host calls it again with the newer record when another write came first.
   */
  transact(evid: string, sid: string, change: (speaker: unknown) => unknown): Promise<void>;
}

/**
 * The speaker record with one new vote counted into its counters; nothing (the transaction ends
 * without a write) for no speaker or a record that is not a vote.
 */
export function countedSpeaker(speaker: unknown, vote: unknown): unknown {
  const stars = starsOf(vote);
  if (typeof speaker !== 'object' || speaker === null || Array.isArray(speaker) || stars === null)
    return undefined;
  return { ...speaker, ...addVote(speaker, stars) };
}

export interface AgentHost {
  isAttendee(evid: string, uid: string): Promise<boolean>;
  /** The engine that answers for the event: the outside agent with the deployment's account. */
  engineFor(evid: string): AgentEngine;
  /** Secrets the engine reads, declared for deployment. */
  secrets?: SecretParam[];
}

export interface ReminderHost {
  /** What is stored at a path of the database, or null. */
  read(path: string): Promise<unknown>;
  /** Marks the reminder as sent in a transaction: true only for the first to mark it. */
  claim(id: string, start: number): Promise<boolean>;
  /** Sends the message to a device's messaging token. */
  send(token: string, message: ReminderMessage): Promise<void>;
  /** The zone of an event's agenda times when the event names none. */
  defaultTimeZone: string;
  now(): number;
}

/** A reminder as Cloud Messaging takes it: data only, so an open app shows its own toast and no inbox record is made. */
export interface ReminderMessage {
  data: Record<string, string>;
  /** How long the messaging service may hold it for a phone that is off, in seconds: until the item starts. */
  ttlSeconds: number;
}

/** A database key for a reminder's "sent" mark: its parts joined by a character no key holds. */
export function reminderMark(id: string): string {
  return id.replace(/\//g, '~');
}

/**
 * Sends the reminders due now that no earlier run sent: read from the agenda, the guests' settings
 * and the events as they stand, with the same reading of times and zones as our server's scheduler.
 * Gives the marks of those it sent.
 */
export async function sendDueReminders(host: ReminderHost, log: (line: string) => void): Promise<string[]> {
  const now = host.now();
  const agenda = await host.read('agenda');
  const uids = Object.keys(typeof agenda === 'object' && agenda !== null ? agenda : {});
  const evids = new Set<string>();
  for (const uid of uids) {
    const byEvent = (agenda as Record<string, unknown>)[uid];
    for (const evid of Object.keys(typeof byEvent === 'object' && byEvent !== null ? byEvent : {}))
      evids.add(evid);
  }
  const settings = new Map(
    await Promise.all(uids.map(async (uid) => [uid, await host.read(`reminders/${uid}`)] as const)),
  );
  const events = new Map(
    await Promise.all(
      [...evids].map(async (evid) => [evid, await host.read(`events/setting/${evid}`)] as const),
    ),
  );
  const due = owedReminders(
    { agenda, setting: (uid) => settings.get(uid) ?? null, event: (evid) => events.get(evid) ?? null },
    host.defaultTimeZone,
  ).filter((reminder) => isDue(reminder, now));
  const sent: string[] = [];
  for (const reminder of due) {
    const mark = reminderMark(reminderId(reminder));
    try {
      if (!(await host.claim(mark, reminder.start))) continue;
      sent.push(mark);
      const token = await host.read(`userdb/${reminder.uid}/evttkn`);
      if (typeof token !== 'string' || token === '') continue;
      const language = readSetting(settings.get(reminder.uid)).lang ?? 'en';
      await host.send(token, {
        data: {
          ...reminderData(reminder, language),
          // What the messaging worker shows on a closed phone.
          show_title: reminder.eventTitle || reminder.text,
          show_body: reminderBody(reminder, language),
        },
        ttlSeconds: Math.max(60, Math.floor((reminder.start - now) / 1000)),
      });
    } catch (error) {
      log(`reminder ${mark} not sent: ${errorText(error)}`);
    }
  }
  return sent;
}

/** The console's organiser operations, on the database and accounts with the Admin SDK's rights. */
export interface OrganiserHost {
  tree: RoleTree;
  accounts: RoleAccounts;
  /** The outbox's mails of one event (it may hand more; only the event's are kept). */
  outbox(evid: string): Promise<OutboxMail[]>;
}

export interface FunctionHosts {
  topics: EventTopicHost;
  organisers: OrganiserHost;
  /** Registration's reads and writes, with the Admin SDK's rights. */
  registration: RegistrationHost;
  reminders: ReminderHost;
  agent: AgentHost;
  speakers: SpeakerHost;
  relay: RelayHost;
  /** The console's pushes: sent now or kept, and the scheduled ones sent at their minute. */
  pushes?: ConsolePushHost;
  log(line: string): void;
  /** Secrets the relay reads, declared for deployment. */
  relaySecrets?: SecretParam[];
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

export function makeFunctions(hosts: FunctionHosts) {
  return {
    subscribeToEventTopic: topicFunction(hosts),
    registerForEvent: registrationFunction(hosts),
    relay: relayFunction(hosts),
    countVotes: voteFunction(hosts),
    sendReminders: onSchedule('every 1 minutes', async () => {
      await sendDueReminders(hosts.reminders, hosts.log);
    }),
    sendScheduledPushes: onSchedule('every 1 minutes', async () => {
      if (hosts.pushes) await sendDuePushes(hosts.pushes, hosts.pushes.now(), hosts.log);
    }),
    ...agentFunctions(hosts),
    ...organiserFunctions(hosts),
  };
}

function topicFunction(hosts: FunctionHosts) {
  return onCall(async (request: CallableRequest<unknown>) => {
    // The callable host has checked the ID token: auth is set only for a valid one.
    const uid = request.auth?.uid ?? null;
    try {
      const topic = await subscribeToEventTopic(
        hosts.topics,
        uid,
        field(request.data, 'evid'),
        field(request.data, 'token'),
      );
      return { topic };
    } catch (error) {
      if (error instanceof TopicError) throw new HttpsError(error.code, error.message);
      hosts.log(`topic subscription failed: ${errorText(error)}`);
      throw new HttpsError('unavailable', 'The subscription could not be made now.');
    }
  });
}

function registrationFunction(hosts: FunctionHosts) {
  return onCall(async (request: CallableRequest<unknown>) => {
    try {
      return await registerAtEvent(
        hosts.registration,
        request.auth?.uid ?? null,
        field(request.data, 'evid'),
        field(request.data, 'key'),
      );
    } catch (error) {
      if (error instanceof RegistrationError) throw new HttpsError(error.code, error.message);
      hosts.log(`registration failed: ${errorText(error)}`);
      throw new HttpsError('unavailable', 'The registration could not be made now.');
    }
  });
}

export function relayFunction(hosts: Pick<FunctionHosts, 'relay' | 'relaySecrets' | 'log'>) {
  // Messages per network address and hour, counted per running instance of the function.
  const sends = new WindowCounter(60 * 60 * 1000, Date.now);
  return onRequest({ ...(hosts.relaySecrets ? { secrets: hosts.relaySecrets } : {}) }, async (req, res) => {
    // Only a signed-in guest writes to the organisers: the page sends its ID token along.
    const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const uid = bearer ? await hosts.relay.verifyIdToken(bearer) : null;
    if (uid === null) {
      hosts.log('relay refused a message: no valid ID token');
      sendJson(res as unknown as ServerResponse, 401, { status: 'refused' });
      return;
    }
    const guest = await relayGuest(hosts.relay, uid);
    if (guest === null) {
      hosts.log('relay refused a message: the account has no address');
      sendJson(res as unknown as ServerResponse, 401, { status: 'refused' });
      return;
    }
    const { sender, events } = guest;
    const organisers = events.organisers;
    // The functions host has read the body already; the relay reads it again from its bytes.
    const body = Readable.from(req.rawBody ? [req.rawBody] : []);
    const forwardedHost = req.headers['x-forwarded-host'];
    Object.assign(body, {
      method: req.method,
      // The caller's address as the functions host read it from its proxy's headers.
      socket: { remoteAddress: req.ip ?? '' },
      headers: {
        ...req.headers,
        host: typeof forwardedHost === 'string' ? forwardedHost : req.headers.host,
      },
    });
    await handleRelay(body as unknown as IncomingMessage, res as unknown as ServerResponse, {
      passKey: hosts.relay.passKey(),
      organisers: () => organisers,
      // The guest's own address and name, whatever the post says; the event, so its organisers find it.
      sender: () => sender,
      eventOf: (from, message, recipients) =>
        eventOfMessage(events, from.uid, message.eventTitle, recipients),
      newId: () => randomUUID(),
      deliver: (mails) => hosts.relay.deliver(mails),
      allowSend: (address) => sends.take(address, DEFAULT_LIMITS.relaySendsPerHour),
      log: hosts.log,
      now: Date.now,
    });
  });
}

/**
 * Who a relayed message is from, and what tells which event it is about, read before the relay runs
 * (it reads them at once): the registrations at every event with organisers, their titles, the
 * guest's current event. Null for an account without an address.
 */
async function relayGuest(
  relay: RelayHost,
  uid: string,
): Promise<{ sender: RelaySender; events: EventTree } | null> {
  const [email, organisers, name, current] = await Promise.all([
    relay.accountEmail(uid),
    relay.organisers(),
    relay.read(`userdb/${uid}/name`),
    relay.read(`userdb/${uid}/eventid`),
  ]);
  if (!email) return null;
  const titles = new Map<string, unknown>();
  const evids = isRecord(organisers) ? Object.keys(organisers).filter((evid) => isValidKey(evid)) : [];
  await Promise.all(
    evids.map(async (evid) => {
      if ((await relay.read(`events/attendee/${evid}/${uid}`)) === null) return;
      titles.set(evid, await relay.read(`events/setting/${evid}/options/title`));
    }),
  );
  return {
    sender: { uid, email, name: typeof name === 'string' ? name : '' },
    events: {
      registered: (evid) => titles.has(evid),
      profileEvent: () => current,
      organisers,
      title: (evid) => titles.get(evid),
    },
  };
}

function voteFunction(hosts: FunctionHosts) {
  // A vote record is written once (the rules refuse a second): its creation adds it to the counters
  // in a transaction, so votes that arrive together all count. The stored counters are only added
  // to, never counted again from the records.
  return onValueCreated('events/votes/{evid}/{sid}/{uid}', async (event) => {
    const { evid, sid } = event.params as { evid: string; sid: string };
    const vote: unknown = event.data.val();
    await hosts.speakers.transact(evid, sid, (speaker) => countedSpeaker(speaker, vote));
  });
}

function agentFunctions(hosts: FunctionHosts) {
  // The limit counts per running instance of the function: a guest spread over instances may ask
  // a little more often than the limit says.
  const agent = createAgentService({
    isAttendee: (evid, uid) => hosts.agent.isAttendee(evid, uid),
    engineFor: (evid) => hosts.agent.engineFor(evid),
    now: Date.now,
    perMinute: DEFAULT_QUESTIONS_PER_MINUTE,
    log: hosts.log,
  });
  const agentOptions = hosts.agent.secrets ? { secrets: hosts.agent.secrets } : {};
  const answering = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AgentError) throw new HttpsError(error.code, error.message);
      throw new HttpsError('unavailable', 'The assistant cannot answer now.');
    }
  };
  const agentQuery = onCall(agentOptions, (request: CallableRequest<unknown>) =>
    answering(() =>
      agent.query(request.auth?.uid ?? null, field(request.data, 'evid'), field(request.data, 'text')),
    ),
  );
  const agentReset = onCall(agentOptions, (request: CallableRequest<unknown>) =>
    answering(async () => {
      await agent.resetContexts(request.auth?.uid ?? null, field(request.data, 'evid'));
      return {};
    }),
  );

  return { agentQuery, agentReset };
}

/**
 * The console's requests as callable functions: each runs the module our server runs, which checks
 * the caller's role before anything is read for them or written.
 */
export function organiserFunctions(hosts: Pick<FunctionHosts, 'organisers' | 'pushes' | 'log'>) {
  const { tree, accounts } = hosts.organisers;
  const pushes = () => {
    if (!hosts.pushes) throw new HttpsError('unavailable', 'This deployment sends no pushes.');
    return hosts.pushes;
  };
  const asked = (what: string, run: (uid: string, data: unknown) => Promise<unknown>) =>
    onCall(async (request: CallableRequest<unknown>) => {
      const uid = request.auth?.uid ?? null;
      if (uid === null) throw new HttpsError('permission-denied', 'Sign in first.');
      try {
        return await run(uid, request.data);
      } catch (error) {
        if (error instanceof HttpsError) throw error;
        if (error instanceof RoleError || error instanceof RequestError) {
          hosts.log(`organisers: ${what} refused for ${uid} (${error.code})`);
          throw new HttpsError(error.code as ConstructorParameters<typeof HttpsError>[0], error.message);
        }
        hosts.log(`organisers: ${what} failed: ${errorText(error)}`);
        throw new HttpsError('unavailable', "The organisers' request could not be made now.");
      }
    });
  return {
    organiserCreate: asked('a new event', async (uid, data) => {
      const made = await createEvent(tree, uid, {
        evid: field(data, 'evid'),
        title: field(data, 'title'),
        tz: field(data, 'tz'),
      });
      hosts.log(`organisers: ${uid} made event ${made.evid}`);
      return made;
    }),
    organiserClone: asked('a clone', async (uid, data) => {
      const made = await cloneEvent(tree, uid, {
        from: field(data, 'from'),
        evid: field(data, 'evid'),
        title: field(data, 'title'),
      });
      hosts.log(`organisers: ${uid} made event ${made.evid} from another`);
      return made;
    }),
    organiserTeam: asked('a team list', (uid, data) => teamOf(tree, accounts, uid, field(data, 'evid'))),
    organiserGrant: asked('a grant', async (uid, data) => {
      const member = await grantEditor(tree, accounts, uid, field(data, 'evid'), field(data, 'email'));
      hosts.log(`organisers: ${uid} made ${member.uid} an editor of ${String(field(data, 'evid'))}`);
      return member;
    }),
    organiserRevoke: asked('a revoke', async (uid, data) => {
      const editor = field(data, 'uid');
      await revokeEditor(tree, uid, field(data, 'evid'), editor);
      hosts.log(`organisers: ${uid} took ${String(editor)} off ${String(field(data, 'evid'))}`);
      return { uid: editor };
    }),
    organiserMessages: asked('the messages', (uid, data) => {
      const evid = field(data, 'evid');
      return messagesOf(tree, () => hosts.organisers.outbox(String(evid)), uid, evid);
    }),
    consolePush: asked('a push', async (uid, data) => {
      // Cloud Messaging delivers to open apps and trays itself and counts neither: the answer says so.
      const answer = await pushThroughHost(pushes(), tree, uid, {
        evid: field(data, 'evid'),
        kind: field(data, 'kind'),
        title: field(data, 'title'),
        text: field(data, 'text'),
        texts: field(data, 'texts'),
        at: field(data, 'at'),
      });
      hosts.log(
        answer.scheduled
          ? `organisers: ${uid} scheduled push ${answer.pid} to ${String(field(data, 'evid'))} at ${new Date(answer.at).toISOString()}`
          : `organisers: ${uid} pushed ${answer.pid} (${answer.id}) to ${String(field(data, 'evid'))} through messaging`,
      );
      return answer;
    }),
    consoleCancelPush: asked('a cancel', async (uid, data) => {
      const pid = field(data, 'pid');
      await cancelThroughHost(pushes(), tree, uid, { evid: field(data, 'evid'), pid });
      hosts.log(`organisers: ${uid} cancelled push ${String(pid)} of ${String(field(data, 'evid'))}`);
      return { pid };
    }),
    /** The questions an event's guests asked; the outside agent's fallback is not known here. */
    consoleAssistant: asked('the questions', async (uid, data) => {
      const evid = await requireRole(tree, uid, field(data, 'evid'), ROLES);
      return {
        fallback: null,
        questions: askedQuestions(await pushes().read(`events/chatsession/${evid}/messages`), null),
      };
    }),
  };
}
