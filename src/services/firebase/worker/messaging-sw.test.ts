/** The messaging worker, run against a stand-in for its global scope. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fakeWindow, workerScope, type FakeWindow } from '@test-support/worker-scope';

/**
 * The worker exports nothing and only registers listeners on `self`, so its text is read and run
 * by `workerScope` instead of being imported.
 */
const SOURCE = readFileSync(new URL('./messaging-sw.js', import.meta.url), 'utf8');

function worker(windows: FakeWindow[]) {
  return workerScope(SOURCE, windows, { opensPages: true });
}

/**
 * `count` is a number on purpose: the worker keeps text fields only, so the data expected at the
 * page has the other four fields and no `count`.
 */
const message = {
  fcmMessageId: 'm-1',
  data: { msg: 'Lunch is served', title: 'Lunch', eventid: 'ev1', topic: 'nve-ev1', count: 3 },
};

describe('the messaging worker', () => {
  it('hands a push to the page in front and shows nothing', async () => {
    const front = fakeWindow('visible');
    // The hidden window comes first, so a worker that took the first window instead of filtering
    // by visibility would leave `front` without its message.
    const w = worker([fakeWindow('hidden'), front]);
    await w.push(message);
    expect(w.shown).toEqual([]);
    expect(front.posted).toEqual([
      {
        kind: 'push-received',
        messageId: 'm-1',
        data: { msg: 'Lunch is served', title: 'Lunch', eventid: 'ev1', topic: 'nve-ev1' },
        notification: null,
      },
    ]);
  });

  // Each row takes its texts from a different step of the fallback: `data.title` and `data.msg`,
  // then a notification that wins over the same data, then `show_title` and `show_body`, where the
  // data has no `title` or `msg`.
  it.each([
    ['a data message', message, 'Lunch', 'Lunch is served'],
    [
      'a notification',
      { ...message, notification: { title: 'Welcome', body: 'Doors at 9' } },
      'Welcome',
      'Doors at 9',
    ],
    [
      'an agenda reminder, by its own texts',
      {
        data: {
          kind: 'reminder',
          text: 'Workshop',
          time: '14:00',
          show_title: 'Summit',
          show_body: 'Workshop starts at 14:00',
        },
        fcmMessageId: 'r1',
      },
      'Summit',
      'Workshop starts at 14:00',
    ],
  ])('shows %s when no page is in front', async (_what, payload, title, body) => {
    const w = worker([fakeWindow('hidden')]);
    await w.push(payload);
    expect(w.shown.map((each) => [each.title, each.options.body])).toEqual([[title, body]]);
  });

  it.each([
    ['a push that is not JSON', 'not json{'],
    ['a push without a title', { data: { msg: 'x' } }],
    ['an empty push', null],
  ])('ignores %s', async (_what, payload) => {
    // With no window at all, a payload can't be diverted to a page, so an empty `shown` means that
    // the payload itself was turned down.
    const w = worker([]);
    await w.push(payload);
    expect(w.shown).toEqual([]);
  });

  it('opens the app at a tap when no page is open, and tells it which notification was opened', async () => {
    // The array is kept because the page opened by the tap is looked up in it afterwards, as
    // `windows[0]`.
    const windows: FakeWindow[] = [];
    const w = worker(windows);
    await w.push(message);
    let closed = 0;
    // The tap gets the data stored by the push before it, which is how `m-1` travels from the
    // message through the notification to the opened page.
    await w.dispatch('notificationclick', {
      notification: { data: w.shown[0]?.options.data, close: () => (closed += 1) },
    });
    expect(closed).toBe(1);
    expect(w.opened).toEqual(['/']);
    expect(windows[0]?.posted).toEqual([
      {
        kind: 'notification-opened',
        notificationId: 'm-1',
        data: expect.objectContaining({ eventid: 'ev1' }),
      },
    ]);
    expect(windows[0]?.focused).toBe(1);
  });
});
