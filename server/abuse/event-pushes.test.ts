/**
 * An event's pushes beyond sending now: a console (or a script with an organiser's sign-in) cannot
 * flood the guests' phones, schedule what no phone should get, take back another event's pushes,
 * or let a guest read the history.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@services/platform/fake/clock';
import { GUESTS } from '../test-support';
import { target, wire, type Wire } from './support';

type Who = keyof typeof GUESTS;
/**
 * Gives undefined for an answer without an error, so comparing it with an expected code also fails
 * when the call was wrongly accepted.
 */
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;
/**
 * Counts the pushes that have reached this page so far. It does not wait, so the tests make a ping
 * round trip first.
 */
const heard = (page: Wire) => page.messages.filter((m) => m.t === 'push').length;
const MINUTE = 60_000;
const DAY = 86_400_000;

async function signedIn(url: string, who: Who | null): Promise<Wire> {
  const page = await wire(url);
  if (who !== null) {
    const { email, password } = GUESTS[who];
    expect((await page.request('auth.signIn', { email, password })).ok).toBe(true);
  }
  return page;
}

/**
 * Both steps must come before a push is sent: the page turns on message listening and subscribes
 * to the topic of ev1. Only then can heard tell a push that was withheld from one nobody was
 * listening for.
 */
async function annaListening(url: string): Promise<Wire> {
  const anna = await signedIn(url, 'anna');
  await anna.request('msg.listen', { kind: 'message', on: true });
  expect((await anna.request('msg.subscribe', { topic: 'nve-ev1' })).ok).toBe(true);
  return anna;
}

/**
 * A valid push that the tests alter by spreading it. Without an "at" it is sent at once; with one,
 * in milliseconds, it is scheduled.
 */
const lunch = { evid: 'ev1', kind: 'data', title: '', text: 'Lunch is served' };

