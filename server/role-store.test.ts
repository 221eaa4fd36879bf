/*
 * Runs two organisers' requests for the same new event id side by side against an in-process tree
 * store, once by creating and once by cloning, and checks that one wins and the other leaves no
 * role behind.
 */
import { describe, expect, it } from 'vitest';
import { createTreeStore } from '@services/local/database';
import { cloneEvent, createEvent } from './organiser-roles';
import { storeTree } from './role-store';

describe("the organisers' roles on our store", () => {
  it.each([
    [
      'two new events',
      (tree: ReturnType<typeof storeTree>, uid: string) =>
        createEvent(tree, uid, { evid: 'race', title: uid }),
    ],
    [
      'two clones',
      (tree: ReturnType<typeof storeTree>, uid: string) =>
        cloneEvent(tree, uid, { from: 'ev1', evid: 'race', title: uid }),
    ],
  ])('gives an id asked for by %s side by side to one maker only', async (_case, make) => {
    // Both accounts carry the creator flag and a role at ev1, the event that the clone case
    // copies.
    const store = createTreeStore({
      initial: {
        organisers: {
          olga: { creator: true, events: { ev1: 'owner' } },
          carl: { creator: true, events: { ev1: 'editor' } },
        },
        events: { setting: { ev1: { options: { title: 'Summit' } } } },
      },
    });
    const tree = storeTree(store);
    // Both have looked at the id before either makes it: the claim decides.
    const results = await Promise.allSettled([make(tree, 'olga'), make(tree, 'carl')]);
    // Olga's call is started first and its claim wins; `allSettled` keeps Carl's rejection as a
    // result to check.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(results[1]).toMatchObject({ reason: { code: 'already-exists' } });
    // Each maker's title is their own uid, so the title shows whose write stands.
    expect(store.read('events/setting/race/options/title')).toBe('olga');
    expect([store.read('organisers/olga/events/race'), store.read('organisers/carl/events/race')]).toEqual([
      'owner',
      null,
    ]);
  });
});
