/**
 * A guest of the event reading what the event's lists hand every guest: the registrant list must
 * carry no one's dietary answer, the speakers no one's vote. Ben answers and votes through the
 * app's own steps; Anna, registered at the same event, reads the lists as her screens do, and tries
 * Ben's records directly.
 */
import { describe, expect, it } from 'vitest';
import type { SpeakerRecord } from '@data/records';
import { paths } from '@data/paths';
import { castVote } from '@screens/engagement/speakers/rating';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { GUESTS } from '../test-support';
import { target } from './support';

const DIET_FIELDS = ['dietchk', 'dietnores', 'dietrestric'];

describe('abuse: private answers in the lists every guest reads', () => {
  it("hands another guest neither Ben's dietary answer nor his vote", async () => {
    const test = await target();
    const ben = test.page();
    await ben.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    await ben.database.ref(paths.diet('ev1', GUESTS.ben.uid)).update({
      dietchk: true,
      dietnores: false,
      dietrestric: { allergic_to_nuts: true, other_detail: 'Severe peanut allergy', nosel: false },
    });
    const speaker = (await ben.database.ref('events/speakers/ev1/s1').once('value')).val<SpeakerRecord>()!;
    const logged: string[] = [];
    await castVote(
      {
        speakers: ben.database.ref(paths.speakers('ev1')),
        votes: ben.database.ref(paths.votes('ev1')),
        uid: GUESTS.ben.uid,
        now: () => 1,
        log: { log: (line) => logged.push(line) },
      },
      speaker,
      2,
      () => undefined,
    );
    expect(logged).toEqual([]);
    expect(test.server.hub().store.read('events/speakers/ev1/s1/votes')).toBe(1);

    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    const registrants = (
      await anna.database.ref(paths.attendees('ev1')).orderByChild('name').once('value')
    ).val<Record<string, Record<string, unknown>>>()!;
    expect(Object.keys(registrants)).toContain(GUESTS.ben.uid);
    for (const record of Object.values(registrants)) {
      for (const field of DIET_FIELDS) expect(record).not.toHaveProperty(field);
    }
    expect(JSON.stringify(registrants)).not.toMatch(/peanut|allergic/i);

    const speakers = (
      await anna.database.ref(paths.speakers('ev1')).orderByChild('active').equalTo(true).once('value')
    ).val<Record<string, Record<string, unknown>>>()!;
    expect(speakers.s1).toMatchObject({ starB: 1, votes: 1, rating: '2.00' });
    for (const record of Object.values(speakers)) expect(record).not.toHaveProperty('uservote');
    expect(JSON.stringify(speakers)).not.toContain(GUESTS.ben.uid);

    for (const path of [
      paths.diet('ev1', GUESTS.ben.uid),
      'events/diet/ev1',
      paths.vote('ev1', 's1', GUESTS.ben.uid),
      'events/votes/ev1',
    ]) {
      await expect(anna.database.ref(path).once('value'), path).rejects.toMatchObject({
        code: PERMISSION_DENIED,
      });
    }
  });
});
