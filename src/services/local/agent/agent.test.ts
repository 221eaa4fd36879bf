/*
 * Tests the agent at three depths: the script-driven engine that turns a question into an answer
 * with contexts, the service around it that decides who may ask and how often, and the whole local
 * backend as one device sees it. The engine tests use a small script and database tree, the
 * service tests a recording fake engine and a clock moved by hand, so a refusal can be shown to
 * come before the engine is reached. The backend test signs in for real and walks through the
 * states in order.
 */
import { describe, expect, it } from 'vitest';
import { AgentError } from '../../agent';
import { createLocalBackend } from '..';
import { LocalAgent, agendaLines, normalise, speakerNames } from './local-agent';
import { parseAgentScript, type AgentScript } from './script';
import { createAgentService, type AgentServiceOptions } from './service';
import type { AgentEngine } from './engine';

/**
 * "where" belongs to both `venue` and `change`, with `venue` listed first; this is what lets a
 * test show that the live `flight-topic` context changes which of them answers.
 */
const SCRIPT: AgentScript = parseAgentScript({
  fallback: 'Ask me about the venue.',
  intents: [
    {
      name: 'venue',
      phrases: ['where', 'venue'],
      answer: 'At @EVENTVENUE@.',
      contexts: ['autoreplace', 'show_locator'],
    },
    { name: 'agenda', phrases: ['agenda', 'when'], answer: 'Agenda:\n{agenda}', contexts: ['closechat'] },
    { name: 'speakers', phrases: ['speakers', 'who'], answer: 'Speakers: {speakers}.' },
    {
      name: 'flights',
      phrases: ['flight'],
      answer: 'Your flight.',
      contexts: ['flightsched', { name: 'flight-topic', lifespan: 2 }],
    },
    { name: 'change', phrases: ['change', 'where'], needs: 'flight-topic', answer: 'Ask the organisers.' },
  ],
});

/**
 * The entries stand out of order: day 16 before day 15, and speaker 2 before speaker 1. Item keys
 * 10 and 2 tell numeric order from text order, where "10" would come first. Cy has the lowest
 * `order` but is not active, and would lead the list if inactive speakers were let in.
 */
const TREE: Record<string, unknown> = {
  'events/setting/E1/schedule': {
    d2: {
      dayin: '16',
      month: 'MAR',
      title: 'Partner day',
      itrylst: { 0: { tstart: '09:00', text: 'Outlook' } },
    },
    d1: {
      dayin: '15',
      month: 'MAR',
      title: 'Arrival',
      itrylst: { 10: { tstart: '19:00', text: 'Dinner' }, 2: { tstart: '14:00', text: 'Coffee' } },
    },
  },
  'events/speakers/E1': {
    b: { speaker: 'Bo', active: true, order: 2 },
    a: { speaker: 'Al', active: true, order: 1 },
    c: { speaker: 'Cy', active: false, order: 0 },
  },
};

const ANNA = { uid: 'anna', evid: 'E1' };

function agent(): LocalAgent {
  return new LocalAgent(
    () => SCRIPT,
    (path) => TREE[path] ?? null,
  );
}

