/**
 * The rules table on the in-page backend (`npm run dev`): the same rules file and cases as the
 * server, the same answers, and the same counting of votes.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { databaseRuleCases, runDatabaseCase, SIGNED_IN, type Who } from '../../../../server/rules-cases';
import { GUESTS, testSeed } from '../../../../server/test-support';
import type { Database } from '../../database';
import { createLocalHub, type LocalHub } from '../hub';
import { parseAccessRules } from './access-rules';

/**
 * The path is resolved against this module's own address, so the rules are found whatever folder
 * the tests start in. It is read and parsed once, at load, for all the hubs below; a missing file
 * or broken JSON therefore stops the module before a test runs.
 */
const rules = parseAccessRules(
  JSON.parse(readFileSync(new URL('../../../../database.rules.json', import.meta.url), 'utf8')),
);

describe('access rules in the in-page backend', () => {
  let hub: LocalHub;
  // The cast promises entries that exist only once beforeAll has run, so a case may look up its
  // page only inside its own body, not while the table is being built.
  const pages = {} as Record<Who, Database>;

  beforeAll(async () => {
    hub = createLocalHub({ seed: testSeed, rules, passwordIterations: 1000 });
    await hub.ready;
    for (const [who, account] of Object.entries(SIGNED_IN)) {
      const device = hub.device(`${who}-phone`);
      await device.auth.signInWithEmailAndPassword(account.email, account.password);
      pages[who as Who] = device.database;
    }
    // This device never signs in, so the cases for nobody reach the rules without an account.
    pages.nobody = hub.device('nobody-phone').database;
  });

  // One hub serves all the cases and is not reset between them, so an allowed write stays for the
  // cases after it. That is why the tree to compare with is read anew in each case.
  it.each(databaseRuleCases)('%s (%s): allowed %s', async (_what, who, operation, allowed) => {
    const before = hub.store.read();
    const outcome = runDatabaseCase(pages[who], operation);
    if (allowed) {
      await expect(outcome).resolves.not.toThrow();
      return;
    }
    await expect(outcome).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // A refusal has to leave the whole tree as it was, not just the location the case names.
    expect(hub.store.read()).toEqual(before);
  });

  it('a refused listener is cancelled and never called', async () => {
    const calls: unknown[] = [];
    // Only the cancel callback settles this promise, so a listener that was let through would show
    // as a timeout, not as a failed assertion.
    const error = await new Promise<Error>((resolve) => {
      pages.anna.ref(`userdb/${GUESTS.ben.uid}`).on('value', (s) => calls.push(s), resolve);
    });
    expect(error.message).toMatch(/Permission denied: read at "userdb\/guest-ben"/);
    expect(calls).toEqual([]);
  });

  it('counts a vote as the server does: one more on the stored counters, no record in the speaker', async () => {
    const ben = hub.device('ben-phone');
    await ben.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    // The vote is checked against the counters read here, not against fixed numbers, because
    // earlier cases write to the same hub. Two stars belong to starB.
    const before = hub.store.read('events/speakers/ev1/s1') as Record<string, number>;
    await ben.database
      .ref(`events/votes/ev1/s1/${GUESTS.ben.uid}`)
      .set({ uid: GUESTS.ben.uid, sid: 's1', createAt: 1, star: 2 });
    const speaker = hub.store.read('events/speakers/ev1/s1') as Record<string, unknown>;
    expect(speaker).toMatchObject({ starB: before.starB! + 1, votes: before.votes! + 1 });
    expect(speaker).not.toHaveProperty('uservote');
  });
});

describe('listeners in the in-page backend after a sign-out', () => {
  it("a listener through the articles' query outlives a switch to another guest of the event", async () => {
    const hub = createLocalHub({ seed: testSeed, rules, passwordIterations: 1000 });
    await hub.ready;
    const phone = hub.device('phone');
    await phone.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    let deliveries = 0;
    let cancelled: Error | null = null;
    phone.database
      .ref('events/articles/ev1')
      .orderByChild('active')
      .equalTo(true)
      .on(
        'value',
        () => deliveries++,
        (e) => (cancelled = e),
      );
    // A turn of the timer lets pending deliveries arrive before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliveries).toBe(1);
    await phone.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    hub.store.set('events/articles/ev1/a1', { active: true, title: 'News' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The two deliveries are the first value and the article written above. The switch from one
    // guest to the other adds no delivery of its own and cancels nothing.
    expect([deliveries, cancelled]).toEqual([2, null]);
    await phone.auth.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelled).not.toBeNull();
  });

  it('a listener on her own profile is cancelled when she signs out, and never called again', async () => {
    const hub = createLocalHub({ seed: testSeed, rules, passwordIterations: 1000 });
    await hub.ready;
    const phone = hub.device('phone');
    await phone.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    const seen: unknown[] = [];
    // The promise's function runs at once, so the listener is attached here, while she is still
    // signed in; only the wait for its cancellation comes later.
    const cancelled = new Promise<Error>((resolve) => {
      phone.database.ref(`userdb/${GUESTS.anna.uid}`).on('value', (s) => seen.push(s.val()), resolve);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(1);
    await phone.auth.signOut();
    expect((await cancelled).message).toMatch(/Permission denied: read at "userdb\/guest-anna"/);
    // This write lies under the location she listened to, so a listener still attached would add a
    // second entry to the list.
    hub.store.set(`userdb/${GUESTS.anna.uid}/name`, 'changed meanwhile');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(1);
  });
});
