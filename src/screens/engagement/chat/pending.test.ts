/*
 * Checks that a stored question without an answer is asked for again, and by one page only. A
 * table first pins which questions count as unanswered, judged from keys, authors and kinds. The
 * rest opens one or more pages of the same guest over a single seeded database, with a link the
 * test switches on and off, a clock it advances and an agent it answers for. What the agent was
 * asked shows whether two pages, or a reload, doubled a request; the stored keys show that each
 * answer landed under its own question.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@test-support/harness';
import type { Agent, AgentAnswer } from '@services/agent';
import { AgentError } from '@services/agent';
import { CONNECTED, LinkWatch } from '@services/link';
import type { ChatMessageRecord } from '@data/records';
import type { JsonRecord } from '@services/database';
import { ChatTab, type ChatInputs } from './ChatTab';
import { CLAIM_MS, CLAIM_SETTLE_MS, unansweredQuestions, type KeyedMessage } from './pending';

const EVID = 'E1';
const UID = 'u-eva';
const CURRENT = `events/chatsession/${EVID}/messages/${UID}/current`;
/**
 * Handed to the link to start it offline or drop it; setting CONNECTED brings it back.
 */
const DOWN = { connected: false, unreachable: true, waiting: 1 };

/**
 * A question as the tab stores it: typeid 0 and the guest's own id as author, the two marks that
 * make it count as hers.
 */
const q = (key: string, text: string) => ({
  _id: key,
  text,
  createdAt: 1,
  user: { _id: UID, name: 'Eva' },
  sent: true,
  typeid: 0,
});
/**
 * An answer carries the assistant's id 2 and typeid 1; its key decides which question it belongs
 * to.
 */
const a = (key: string, text: string) => ({
  _id: key,
  text,
  createdAt: 2,
  user: { _id: 2, name: 'Norvanta' },
  received: true,
  typeid: 1,
});
const WELCOME = { '--welcome': { ...a('--welcome', 'Welcome'), starter: 1 } };

describe('chat: which questions still wait for an answer', () => {
  const msg = (key: string, record: KeyedMessage['record']): KeyedMessage => ({ key, record });
  const mine = (key: string) => msg(key, q(key, key));
  const answer = (key: string) => msg(key, a(key, key));
  // The key tells what a reply answers: "-q2~a" settles only "-q2", while one under a plain pushed
  // key such as "-r1" settles all the questions above it, so "-q1" and "-q2" but not the later
  // "-q3". The suffix "~b" marks a follow-up, which settles nothing. In the last row one question
  // is another guest's and the other record, though hers, is no question.
  it.each<[string, KeyedMessage[], string[]]>([
    ['none after the welcome', [msg('--welcome', { ...a('w', 'w'), starter: 1 }), mine('-q1')], ['-q1']],
    ['one answered under its own key', [mine('-q1'), answer('-q1~a'), mine('-q2')], ['-q2']],
    // An answer names only its own question, even when it stands below a later one.
    ['answered out of order', [mine('-q1'), mine('-q2'), answer('-q2~a')], ['-q1']],
    // An answer under a pushed key answers every question above it.
    ['an answer of the old kind', [mine('-q1'), mine('-q2'), answer('-r1'), mine('-q3')], ['-q3']],
    ['a follow-up alone is no answer', [mine('-q1'), answer('-q1~b')], ['-q1']],
    [
      "another author's and other kinds",
      [
        msg('-x1', { ...q('-x1', 'x'), user: { _id: 'u-bo' } }),
        msg('-x2', { user: { _id: UID }, typeid: 1 }),
      ],
      [],
    ],
  ])('%s', (_what, messages, expected) => {
    expect(unansweredQuestions(messages, UID).map((m) => m.key)).toEqual(expected);
    expect(unansweredQuestions(messages, '')).toEqual([]);
  });
});

/** An agent that answers from a queue the test fills, and notes what it was asked. */
function scriptedAgent() {
  // Only questions are noted here, so the list can be compared directly with the texts that were
  // asked.
  const asked: string[] = [];
  const pending: ((result: AgentAnswer | Error) => void)[] = [];
  const agent: Agent & { asked: string[]; waiting(): number; answer(result: AgentAnswer | Error): void } = {
    asked,
    configure: () => undefined,
    query: (text) => {
      asked.push(text);
      return new Promise((resolve, reject) => {
        pending.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
      });
    },
    resetContexts: async () => undefined,
    waiting: () => pending.length,
    // Settles the oldest open question, which matters where two pages have asked and each waits
    // for its own reply.
    answer: (result) => pending.shift()!(result),
  };
  return agent;
}

