/*
 * Exercises the push composer from draft checks to the request it sends. The first suite calls
 * draftProblems directly; the others drive a PushComposer through edit, ask and send, with a
 * stubbed push that records its arguments. Sending needs that order, because ask opens the
 * confirmation that send requires and an edit closes it again. The last suite also fixes the zone
 * and the clock, so wall times convert to known instants.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_TEXT_MAX, PUSH_TITLE_MAX, type PushOutcome } from '@data/pushes';
import type { OrganiserRequests } from '../requests';
import { draftProblems, PushComposer, type PushDraft } from './PushComposer';

describe('a push draft', () => {
  // Each row holds a draft and its full list of problems, in form order. Lengths are tested at the
  // limit and one past it, since exactly the maximum is allowed.
  it.each<[string, PushDraft, string[]]>([
    ['a notification', { kind: 'notification', title: 'Lunch', text: 'In the hall' }, []],
    ['a data message without a title', { kind: 'data', title: '', text: 'In the hall' }, []],
    [
      'a notification without a title',
      { kind: 'notification', title: '  ', text: 'x' },
      ['A notification needs a title.'],
    ],
    ['no text', { kind: 'data', title: 'T', text: ' \n' }, ['A push needs a text.']],
    [
      'a title and a text too long',
      { kind: 'notification', title: 'T'.repeat(PUSH_TITLE_MAX + 1), text: 'x'.repeat(PUSH_TEXT_MAX + 1) },
      [
        `A title holds at most ${PUSH_TITLE_MAX} characters.`,
        `A text holds at most ${PUSH_TEXT_MAX} characters.`,
      ],
    ],
    [
      'the longest allowed',
      { kind: 'notification', title: 'T'.repeat(PUSH_TITLE_MAX), text: 'x'.repeat(PUSH_TEXT_MAX) },
      [],
    ],
  ])('%s', (_what, draft, problems) => {
    expect(draftProblems(draft)).toEqual(problems);
  });
});

describe('sending a push', () => {
  const outcome: PushOutcome = { id: 'p1', delivered: 2, webPushed: 1, trayed: 0 };
  // The stub records the arguments before it answers, so a refused push still shows up in asked.
  function composer(answer: () => Promise<PushOutcome>, reach = 3) {
    const asked: unknown[] = [];
    const requests = {
      push: (args: unknown) => (asked.push(args), answer()),
    } as unknown as OrganiserRequests;
    // The composer gets a function reading this variable, so setReach changes the count after
    // construction.
    let registrants = reach;
    const c = new PushComposer(requests, 'ev1', () => registrants);
    return { c, asked, setReach: (n: number) => (registrants = n) };
  }

  it('sends only once confirmed, naming the registrants at the moment it asks', async () => {
    const { c, asked, setReach } = composer(() => Promise.resolve(outcome));
    // No confirmation is open yet, so send returns false without calling the server.
    expect(await c.send()).toBe(false);
    c.edit({ title: 'Lunch', text: ' In the hall ' });
    setReach(4);
    expect(c.ask()).toBe(true);
    // The count is read when ask runs: 4, not the 3 that held when the composer was built.
    expect(c.getSnapshot().confirming).toBe(4);
    expect(await c.send()).toBe(true);
    // The text goes out trimmed. With every language empty and the push sent now, neither texts
    // nor at is added.
    expect(asked).toEqual([{ evid: 'ev1', kind: 'notification', title: 'Lunch', text: 'In the hall' }]);
    expect(c.getSnapshot()).toMatchObject({
      confirming: null,
      sent: { draft: { title: 'Lunch', text: 'In the hall' }, outcome },
      title: '',
      text: '',
    });
  });

  it('takes back a confirmation when the draft changes, and asks nothing of a draft with problems', async () => {
    const { c, asked } = composer(() => Promise.resolve(outcome));
    // The fresh draft has neither title nor text, so ask refuses and confirming stays null.
    expect(c.ask()).toBe(false);
    c.edit({ title: 'Lunch', text: 'In the hall' });
    c.ask();
    // The new text is valid too; it is the edit itself that closes the confirmation, so send finds
    // none and pushes nothing.
    c.edit({ text: 'In the garden' });
    expect(c.getSnapshot().confirming).toBeNull();
    expect(await c.send()).toBe(false);
    expect(asked).toEqual([]);
  });

  it("shows the server's refusal and keeps the draft", async () => {
    const { c } = composer(() =>
      Promise.reject(new Error('You hold no owner or editor role at this event.')),
    );
    // A data message needs no title, so this draft passes the checks and the failure comes from
    // the server alone.
    c.edit({ kind: 'data', text: 'Hi' });
    c.ask();
    expect(await c.send()).toBe(false);
    // A failed send closes the confirmation as well, so another try has to go through ask again.
    expect(c.getSnapshot()).toMatchObject({
      problem: 'You hold no owner or editor role at this event.',
      text: 'Hi',
      sent: null,
      confirming: null,
    });
  });
});

describe('a push in several languages, or at a time', () => {
  const answer = { id: '', delivered: 0, webPushed: 0, trayed: 0, pid: 'p1', at: 0, scheduled: true };
  // 2 January 2027, 12:00 in Stockholm.
  const NOW = Date.UTC(2027, 0, 2, 11, 0);
  // The stub echoes the requested time as at, which lets a test follow it from the form through
  // the request into sent.
  function composer() {
    const asked: Record<string, unknown>[] = [];
    const requests = {
      push: (args: Record<string, unknown>) => (
        asked.push(args),
        Promise.resolve({ ...answer, at: args.at })
      ),
    } as unknown as OrganiserRequests;
    const c = new PushComposer(
      requests,
      'ev1',
      () => 2,
      () => 'Europe/Stockholm',
      () => NOW,
    );
    c.edit({ kind: 'notification', title: 'Lunch', text: 'In the hall' });
    return { c, asked };
  }

  it('sends the languages given a text, trimmed, and leaves out those left empty', async () => {
    const { c, asked } = composer();
    c.editLanguage('fr', { title: ' Déjeuner ', text: 'Dans le hall' });
    // Whitespace alone trims to nothing, so German is left out rather than reported as a language
    // without text.
    c.editLanguage('de', { title: '', text: '  ' });
    c.ask();
    await c.send();
    expect(asked).toEqual([
      {
        evid: 'ev1',
        kind: 'notification',
        title: 'Lunch',
        text: 'In the hall',
        texts: { fr: { title: 'Déjeuner', text: 'Dans le hall' } },
      },
    ]);
    // A successful send puts every language back to empty fields, along with the main title and
    // text.
    expect(c.getSnapshot().texts.fr).toEqual({ title: '', text: '' });
  });

  // A language left wholly empty is skipped, but one begun must be complete: a notification needs
  // both title and text, each within its limit.
  it.each([
    ['a language with a title only', { fr: { title: 'Déjeuner', text: '' } }, 'The fr push needs'],
    [
      'a language text too long',
      { it: { title: 'Pranzo', text: 'x'.repeat(PUSH_TEXT_MAX + 1) } },
      'The it title',
    ],
  ])('refuses %s', (_what, texts, problem) => {
    const { c } = composer();
    // The cast only satisfies the type checker; the second row passes "it" at run time.
    for (const [lang, given] of Object.entries(texts)) c.editLanguage(lang as 'fr', given);
    expect(c.problems.join(' ')).toContain(problem);
    expect(c.ask()).toBe(false);
  });

  it("schedules at a wall time of the event's zone, and refuses one that passed or is missing", async () => {
    const { c, asked } = composer();
    // An empty time does not parse, which is reported apart from a time that parses but has
    // passed.
    c.edit({ when: 'at', at: '' });
    expect(c.problems).toEqual(['Give the day and time to send at.']);
    // Stockholm is an hour ahead of UTC in January, so 11:59 there is 10:59 UTC, a minute before
    // the fixed clock's 11:00.
    c.edit({ at: '2027-01-02T11:59' });
    expect(c.problems).toEqual(['That time has passed: send it now instead.']);
    c.edit({ at: '2027-01-02T12:30' });
    expect(c.ask()).toBe(true);
    await c.send();
    // 12:30 in Stockholm is 11:30 UTC; the request carries that instant, not the wall time typed.
    expect(asked[0]).toMatchObject({ at: Date.UTC(2027, 0, 2, 11, 30) });
    expect(c.getSnapshot().sent).toMatchObject({ at: Date.UTC(2027, 0, 2, 11, 30) });
  });
});
