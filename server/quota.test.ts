/*
 * Checks how stored bytes are assigned to accounts and how growth past a quota is refused. The
 * first part tests the two pure functions, one naming the owner of a location and one counting a
 * subtree. The second builds a small store with a quota watching it, and compares the running
 * count with one made from scratch after every step. The check methods only judge a planned write
 * and leave the store as it is, so several checks in a row start from the same usage.
 */
import { describe, expect, it } from 'vitest';
import { createTreeStore } from '@services/local/database';
import { buildNode } from '@services/engine/database/tree';
import { AccountQuota, ownerAt, storedBytes } from './quota';

describe('what an account stores', () => {
  it.each([
    [['userdb', 'u1'], 'u1'],
    [['userdb', 'u1', 'name'], 'u1'],
    [['notification', 'u2', 'k', 'body'], 'u2'],
    [['events', 'chatsession', 'ev1', 'messages', 'u3'], 'u3'],
    [['events', 'chatsession', 'ev1', 'messages', 'u3', 'current', 'm1'], 'u3'],
    [['events', 'chatsession', 'ev1'], 'above'],
    [['events'], 'above'],
    [['userdb'], 'above'],
    [[], 'above'],
    [['events', 'attendee', 'ev1', 'u1'], null],
    [['events', 'chatsession', 'ev1', 'other', 'u1'], null],
    [['version', 'ios'], null],
  ])('the location %j belongs to %j', (keys, owner) => {
    // A location shorter than a branch's pattern but agreeing with it so far is 'above'; one that
    // differs at a fixed segment, such as 'other' where 'messages' belongs, has no owner.
    expect(ownerAt(keys)).toBe(owner);
  });

  it('counts each value with its path: texts by their UTF-8 bytes, numbers and flags as 8', () => {
    // "userdb/u1" is 10 bytes with its leading slash; "/name" 5 more, "/n" 2, "/ok" 3.
    const node = buildNode({ name: 'Åsa', n: 12345, ok: true }, undefined);
    // 'Åsa' has three letters but four UTF-8 bytes, so the sum is 19 + 20 + 21 = 60.
    expect(storedBytes(node, 10)).toBe(10 + 5 + 4 + (10 + 2 + 8) + (10 + 3 + 8));
    expect(storedBytes(undefined, 10)).toBe(0);
  });
});

describe('the quota', () => {
  /** A store with a quota, and a count made from scratch to hold the kept one to. */
  function setup(max = 10_000) {
    const store = createTreeStore({
      initial: { userdb: { u1: { name: 'Anna' }, u2: { name: 'Ben' } }, version: { ios: 1 } },
    });
    const files = new Map<string, number>();
    const quota = new AccountQuota(store, (path) => files.get(path) ?? 0, max);
    // A new quota has no counts yet, so its first usage call walks the tree instead of following
    // changes.
    const fresh = () => new AccountQuota(store, (path) => files.get(path) ?? 0, max);
    return { store, files, quota, fresh };
  }

  it('follows every writer in step, whatever the shape of the write, as a count from scratch would', () => {
    const { store, quota, fresh, files } = setup();
    // This first call also puts u1 into the kept counts. Changes are followed only for accounts
    // already counted, so without it the first step would be counted from scratch on both sides.
    expect(quota.usage('u1')).toBe(fresh().usage('u1'));
    const steps: (() => void)[] = [
      () => store.set('notification/u1/k1', { body: 'hello', timestamp: 1 }),
      () => store.update('notification/u1', { 'k1/body': 'hello again', k2: { body: 'é'.repeat(40) } }),
      () => store.set('events/chatsession/ev1/messages/u1/current/m1', { text: 'hi', user: { _id: 2 } }),
      () => store.set('events/chatsession/ev2/messages/u1', { current: { m1: { text: 'yo' } } }),
      () => store.set('notification/u1/k1', null),
      () => store.update('userdb/u1', { name: 'Anna Lind', tosagree: true }),
      // Writes above the accounts' branches, as the organisers' tools make them.
      () => store.update('events/chatsession', { 'ev3/messages/u1/current/m9': { text: 'organiser' } }),
      () => store.set('userdb/u2', { name: 'Ben', big: 'b'.repeat(500) }),
      () => store.set('events/chatsession/ev2', null),
      () => {
        // The store's watcher does not see files, so a changed size shows only after uploaded
        // drops the kept count.
        files.set('avatars/u1.png', 700);
        quota.uploaded('u1');
      },
    ];
    for (const step of steps) {
      step();
      expect([quota.usage('u1'), quota.usage('u2')]).toEqual([fresh().usage('u1'), fresh().usage('u2')]);
    }
  });

  it('refuses only what grows an account past the quota', () => {
    const { quota } = setup(200);
    // The base is 19 bytes: 15 for the path "/userdb/u1/name" and 4 for "Anna".
    const base = quota.usage('u1');
    expect(() => quota.checkSet('u1', ['userdb', 'u1', 'bio'], 'x'.repeat(200 - base))).toThrow(
      /storage is full/,
    );
    // The path "/userdb/u1/bio" takes 14 bytes, so 166 letters add 180 and end at 199 of 200. The
    // 181 letters above would end at 214.
    expect(() => quota.checkSet('u1', ['userdb', 'u1', 'bio'], 'x'.repeat(200 - base - 15))).not.toThrow();
    // Another account's branch or a location of no account grows nothing of u1.
    expect(() => quota.checkSet('u1', ['userdb', 'u2', 'bio'], 'x'.repeat(500))).not.toThrow();
    expect(() =>
      quota.checkUpdate('u1', ['events', 'attendee', 'ev1'], { u1: 'x'.repeat(500) }),
    ).not.toThrow();
    // A write above the account's branches counts what it puts in them.
    expect(() =>
      quota.checkUpdate('u1', ['events', 'chatsession'], { 'ev1/messages/u1/m': 'x'.repeat(300) }),
    ).toThrow(/storage is full/);
    expect(() => quota.checkUpload('u1', 'avatars/u1.png', 300)).toThrow(/storage is full/);
  });

  it('lets an account over its quota shrink and stay as it is', () => {
    const { store, quota } = setup(100);
    // Written straight to the store, which does not ask the quota; this is how the account gets
    // over it, at 19 + 14 + 300 = 333 bytes.
    store.set('userdb/u1/bio', 'x'.repeat(300));
    expect(quota.usage('u1')).toBeGreaterThan(100);
    // Same length, so the change is 0 and passes before the usage is compared with the maximum.
    expect(() => quota.checkSet('u1', ['userdb', 'u1', 'bio'], 'y'.repeat(300))).not.toThrow();
    expect(() => quota.checkSet('u1', ['userdb', 'u1', 'bio'], null)).not.toThrow();
    // One byte more than is stored is growth, and growth is refused while the account is over.
    expect(() => quota.checkSet('u1', ['userdb', 'u1', 'bio'], 'y'.repeat(301))).toThrow(/storage is full/);
  });
});