/**
 * Starts from a given stored conversation and link, and returns what several pages share. No page
 * is open yet, so a test can choose how many to open and when.
 */
async function kept(current: JsonRecord, link: LinkWatch) {
  const test: TestApp = createTestApp({
    seed: {
      database: {
        events: {
          // The event stored and Eva registered at it: what lets her write her conversation.
          setting: { [EVID]: { options: { title: 'Forum' } } },
          attendee: { [EVID]: { [UID]: { uid: UID } } },
          chatsession: { [EVID]: { messages: { [UID]: { current } } } },
        },
      },
      accounts: [
        {
          uid: UID,
          email: 'eva@example.com',
          password: 'eva-pass-1',
          displayName: 'Eva',
          photoURL: null,
          provider: 'password',
        },
      ],
    },
    start: false,
  });
  // Put in before any page opens, so each page follows the link that the test controls.
  Object.assign(test.local, { link });
  const user = await test.local.auth.signInWithEmailAndPassword('eva@example.com', 'eva-pass-1');
  const agent = scriptedAgent();
  test.local.agent = agent;
  const inputs: ChatInputs = {
    user,
    userinfo: { userId: UID, email: 'eva@example.com' },
    evid: EVID,
    eoption: { title: 'Forum' },
    later: (ms, run) => void test.fake.clock.setTimeout(run, ms),
  };
  /** A page of the guest's opening the chat (a reload is a new page). */
  const page = async () => {
    const tab = new ChatTab(test.app, inputs);
    tab.show();
    await pass(0);
    return tab;
  };
  // Settles first, so that timers set by work in progress are on the clock before it moves, and
  // again after, so that what those timers started is finished.
  const pass = async (ms: number) => {
    await test.settle();
    test.fake.clock.advance(ms);
    await test.settle();
  };
  // Keeps each key with its text, because the place of an answer is part of what is checked.
  const stored = async () => {
    const found: [string, string][] = [];
    (await test.local.database.ref(CURRENT).once('value')).forEach((child) => {
      found.push([child.key!, String(child.val<ChatMessageRecord>()?.text)]);
    });
    return found;
  };
  return { test, agent, page, pass, stored };
}

