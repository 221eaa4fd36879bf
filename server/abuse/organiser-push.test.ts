/**
 * Pushes from the console: only an owner or editor of the event sends to its guests, and what is
 * sent is what the organisers' tool would send.
 */
import { describe, expect, it, vi } from 'vitest';
import { GUESTS } from '../test-support';
import { PUSH_TEXT_MAX, PUSH_TITLE_MAX } from '@data/pushes';
import { target, wire, type Wire } from './support';

type Who = keyof typeof GUESTS;
const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;
const pushes = (page: Wire) => page.messages.filter((m) => m.t === 'push');

async function signedIn(url: string, who: Who | null): Promise<Wire> {
  const page = await wire(url);
  if (who !== null)
    expect(
      (await page.request('auth.signIn', { email: GUESTS[who].email, password: GUESTS[who].password })).ok,
    ).toBe(true);
  return page;
}

/** Anna's open app at the first event, listening for both kinds of push. */
async function annaListening(url: string): Promise<Wire> {
  const anna = await signedIn(url, 'anna');
  for (const kind of ['message', 'notification'])
    expect((await anna.request('msg.listen', { kind, on: true })).ok).toBe(true);
  expect((await anna.request('msg.subscribe', { topic: 'nve-ev1' })).ok).toBe(true);
  return anna;
}

const lunch = { evid: 'ev1', kind: 'notification', title: 'Lunch', text: 'Served in the hall' };

describe('abuse: a push to an event’s guests from the console', () => {
  it.each([
    ['a guest of the event', 'anna', lunch, 'permission-denied'],
    ['an organiser of another event', 'eddie', lunch, 'permission-denied'],
    ['someone signed out', null, lunch, 'permission-denied'],
    ['an owner, to another event', 'olga', { ...lunch, evid: 'ev2' }, 'permission-denied'],
    ['an owner, to no event id', 'olga', { ...lunch, evid: 'a/b' }, 'invalid-argument'],
    ['an owner, of a third kind', 'olga', { ...lunch, kind: 'silent' }, 'invalid-argument'],
    ['an owner, a notification without a title', 'olga', { ...lunch, title: '  ' }, 'invalid-argument'],
    ['an owner, without a text', 'olga', { ...lunch, kind: 'data', text: '' }, 'invalid-argument'],
    ['an owner, a text not a text', 'olga', { ...lunch, text: { msg: 'x' } }, 'invalid-argument'],
    [
      'an owner, a title too long',
      'olga',
      { ...lunch, title: 'T'.repeat(PUSH_TITLE_MAX + 1) },
      'invalid-argument',
    ],
    [
      'an owner, a text too long',
      'olga',
      { ...lunch, text: 'x'.repeat(PUSH_TEXT_MAX + 1) },
      'invalid-argument',
    ],
  ] as const)('refuses %s, and nothing reaches the guests', async (_what, who, args, refused) => {
    const test = await target();
    const anna = await annaListening(test.server.url);
    const sender = await signedIn(test.server.url, who);
    expect(code(await sender.request('organiser.push', args))).toBe(refused);
    await anna.request('ping', {});
    expect(pushes(anna)).toEqual([]);
  });

  it.each([
    ['an owner', 'olga', 'notification'],
    ['an editor', 'eddie', 'data'],
  ] as const)('sends for %s the message the tool sends, and says who got it', async (_what, who, kind) => {
    const test = await target();
    const evid = who === 'olga' ? 'ev1' : 'ev2';
    if (evid === 'ev2')
      test.server.hub().store.set(`events/attendee/ev2/${GUESTS.anna.uid}`, { uid: GUESTS.anna.uid });
    const anna = await signedIn(test.server.url, 'anna');
    for (const k of ['message', 'notification']) await anna.request('msg.listen', { kind: k, on: true });
    expect((await anna.request('msg.subscribe', { topic: `nve-${evid}` })).ok).toBe(true);
    const sender = await signedIn(test.server.url, who);
    const answer = await sender.request('organiser.push', { evid, kind, title: ' Lunch ', text: 'Served' });
    expect(answer.r).toEqual({
      id: expect.any(String),
      delivered: 1,
      webPushed: 0,
      trayed: 0,
      pid: expect.any(String),
      at: expect.any(Number),
      scheduled: false,
    });
    await vi.waitFor(() => expect(pushes(anna)).toHaveLength(1));
    const data = { msg: 'Served', title: 'Lunch', eventid: evid, topic: `nve-${evid}` };
    const [heard] = pushes(anna) as { kind: string; v: { data: unknown; body?: string } }[];
    expect(heard).toMatchObject({ kind: kind === 'data' ? 'message' : 'notification', v: { data } });
    expect(heard!.v.body).toBe(kind === 'notification' ? 'Served' : undefined);
  });
});
