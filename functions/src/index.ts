/** The deployed functions, on the project's own database, messaging and secrets. */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { makeFunctions } from './handlers';

initializeApp();

const RELAY_PASS_KEY = defineSecret('RELAY_PASS_KEY');

export const { subscribeToEventTopic, relay, countVotes } = makeFunctions({
  topics: {
    isAttendee: async (evid, uid) =>
      (await getDatabase().ref('events/attendee').child(evid).child(uid).get()).exists(),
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
    organisers: async () => (await getDatabase().ref('events/organizer').get()).val(),
    // The outbox is closed to every page by the rules; the organisers' mailer sends from it.
    deliver: async (mails) => {
      const outbox = getDatabase().ref('outbox');
      await Promise.all(mails.map((mail) => outbox.push(mail)));
    },
  },
  relaySecrets: [RELAY_PASS_KEY],
  log: (line) => logger.info(line),
});
