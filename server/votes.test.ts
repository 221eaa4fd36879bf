/**
 * Votes over the wire: many guests rating one speaker at the same moment, each through the rating
 * dialog's own step, all count, because the server adds each vote record to the counters in the
 * step that stores it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpeakerRecord } from '@data/records';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { castVote } from '@screens/engagement/speakers/rating';
import { startTestServer, testSeed, type TestPage, type TestServer } from './test-support';

const GUESTS = 50;
const SPEAKERS = 'events/speakers/ev1';
const VOTES = 'events/votes/ev1';
/**
 * Seed, sign-in and vote all take a guest's identity from here, so index i means the same person
 * throughout, also in `pages[i]`.
 */
const guest = (i: number) => ({
  uid: `voter-${i}`,
  email: `voter-${i}@example.com`,
  password: `voter-pass-${i}`,
});
/** The stars guest i gives: every count from one to five appears. */
const starsOf = (i: number) => ((i * 7) % 5) + 1;

describe('fifty guests rating one speaker at once', () => {
  let test: TestServer;
  const pages: TestPage[] = [];

  // One server and fifty signed-in pages serve all tests of this block, so the votes cast by the
  // first test are still stored when the later ones run.
  beforeAll(async () => {
    // The seed is shared with other tests, so the voters are added to a deep copy.
    const database = structuredClone(testSeed.database) as { events: { attendee: Record<string, object> } };
    // The voters are the event's guests.
    for (let i = 0; i < GUESTS; i++)
      database.events.attendee.ev1 = {
        ...database.events.attendee.ev1,
        [guest(i).uid]: { uid: guest(i).uid },
      };
    test = await startTestServer({
      seed: {
        database: database as never,
        accounts: Array.from({ length: GUESTS }, (_, i) => ({
          ...guest(i),
          displayName: `Voter ${i}`,
          photoURL: null,
          provider: 'password' as const,
        })),
      },
    });
    for (let i = 0; i < GUESTS; i++) pages.push(test.page());
    await Promise.all(
      pages.map((page, i) => page.auth.signInWithEmailAndPassword(guest(i).email, guest(i).password)),
    );
  }, 30_000);
  afterAll(() => test.stop());

  it('counts every vote: votes is the number of vote records, the counters add up, the rating matches', async () => {
    // A page of its own that only listens, signed in as guest 0 a second time. It listens before
    // the first vote is cast, so its first delivery shows the speaker with none.
    const watcher = test.page();
    await watcher.auth.signInWithEmailAndPassword(guest(0).email, guest(0).password);
    const seen: SpeakerRecord[] = [];
    watcher.database.ref(`${SPEAKERS}/s1`).on('value', (snapshot) => {
      seen.push(snapshot.val<SpeakerRecord>() as SpeakerRecord);
    });

    // All fifty votes are handed this one reading, taken before any of them. Counters worked out
    // from it would overwrite one another and end at a single vote.
    const speaker = (await pages[0]!.database.ref(`${SPEAKERS}/s1`).once('value')).val<SpeakerRecord>()!;
    const logged: string[] = [];
    await Promise.all(
      pages.map((page, i) =>
        castVote(
          {
            speakers: page.database.ref(SPEAKERS),
            votes: page.database.ref(VOTES),
            uid: guest(i).uid,
            // Each vote gets its own time, 1000 to 1049, and the lines logged are kept to show
            // that there were none.
            now: () => 1000 + i,
            log: { log: (l) => logged.push(l) },
          },
          speaker,
          starsOf(i) as 1 | 2 | 3 | 4 | 5,
          () => undefined,
        ),
      ),
    );
    expect(logged).toEqual([]);

    // Read straight from the server's store, so the check doesn't depend on what a page has
    // received or may read.
    const stored = test.server.hub().store.read(`${SPEAKERS}/s1`) as Record<string, unknown>;
    const records = Object.values(
      test.server.hub().store.read(`${VOTES}/s1`) as Record<string, { star: number }>,
    );
    // `starsOf` runs 1, 3, 5, 2, 4 and starts over, so fifty guests give each count ten times. The
    // sum is 10 × 15 = 150 and the rating 150 / 50, stored as the text `3.00`.
    const counts = [1, 2, 3, 4, 5].map((s) => records.filter((r) => r.star === s).length);
    const sum = records.reduce((total, r) => total + r.star, 0);
    expect(records).toHaveLength(GUESTS);
    expect(stored).toMatchObject({
      starA: counts[0],
      starB: counts[1],
      starC: counts[2],
      starD: counts[3],
      starE: counts[4],
      votes: GUESTS,
      rating: (Math.round((sum / GUESTS) * 100) / 100).toFixed(2),
    });
    // Every delivery the listener got was a consistent record: never fewer votes than the one
    // before, the total the sum of its counters, and no guest's vote record inside.
    await vi.waitFor(() => expect(seen.at(-1)?.votes).toBe(GUESTS));
    expect(seen[0]?.votes).toBe(0);
    // Votes may rise by more than one between two deliveries, so the check asks only that they
    // never fall. The first record has none before it and is compared with 0.
    seen.forEach((record, i) => {
      expect(record.votes).toBeGreaterThanOrEqual(seen[i - 1]?.votes ?? 0);
      expect(record.votes).toBe(
        record.starA! + record.starB! + record.starC! + record.starD! + record.starE!,
      );
      expect(record).not.toHaveProperty('uservote');
    });
  });

  // Each row is tried by guest 0, with `who` as the index into `pages`. The first row is a second
  // vote only because the test above has already stored one for her, so it relies on that test
  // having run.
  it.each([
    [
      'a second vote of her own',
      0,
      `${VOTES}/s1/voter-0`,
      { uid: 'voter-0', sid: 's1', createAt: 2, star: 1 },
    ],
    ["another guest's vote", 0, `${VOTES}/s1/voter-1`, { uid: 'voter-1', sid: 's1', createAt: 2, star: 1 }],
    ['a counter', 0, `${SPEAKERS}/s1/starA`, 0],
    ['the total', 0, `${SPEAKERS}/s1/votes`, 1000],
  ])('refuses %s and changes nothing', async (_what, who, path, value) => {
    const before = test.server.hub().store.read(`${SPEAKERS}/s1`);
    await expect(pages[who]!.database.ref(path).set(value)).rejects.toMatchObject({
      code: PERMISSION_DENIED,
    });
    // The speaker record is the one compared because a vote let through would show in its
    // counters.
    expect(test.server.hub().store.read(`${SPEAKERS}/s1`)).toEqual(before);
  });
});