describe("chat: a kept question's answer", () => {
  it('is asked for once the link is back, once, and stored under its question', async () => {
    const link = new LinkWatch(DOWN);
    const { agent, page, pass, stored } = await kept({ ...WELCOME, '-q1': q('-q1', 'Where?') }, link);
    const tab = await page();
    // The full settling time passes offline and still nothing is asked, so it is the link that
    // holds the question back and not the wait.
    await pass(CLAIM_SETTLE_MS);
    expect(agent.asked).toEqual([]);

    link.set(CONNECTED);
    await pass(CLAIM_SETTLE_MS);
    expect(agent.asked).toEqual(['Where?']);
    expect(tab.state.typing).toBe('Replying...');
    agent.answer({ text: 'Here.', contexts: ['closechat'] });
    // Long enough for the follow-up: the answer is stored in the first settle, then the 1500 ms
    // run out.
    await pass(1500);
    expect(tab.state.typing).toBeNull();
    expect(await stored()).toEqual([
      ['--welcome', 'Welcome'],
      ['-q1', 'Where?'],
      ['-q1~a', 'Here.'],
      ['-q1~b', 'Issue resolved?'],
    ]);

    // Another drop and return, and a reload: nothing is asked again.
    link.set(DOWN);
    link.set(CONNECTED);
    tab.close();
    await page();
    await pass(CLAIM_SETTLE_MS);
    // The stored "-q1~a" marks the question as answered, for the tab that was open and for the new
    // page alike.
    expect(agent.asked).toEqual(['Where?']);
  });

  it('is asked for in order, one at a time, by one of two pages', async () => {
    const link = new LinkWatch(CONNECTED);
    const { agent, page, pass, stored } = await kept(
      { ...WELCOME, '-q1': q('-q1', 'one'), '-q2': q('-q2', 'two') },
      link,
    );
    // Both pages find the same two unanswered questions at the same moment, yet only one of them
    // may ask.
    await Promise.all([page(), page()]);
    await pass(CLAIM_SETTLE_MS);
    // The second question waits until the first has its answer, even though both were there from
    // the start.
    expect(agent.asked).toEqual(['one']);
    agent.answer({ text: 'One.', contexts: [] });
    await pass(CLAIM_SETTLE_MS);
    expect(agent.asked).toEqual(['one', 'two']);
    agent.answer({ text: 'Two.', contexts: [] });
    // A page that had merely been waiting for the other's claim to lapse would ask within this
    // time.
    await pass(CLAIM_MS);
    expect(agent.asked).toEqual(['one', 'two']);
    // "-q1~a" sorts after "-q1" and before "-q2", so each answer stands directly below its
    // question.
    expect((await stored()).slice(1)).toEqual([
      ['-q1', 'one'],
      ['-q1~a', 'One.'],
      ['-q2', 'two'],
      ['-q2~a', 'Two.'],
    ]);
  });

  it('is not asked again by a reload while it is on its way, only once the asking page is gone for good', async () => {
    const link = new LinkWatch(CONNECTED);
    const { agent, page, pass, stored } = await kept(WELCOME, link);
    const first = await page();
    first.onSend([{ text: 'Where?' }]);
    await pass(0);
    // Closed with the request still open. The claim it made stays and keeps the second page from
    // asking.
    first.close();
    const second = await page();
    await pass(CLAIM_SETTLE_MS);
    expect(agent.asked).toEqual(['Where?']);
    // The first page's answer arrives: stored once, nothing asked again.
    agent.answer({ text: 'Here.', contexts: [] });
    await pass(CLAIM_MS);
    expect(agent.asked).toEqual(['Where?']);
    expect((await stored()).map(([, text]) => text)).toEqual(['Welcome', 'Where?', 'Here.']);
    second.close();

    // Asked from a page that then died with its answer: the next page asks when the claim lapses.
    const third = await page();
    third.onSend([{ text: 'When?' }]);
    await pass(0);
    third.close();
    await page();
    // Half of the claim's time is not enough for the new page to take the question over; the
    // second half, followed by the settling time, is.
    await pass(CLAIM_MS / 2);
    expect(agent.asked).toEqual(['Where?', 'When?']);
    await pass(CLAIM_MS / 2);
    await pass(CLAIM_SETTLE_MS);
    expect(agent.asked).toEqual(['Where?', 'When?', 'When?']);
    // Both answers land on the one record.
    agent.answer({ text: 'Lost.', contexts: [] });
    // The first reply goes to the closed third page's request, the second to the new page's. Both
    // are written under the question's "~a" key, so "Now." replaces "Lost." and no second answer
    // appears.
    agent.answer({ text: 'Now.', contexts: [] });
    await pass(0);
    expect((await stored()).map(([, text]) => text)).toEqual(['Welcome', 'Where?', 'Here.', 'When?', 'Now.']);
  });

  it('is asked for at once after a reload of the page that asked it offline', async () => {
    const link = new LinkWatch(DOWN);
    const { agent, page, pass, stored } = await kept(WELCOME, link);
    const first = await page();
    first.onSend([{ text: 'Where?' }]);
    await pass(0);
    first.close();
    await page();
    link.set(CONNECTED);
    // The settling time alone is enough here, not the whole CLAIM_MS: a question asked offline
    // leaves no claim that would hold the new page back.
    await pass(CLAIM_SETTLE_MS);
    // The closed page's request never went out; only the new page's does.
    expect(agent.asked).toEqual(['Where?', 'Where?']);
    // Fails the closed page's request, the older of the two, so the text that follows goes to the
    // new page.
    agent.answer(new AgentError('unavailable', 'x'));
    agent.answer({ text: 'Here.', contexts: [] });
    await pass(0);
    expect((await stored()).map(([, text]) => text)).toEqual(['Welcome', 'Where?', 'Here.']);
  });

  // The number is how often the question has been asked in total by the end: 2 means it was tried
  // again at the next return of the link, 1 that the refusal was taken as final.
  it.each<[string, Error, number]>([
    ['asked again at the next return after the network failed it', new AgentError('unavailable', 'x'), 2],
    ['asked again after a limit held it back', new AgentError('resource-exhausted', 'x'), 2],
    ['not asked again after a refusal', new AgentError('permission-denied', 'x'), 1],
  ])('%s', async (_what, error, times) => {
    const link = new LinkWatch(CONNECTED);
    const { agent, page, pass } = await kept({ ...WELCOME, '-q1': q('-q1', 'Where?') }, link);
    await page();
    await pass(CLAIM_SETTLE_MS);
    agent.answer(error);
    await pass(CLAIM_SETTLE_MS);
    // Not at once: a failing agent is not hammered.
    expect(agent.asked).toEqual(['Where?']);
    // Dropping the link and bringing it back is what allows another try; time passing on a steady
    // link did not.
    link.set(DOWN);
    link.set(CONNECTED);
    await pass(CLAIM_SETTLE_MS);
    expect(agent.asked).toHaveLength(times);
  });
});
