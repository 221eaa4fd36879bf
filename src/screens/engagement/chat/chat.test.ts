/*
 * Checks the chat from its pure parts up to the running tab. Tables first pin how contexts,
 * placeholders, text limits and card rules turn input into records and views. After that a real
 * ChatTab runs against a seeded test app, with an agent that answers only when the test tells it
 * to and a clock that moves only when advanced. A test sends or answers, lets the app settle,
 * advances the clock where a wait is involved, and then compares the tab's rows with the records
 * read back from the database. The last group opens the tab through the event screen, which owns
 * the follow-up wait.
 */
import { toWriteValue } from '@data/write';
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@test-support/harness';
import { AgentError, type Agent, type AgentAnswer } from '@services/agent';
import type { JsonRecord, JsonValue, Reference } from '@services/database';
import { wrapRefs } from '@test-support/refs';
import type { ChatMessageRecord, EventOptions } from '@data/records';
import { eventOptions, openEvents } from '@test-support/event';
import { ChatTab, type ChatInputs } from './ChatTab';
import { cardFor, flightLines, showsText, NO_FLIGHT_TEXT, type FlightEntry } from './cards';
import {
  answerRecord,
  FIXED_POSITION,
  fillPlaceholders,
  questionRecord,
  walkContexts,
  welcomeRecord,
} from './messages';

const EVID = 'E1';
const UID = 'u-eva';
/**
 * The tab's conversation for this guest at this event; tests read it directly to see what was
 * really stored.
 */
const CURRENT = `events/chatsession/${EVID}/messages/${UID}/current`;
const OPTIONS: EventOptions = {
  title: 'Spring Forum',
  location: 'Harbour Hall',
  spkname: 'Dr. Lund',
  chatfmsg: 'Welcome to the forum!',
};
/**
 * With both halves null, "show_locator" has no device position to use, so the table below expects
 * FIXED_POSITION for it.
 */
const NO_POSITION = { latitude: null, longitude: null };

describe("chat: what an answer's contexts make of its record", () => {
  // Each row gives the whole signals object, so a flag set by mistake fails too. Names must match
  // exactly: "unknown" and the capitalised "Closechat" in the last row hit no case and change
  // nothing, which leaves followUp false while "autoreplace" still sets replaceit.
  it.each([
    [[], { map: null, followUp: false, lagent: false, replaceit: false, typeid: 1 }],
    [['show_locator'], { map: FIXED_POSITION, followUp: false, lagent: false, replaceit: false, typeid: 1 }],
    // A later location context overrides an earlier one, in both orders.
    [
      ['show_locator', 'show_locator_nomap'],
      { map: null, followUp: false, lagent: false, replaceit: false, typeid: 1 },
    ],
    [
      ['show_locator_nomap', 'show_locator'],
      { map: FIXED_POSITION, followUp: false, lagent: false, replaceit: false, typeid: 1 },
    ],
    [['closechat'], { map: null, followUp: true, lagent: false, replaceit: false, typeid: 1 }],
    [['flightsched', 'closechat'], { map: null, followUp: true, lagent: true, replaceit: false, typeid: 6 }],
    [
      ['autoreplace', 'unknown', 'Closechat'],
      { map: null, followUp: false, lagent: false, replaceit: true, typeid: 1 },
    ],
  ])('%j', (contexts, expected) => {
    expect(walkContexts(contexts, NO_POSITION)).toEqual(expected);
  });

  it('points "show_locator" at the device position when both halves are known', () => {
    expect(walkContexts(['show_locator'], { latitude: 57.7, longitude: 11.9 }).map).toEqual({
      latitude: 57.7,
      longitude: 11.9,
    });
    // Half a position is not mixed with the fixed one: with the longitude null, the known latitude
    // 57.7 is dropped as well.
    expect(walkContexts(['show_locator'], { latitude: 57.7, longitude: null }).map).toEqual(FIXED_POSITION);
  });

  it.each([
    ['At @EVENTVENUE@ for @EVENTTITLE@.', OPTIONS, 'At Harbour Hall for Spring Forum.'],
    ['@EVENTITLE@ / @EVENTTITLE@', OPTIONS, 'Spring Forum / Spring Forum'],
    // Only the first occurrence of each.
    ['@EVENTTITLE@ and @EVENTTITLE@', OPTIONS, 'Spring Forum and @EVENTTITLE@'],
    ['Keynote: @SPEAKERNAME@', OPTIONS, 'Keynote: Dr. Lund'],
    // A value is never searched again for a later placeholder.
    ['@EVENTTITLE@ @EVENTVENUE@', { ...OPTIONS, title: '@EVENTVENUE@' }, '@EVENTVENUE@ Harbour Hall'],
    // "$&" in a value stays as written.
    ['@EVENTVENUE@', { location: 'Hall $& Co' }, 'Hall $& Co'],
    // An absent option leaves its placeholder.
    ['At @EVENTVENUE@.', { title: 'x' }, 'At @EVENTVENUE@.'],
  ])('%j fills to %j', (text, options, expected) => {
    expect(fillPlaceholders(text, options as EventOptions)).toBe(expected);
  });
});

