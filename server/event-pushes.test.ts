/**
 * The console's pushes on our server: one text per language, sent at their minute on the server's
 * clock, kept across restarts, cancellable until they go, and each with what became of it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@services/platform/fake/clock';
import { GUESTS } from './test-support';
import { inLanguage } from './web-push/web-push';
import { PushScheduler, sendDuePushes, type PushHost } from './event-pushes';
import { target, wire, type Wire } from './abuse/support';

/**
 * Gives what the page has received so far, since its messages pile up: a later count of 1 also
 * shows that no second push came.
 */
const pushes = (page: Wire) =>
  page.messages.filter((m) => m.t === 'push') as { kind: string; v: { data: Record<string, string> } }[];
const MINUTE = 60_000;

/**
 * The check sits inside the helper, so a refused sign-in fails here and not later as a push that
 * never arrived.
 */
async function signedIn(url: string, who: keyof typeof GUESTS): Promise<Wire> {
  const page = await wire(url);
  const { email, password } = GUESTS[who];
  expect((await page.request('auth.signIn', { email, password })).ok).toBe(true);
  return page;
}

/**
 * Subscribes to the topic that `eventTopic` gives for `ev1`. A push sent before this returns has
 * no page of Anna's to reach, so tests call it before the push they expect her to get.
 */
async function annaListening(url: string): Promise<Wire> {
  const anna = await signedIn(url, 'anna');
  for (const kind of ['message', 'notification']) await anna.request('msg.listen', { kind, on: true });
  expect((await anna.request('msg.subscribe', { topic: 'nve-ev1' })).ok).toBe(true);
  return anna;
}

/**
 * Without `at`, `pushRecord` takes the present time and the push goes at once; tests that schedule
 * spread this and add an `at`.
 */
const lunch = { evid: 'ev1', kind: 'data', title: 'Lunch', text: 'Served in the hall' };

