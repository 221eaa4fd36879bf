/**
 * An editor turned hostile, with the console's own rights: he tries to reach past his event, to
 * leave guests something they would trust (a key among the options, the agent's credentials where
 * every guest reads them, forged votes), and to keep listening once he is taken off.
 */
import { describe, expect, it, vi } from 'vitest';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { GUESTS } from '../test-support';
import { target } from './support';

describe('abuse: an editor of one event', () => {
  it('reaches nothing of the other event, plants nothing guests read, and loses his listeners with his role', async () => {
    const test = await target();
    const store = test.server.hub().store;
    const eddie = test.page();
    await eddie.auth.signInWithEmailAndPassword(GUESTS.eddie.email, GUESTS.eddie.password);
    const db = eddie.database;
    const refused = (outcome: Promise<unknown>) =>
      expect(outcome).rejects.toMatchObject({ code: PERMISSION_DENIED });

    // What he holds at the first event is no role: nothing there answers him.
    for (const path of ['events/diet/ev1', 'events/regkeys/ev1', 'events/attendee/ev1', 'events/setting/ev1'])
      await refused(db.ref(path).once('value'));
    await expect(
      eddie.connection.request('organiser.clone', { from: 'ev1', evid: 'copy', title: 'Copy' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      eddie.connection.request('organiser.grant', { evid: 'ev1', email: GUESTS.eddie.email }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    // At his own event: a key hidden among the options would be moved to the keys at the next
    // start, and the agent's key would be read by every guest; neither is stored.
    await refused(db.ref('events/setting/ev2/options/backdoor').set(true));
    await refused(db.ref('events/setting/ev2/options/cbotid').set('-----BEGIN PRIVATE KEY-----'));
    // A vote record he writes would be counted for a speaker; he may only clear them.
    await refused(
      db
        .ref(`events/votes/ev2/s1/${GUESTS.ben.uid}`)
        .set({ uid: GUESTS.ben.uid, sid: 's1', createAt: 1, star: 5 }),
    );
    expect(store.read('events/setting/ev2/options')).toEqual({ title: 'Expo', active: true });
    expect(store.read('events/speakers/ev2/s1/votes')).toBe(0);

    let cancelled: Error | null = null;
    const seen: unknown[] = [];
    db.ref('events/regkeys/ev2').on(
      'value',
      (s) => seen.push(s.val()),
      (e) => (cancelled = e),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    store.set(`organisers/${GUESTS.eddie.uid}/events/ev2`, null);
    await vi.waitFor(() => expect(cancelled).not.toBeNull());
    store.set('events/regkeys/ev2/reg-3', { name: 'After', created: 1 });
    await eddie.settle();
    expect(seen).toHaveLength(1);
  });
});
