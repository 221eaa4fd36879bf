/** The deployed functions, on the project's own database, messaging and secrets. */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { parseServiceAccount } from '../../server/agent/credentials';
import { RestAgent } from '../../server/agent/dialogflow';
import { adminAccounts, adminTree } from '../../server/admin-roles';
import { adminPushHost } from '../../server/admin-pushes';
import type { OutboxMail } from '@services/local';
import { makeFunctions } from './handlers';
import { DEFAULT_LIMITS } from '../../server/limits';

initializeApp();

const RELAY_PASS_KEY = defineSecret('RELAY_PASS_KEY');
/** The agent's service account, as the JSON file its console gives. */
const AGENT_SERVICE_ACCOUNT = defineSecret('AGENT_SERVICE_ACCOUNT');
/** The key of the hash that names the agent's sessions. */
const AGENT_SESSION_KEY = defineSecret('AGENT_SESSION_KEY');

const attendee = async (evid: string, uid: string) =>
  (await getDatabase().ref('events/attendee').child(evid).child(uid).get()).exists();

// One engine per instance, so its access token is reused across events and guests.
let engine: RestAgent | null = null;
function agentEngine(): RestAgent {
  engine ??= new RestAgent({
    account: parseServiceAccount(JSON.parse(AGENT_SERVICE_ACCOUNT.value())),
    sessionKey: AGENT_SESSION_KEY.value(),
  });
  return engine;
}

/** The zone of an event's agenda times when the event names none, as the page's build assumes. */
const EVENT_TIME_ZONE = process.env.VITE_EVENT_TIME_ZONE?.trim() || 'Europe/Stockholm';

const db = () => getDatabase();

function definedTexts(data: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

export const {
  subscribeToEventTopic,
  registerForEvent,
  relay,
  countVotes,
  agentQuery,
  agentReset,
  sendReminders,
  organiserCreate,
  organiserClone,
  organiserTeam,
  organiserGrant,
  organiserRevoke,
  organiserMessages,
  sendScheduledPushes,
  consolePush,
  consoleCancelPush,
  consoleAssistant,
} = makeFunctions({
  organisers: {
    tree: adminTree(getDatabase(), getAuth()),
    accounts: adminAccounts(getAuth()),
    outbox: async (evid) => {
      // The relay pushes its mails under the outbox; the event's are found by their `evid`.
      const found = (await db().ref('outbox').orderByChild('evid').equalTo(evid).once('value')).val();
      return found === null ? [] : Object.values(found as Record<string, OutboxMail>);
    },
  },
  registration: {
    hasKey: async (evid, key) => (await db().ref('events/regkeys').child(evid).child(key).get()).exists(),
    option: async (evid, field) =>
      (await db().ref('events/setting').child(evid).child('options').child(field).get()).val(),
    options: async (evid) => (await db().ref('events/setting').child(evid).child('options').get()).val(),
    profile: async (uid) => (await db().ref('userdb').child(uid).get()).val(),
    accountEmail: async (uid) => (await getAuth().getUser(uid)).email ?? null,
    createAttendee: async (evid, uid, record) => {
      // A stored record (with its answers) is kept: the transaction writes only into nothing.
      await db()
        .ref('events/attendee')
        .child(evid)
        .child(uid)
        .transaction((current) => (current === null ? record : undefined));
    },
    now: Date.now,
  },
  reminders: {
    read: async (path) => (await getDatabase().ref(path).get()).val(),
    // The marks live where no page reads or writes (the rules close every branch not named).
    claim: async (id, start) => {
      const result = await getDatabase()
        .ref('remindersent')
        .child(id)
        .transaction((current) => (current === null ? start : undefined));
      return result.committed;
    },
    send: async (token, message) => {
      await getMessaging().send({
        token,
        data: message.data,
        webpush: { headers: { TTL: String(message.ttlSeconds), Urgency: 'high' } },
        android: { ttl: message.ttlSeconds * 1000, priority: 'high' },
      });
    },
    defaultTimeZone: EVENT_TIME_ZONE,
    now: Date.now,
  },
  agent: {
    isAttendee: attendee,
    engineFor: () => agentEngine(),
    secrets: [AGENT_SERVICE_ACCOUNT, AGENT_SESSION_KEY],
  },
  topics: {
    isAttendee: attendee,
    subscribe: async (token, topic) => {
      const answer = await getMessaging().subscribeToTopic(token, topic);
      if (answer.failureCount > 0) throw new Error(answer.errors[0]?.error.code ?? 'not subscribed');
    },
  },
  speakers: {
    transact: async (evid, sid, change) => {
      // An absent speaker aborts the transaction (undefined): nothing is made for a stray vote.
      await getDatabase()
        .ref('events/speakers')
        .child(evid)
        .child(sid)
        .transaction((current) => change(current));
    },
  },
  relay: {
    passKey: () => RELAY_PASS_KEY.value(),
    verifyIdToken: (token) =>
      getAuth()
        .verifyIdToken(token)
        .then((decoded) => decoded.uid)
        .catch(() => null),
    organisers: async () => (await getDatabase().ref('events/organizer').get()).val(),
    accountEmail: async (uid) => (await getAuth().getUser(uid)).email ?? null,
    read: async (path) => (await getDatabase().ref(path).get()).val(),
    // The outbox is closed to every page by the rules; the organisers' mailer sends from it.
    deliver: async (mails) => {
      const outbox = getDatabase().ref('outbox');
      await Promise.all(mails.map((mail) => outbox.push(mail)));
    },
  },
  relaySecrets: [RELAY_PASS_KEY],
  pushes: adminPushHost(getDatabase(), {
    send: (topic, message) =>
      getMessaging().send({
        topic,
        ...(message.notification ? { notification: message.notification } : {}),
        // Cloud Messaging takes data as texts only; a field left unset is not sent.
        ...(message.data ? { data: definedTexts(message.data) } : {}),
        webpush: { headers: { Urgency: 'high' } },
        android: { priority: 'high' },
      }),
    now: Date.now,
    limit: Number(process.env.QUELLARO_LIMIT_EVENT_PUSHES_PER_DAY) || DEFAULT_LIMITS.eventPushesPerDay,
  }),
  log: (line) => logger.info(line),
});