describe('chat: texts longer than the database holds are stored clipped', () => {
  const signals = walkContexts([], NO_POSITION);
  // 5000 characters exceed the 4096 that a stored message may have, so the expected text is
  // exactly the first 4096.
  const long = 'a'.repeat(5000);
  // The last two columns are the expected text and author name. questionRecord clips only the
  // name, here from 300 to 200 characters, and passes its text through unchanged; the length of a
  // question is checked before it gets that far, in the tab.
  it.each<[string, ChatMessageRecord, string | undefined, string | undefined]>([
    ['an answer', answerRecord(long, signals, 'avatar.png', 1), 'a'.repeat(4096), 'Norvanta'],
    ['a welcome', welcomeRecord(long, 'avatar.png', 1), 'a'.repeat(4096), 'Norvanta'],
    [
      "a question's author name",
      questionRecord(
        { uid: UID, displayName: 'n'.repeat(300), email: null, photoURL: null, providerData: [] } as never,
        'Hi',
        1,
      ),
      'Hi',
      'n'.repeat(200),
    ],
  ])('%s', (_what, record, text, name) => {
    expect(record.text).toBe(text);
    expect(record.user?.name).toBe(name);
  });
});

describe('chat cards: the first rule that holds', () => {
  const mine: FlightEntry = {
    email: 'eva@example.com',
    dairline: 'SK',
    dplane: 'A320',
    ddate: '1 Mar 09:00',
  };
  // Same e-mail as the entry above but another airline, so the "two entries" row can tell which
  // one was picked: flightFor keeps overwriting its find, and the last match, KL, wins.
  const later: FlightEntry = { ...mine, dairline: 'KL' };
  const other: FlightEntry = { email: 'bo@example.com', dairline: 'LH' };
  // The columns are the message, the flight list, the expected card and whether the message's own
  // text still shows. The card and the text are decided by separate functions, so each row pins
  // both. A live-agent message with lagent gets the flight card because the lagent rule is tested
  // before typeid 5.
  it.each<[string, ChatMessageRecord, FlightEntry[], ReturnType<typeof cardFor>, boolean]>([
    ['the follow-up', { close: true, typeid: 1 }, [], { kind: 'yesno' }, true],
    // Rule 1 comes before rule 2; the text then hides.
    ['a follow-up with lagent', { close: true, lagent: true, typeid: 1 }, [mine], { kind: 'yesno' }, false],
    ['a flight answer', { lagent: true, typeid: 6 }, [mine, other], { kind: 'flight', flight: mine }, false],
    [
      'two entries for one guest',
      { lagent: true, typeid: 6 },
      [mine, other, later],
      { kind: 'flight', flight: later },
      false,
    ],
    ['no entry for the guest', { lagent: true, typeid: 6 }, [other], { kind: 'flight', flight: null }, false],
    ['a live-agent message', { typeid: 5 }, [], { kind: 'live' }, false],
    [
      'a live-agent message with lagent',
      { typeid: 5, lagent: true },
      [mine],
      { kind: 'flight', flight: mine },
      false,
    ],
    ['an empty block', { typeid: 3 }, [], { kind: 'blank' }, false],
    ['an answer with a location', { typeid: 1, map: FIXED_POSITION }, [], null, true],
    ['a question', { typeid: 0, sent: true }, [], null, true],
  ])('%s', (_what, message, flights, card, text) => {
    expect(cardFor(message, 'eva@example.com', flights)).toEqual(card);
    expect(showsText(message)).toBe(text);
  });

  it('lays out the flight card in its order', () => {
    // The shared entry has departure fields only, so the arrival ones are added here. Just the
    // texts are compared, not the heading marks.
    expect(
      flightLines({ ...mine, aairline: 'SK', aplane: 'B737', adate: '3 Mar 18:00' }).map((l) => l.text),
    ).toEqual([
      'Your Flight Detail Information:',
      'Departure Flight',
      'Airline: SK',
      'Plane: A320',
      'Date/Time: 1 Mar 09:00',
      'Arrival Flight',
      'Airline: SK',
      'Plane: B737',
      'Date/Time: 3 Mar 18:00',
    ]);
    expect(NO_FLIGHT_TEXT).toMatch(/^Sorry\. We don't have your flight information/);
  });
});

/** An agent that answers from a queue the test fills, and notes what it was asked. */
function scriptedAgent() {
  // Configure calls, questions and resets go into one list, so a test can check their order and
  // that nothing else was asked.
  const asked: string[] = [];
  // One settling function for each question still open, oldest first.
  const pending: ((result: AgentAnswer | Error) => void)[] = [];
  const agent: Agent & { asked: string[]; answer(result: AgentAnswer | Error): void } = {
    asked,
    configure: (evid) => asked.push(`configure ${evid}`),
    query: (text) => {
      asked.push(text);
      // The promise stays open until the test calls answer, which lets a test look at the tab
      // while a reply is awaited. An Error passed to answer rejects it, anything else resolves it.
      return new Promise((resolve, reject) => {
        pending.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
      });
    },
    resetContexts: async () => {
      asked.push('reset');
    },
    // Answers go to questions in the order they were asked. With no question open, shift gives
    // undefined and the call throws, so an answer given too early fails the test at once.
    answer: (result) => pending.shift()!(result),
  };
  return agent;
}

/**
 * Builds the app, signs Eva in, installs the agent and only then creates and shows the tab. The
 * extra records are spread last into "events", so a key such as "setting" in them would replace
 * the seeded one.
 */
async function openChat(
  options: EventOptions = OPTIONS,
  extra: JsonRecord = {},
): Promise<{
  test: TestApp;
  tab: ChatTab;
  agent: ReturnType<typeof scriptedAgent>;
  stored: () => Promise<ChatMessageRecord[]>;
}> {
  const test = createTestApp({
    seed: {
      // The event stored and Eva registered at it: what lets her write her conversation.
      database: {
        events: {
          setting: { [EVID]: { options: toWriteValue(options) as JsonRecord } },
          attendee: { [EVID]: { [UID]: { uid: UID } } },
          ...extra,
        },
      },
      accounts: [
        {
          uid: UID,
          email: 'eva@example.com',
          password: 'eva-pass-1',
          displayName: 'Eva Lund',
          photoURL: null,
          provider: 'password',
        },
      ],
    },
    start: false,
  });
  const user = await test.local.auth.signInWithEmailAndPassword('eva@example.com', 'eva-pass-1');
  const agent = scriptedAgent();
  // Has to be in place before the tab exists, or the tab's configure call would not reach this
  // agent's list.
  test.local.agent = agent;
  const inputs: ChatInputs = {
    user,
    userinfo: { userId: UID, email: 'eva@example.com' },
    evid: EVID,
    eoption: options,
    // Puts the follow-up wait on the fake clock, so 1500 ms pass only when a test advances it.
    later: (ms, run) => void test.fake.clock.setTimeout(run, ms),
  };
  const tab = new ChatTab(test.app, inputs);
  tab.show();
  // Lets the first load and the welcome's write finish, so tests begin from a settled
  // conversation.
  await test.settle();
  // Reads the database afresh on each call rather than the tab's state, so a message that is shown
  // but was never stored does not count.
  const stored = async () => {
    const snapshot = await test.local.database.ref(CURRENT).once('value');
    const records: ChatMessageRecord[] = [];
    snapshot.forEach((child) => {
      records.push(child.val<ChatMessageRecord>()!);
    });
    return records;
  };
  return { test, tab, agent, stored };
}

describe('chat tab', () => {
  it("welcomes a first-time guest once, with the event's own welcome", async () => {
    const { test, tab, agent, stored } = await openChat();
    const [welcome] = await stored();
    expect(await stored()).toHaveLength(1);
    expect(welcome).toMatchObject({
      text: 'Welcome to the forum!',
      starter: 1,
      typeid: 1,
      received: true,
      close: false,
      lagent: false,
      replaceit: false,
      user: { _id: 2, name: 'Norvanta', avatar: test.app.config.chatAvatarURL },
    });
    // welcomeRecord sets no _id, so the stored one was added on the way to the database and must
    // equal the key under which the tab lists the message.
    expect(welcome!._id).toBe(tab.state.messages[0]!.key);
    expect(tab.state.loading).toBe(false);
    // The welcome is written without asking the agent anything; configuring it is the only call.
    expect(agent.asked).toEqual([`configure ${EVID}`]);
    // The time and the device id are taken out, leaving the calls and their order to compare.
    expect(test.local.organiser.analyticsLog().map(({ at: _at, deviceId: _d, ...call }) => call)).toEqual([
      { call: 'setAnalyticsCollectionEnabled', enabled: true },
      { call: 'setCurrentScreen', screenName: 'Chat Tab' },
    ]);

    // The conversation delivered empty again (emptied elsewhere, or a reconnect): no second welcome.
    await test.server.ref(CURRENT).set(null);
    await test.settle();
    // The tab is still open and has seen the empty list, so a welcome tied to emptiness alone
    // would have been written again here.
    expect(await stored()).toEqual([]);
    tab.close();
  });

  it('stores one welcome when two pages of the guest open the empty conversation at once', async () => {
    const { test, tab, stored } = await openChat();
    // The first tab has already given its welcome and stays silent on the emptied conversation, so
    // any write held below comes from the two new pages.
    await test.server.ref(CURRENT).set(null);
    // Each page's writes wait, as they would on the way to the server, until both have seen it empty.
    const held: (() => void)[] = [];
    // Wraps a reference so that set is queued instead of run, while the caller's promise settles
    // with the real write once it is released. References from push and child are wrapped again,
    // since a write through one of them would otherwise slip past the queue.
    const holdWrites = (ref: Reference): Reference =>
      new Proxy(ref, {
        get(target, name) {
          if (name === 'set')
            return (value: JsonValue) =>
              new Promise<void>((resolve, reject) =>
                held.push(() => target.set(value).then(resolve, reject)),
              );
          if (name === 'push') return () => holdWrites(target.push());
          if (name === 'child') return (path: string) => holdWrites(target.child(path));
          const member: unknown = Reflect.get(target, name);
          // Methods are bound to the real reference; called on the proxy, they would get the proxy
          // as "this".
          return typeof member === 'function' ? (member as () => unknown).bind(target) : member;
        },
      });
    wrapRefs(test.local.database, (real, path) => (path === CURRENT ? holdWrites(real) : real));
    // The cast reaches the tab's own inputs, so both pages share its user, event and clock.
    const inputs = (tab as unknown as { inputs: ChatInputs }).inputs;
    const pages = [new ChatTab(test.app, inputs), new ChatTab(test.app, inputs)];
    for (const page of pages) page.show();
    await test.settle();
    // One waiting write for each page shows that both found the conversation empty before either
    // welcome was stored. Without this the test could pass with the pages simply taking turns.
    expect(held).toHaveLength(2);
    for (const write of held.splice(0)) write();
    await test.settle();
    const welcomes = await stored();
    // Both pages aim at the same key, so a second record cannot arise; with pushed keys there
    // would be two welcomes.
    expect(welcomes.map((m) => m.starter)).toEqual([1]);
    // Both pages show it, under the one key.
    expect(pages.map((page) => page.state.messages.map((m) => m.key))).toEqual([
      [welcomes[0]!._id],
      [welcomes[0]!._id],
    ]);
    for (const page of [tab, ...pages]) page.close();
  });

  it('welcomes with the default text when the event has none, and not at all into a conversation', async () => {
    const first = await openChat({ title: 'x', chatfmsg: '' });
    expect((await first.stored()).map((m) => m.text)).toEqual([
      "Hi, I'm Ruvo, I'm a bot. Ask me about Norvanta.",
    ]);
    // One earlier message is enough to make the guest no first-timer, so the event's own welcome
    // is not written.
    const again = await openChat(OPTIONS, {
      chatsession: { [EVID]: { messages: { [UID]: { current: { k1: { text: 'earlier', typeid: 0 } } } } } },
    });
    expect((await again.stored()).map((m) => m.text)).toEqual(['earlier']);
  });

  it('stores the question, shows the typing note, then stores the answer and the follow-up 1500 ms later', async () => {
    const { test, tab, agent, stored } = await openChat();
    // Only the first entry of the list is sent. The later counts prove it: the database holds
    // three records after the answer, with no room for "ignored".
    tab.onSend([{ text: 'Where is it?' }, { text: 'ignored' }]);
    await test.settle();
    expect(tab.state.typing).toBe('Replying...');
    expect(agent.asked.at(-1)).toBe('Where is it?');
    const question = (await stored())[1]!;
    expect(question).toMatchObject({
      text: 'Where is it?',
      sent: true,
      typeid: 0,
      user: { _id: UID, name: 'Eva Lund' },
    });
    // toMatchObject lets extra fields pass, so the missing avatar needs its own check.
    expect(question.user).not.toHaveProperty('avatar');
    expect(tab.rows.map((row) => [row.mine, row.text])).toEqual([
      [false, 'Welcome to the forum!'],
      [true, 'Where is it?'],
    ]);

    // Each context shows in the record checked below: "autoreplace" as replaceit, "show_locator"
    // as the fixed position. "closechat" leaves the answer's close false and only starts the wait
    // for the follow-up.
    agent.answer({
      text: 'At @EVENTVENUE@ (@EVENTTITLE@).',
      contexts: ['autoreplace', 'show_locator', 'closechat'],
    });
    await test.settle();
    expect(tab.state.typing).toBeNull();
    const answer = (await stored())[2]!;
    expect(answer).toMatchObject({
      text: 'At Harbour Hall (Spring Forum).',
      received: true,
      close: false,
      replaceit: true,
      lagent: false,
      typeid: 1,
      map: FIXED_POSITION,
    });

    // One millisecond short of the delay nothing may be written yet: the three records are
    // welcome, question and answer. The single millisecond after that completes the 1500.
    test.fake.clock.advance(1499);
    await test.settle();
    expect(await stored()).toHaveLength(3);
    test.fake.clock.advance(1);
    await test.settle();
    const followUp = (await stored())[3]!;
    // The follow-up takes replaceit and lagent over from its answer, while typeid is always 1. Its
    // close flag is what gives it the yes/no card.
    expect(followUp).toMatchObject({
      text: 'Issue resolved?',
      close: true,
      replaceit: true,
      lagent: false,
      typeid: 1,
    });
    expect(tab.rows.at(-1)).toMatchObject({ text: 'Issue resolved?', card: { kind: 'yesno' } });
  });

  it('writes the follow-up when the tab has closed meanwhile, and a flight answer hides its texts', async () => {
    const { test, tab, agent, stored } = await openChat(OPTIONS, {
      flights: { [EVID]: { [UID]: { f1: { email: 'eva@example.com', dairline: 'SK' } } } },
    });
    tab.onSend([{ text: 'my flight' }]);
    // Given without settling first, so the question must have reached the agent within onSend
    // itself; otherwise there would be no open question to answer.
    agent.answer({ text: 'Your flight.', contexts: ['flightsched', 'closechat'] });
    await test.settle();
    // The lagent flag hides the text, hence null, and the card finds its flight by the guest's
    // e-mail.
    expect(tab.rows.at(-1)).toMatchObject({
      text: null,
      card: { kind: 'flight', flight: { dairline: 'SK' } },
    });
    // Closed while the 1500 ms still run. The wait was handed to the "later" input and is not the
    // tab's own, so it goes on.
    tab.close();
    test.fake.clock.advance(1500);
    await test.settle();
    // Skips the welcome and the question. The follow-up inherits lagent, so its text is hidden
    // too, though close gives it the yes/no card.
    expect((await stored()).slice(2)).toMatchObject([
      { text: 'Your flight.', lagent: true, typeid: 6, close: false },
      { text: 'Issue resolved?', lagent: true, close: true },
    ]);
  });

  it('writes nothing for an answer without text, or a failure, and tells the guest of a refusal', async () => {
    const { test, tab, agent, stored } = await openChat();
    tab.onSend([{ text: 'one' }]);
    tab.onSend([{ text: 'two' }]);
    tab.onSend([{ text: 'three' }]);
    // Answers the first question. Without a text there is nothing to store, and its "closechat"
    // must not start a follow-up either.
    agent.answer({ text: null, contexts: ['closechat'] });
    await test.settle();
    // Two answers are still awaited.
    expect(tab.state.typing).toBe('Replying...');
    // The two failures differ for the guest: "unavailable" passes without a toast, while
    // "resource-exhausted" shows its message as one.
    agent.answer(new AgentError('unavailable', 'The assistant cannot answer now.'));
    agent.answer(
      new AgentError('resource-exhausted', 'Too many questions at once: wait a minute, then ask again.'),
    );
    await test.settle();
    // Well past the 1500 ms, so a follow-up started by the answer without text would be in the
    // database by now.
    test.fake.clock.advance(5000);
    expect(tab.state.typing).toBeNull();
    expect((await stored()).map((m) => m.text)).toEqual(['Welcome to the forum!', 'one', 'two', 'three']);
    expect(test.app.toasts.history.map((toast) => toast.text)).toEqual([
      'Too many questions at once: wait a minute, then ask again.',
    ]);
    expect(test.fake.log.lines.filter((line) => line.startsWith('chat: no answer'))).toHaveLength(2);
  });

  // The outer brackets of each row are the argument list, since it.each spreads an array row; the
  // inner array is what onSend gets. The rows are an empty list, a blank text, a number in place
  // of a text, and a text of 257 characters, which is too long.
  it.each([[[]], [[{ text: '   ' }]], [[{ text: 7 }]], [[{ text: 'x'.repeat(257) }]]])(
    'sends nothing for %j',
    async (messages) => {
      const { tab, agent, stored, test } = await openChat();
      tab.onSend(messages);
      await test.settle();
      expect(agent.asked).toEqual([`configure ${EVID}`]);
      expect(await stored()).toHaveLength(1);
    },
  );

  it('shows only the last ten messages, oldest first', async () => {
    const { test, tab } = await openChat();
    // Eleven messages of hers, written from another page of hers.
    for (let i = 1; i <= 11; i++) {
      // Pushed keys sort in the order they are made, so m1 to m11 keep their order. With the
      // welcome that makes twelve records, and the last ten leave out both the welcome and m1.
      const message = test.local.database.ref(CURRENT).push();
      await message.set({ _id: message.key!, text: `m${i}`, createdAt: i, typeid: 0, user: { _id: UID } });
    }
    await test.settle();
    expect(tab.rows.map((row) => row.text)).toEqual([
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
      'm10',
      'm11',
    ]);
  });

  it('has Yes reset the contexts and write nothing; No and the live-agent link do nothing', async () => {
    const { test, tab, agent, stored } = await openChat();
    tab.gotopt();
    tab.chatnot();
    tab.livesup();
    await test.settle();
    // Three handlers ran and one reset was noted: it comes from gotopt, the other two ask nothing.
    expect(agent.asked).toEqual([`configure ${EVID}`, 'reset']);
    expect(await stored()).toHaveLength(1);
  });

  it('detaches its listener at close', async () => {
    const { test, tab } = await openChat();
    tab.close();
    // Written on the server's side after the close; a listener still attached would add "late" to
    // the rows.
    await test.server.ref(CURRENT).push().set({ text: 'late', typeid: 0 });
    await test.settle();
    expect(tab.rows.map((row) => row.text)).toEqual(['Welcome to the forum!']);
  });
});

describe('chat follow-up: the wait belongs to the event screen', () => {
  // Reaches the tab through the event screen instead of building it, so that "later" is the one
  // the screen supplies. The agent is set before the chat tab is selected, because selecting it
  // creates the tab.
  async function chatInEvents() {
    const { test, screen } = await openEvents({ options: eventOptions({ tabB: true }) });
    await test.local.auth.signInWithEmailAndPassword('eva@example.com', 'eva-pass-1');
    const agent = scriptedAgent();
    test.local.agent = agent;
    screen.selectTab('chat');
    await test.settle();
    const tab = screen.state.content as ChatTab;
    const path = 'events/chatsession/ev-1/messages/u-eva/current';
    const texts = async () => {
      const found: string[] = [];
      (await test.local.database.ref(path).once('value')).forEach((child) => {
        found.push(String(child.val<ChatMessageRecord>()?.text));
      });
      return found;
    };
    return { test, screen, tab, agent, texts };
  }

  it('writes the follow-up 1500 ms after the answer although the guest left the chat tab', async () => {
    const { test, screen, tab, agent, texts } = await chatInEvents();
    expect(tab).toBeInstanceOf(ChatTab);
    tab.onSend([{ text: 'where?' }]);
    agent.answer({ text: 'Here.', contexts: ['closechat'] });
    await test.settle();
    // Leaving for another tab closes the chat tab but not the screen, so the wait survives.
    screen.selectTab('home');
    expect(tab.closed).toBe(true);
    test.fake.clock.advance(1500);
    await test.settle();
    expect((await texts()).slice(1)).toEqual(['where?', 'Here.', 'Issue resolved?']);
  });

  it('ends the wait with the event screen', async () => {
    const { test, screen, tab, agent, texts } = await chatInEvents();
    tab.onSend([{ text: 'where?' }]);
    agent.answer({ text: 'Here.', contexts: ['closechat'] });
    await test.settle();
    screen.close();
    test.fake.clock.advance(1500);
    await test.settle();
    // The whole delay has passed and the follow-up is still absent, since closing the screen ended
    // the wait with it.
    expect((await texts()).slice(1)).toEqual(['where?', 'Here.']);
    expect(test.fake.clock.pendingCount()).toBe(0);
  });
});
