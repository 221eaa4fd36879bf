/**
 * Topics and listeners: an outsider's subscription, topics without end, a connection with
 * thousands of listeners, and a guest removed from an event who keeps listening to it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Seed } from '@services/local';
import { attendeeRecord, GUESTS, testSeed } from '../test-support';
import { target, wire } from './support';

const asAnna = ['auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password }] as const;
const asBen = ['auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password }] as const;
/**
 * Gives undefined for an answer without an error, so callers supply their own word for success.
 */
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;

describe('abuse: an outsider subscribes to an event’s pushes', () => {
  it('subscribes only a guest registered at the event; the outsider hears nothing', async () => {
    // A subscription to an event without a registration is held open for a while, as the next test
    // shows. The refusal for ev2 must still arrive within request(), whose vi.waitFor gives up
    // after one second by default, hence 300 ms.
    const test = await target({ attendeeWaitMs: 300 });
    const anna = await wire(test.server.url);
    await anna.request(...asAnna);
    await anna.request('msg.listen', { kind: 'message', on: true });
    // All four requests go out together. Promise.all returns results in the order of the topics,
    // not of the answers, so the list can be compared by position.
    const answers = await Promise.all(
      ['nve-ev1', 'nve-ev2', 'other-topic', 'nve-a$b'].map(async (topic) => {
        const answer = await anna.request('msg.subscribe', { topic });
        return answer.ok ? 'subscribed' : code(answer);
      }),
    );
    expect(answers).toEqual(['subscribed', 'permission-denied', 'invalid-argument', 'invalid-argument']);
    // The push that must not arrive is sent first. Once the one for ev1 is there, a wrongly
    // delivered one for ev2 should have come before it.
    test.server.hub().sendPush('nve-ev2', { data: { msg: 'Expo VIP room code 4471', title: 'VIP' } });
    test.server.hub().sendPush('nve-ev1', { data: { msg: 'Lunch', title: 'Lunch' } });
    await vi.waitFor(() => expect(anna.messages.some((m) => m.t === 'push')).toBe(true));
    const heard = anna.messages.filter((m) => m.t === 'push').map((m) => JSON.stringify(m.v));
    expect(heard.join()).toContain('Lunch');
    expect(heard.join()).not.toContain('4471');
    expect(test.server.hub().subscriptions(anna.welcome.device as string)).toEqual(['nve-ev1']);
  });

  it('lets a registration ask for the topic as it writes the record: the answer waits for it', async () => {
    const test = await target({ seed: { ...testSeed } });
    const ben = await wire(test.server.url);
    await ben.request(...asBen);
    const guest = await wire(test.server.url);
    await guest.request(...asAnna);
    // Deliberately not awaited: the answer depends on the record written below, so waiting here
    // would hold up the very write that it needs.
    const asked = guest.request('msg.subscribe', { topic: 'nve-ev2' });
    // The page's next request is answered meanwhile.
    expect((await guest.request('ping', {})).ok).toBe(true);
    // Written directly into the server's store, without a request from the page. It must happen
    // before the pending request() gives up waiting.
    test.server.hub().store.set(`events/attendee/ev2/${GUESTS.anna.uid}`, attendeeRecord('anna', 'ev2'));
    expect((await asked).ok).toBe(true);
    expect(test.server.hub().subscriptions(guest.welcome.device as string)).toEqual(['nve-ev2']);
  });
});

describe('abuse: topics without end', () => {
  const events = ['e1', 'e2', 'e3', 'e4'];
  // Anna is registered at each of these events, so a missing registration cannot be the cause of a
  // refusal, which leaves the limit on topics.
  const seed: Seed = {
    ...testSeed,
    database: {
      events: {
        setting: Object.fromEntries(events.map((e) => [e, { options: { title: e, active: true } }])),
        attendee: Object.fromEntries(
          events.map((e) => [e, { [GUESTS.anna.uid]: attendeeRecord('anna', e) }]),
        ),
      },
    },
  };

  it('holds at most its share of topics per device; one held already may be asked again', async () => {
    const test = await target({ seed, limits: { topicsPerDevice: 2 } });
    const anna = await wire(test.server.url);
    await anna.request(...asAnna);
    const answers = [];
    // With a limit of 2, e1 and e2 fill the share, e1 again takes no new place, and e3 is refused.
    // Asking in sequence keeps that order certain.
    for (const topic of ['nve-e1', 'nve-e2', 'nve-e1', 'nve-e3'])
      answers.push(code(await anna.request('msg.subscribe', { topic })) ?? 'ok');
    expect(answers).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
  });
});

