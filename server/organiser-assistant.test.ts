/**
 * The assistant from the console: the guests' questions with what they were answered, the event's
 * own intents, and a try as a guest would ask.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SCRIPT } from '@services/local/agent';
import { EVENT_PLACEHOLDERS } from '@screens/engagement/chat/messages';
import { EVENT_PLACEHOLDER_NAMES, intentProblems } from '@data/agentIntents';
import { GUESTS } from './test-support';
import { askedQuestions } from './organiser-assistant';
import { target, wire, type Wire } from './abuse/support';

/**
 * Both ev1 and ev2 are expected to answer with this text while no intent matches, so the whole
 * suite compares against it.
 */
const FALLBACK = EMPTY_SCRIPT.fallback;

/**
 * Opens a connection of its own for each account and asserts the sign-in, so a later refusal
 * cannot stem from a failed login.
 */
async function signedIn(url: string, who: keyof typeof GUESTS): Promise<Wire> {
  const page = await wire(url);
  const { email, password } = GUESTS[who];
  expect((await page.request('auth.signIn', { email, password })).ok).toBe(true);
  return page;
}

/**
 * Gives a record with one key, to be spread into a session. `askedQuestions` counts it only when
 * `sent` is true and `user._id` equals the key the session is stored under.
 */
const guest = (uid: string, key: string, text: string, at: number) => ({
  [key]: { _id: key, text, createdAt: at, user: { _id: uid, name: 'Anna' }, sent: true, typeid: 0 },
});
/**
 * `extra` is spread last, so a case can add `starter` or `close`, the marks that keep a message
 * from being taken as an answer. `createdAt` stays 0 because pairing follows the sorted keys, not
 * the times.
 */
const bot = (key: string, text: string, extra: Record<string, unknown> = {}) => ({
  [key]: {
    _id: key,
    text,
    createdAt: 0,
    user: { _id: 2, name: 'Norvanta' },
    received: true,
    typeid: 1,
    ...extra,
  },
});

describe("the guests' questions", () => {
  // For a1 the search stops at a2; for a4 it stops at a5, the fallback; after a6 nothing follows,
  // so its answer is null. In u2, b2 carries another uid than its session and is not listed,
  // though as a sent message it still ends the search begun at b1. The text under u3 is no record
  // and is skipped.
  it('pairs each question with the answer that followed, past welcomes and follow-ups', () => {
    const sessions = {
      u1: {
        current: {
          ...bot('a0', 'Welcome', { starter: 1 }),
          ...guest('u1', 'a1', 'Where is it?', 10),
          ...bot('a2', 'In the hall.'),
          ...bot('a3', 'Issue resolved?', { close: true }),
          ...guest('u1', 'a4', 'Cloakroom?', 20),
          ...bot('a5', FALLBACK),
          ...guest('u1', 'a6', 'Hello?', 30),
        },
      },
      u2: { current: { ...guest('u2', 'b1', 'Parking?', 15), ...guest('u1', 'b2', 'not hers', 16) } },
      u3: 'junk',
    };
    // Rows of all sessions are sorted together by time, descending: 30, 20, 15, 10, so u2's
    // question lands between two of u1's.
    expect(askedQuestions(sessions, FALLBACK)).toEqual([
      { uid: 'u1', name: 'Anna', question: 'Hello?', at: 30, answer: null, fellBack: false },
      { uid: 'u1', name: 'Anna', question: 'Cloakroom?', at: 20, answer: FALLBACK, fellBack: true },
      { uid: 'u2', name: 'Anna', question: 'Parking?', at: 15, answer: null, fellBack: false },
      { uid: 'u1', name: 'Anna', question: 'Where is it?', at: 10, answer: 'In the hall.', fellBack: false },
    ]);
    // With an outside agent the fallback is not known: nothing counts as fallen back.
    expect(askedQuestions(sessions, null).some((q) => q.fellBack)).toBe(false);
  });

  it("knows the chat tab's placeholders, and refuses any other", () => {
    // Array equality also compares order, so a placeholder added to or moved in one list must be
    // changed in the other.
    expect(EVENT_PLACEHOLDER_NAMES).toEqual(EVENT_PLACEHOLDERS.map(([name]) => name));
    expect(intentProblems(['cloakroom'], 'At @EVENTVENUE@: {agenda}')).toEqual([]);
    expect(intentProblems(['cloakroom'], 'At @VENUE@ or {where}').join(' ')).toMatch(
      /@VENUE@ is no placeholder.*\{where\} is no placeholder/,
    );
    // Two unusable phrases give one problem between them, and the empty answer is reported beside
    // it rather than hidden by the first.
    expect(intentProblems([' ', '?!'], '')).toEqual([
      'A phrase needs a letter or a digit.',
      'An intent needs an answer.',
    ]);
  });
});

