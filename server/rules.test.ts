/*
 * Runs a table of database and storage operations under different accounts against one running
 * server, then checks what a refusal logs and when a live listener ends. The server, its stored
 * tree and the signed-in pages are set up once and shared, and nothing here resets the tree
 * between cases, so an allowed write is still there for the cases after it. Refused cases compare
 * the whole tree before and after.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataSnapshot } from '@services/database';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { listTabCases, ruleCases, runDatabaseCase, SIGNED_IN, type Operation, type Who } from './rules-cases';
import { GUESTS, startTestServer, testSeed, TINY_PNG, type TestPage, type TestServer } from './test-support';

const anna = GUESTS.anna.uid;
const ben = GUESTS.ben.uid;
const PNG = TINY_PNG;

describe('access rules at the server', () => {
  let test: TestServer;
  const pages: Record<Who, TestPage> = {} as Record<Who, TestPage>;

  beforeAll(async () => {
    test = await startTestServer({ seed: testSeed });
    for (const [who, account] of Object.entries(SIGNED_IN)) {
      const page = test.page();
      await page.auth.signInWithEmailAndPassword(account.email, account.password);
      pages[who as Who] = page;
    }
    // This page never signs in, so nothing else would wait for its start; ready() does that before
    // the first case uses it.
    pages.nobody = test.page();
    await pages.nobody.ready();
  });
  afterAll(() => test.stop());

  function run(who: Who, operation: Operation): Promise<unknown> {
    // Only storage operations carry `upload`; all others go to the database runner. The bytes stay
    // the same PNG whatever `contentType` a case names, so such a case varies the declared type
    // alone.
    if (!('upload' in operation)) return runDatabaseCase(pages[who].database, operation);
    return pages[who].storage
      .ref(operation.upload)
      .putFile(PNG, { contentType: operation.contentType ?? 'image/png' });
  }

  it.each(ruleCases)('%s (%s): allowed %s', async (_what, who, operation, allowed) => {
    // Must be read before run() starts the operation, or the comparison at the end would have no
    // earlier state to hold against.
    const before = (await test.server.hub().store.read()) ?? null;
    const outcome = run(who, operation);
    if (allowed) {
      await expect(outcome).resolves.not.toThrow();
      return;
    }
    await expect(outcome).rejects.toMatchObject({ code: PERMISSION_DENIED });
    // A refused write leaves no trace.
    expect(test.server.hub().store.read()).toEqual(before);
  });

  // A list tab's cases come from its row: a new list without its rules fails the ones that allow.
  it.each(listTabCases(['exhibitors']).filter(([, , , allowed]) => allowed))(
    'a list with no rules of its own refuses %s (%s)',
    async (_what, who, operation) => {
      // The filter keeps only rows that are normally allowed: a row refused anyway would pass here
      // whether or not the list had rules.
      await expect(run(who, operation)).rejects.toMatchObject({ code: PERMISSION_DENIED });
    },
  );

  it('logs a refusal by path and account, never with what was written', async () => {
    const secret = 'S3cr3t-value-never-logged';
    await expect(pages.anna.database.ref(`userdb/${ben}/name`).set(secret)).rejects.toThrow(
      /Permission denied/,
    );
    const line = test.logged.find((l) => l.includes(`userdb/${ben}/name`));
    expect(line).toContain(anna);
    // Searches the whole log, not just the refusal's line, so the value may not turn up in any
    // other entry either.
    expect(test.logged.join('\n')).not.toContain(secret);
    expect(test.logged.join('\n')).not.toContain(GUESTS.anna.password);
  });

  it('a refused listener is cancelled and never called', async () => {
    const calls: DataSnapshot[] = [];
    const cancelled = await new Promise<Error>((resolve) => {
      // The cancel callback is the promise's own resolve, so a listener that is never cancelled
      // fails the test by timing out.
      pages.anna.database.ref(`userdb/${ben}`).on('value', (s) => calls.push(s), resolve);
    });
    expect(cancelled.message).toMatch(/Permission denied/);
    expect(calls).toEqual([]);
  });

  it("a listener through the articles' query outlives a switch to another guest of the event, not a sign-out", async () => {
    const page = test.page();
    await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    let deliveries = 0;
    let cancelled: Error | null = null;
    const query = page.database.ref('events/articles/ev1').orderByChild('active').equalTo(true);
    query.on(
      'value',
      () => deliveries++,
      (e) => (cancelled = e),
    );
    await vi.waitFor(() => expect(deliveries).toBe(1));
    // Ben is a guest of the event too: the query is still his to read.
    await page.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    await page.settle();
    // Written straight into the server's store, not through a page. The first value and this write
    // make the 2 deliveries expected next.
    test.server.hub().store.set('events/articles/ev1/a1', { active: true, title: 'News' });
    await vi.waitFor(() => expect(deliveries).toBe(2));
    expect(cancelled).toBeNull();
    await page.auth.signOut();
    await vi.waitFor(() => expect(cancelled).not.toBeNull());
  });

  it('a listener on her own profile is cancelled when she signs out', async () => {
    const page = test.page();
    await page.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    const seen: unknown[] = [];
    let cancelled: Error | null = null;
    page.database.ref(`userdb/${ben}`).on(
      'value',
      (s) => seen.push(s.val()),
      (e) => (cancelled = e),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await page.auth.signOut();
    await vi.waitFor(() => expect(cancelled).not.toBeNull());
    await pages.anna.settle();
    test.server.hub().store.set(`userdb/${ben}/name`, 'changed meanwhile');
    // Gives a late delivery time to arrive; without the wait, the length check could pass before a
    // stray value reached the page.
    await page.settle();
    expect(seen).toHaveLength(1);
  });
});
