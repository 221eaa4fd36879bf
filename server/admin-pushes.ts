/**
 * The console's pushes kept on Firebase: the history in the Admin SDK's database, claims and
 * cancels as transactions, so two runs of the scheduled function never send one push twice.
 */
import type { Database } from 'firebase-admin/database';
import type { PushMessage } from '@services/local';
import { PUSH_LOG, type ConsolePushHost } from './event-pushes';

export function adminPushHost(
  database: Database,
  options: {
    /** Hands the message to Cloud Messaging; gives its message id. */
    send(topic: string, message: PushMessage): Promise<string>;
    now(): number;
    limit: number;
  },
): ConsolePushHost {
  const state = (evid: string, pid: string) => database.ref(PUSH_LOG).child(evid).child(pid).child('state');
  return {
    // `once` rather than `get`: the same answer, over the listen the database emulators all speak.
    read: async (path) => (await database.ref(path).once('value')).val(),
    claim: async (evid, pid) => {
      // A transaction is first run on what this instance holds, nothing at first: null is kept then,
      // so the database answers with what it holds and the transaction runs again on that.
      const result = await state(evid, pid).transaction((now) =>
        now === null ? null : now === 'scheduled' ? 'sending' : undefined,
      );
      return result.committed && result.snapshot.val() === 'sending';
    },
    send: options.send,
    record: async (evid, pid, fields) => {
      await database.ref(PUSH_LOG).child(evid).child(pid).update(fields);
    },
    put: async (evid, pid, record) => {
      await database.ref(PUSH_LOG).child(evid).child(pid).set(record);
    },
    cancel: async (evid, pid) => {
      let found: 'cancelled' | 'not-found' | 'not-scheduled' = 'not-found';
      await state(evid, pid).transaction((now) => {
        found = now === null ? 'not-found' : now === 'scheduled' ? 'cancelled' : 'not-scheduled';
        return now === null ? null : now === 'scheduled' ? 'cancelled' : undefined;
      });
      return found;
    },
    now: options.now,
    limit: options.limit,
  };
}
