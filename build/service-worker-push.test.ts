/** The app worker's push and tap handling, run against a stand-in for its global scope. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TAPS_CACHE, readKeptTap } from '@services/push-worker';
import { fakeWindow, workerScope, type FakeWindow } from '@test-support/worker-scope';
import { workerSource } from './service-worker-plugin';

const SOURCE = workerSource(
  { version: 'v1', precache: [], folders: [] },
  readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8'),
);

/**
 * The worker over the given open pages. Its caches offer just `put` and `keys`, which is what
 * keeping a tap and reading it back here call for.
 */
function worker(windows: FakeWindow[]) {
  const stores = new Map<string, Map<string, Response>>();
  const caches = {
    open: async (name: string) => {
      let store = stores.get(name);
      if (!store) stores.set(name, (store = new Map()));
      const cache = store;
      return {
        put: async (key: string, response: Response) => void cache.set(key, response),
        keys: async () => [...cache.keys()],
      };
    },
    keys: async () => [...stores.keys()],
  };
  const scope = workerScope(SOURCE, windows, {
    self: { location: { origin: 'https://app.example' } },
    globals: { caches, Response, URL, Date, Math, JSON },
  });
  // Reads the kept taps with the app's own `readKeptTap` and cache name, so the worker's stored
  // form is checked against its real reader. No cache yet gives an empty list, and cloning lets a
  // test ask more than once.
  const taps = async () => {
    const store = stores.get(TAPS_CACHE) ?? new Map<string, Response>();
    return Promise.all([...store.values()].map(async (r) => readKeptTap(await r.clone().json())));
  };
  return { ...scope, taps };
}

const data = { msg: 'Doors open at 9', title: 'Welcome', eventid: 'ev1', topic: 'nve-ev1' };
/**
 * The id holds a colon and `%ab`, which decoding as an address would not leave alone; the tests
 * expect it back unchanged. The texts under `show` differ from the others, so a test can tell
 * which were used.
 */
const payload = {
  id: '0:1%abc',
  uid: 'guest-anna',
  data,
  notification: { title: 'Welcome', body: 'Doors open at 9' },
  show: { title: 'Bienvenue', body: 'Les portes ouvrent à 9 h', lang: 'fr' },
};

describe("the app worker's pushes", () => {
  // A hidden page counts like no page at all: in both cases the guest would otherwise see nothing.
  it.each([
    ['no page', []],
    ['a page in the background only', [fakeWindow('hidden')]],
  ])(
    'shows the push in the guest’s language, with the app’s icon, when %s is in front',
    async (_w, windows) => {
      const w = worker(windows);
      await w.push(payload);
      // The notification's `data` carries the id, the push data and the uid along, because a later
      // tap has only the notification to go by.
      expect(w.shown).toEqual([
        {
          title: 'Bienvenue',
          options: {
            body: 'Les portes ouvrent à 9 h',
            icon: '/icons/icon-192.png',
            lang: 'fr',
            tag: '0:1%abc',
            data: { messageId: '0:1%abc', data, uid: 'guest-anna' },
          },
        },
      ]);
    },
  );

  it('falls back to the notification’s or the data’s own texts', async () => {
    const w = worker([]);
    // With no `show` and a null `notification`, title and body can only come from `data.title` and
    // `data.msg`.
    await w.push({ id: 'm2', data: { msg: 'Lunch is served', title: 'Lunch' }, notification: null });
    expect(w.shown.map((s) => [s.title, s.options.body])).toEqual([['Lunch', 'Lunch is served']]);
  });

  it('hands the push to a page in front and shows nothing', async () => {
    const front = fakeWindow('visible');
    // The hidden page comes first, so a worker that simply took the first page would fail here.
    const w = worker([fakeWindow('hidden'), front]);
    await w.push(payload);
    expect(w.shown).toEqual([]);
    expect(front.posted).toEqual([
      { kind: 'push-received', messageId: '0:1%abc', data, notification: payload.notification },
    ]);
  });

  // The second case has a text but no title, which is not enough to show anything.
  it.each([
    ['a push that is not JSON', 'not json{'],
    ['a push without a title', { id: 'x', data: { msg: 'x' } }],
    ['an empty push', null],
  ])('ignores %s', async (_what, body) => {
    const w = worker([]);
    await w.push(body);
    expect(w.shown).toEqual([]);
  });

  it('keeps a tapped notification for the app and opens it when no page is open', async () => {
    const w = worker([]);
    await w.push(payload);
    let closed = 0;
    // The tap gets the very data that the push put on the notification, so this covers the way
    // from push to kept tap. Counting the calls shows that it is closed exactly once.
    await w.dispatch('notificationclick', {
      notification: { data: w.shown[0]?.options.data, close: () => (closed += 1) },
    });
    expect(closed).toBe(1);
    expect(w.opened).toEqual(['/']);
    // The `messageId` of the notification is kept under the name `notificationId`.
    expect(await w.taps()).toEqual([{ notificationId: '0:1%abc', data, uid: 'guest-anna' }]);
  });

  it('focuses an open page at a tap and tells it once the tap is kept', async () => {
    const page = fakeWindow('hidden');
    const w = worker([page]);
    await w.push(payload);
    const tapped = w.shown[0]?.options.data;
    await w.dispatch('notificationclick', { notification: { data: tapped, close: () => undefined } });
    expect(w.opened).toEqual([]);
    expect(page.focused).toBe(1);
    // The message names no tap: the page has to read it from the cache, which is why it must be
    // kept before the page is told.
    expect(page.posted).toEqual([{ kind: 'notification-opened-kept' }]);
    expect(await w.taps()).toHaveLength(1);
  });
});
