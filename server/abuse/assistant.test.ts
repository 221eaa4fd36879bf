/**
 * The assistant's console side: only an event's owners and editors read its guests' questions, keep
 * its intents or try it, and what they keep is checked before any guest is answered from it.
 */
import { describe, expect, it } from 'vitest';
import { INTENT_ANSWER_MAX, INTENTS_PER_EVENT } from '@data/agentIntents';
import { GUESTS } from '../test-support';
import { target, wire, type Wire } from './support';

type Who = keyof typeof GUESTS;
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;

/**
 * A null `who` gives a connection nobody has signed in on. The sign-in is asserted here, so a
 * later refusal cannot be the result of a sign-in that quietly failed.
 */
async function signedIn(url: string, who: Who | null): Promise<Wire> {
  const page = await wire(url);
  if (who !== null) {
    const { email, password } = GUESTS[who];
    expect((await page.request('auth.signIn', { email, password })).ok).toBe(true);
  }
  return page;
}

/**
 * A valid intent that the tests save as it is or spread with one change, so that the change alone
 * explains a refusal.
 */
const intent = { evid: 'ev1', phrases: ['cloakroom'], answer: 'By the entrance.' };
/**
 * The arguments are well formed and name an event and intent that the test puts in place, so what
 * gets refused is the caller and not the request.
 */
const operations = [
  ['organiser.assistant', { evid: 'ev1' }],
  ['organiser.saveIntent', intent],
  ['organiser.removeIntent', { evid: 'ev1', iid: 'i1' }],
  ['organiser.tryAgent', { evid: 'ev1', text: 'cloakroom' }],
] as const;

describe("abuse: the assistant's console side", () => {
  it.each([
    ['a guest of the event', 'anna'],
    ['an organiser of another event', 'eddie'],
    ['someone signed out', null],
  ] as const)('refuses %s every operation, and keeps nothing', async (_what, who) => {
    const test = await target();
    // Written straight to the store, so that a removal wrongly let through would have something to
    // remove.
    test.server.hub().store.set('events/agent/ev1/i1', { phrases: 'desk', answer: 'Kept.', replace: false });
    const page = await signedIn(test.server.url, who);
    // The operation's name is passed as the assertion's message, since one test runs all four and
    // a failure should say which.
    for (const [op, args] of operations)
      expect(code(await page.request(op, args)), op).toBe('permission-denied');
    // A save let through would add a second key, and a removal would take i1 away.
    expect(Object.keys(test.server.hub().store.read('events/agent/ev1') as object)).toEqual(['i1']);
  });

  // The row for a long answer follows the imported maximum; the 31 phrases and 101 characters are
  // plain numbers, to be changed by hand if those limits move.
  it.each([
    ['phrases that are no list', { phrases: 'cloakroom' }],
    ['no phrase', { phrases: [' '] }],
    ['a phrase that is no text', { phrases: [{ p: 1 }] }],
    ['too many phrases', { phrases: Array.from({ length: 31 }, (_, i) => `p${i}`) }],
    ['a phrase too long', { phrases: ['x'.repeat(101)] }],
    ['no answer', { answer: '  ' }],
    ['an answer too long', { answer: 'x'.repeat(INTENT_ANSWER_MAX + 1) }],
    ['an answer with an unknown placeholder', { answer: 'At @VENUE@.' }],
    ['an answer that is no text', { answer: ['x'] }],
    ['a change of an intent not there', { iid: 'i-none' }],
    ['an intent id that is a path', { iid: '../../setting' }],
    ['an event id that is a path', { evid: 'ev1/../ev2' }],
  ])('refuses an intent with %s', async (_what, change) => {
    const test = await target();
    const olga = await signedIn(test.server.url, 'olga');
    // The change is spread last, so it wins: `{ phrases: [' '] }` still sends ev1 and the good
    // answer. The `iid` rows add a field instead, which turns the save into a change of an
    // existing intent.
    const answer = await olga.request('organiser.saveIntent', { ...intent, ...change });
    expect(['invalid-argument', 'not-found']).toContain(code(answer));
    // The whole branch is read, not just ev1, so a write that landed under another event through a
    // path-like id would show too.
    expect(test.server.hub().store.read('events/agent')).toBeNull();
  });

  it.each([
    ['no intent there', { evid: 'ev1', iid: 'i-none' }, 'not-found'],
    ['an intent id that is a path', { evid: 'ev1', iid: '../../setting' }, 'invalid-argument'],
    ["another event's intent", { evid: 'ev2', iid: 'i1' }, 'permission-denied'],
  ] as const)('refuses a removal naming %s, and removes nothing', async (_what, args, refused) => {
    const test = await target();
    const kept = { phrases: 'desk', answer: 'Kept.', replace: false };
    // The same intent stands under both events, so the row for ev2 is refused for whose event it
    // is and not because i1 is absent.
    test.server.hub().store.set('events/agent', { ev1: { i1: kept }, ev2: { i1: kept } });
    const olga = await signedIn(test.server.url, 'olga');
    expect(code(await olga.request('organiser.removeIntent', args))).toBe(refused);
    expect(test.server.hub().store.read('events/agent')).toEqual({ ev1: { i1: kept }, ev2: { i1: kept } });
  });

  it('refuses an intent past the most an event holds', async () => {
    const test = await target();
    // Fills the event exactly to its maximum. The save below carries no `iid`, so it asks for one
    // more and cannot pass as a change.
    const full = Object.fromEntries(
      Array.from({ length: INTENTS_PER_EVENT }, (_, i) => [
        `i${i}`,
        { phrases: 'x', answer: 'y', replace: false },
      ]),
    );
    test.server.hub().store.set('events/agent/ev1', full);
    const olga = await signedIn(test.server.url, 'olga');
    expect(code(await olga.request('organiser.saveIntent', intent))).toBe('invalid-argument');
  });

  it("keeps an event's intents and questions from its guests", async () => {
    const test = await target();
    const olga = await signedIn(test.server.url, 'olga');
    expect((await olga.request('organiser.saveIntent', intent)).ok).toBe(true);
    for (const who of ['anna', 'eddie', null] as const) {
      const page = await signedIn(test.server.url, who);
      // Asks for the raw database path, which the operations' own permission checks do not cover.
      // An intent was saved first, so there is something to withhold.
      expect((await page.request('db.once', { path: 'events/agent/ev1' })).ok, String(who)).toBe(false);
    }
  });

  it('counts tries against the organiser like questions, so a try box cannot run up the agent', async () => {
    const test = await target({ limits: { agentQuestionsPerMinute: 2 } });
    const olga = await signedIn(test.server.url, 'olga');
    const tryIt = () => olga.request('organiser.tryAgent', { evid: 'ev1', text: 'hello' });
    expect((await tryIt()).ok).toBe(true);
    expect((await tryIt()).ok).toBe(true);
    expect(code(await tryIt())).toBe('resource-exhausted');
    // The allowance of 2 is already spent, yet the answer is about the text: its length is checked
    // before the limit.
    expect(code(await olga.request('organiser.tryAgent', { evid: 'ev1', text: 'x'.repeat(5000) }))).toBe(
      'invalid-argument',
    );
  });
});