describe("abuse: an event's pushes", () => {
  it('refuses a push past the per-event limit, with the reason, sent and scheduled ones counted alike', async () => {
    // Begins at the real time but moves only by advance, so a scheduled push cannot come due while
    // the test runs.
    const clock = new FakeClock(Date.now());
    const test = await target({ pushes: { clock }, limits: { eventPushesPerDay: 3 } });
    const anna = await annaListening(test.server.url);
    const olga = await signedIn(test.server.url, 'olga');
    expect((await olga.request('organiser.push', lunch)).ok).toBe(true);
    expect((await olga.request('organiser.push', lunch)).ok).toBe(true);
    // Takes the third and last place of the limit although nothing is sent yet: two pushes now and
    // one in an hour make 3 within a day.
    const later = await olga.request('organiser.push', { ...lunch, at: clock.now() + 60 * MINUTE });
    expect(later.ok).toBe(true);

    const refused = await olga.request('organiser.push', lunch);
    expect(code(refused)).toBe('resource-exhausted');
    expect((refused.e as { message: string }).message).toMatch(/at most 3 pushes within a day/);
    // Scheduling is no way round the limit either: a push two minutes ahead falls in the same full
    // day as the other three.
    expect(code(await olga.request('organiser.push', { ...lunch, at: clock.now() + 2 * MINUTE }))).toBe(
      'resource-exhausted',
    );
    // The ping's answer comes over the same socket after the pushes sent earlier, so they have
    // arrived once it is here. Two are heard: the scheduled one still waits for the clock, and the
    // refused ones never went out.
    await anna.request('ping', {});
    expect(heard(anna)).toBe(2);

    // A day later there is room again; a cancelled push frees its place at once.
    expect((await olga.request('organiser.push', { ...lunch, at: clock.now() + DAY + MINUTE })).ok).toBe(
      true,
    );
    // Cancelling the push set for an hour ahead leaves two within a day of now, so the next
    // immediate one is the third and fits. The push set for a day and a minute ahead lies outside
    // that day and takes no place in it.
    const pid = (later.r as { pid: string }).pid;
    expect((await olga.request('organiser.cancelPush', { evid: 'ev1', pid })).ok).toBe(true);
    expect((await olga.request('organiser.push', lunch)).ok).toBe(true);
    // Another event's limit is its own.
    const eddie = await signedIn(test.server.url, 'eddie');
    expect((await eddie.request('organiser.push', { ...lunch, evid: 'ev2' })).ok).toBe(true);
  });

  // A numeric "at" in this table is an offset from the test's clock, as the clock does not exist
  // yet when the table is built. The text of 1001 characters is there to exceed the permitted
  // length.
  it.each([
    ['a time that passed', { at: -MINUTE }],
    ['a time more than 90 days ahead', { at: 91 * DAY }],
    ['a time that is not a number', { at: 'tomorrow' }],
    ['a language the guests have not', { texts: { xx: { title: 'a', text: 'b' } } }],
    ['a language with a title and no text', { texts: { fr: { title: 'Déjeuner', text: '' } } }],
    ['a language text too long', { texts: { fr: { title: '', text: 'x'.repeat(1001) } } }],
    ['texts per language that are no record', { texts: 'fr' }],
  ] as const)('refuses to schedule %s, and nothing is kept', async (_what, change) => {
    const clock = new FakeClock(Date.now());
    const test = await target({ pushes: { clock } });
    const olga = await signedIn(test.server.url, 'olga');
    const args: Record<string, unknown> = { ...lunch, ...change };
    // Turns the offset into a moment: -MINUTE becomes a minute ago, and 91 * DAY lands one day
    // past the 90 allowed. The string 'tomorrow' is left as it is, to reach the server as a wrong
    // type.
    if (typeof args.at === 'number') args.at = clock.now() + args.at;
    expect(code(await olga.request('organiser.push', args))).toBe('invalid-argument');
    // Reads the store directly, past the access rules, so null means nothing was written for the
    // event, not that the reader may not see it.
    expect(test.server.hub().store.read('events/pushes/ev1')).toBeNull();
  });

  // In the last row olga gives the id of her own push but names ev2. The answer is
  // permission-denied, not not-found, so a caller learns nothing about which pushes another event
  // has.
  it.each([
    ['a guest of the event', 'anna', 'ev1', 'permission-denied'],
    ['an organiser of another event', 'eddie', 'ev1', 'permission-denied'],
    ['someone signed out', null, 'ev1', 'permission-denied'],
    ['the owner, naming it at another event', 'olga', 'ev2', 'permission-denied'],
  ] as const)('refuses a cancel by %s, and the push still goes', async (_what, who, evid, refused) => {
    const clock = new FakeClock(Date.now());
    const test = await target({ pushes: { clock } });
    const anna = await annaListening(test.server.url);
    const olga = await signedIn(test.server.url, 'olga');
    const scheduled = await olga.request('organiser.push', { ...lunch, at: clock.now() + MINUTE });
    const pid = (scheduled.r as { pid: string }).pid;
    const caller = who === 'olga' ? olga : await signedIn(test.server.url, who);
    expect(code(await caller.request('organiser.cancelPush', { evid, pid }))).toBe(refused);
    // Moves the clock exactly to the scheduled moment. The one push anna then hears proves that
    // the refused cancel left it in place; the error code alone would not show that.
    clock.advance(MINUTE);
    await anna.request('ping', {});
    expect(heard(anna)).toBe(1);
  });

  it('refuses a cancel naming no push, or one by a path', async () => {
    const test = await target();
    const olga = await signedIn(test.server.url, 'olga');
    // An id of the right form that matches nothing is not-found, while one holding path parts is
    // invalid-argument, refused for its form.
    expect(code(await olga.request('organiser.cancelPush', { evid: 'ev1', pid: 'p-none' }))).toBe(
      'not-found',
    );
    expect(code(await olga.request('organiser.cancelPush', { evid: 'ev1', pid: '../../x' }))).toBe(
      'invalid-argument',
    );
  });

  it("keeps the history from the guests and other events' organisers", async () => {
    const test = await target();
    const olga = await signedIn(test.server.url, 'olga');
    // Puts an entry in the history and shows that olga can read it. Otherwise the refusals below
    // could also come from a path that is closed to everyone.
    expect((await olga.request('organiser.push', lunch)).ok).toBe(true);
    expect((await olga.request('db.once', { path: 'events/pushes/ev1' })).ok).toBe(true);
    for (const who of ['anna', 'eddie', null] as const) {
      const page = await signedIn(test.server.url, who);
      expect((await page.request('db.once', { path: 'events/pushes/ev1' })).ok, String(who)).toBe(false);
      // The parent is tried as well, since a read allowed there would hand over the histories of
      // the events beneath it.
      expect((await page.request('db.once', { path: 'events/pushes' })).ok, String(who)).toBe(false);
    }
  });
});
