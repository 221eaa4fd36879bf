/*
 * Drives AssistantDesk through its public methods with stubbed requests, then reads its snapshot
 * and the calls the stubs recorded. The intents listener stays silent, so drafts, tries and
 * questions come only from the desk's own methods and the stubs' answers. Stored intents are
 * checked separately through intentsOf.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '@services/database';
import type { EventOptions } from '@data/records';
import type { OrganiserRequests } from '../requests';
import { AssistantDesk, intentsOf } from './AssistantDesk';

/** A database whose listeners never deliver: the desk's own requests are what is tested here. */
const quiet = { ref: () => ({ on: () => undefined, off: () => undefined }) } as unknown as Database;

/**
 * The stub names nothing as unavailable, so this desk can both save and try. Each saveIntent
 * argument lands in saved, which lets a test prove that a refused save sent nothing.
 */
function desk(answer: { text: string | null; contexts: string[]; fellBack: boolean }) {
  const saved: unknown[] = [];
  const requests = {
    assistant: () => Promise.resolve({ fallback: 'Sorry', questions: [] }),
    tryAgent: () => Promise.resolve(answer),
    saveIntent: (args: unknown) => (saved.push(args), Promise.resolve({ iid: 'i1' })),
  } as unknown as OrganiserRequests;
  const options = { title: 'Summit', location: 'Hall A' } as EventOptions;
  return { d: new AssistantDesk(quiet, requests, 'ev1', () => options), saved };
}

describe("the console's assistant", () => {
  // Both cases get the same answer text; only the autoreplace context decides whether ask fills it
  // from the event's options.
  it.each([
    ['fills the placeholders when the answer asks for it', ['autoreplace'], 'At Hall A for Summit.'],
    ['leaves them as the chat tab would without "autoreplace"', [], 'At @EVENTVENUE@ for @EVENTTITLE@.'],
  ])('a try %s', async (_what, contexts, shown) => {
    const { d } = desk({ text: 'At @EVENTVENUE@ for @EVENTTITLE@.', contexts, fellBack: false });
    d.editTry(' Where? ');
    await d.ask();
    expect(d.getSnapshot().tried).toEqual({ question: 'Where?', answer: shown, fellBack: false });
  });

  it('answers a question that fell back from a draft holding it, and saves only a draft that reads', async () => {
    const { d, saved } = desk({ text: null, contexts: [], fellBack: true });
    d.answerQuestion(' Is there a cloakroom? ');
    expect(d.getSnapshot().draft).toEqual({ phrases: 'Is there a cloakroom?', answer: '' });
    // The answer is still empty, so save returns false before it reaches the request.
    expect(await d.save()).toBe(false);
    // editDraft merges the change into the draft, so the phrase from answerQuestion survives both
    // edits.
    d.editDraft({ answer: 'At @NOWHERE@.' });
    expect(d.problems.join(' ')).toContain('@NOWHERE@ is no placeholder');
    expect(await d.save()).toBe(false);
    d.editDraft({ answer: 'By the door.' });
    expect(await d.save()).toBe(true);
    expect(saved).toEqual([{ evid: 'ev1', phrases: ['Is there a cloakroom?'], answer: 'By the door.' }]);
    expect(d.getSnapshot()).toMatchObject({ saved: true, draft: { phrases: '', answer: '' } });
  });

  it('reads the kept intents that read, in the order kept', () => {
    // The keys are given out of order to show the sort by iid; the 3 is dropped because it is no
    // record, and the line break in the first intent's phrases splits them in two.
    expect(
      intentsOf({ i2: { phrases: 'b', answer: 'B' }, i1: { phrases: 'a\nz', answer: 'A' }, x: 3 }),
    ).toEqual([
      { iid: 'i1', phrases: ['a', 'z'], answer: 'A' },
      { iid: 'i2', phrases: ['b'], answer: 'B' },
    ]);
  });
});

describe('the assistant on a backend without intents or tries', () => {
  it('still lists the questions, and asks nothing it has no side for', async () => {
    const asked: string[] = [];
    const requests = {
      unavailable: new Set(['intents', 'tryAgent']),
      assistant: () => (asked.push('assistant'), Promise.resolve({ fallback: null, questions: [] })),
      tryAgent: () => (asked.push('try'), Promise.resolve({ text: 'x', contexts: [], fellBack: false })),
      saveIntent: () => (asked.push('save'), Promise.resolve({ iid: 'i1' })),
      removeIntent: () => (asked.push('remove'), Promise.resolve()),
    } as unknown as OrganiserRequests;
    const d = new AssistantDesk(quiet, requests, 'ev1', () => ({}) as EventOptions);
    expect([d.canEditIntents, d.canTry]).toEqual([false, false]);
    // The draft and the try text are filled in so that emptiness cannot be what stops the calls
    // below.
    d.editDraft({ phrases: 'Wifi?', answer: 'Ask the desk.' });
    d.editTry('Wifi?');
    expect(await d.save()).toBe(false);
    expect(await d.remove('i1')).toBe(false);
    await d.ask();
    // The one request comes from the refresh the constructor starts. Nothing awaits it directly;
    // the awaits above give its resolved promise time to set loaded.
    expect(asked).toEqual(['assistant']);
    expect(d.getSnapshot().loaded).toBe(true);
  });
});