describe('local agent', () => {
  it.each([
    ['Where is it?', 'At @EVENTVENUE@.', ['autoreplace', 'show_locator']],
    ['WHAT IS THE VENUE', 'At @EVENTVENUE@.', ['autoreplace', 'show_locator']],
    [
      'When does it start?',
      'Agenda:\n15 MAR: Arrival: 14:00 Coffee, 19:00 Dinner\n16 MAR: Partner day: 09:00 Outlook',
      ['closechat'],
    ],
    ['who speaks', 'Speakers: Al, Bo.', []],
    ['my flight please', 'Your flight.', ['flightsched', 'flight-topic']],
    // Whole words only: "somewhere" holds "where" but is not it.
    ['somewhere else', 'Ask me about the venue.', []],
    // A follow-up intent needs its context: without it "change" alone calls nothing.
    ['change it', 'Ask me about the venue.', []],
    ['', 'Ask me about the venue.', []],
  ])('%j is answered %j with %j', async (question, text, contexts) => {
    expect(await agent().query(ANNA, question)).toEqual({ text, contexts });
  });

  it('keeps contexts per guest and event for their lifespan, and forgets them at a reset', async () => {
    const engine = agent();
    await engine.query(ANNA, 'flight');
    // The follow-up context stays for the next two questions: with it "where" calls the follow-up intent.
    expect(await engine.query(ANNA, 'where do I change')).toEqual({
      text: 'Ask the organisers.',
      contexts: ['flight-topic'],
    });
    // The second and last question it covers: the context still opens the follow-up intent, but is
    // used up by the time the reply lists what remains.
    expect(await engine.query(ANNA, 'change')).toEqual({ text: 'Ask the organisers.', contexts: [] });
    // Used up: now "change" calls nothing.
    expect((await engine.query(ANNA, 'change')).text).toBe('Ask me about the venue.');

    await engine.query(ANNA, 'flight');
    // Another guest and another event have their own conversations.
    expect((await engine.query({ uid: 'bo', evid: 'E1' }, 'change')).text).toBe('Ask me about the venue.');
    expect((await engine.query({ uid: 'anna', evid: 'E2' }, 'change')).text).toBe('Ask me about the venue.');
    // Anna's context is still unspent here, as the two questions above belonged to other
    // conversations; the reset is what ends it.
    await engine.resetContexts(ANNA);
    expect(await engine.query(ANNA, 'change')).toEqual({ text: 'Ask me about the venue.', contexts: [] });
  });

  it('reads agenda and speakers leniently', () => {
    expect(agendaLines(null)).toBe('');
    // A day that is not an object is skipped, and a title without date or items stands alone, with
    // no colon left over.
    expect(agendaLines({ d1: 'x', d2: { title: 'Only a title' } })).toBe('Only a title');
    // A number stored as a name shows as its digits, as it does on the speakers tab.
    expect(speakerNames({ a: null, b: { speaker: 3, active: true }, c: { speaker: {}, active: true } })).toBe(
      '3',
    );
    // Lower case, punctuation gone, double spaces made one, and a space at each end, so the first
    // and last word are bounded like those between; the apostrophe stays.
    expect(normalise("It's  the Venue!")).toBe(" it's the venue ");
  });

  it.each([
    [null, 'must be a JSON object'],
    [{ intents: [] }, '"fallback"'],
    [{ fallback: 'x', intents: [{ name: 'a', phrases: 'where', answer: '' }] }, 'list of texts'],
    [{ fallback: 'x', intents: [{ name: 'a', phrases: [''], answer: '' }] }, 'list of texts'],
    [{ fallback: 'x', intents: [{ name: 'a', phrases: ['p'] }] }, '"answer"'],
    [
      {
        fallback: 'x',
        intents: [{ name: 'a', phrases: ['p'], answer: '', contexts: [{ name: 'c', lifespan: 0 }] }],
      },
      'lifespan',
    ],
    [
      {
        fallback: 'x',
        intents: [
          { name: 'a', phrases: ['p'], answer: '' },
          { name: 'a', phrases: ['q'], answer: '' },
        ],
      },
      'repeats',
    ],
  ])('refuses the script %j', (script, message) => {
    // The text is looked for anywhere in the message, so a row has to fail for its own reason; an
    // empty `answer` gets through, only a missing one is refused.
    expect(() => parseAgentScript(script)).toThrow(message);
  });
});

