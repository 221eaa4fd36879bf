/**
 * The moves at start of what once sat where every guest of an event read it: vote records inside
 * the speaker records, dietary answers inside the attendee records. A store kept by an earlier
 * server holds them there; after a restart they are in their own branches, the counters as they
 * were, and the log says how many moved, never what the answers say.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { attendeeRecord, GUESTS, startTestServer, testSeed, type TestServer } from './test-support';

const anna = GUESTS.anna.uid;
const ben = GUESTS.ben.uid;
const vote = (uid: string, sid: string, star: number) => ({ uid, sid, createAt: 5, star });

describe('moves at start', () => {
  let test: TestServer;
  afterEach(() => test.stop());

  /** A server whose store holds the earlier layout, started again. */
  async function restartedFromEarlierLayout() {
    test = await startTestServer({ seed: testSeed });
    const store = test.server.hub().store;
    store.update('', {
      // Counters 0,0,0,1,1 with one record behind them; the other came from an earlier store.
      'events/speakers/ev1/s1/starD': 1,
      'events/speakers/ev1/s1/starE': 1,
      'events/speakers/ev1/s1/votes': 2,
      'events/speakers/ev1/s1/rating': '4.50',
      'events/speakers/ev1/s1/uservote': { [ben]: vote(ben, 's1', 4) },
      // A record that is in both places: the one in the votes branch is the newer.
      'events/speakers/ev1/s3/uservote': { [ben]: vote(ben, 's3', 1) },
      [`events/attendee/ev1/${anna}`]: {
        ...attendeeRecord('anna', 'ev1'),
        dietchk: true,
        dietnores: false,
        dietrestric: { vegan: true, other_detail: 'No shellfish', nosel: false },
      },
      [`events/attendee/ev2/${ben}`]: { ...attendeeRecord('ben', 'ev2'), dietchk: false },
    });
    const counters = store.read('events/speakers/ev1/s1');
    await test.restart();
    return { store: test.server.hub().store, counters };
  }

  it('moves vote records and dietary answers to their own branches, the counters untouched', async () => {
    const { store, counters } = await restartedFromEarlierLayout();

    expect(store.read('events/votes/ev1')).toEqual({
      s1: { [ben]: vote(ben, 's1', 4) },
      s3: { [ben]: { uid: ben, sid: 's3', createAt: 1, star: 5 } },
    });
    const { uservote: _moved, ...speaker } = counters as Record<string, unknown>;
    expect(store.read('events/speakers/ev1/s1')).toEqual(speaker);
    expect(store.read('events/speakers/ev1/s3/uservote')).toBeNull();

    expect(store.read(`events/diet/ev1/${anna}`)).toEqual({
      dietchk: true,
      dietnores: false,
      dietrestric: { vegan: true, other_detail: 'No shellfish', nosel: false },
    });
    expect(store.read(`events/diet/ev2/${ben}`)).toEqual({ dietchk: false });
    // Ben's answer given in the diet branch already stays as he gave it.
    expect(store.read(`events/diet/ev1/${ben}`)).toEqual(
      (testSeed.database as { events: { diet: { ev1: Record<string, unknown> } } }).events.diet.ev1[ben],
    );
    expect(store.read(`events/attendee/ev1/${anna}`)).toEqual(attendeeRecord('anna', 'ev1'));
    expect(store.read(`events/attendee/ev2/${ben}`)).toEqual(attendeeRecord('ben', 'ev2'));

    expect(test.logged).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^moved 2 vote record\(s\) .*events\/votes/),
        expect.stringMatching(/^moved the dietary answers of 2 attendee record\(s\) .*events\/diet/),
      ]),
    );
    expect(test.logged.join('\n')).not.toMatch(/shellfish|vegan/i);
  });

  it('moves nothing a second time, and a new vote counts on the kept counters', async () => {
    await restartedFromEarlierLayout();
    const tree = test.server.hub().store.read();
    test.logged.length = 0;
    await test.restart();
    const store = test.server.hub().store;
    expect(store.read()).toEqual(tree);
    expect(test.logged.filter((line) => line.startsWith('moved'))).toEqual([]);

    const page = test.page();
    await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    await page.database.ref(`events/votes/ev1/s1/${anna}`).set(vote(anna, 's1', 5));
    expect(store.read('events/speakers/ev1/s1')).toMatchObject({
      starA: 0,
      starB: 0,
      starC: 0,
      starD: 1,
      starE: 2,
      votes: 3,
      rating: '4.67',
    });
  });
});