describe("an event's pushes from the console", () => {
  it('carries each language given beside the English text; a closed phone is sent its own only', async () => {
    const test = await target();
    const anna = await annaListening(test.server.url);
    const olga = await signedIn(test.server.url, 'olga');
    // German is given but blank: `languageTexts` skips a language whose title and text are both
    // empty. A title with no text would be refused instead.
    const texts = { fr: { title: 'Déjeuner', text: 'Servi dans le hall' }, de: { title: '', text: '' } };
    expect((await olga.request('organiser.push', { ...lunch, texts })).ok).toBe(true);
    await vi.waitFor(() => expect(pushes(anna)).toHaveLength(1));
    const data = pushes(anna)[0]!.v.data;
    expect(data).toMatchObject({
      msg: 'Served in the hall',
      title_fr: 'Déjeuner',
      msg_fr: 'Servi dans le hall',
    });
    // The skipped language must leave no `title_de` or `msg_de` key at all, not even an empty one.
    expect(Object.keys(data).filter((f) => f.endsWith('_de'))).toEqual([]);

    const both = {
      msg: 'a',
      title: 't',
      msg_fr: 'b',
      title_fr: 'u',
      msg_it: 'c',
      title_it: 'v',
      eventid: 'ev1',
    };
    const note = { title: 't', body: 'a' };
    // The chosen language replaces the plain `msg` and `title` and the notification's own texts,
    // and every suffixed key is dropped, French included.
    expect(inLanguage(both, note, 'it')).toEqual({
      data: { msg: 'c', title: 'v', eventid: 'ev1' },
      notification: { title: 'v', body: 'c' },
    });
    // English has no suffixed keys, so the plain texts stay; a data push has no notification, and
    // null stays null.
    expect(inLanguage(both, null, 'en')).toEqual({
      data: { msg: 'a', title: 't', eventid: 'ev1' },
      notification: null,
    });
  });

  it('sends a scheduled push at its minute on the server clock, and keeps what became of it', async () => {
    const clock = new FakeClock(Date.now());
    const test = await target({ pushes: { clock } });
    const anna = await annaListening(test.server.url);
    const olga = await signedIn(test.server.url, 'olga');
    const at = clock.now() + 5 * MINUTE;
    const answer = await olga.request('organiser.push', { ...lunch, at });
    expect(answer.r).toMatchObject({ scheduled: true, at, delivered: 0 });
    const pid = (answer.r as { pid: string }).pid;
    // Reads the tree again at each call, so the same helper shows the record both before and after
    // the send.
    const kept = () => test.server.hub().store.read(`events/pushes/ev1/${pid}`) as Record<string, unknown>;
    expect(kept()).toMatchObject({ state: 'scheduled', at, text: 'Served in the hall', by: GUESTS.olga.uid });

    // One millisecond short of `at`, so `record.at > now` still holds and the push waits.
    clock.advance(5 * MINUTE - 1);
    // A request answered on Anna's own connection gives a push already on its way time to show, so
    // the empty list below means something.
    await anna.request('ping', {});
    expect(pushes(anna)).toEqual([]);
    clock.advance(1);
    await vi.waitFor(() => expect(pushes(anna)).toHaveLength(1));
    // `sentAt` equals `at` because the fake clock stands exactly there. `sendKept` writes `failed:
    // 0` itself; only a later report from Web Push would change it.
    expect(kept()).toMatchObject({
      state: 'sent',
      sentAt: at,
      delivered: 1,
      trayed: 0,
      webPushed: 0,
      failed: 0,
    });
    // Once the state is `sent`, `scheduledPushes` no longer lists the record, so later runs pass
    // it by.
    clock.advance(10 * MINUTE);
    await anna.request('ping', {});
    expect(pushes(anna)).toHaveLength(1);
  });

  it('keeps a scheduled push across a restart, and sends one whose time passed while it was down', async () => {
    // Both servers share this clock and the data directory, so time runs on across the restart and
    // the second finds the first one's records.
    const clock = new FakeClock(Date.now());
    const dataDir = mkdtempSync(join(tmpdir(), 'quellaro-pushes-'));
    try {
      const first = await target({ dataDir, pushes: { clock } });
      const olga = await signedIn(first.server.url, 'olga');
      const push = async (text: string, at: number) =>
        ((await olga.request('organiser.push', { ...lunch, text, at })).r as { pid: string }).pid;
      const soon = await push('soon', clock.now() + MINUTE);
      const later = await push('later', clock.now() + 3 * MINUTE);
      // Stopped before the clock moves, or the first server could send `soon` itself. Two minutes
      // on, `soon` is one minute late and `later` has one minute left.
      await first.stop();
      clock.advance(2 * MINUTE);

      const second = await target({ dataDir, pushes: { clock } });
      const state = (pid: string) => second.server.hub().store.read(`events/pushes/ev1/${pid}/state`);
      expect([state(soon), state(later)]).toEqual(['sent', 'scheduled']);
      // Anna joins only after `soon` has gone, which is why `later` is the one text she gets.
      const anna = await annaListening(second.server.url);
      clock.advance(MINUTE);
      await vi.waitFor(() => expect(pushes(anna).map((p) => p.v.data.msg)).toEqual(['later']));
      expect(state(later)).toBe('sent');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('never sends a cancelled push, and refuses to cancel one that went', async () => {
    const clock = new FakeClock(Date.now());
    const test = await target({ pushes: { clock } });
    const anna = await annaListening(test.server.url);
    const olga = await signedIn(test.server.url, 'olga');
    const scheduled = await olga.request('organiser.push', { ...lunch, at: clock.now() + MINUTE });
    const pid = (scheduled.r as { pid: string }).pid;
    expect((await olga.request('organiser.cancelPush', { evid: 'ev1', pid })).ok).toBe(true);
    clock.advance(2 * MINUTE);
    await anna.request('ping', {});
    expect(pushes(anna)).toEqual([]);
    expect(test.server.hub().store.read(`events/pushes/ev1/${pid}/state`)).toBe('cancelled');

    // With no `at`, `sendKept` runs before the answer is given, so the record is already past
    // `scheduled` when the cancel arrives.
    const sent = await olga.request('organiser.push', lunch);
    const again = await olga.request('organiser.cancelPush', {
      evid: 'ev1',
      pid: (sent.r as { pid: string }).pid,
    });
    expect(again).toMatchObject({ ok: false, e: { code: 'invalid-argument' } });
    // Cancelling twice is refused as well: only the state `scheduled` can be cancelled.
    expect((await olga.request('organiser.cancelPush', { evid: 'ev1', pid })).ok).toBe(false);
  });
});

describe('scheduled pushes on a host without our hub (a scheduled function)', () => {
  it('sends each due push once, in its languages, and marks what became of it', async () => {
    const push = (at: number, state = 'scheduled') => ({
      kind: 'notification',
      title: 'T',
      text: 'x',
      at,
      state,
      by: 'o',
      created: 0,
    });
    // At time 200 the run takes `pd` (90) first, then `pa` (100), and stops at `pb` (300), as the
    // list is sorted by time. `pc` is past its time but cancelled, so it is never listed.
    const tree: Record<string, Record<string, Record<string, unknown>>> = {
      ev1: {
        pa: { ...push(100), texts: { fr: { title: 'Tf', text: 'xf' } } },
        pb: push(300),
        pc: push(50, 'cancelled'),
      },
      ev2: { pd: push(90) },
    };
    const sent: [string, unknown][] = [];
    const host: PushHost = {
      read: async () => tree,
      // Check and change happen with no await between them, so only one caller can get true for a
      // push.
      claim: async (evid, pid) => {
        if (tree[evid]![pid]!.state !== 'scheduled') return false;
        tree[evid]![pid]!.state = 'sending';
        return true;
      },
      send: async (topic, message) => {
        // Fails the earliest due push, to show that one failure is recorded and does not keep `pa`
        // from going.
        if (topic === 'nve-ev2') throw new Error('messaging/unavailable');
        sent.push([topic, message]);
        return `m${sent.length}`;
      },
      record: async (evid, pid, fields) => void Object.assign(tree[evid]![pid]!, fields),
    };
    const lines: string[] = [];
    expect(await sendDuePushes(host, 200, (line) => lines.push(line))).toEqual(['pa']);
    expect(sent).toEqual([
      [
        'nve-ev1',
        {
          notification: { title: 'T', body: 'x' },
          data: { msg: 'x', title: 'T', eventid: 'ev1', topic: 'nve-ev1', title_fr: 'Tf', msg_fr: 'xf' },
        },
      ],
    ]);
    // `pd` threw before it was added to `sent`, so `pa` gets the first id.
    expect(tree.ev1!.pa).toMatchObject({ state: 'sent', sentAt: 200, messageId: 'm1' });
    expect(tree.ev2!.pd).toMatchObject({ state: 'failed', reason: expect.stringContaining('unavailable') });
    expect(tree.ev1!.pb!.state).toBe('scheduled');
    expect(tree.ev1!.pc!.state).toBe('cancelled');
    // A second run finds nothing more to send.
    expect(await sendDuePushes(host, 250, () => undefined)).toEqual([]);
    // Only the failure of `pd` writes a line; a push that goes is not logged here.
    expect(lines).toHaveLength(1);
  });
});

describe('the scheduler when the store fails', () => {
  it('sends nothing it could not mark, and tries it again shortly, not in a busy loop', () => {
    const clock = new FakeClock(1_000_000);
    const tree: Record<string, unknown> = {
      ev1: {
        p1: {
          kind: 'data',
          title: '',
          text: 'Lunch',
          at: 1_000_000 + MINUTE,
          state: 'scheduled',
          by: 'o',
          created: 0,
        },
      },
    };
    let full = true;
    // Drops `events/pushes` from the path: `events/pushes/ev1/p1` gives `ev1` and `p1`.
    const at = (path: string) => path.split('/').slice(2);
    const store = {
      read: (path: string) => (path === 'events/pushes' ? tree : null),
      update: (path: string, fields: Record<string, unknown>) => {
        // Throws before anything is written, so the record stays `scheduled` and the next run
        // finds it again.
        if (full) throw new Error('the disk is full');
        const [evid, pid] = at(path);
        Object.assign((tree[evid!] as Record<string, Record<string, unknown>>)[pid!]!, fields);
      },
      set: () => undefined,
    };
    const sent: string[] = [];
    const lines: string[] = [];
    const scheduler = new PushScheduler({
      store: () => store as never,
      organiser: () =>
        ({
          // One entry in `delivered` becomes the count 1 in the record, since `sendKept` stores
          // the length.
          sendPush: (topic: string) => (sent.push(topic), { id: 'm', delivered: ['d'], trayed: [] }),
        }) as never,
      webPush: { afterSend: () => [] } as never,
      clock,
      log: (line) => lines.push(line),
      limit: 24,
    });
    // The first run finds nothing due and sets its timer for 1,060,000, the push's own time.
    scheduler.start();
    clock.advance(MINUTE);
    expect(sent).toEqual([]);
    expect(lines.join('\n')).toMatch(/not marked, tried at the next run/);
    full = false;
    // The failed run at 1,060,000 set the next one `RETRY_MS` later, at 1,070,000, which this step
    // just reaches.
    clock.advance(10_000);
    expect(sent).toEqual(['nve-ev1']);
    expect((tree.ev1 as Record<string, Record<string, unknown>>).p1).toMatchObject({
      state: 'sent',
      delivered: 1,
    });
    scheduler.stop();
  });
});