describe('agent service: who may ask, and how much', () => {
  // Three calls a minute, one attendee at one event, and an engine that records what reaches it;
  // `patch` comes last and may replace these.
  function service(patch: Partial<AgentServiceOptions> = {}) {
    const lines: string[] = [];
    let time = 1_000_000;
    const calls: string[] = [];
    const engine: AgentEngine = {
      query: async (session, text) => {
        calls.push(`${session.evid}/${session.uid}: ${text}`);
        return { text: 'ok', contexts: ['closechat'] };
      },
      resetContexts: async (session) => {
        calls.push(`reset ${session.evid}/${session.uid}`);
      },
    };
    const created = createAgentService({
      isAttendee: (evid, uid) => evid === 'E1' && uid === 'anna',
      engineFor: () => engine,
      now: () => time,
      perMinute: 3,
      log: (line) => lines.push(line),
      ...patch,
    });
    return { service: created, lines, calls, tick: (ms: number) => (time += ms) };
  }

  it.each([
    [null, 'E1', 'where?', 'unauthenticated'],
    ['bo', 'E1', 'where?', 'permission-denied'],
    ['anna', 'E2', 'where?', 'permission-denied'],
    ['anna', 'E1/../E2', 'where?', 'invalid-argument'],
    ['anna', 7, 'where?', 'invalid-argument'],
    ['anna', 'E1', 'x'.repeat(257), 'invalid-argument'],
    ['anna', 'E1', '   ', 'invalid-argument'],
    ['anna', 'E1', { text: 'where' }, 'invalid-argument'],
  ])('refuses %j at %j asking %j: %s', async (uid, evid, text, code) => {
    const { service: s, calls } = service();
    await expect(s.query(uid, evid, text)).rejects.toMatchObject({ name: 'AgentError', code });
    // Nothing reached the engine. The path-like event id gets `invalid-argument` and not
    // `permission-denied`, although nobody attends it, so the shape of the input is judged before
    // attendance.
    expect(calls).toEqual([]);
  });

  it('takes 256 characters, counted as characters', async () => {
    const { service: s, calls } = service();
    // Each emoji takes two UTF-16 units, so this text has a `length` of 512 and would be refused
    // if the limit of 256 were held against that.
    await expect(s.query('anna', 'E1', '😀'.repeat(256))).resolves.toEqual({
      text: 'ok',
      contexts: ['closechat'],
    });
    expect(calls).toHaveLength(1);
  });

  it('refuses a flood with a clear message and lets the guest ask again a minute later', async () => {
    const { service: s, lines, calls, tick } = service();
    await s.query('anna', 'E1', 'one');
    // A reset draws on the same allowance as a question: with the limit at 3, "one", this and
    // "two" use it up.
    await s.resetContexts('anna', 'E1');
    tick(30_000);
    await s.query('anna', 'E1', 'two');
    const refused = s.query('anna', 'E1', 'secret four');
    await expect(refused).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(refused).rejects.toThrow('wait a minute');
    await expect(s.resetContexts('anna', 'E1')).rejects.toMatchObject({ code: 'resource-exhausted' });
    // A run of refusals is one line.
    expect(lines).toEqual(['agent: anna at E1 asked too often; refused']);
    tick(30_000); // the first call leaves the window
    // The clock now stands at 1,060,000. "one" and the reset, both at 1,000,000, are exactly
    // 60,000 ms old and no longer count, which leaves "two". The two refusals at 1,030,000 cannot
    // have been counted either, or the limit of 3 would still be full.
    await expect(s.query('anna', 'E1', 'five')).resolves.toMatchObject({ text: 'ok' });
    expect(calls).toEqual(['E1/anna: one', 'reset E1/anna', 'E1/anna: two', 'E1/anna: five']);
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('reports an engine failure as unavailable and logs its reason, never the question', async () => {
    const failing: AgentEngine = {
      query: async () => {
        throw new Error('the service answered 503');
      },
      resetContexts: async () => undefined,
    };
    const { service: s, lines } = service({ engineFor: () => failing });
    const answer = s.query('anna', 'E1', 'my secret question');
    await expect(answer).rejects.toBeInstanceOf(AgentError);
    await expect(answer).rejects.toMatchObject({ code: 'unavailable' });
    expect(lines).toEqual(['agent: a question for anna at E1 failed: the service answered 503']);
  });

  it('gives an empty answer text as none', async () => {
    const blank: AgentEngine = {
      query: async () => ({ text: '', contexts: [] }),
      resetContexts: async () => undefined,
    };
    const { service: s } = service({ engineFor: () => blank });
    expect(await s.query('anna', 'E1', 'hm')).toEqual({ text: null, contexts: [] });
  });
});

describe('local backend: the agent of a device', () => {
  it('answers only the signed-in attendee, once configured', async () => {
    const backend = createLocalBackend({
      seed: {
        database: { events: { attendee: { E1: { anna: { uid: 'anna' } } } } },
        accounts: [
          {
            uid: 'anna',
            email: 'anna@example.com',
            password: 'secret-pass',
            displayName: null,
            photoURL: null,
            provider: 'password',
          },
        ],
        agent: SCRIPT,
      },
      passwordIterations: 1,
    });
    // No event is set yet, and that is told before the missing sign-in: nobody is signed in here
    // either.
    await expect(backend.agent.query('where')).rejects.toMatchObject({ code: 'failed-precondition' });
    backend.agent.configure('E1');
    await expect(backend.agent.query('where')).rejects.toMatchObject({ code: 'unauthenticated' });
    await backend.auth.signInWithEmailAndPassword('anna@example.com', 'secret-pass');
    expect(await backend.agent.query('where')).toEqual({
      text: 'At @EVENTVENUE@.',
      contexts: ['autoreplace', 'show_locator'],
    });
    // Anna stays signed in, but the seed lists her as an attendee of E1 only, so changing the
    // event is enough to be refused.
    backend.agent.configure('E2');
    await expect(backend.agent.query('where')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