describe("an event's own intents", () => {
  // The steps share one store and build on each other: fallback, saved, changed, removed.
  // Reordering them changes what each expectation sees.
  it('answer the question that fell back, for the guests and in a try, until removed', async () => {
    const test = await target();
    const anna = await signedIn(test.server.url, 'anna');
    const olga = await signedIn(test.server.url, 'olga');
    const ask = async () =>
      (await anna.request('agent.query', { evid: 'ev1', text: 'Is there a cloakroom?' })).r;
    const tryIt = async () =>
      (await olga.request('organiser.tryAgent', { evid: 'ev1', text: 'Where is the cloakroom' })).r;
    expect(await ask()).toMatchObject({ text: FALLBACK });
    expect(await tryIt()).toMatchObject({ text: FALLBACK, fellBack: true });

    // Capitals and outer spaces are deliberate: the stored record below must show them cleaned,
    // with the phrases joined by a line break.
    const saved = await olga.request('organiser.saveIntent', {
      evid: 'ev1',
      phrases: ['Cloakroom', ' coats '],
      answer: ' By the entrance of @EVENTVENUE@. ',
    });
    const iid = (saved.r as { iid: string }).iid;
    // Read straight from the store, since the call returns only the id. `replace` is true because
    // the answer holds a placeholder, and `by` is the uid of the caller.
    expect(test.server.hub().store.read(`events/agent/ev1/${iid}`)).toMatchObject({
      phrases: 'cloakroom\ncoats',
      answer: 'By the entrance of @EVENTVENUE@.',
      replace: true,
      by: GUESTS.olga.uid,
    });
    // The placeholder comes back unfilled, and the `autoreplace` context goes with it.
    expect(await ask()).toEqual({ text: 'By the entrance of @EVENTVENUE@.', contexts: ['autoreplace'] });
    expect(await tryIt()).toMatchObject({ text: 'By the entrance of @EVENTVENUE@.', fellBack: false });
    // Another event's guests are not answered from it.
    const ben = await signedIn(test.server.url, 'ben');
    // The text is exactly the saved phrase, so only the event id can keep ben from getting ev1's
    // answer.
    expect((await ben.request('agent.query', { evid: 'ev2', text: 'cloakroom' })).r).toMatchObject({
      text: FALLBACK,
    });

    // Passing the `iid` rewrites that record whole instead of adding a second one, so the phrase
    // "coats" is gone afterwards.
    const changed = await olga.request('organiser.saveIntent', {
      evid: 'ev1',
      iid,
      phrases: ['cloakroom'],
      answer: 'Downstairs.',
    });
    expect(changed.ok).toBe(true);
    // The new answer has no placeholder, so `replace` is now false and the contexts are empty.
    expect(await ask()).toEqual({ text: 'Downstairs.', contexts: [] });
    expect((await olga.request('organiser.removeIntent', { evid: 'ev1', iid })).ok).toBe(true);
    expect(await ask()).toMatchObject({ text: FALLBACK });
  });

  it('lists the questions stored in the chat, with the fallback named', async () => {
    const test = await target();
    const { uid } = GUESTS.anna;
    // The session is stored under anna's uid, the same one her message carries; with any other key
    // the question would be dropped. k1 sorts before k2, which makes the fallback its answer.
    test.server.hub().store.set(`events/chatsession/ev1/messages/${uid}`, {
      current: { ...guest(uid, 'k1', 'Cloakroom?', 5), ...bot('k2', FALLBACK) },
    });
    const olga = await signedIn(test.server.url, 'olga');
    expect((await olga.request('organiser.assistant', { evid: 'ev1' })).r).toEqual({
      fallback: FALLBACK,
      questions: [{ uid, name: 'Anna', question: 'Cloakroom?', at: 5, answer: FALLBACK, fellBack: true }],
    });
  });
});