describe('abuse: a connection with thousands of listeners', () => {
  it('holds only so many listeners, and a write delivers to it no more than that', async () => {
    const test = await target();
    const ben = await wire(test.server.url);
    await ben.request(...asBen);
    const path = `userdb/${GUESTS.ben.uid}/notes`;
    // Far above the number the server may hold. Each listener gets its own limit, from 1 to 5,000,
    // so no two queries are the same and none can be passed off as a repeat of another.
    const listeners = 5_000;
    // Request ids 1 and 2 went to the sign-in and nothing else; the listeners take the next ones.
    for (let lid = 1; lid <= listeners; lid++)
      ben.send({
        t: 'req',
        id: lid + 10,
        op: 'db.on',
        a: { path, query: { order: 'key', limit: lid }, lid },
      });
    // The listeners use request ids 11 to 5,010, so the filter leaves out the answer to the
    // sign-in.
    const answers = () => ben.messages.filter((m) => m.t === 'res' && (m.id as number) > 10);
    // The default of one second would be too short for thousands of answers; the test's own limit
    // is raised to 60 seconds to leave room for this wait.
    await vi.waitFor(() => expect(answers()).toHaveLength(listeners), { timeout: 30_000 });
    const refused = answers().filter((m) => !m.ok);
    expect(refused.every((m) => code(m) === 'resource-exhausted')).toBe(true);
    const held = listeners - refused.length;
    // At most 200 held means that at least 4,800 were refused. This also keeps the check on the
    // refusal codes from passing on an empty list.
    expect(held).toBeLessThanOrEqual(200);
    const before = ben.messages.filter((m) => m.t === 'ev').length;
    test.server.hub().store.set(path, { a: 1 });
    // One write brings one event per held listener: with 200 held, the count rises by 200.
    await vi.waitFor(() => expect(ben.messages.filter((m) => m.t === 'ev').length).toBe(before + held));
    // The id is given explicitly because the raw frames did not move wire's own counter. Its next
    // id would be far below 5,010, and the server closes a connection whose ids fall.
    expect((await ben.request('ping', {}, listeners + 20)).ok).toBe(true);
    expect(ben.messages.filter((m) => m.t === 'ev').length - before).toBe(held);
  }, 60_000);
});

describe('abuse: a guest removed from an event keeps listening', () => {
  it('cancels the listener whose read rule the removal ends, before the next change reaches it', async () => {
    const test = await target();
    const ben = await wire(test.server.url);
    await ben.request(...asBen);
    // Two listeners on one connection: the removal must end the first and leave the second
    // working.
    expect((await ben.request('db.on', { path: 'events/attendee/ev1', lid: 1 })).ok).toBe(true);
    expect((await ben.request('db.on', { path: 'events/attendee/ev2', lid: 2 })).ok).toBe(true);
    const store = test.server.hub().store;
    // Setting null deletes Ben's record at ev1, and with it his right to read that event's
    // attendees.
    store.set(`events/attendee/ev1/${GUESTS.ben.uid}`, null);
    await vi.waitFor(() => expect(ben.messages.some((m) => m.t === 'cancel' && m.lid === 1)).toBe(true));
    // Marks the place just after the cancel arrived, so events that listener 1 was rightly sent
    // earlier do not count against it.
    const heard = ben.messages.length;
    store.set(`events/attendee/ev1/${GUESTS.anna.uid}/name`, 'Anna, new table 12');
    store.set(`events/attendee/ev2/${GUESTS.ben.uid}/name`, 'Ben');
    await vi.waitFor(() => expect(ben.messages.some((m) => m.t === 'ev' && m.lid === 2 && m.d)).toBe(true));
    const later = ben.messages.slice(heard);
    expect(JSON.stringify(later)).not.toContain('table 12');
    // Stricter than the search for the text: no message of any type may still carry the cancelled
    // listener's id.
    expect(later.some((m) => m.lid === 1)).toBe(false);
    expect(test.logged.some((line) => line.includes('a change of who may read it'))).toBe(true);
  });
});
