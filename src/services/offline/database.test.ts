/*
 * Runs the offline layer over a fake backend whose link the tests cut and restore, on a fake
 * clock, so the grace time passes without real waiting. Many tests have two halves: a run online
 * fills the store, then a new link that is down and a new, often empty, fake database play a fresh
 * start. An answer in that second half can then come only from the store, which outlives both.
 * Timers are advanced with the async calls because the store's promises have to settle between
 * them. The last group covers results held in the layer's memory rather than in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth, AuthUser } from '../auth';
import type { Backend } from '../backend';
import type {
  DataSnapshot,
  Database,
  JsonValue,
  Query,
  Reference,
  ValueListener,
  WriteValue,
} from '../database';
import { createOfflineDatabase, GRACE_MS, withOfflineMemory, type BackendLink } from './index';
import { RECENT_MS } from './database';
import { RemoteSnapshot } from '../remote/database';
import { createMemoryStore } from './store';

/** A backend's link that the test cuts and restores. */
class Link implements BackendLink {
  private watches = new Set<(up: boolean) => void>();
  /**
   * The layer reads this flag when a read starts waiting and at each report of a down link, so
   * changing it alone wakes nothing: a report has to follow.
   */
  unreachable = false;
  constructor(public up: boolean) {}
  onChange(watch: (up: boolean) => void) {
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }
  /**
   * `up` changes before the watchers run, since they and the code they call read it. Calling this
   * with false while already down plays another failed attempt.
   */
  set(up: boolean) {
    this.up = up;
    for (const watch of this.watches) watch(up);
  }
}

/**
 * A database that answers only while its link is up, as the remote client does: reads and listeners
 * made while it is down wait for it. Queries read their location.
 */
function gatedDatabase(link: Link, tree: Record<string, JsonValue>) {
  // Answers owed while the link is down, in the order they were asked for.
  const waiting: (() => void)[] = [];
  const listeners = new Set<{ path: string; callback: ValueListener }>();
  const valueAt = (path: string): JsonValue | null => {
    let value: JsonValue | null = tree;
    for (const key of path.split('/').filter(Boolean)) {
      value = typeof value === 'object' && value !== null && key in value ? (value[key] as JsonValue) : null;
    }
    return value;
  };
  // Children come in the order they were stored, not by key: a kept result must keep that order.
  const snapshot = (path: string) => {
    // The value is looked up when the answer is given, not when it was asked for, so a held read
    // sees writes made in the meantime.
    const value = valueAt(path);
    const order = typeof value === 'object' && value !== null ? Object.keys(value) : [];
    return new RemoteSnapshot(path.split('/').pop() ?? null, value, order);
  };
  const whenUp = (work: () => void) => (link.up ? work() : waiting.push(work));
  link.onChange((up) => {
    // `splice(0)` empties the queue before the work runs, so a link that goes down and up again
    // does not give the same answers twice.
    if (up) for (const work of waiting.splice(0)) work();
  });
  // The ordering and filter calls all return the same object, so the fake serves the whole
  // location for each query. Telling queries apart is left to the layer, which tracks their shape
  // itself.
  const query = (path: string): Query & Reference => {
    const self: Query & Reference = {
      key: path.split('/').pop() ?? null,
      path,
      get ref() {
        return self;
      },
      child: (sub) => query(`${path}/${sub}`),
      orderByChild: () => self,
      orderByKey: () => self,
      equalTo: () => self,
      limitToLast: () => self,
      once: () => new Promise<DataSnapshot>((resolve) => whenUp(() => resolve(snapshot(path)))),
      on: (_event, callback) => {
        const entry = { path, callback };
        listeners.add(entry);
        // The listener may have been ended while its first answer was held, so membership is
        // checked again when the link is up.
        whenUp(() => listeners.has(entry) && callback(snapshot(path)));
        return callback;
      },
      off: () => {
        // Ends every listener of the path, whichever query made it, as queries here are not
        // distinct from their reference.
        for (const entry of [...listeners]) if (entry.path === path) listeners.delete(entry);
      },
      // The tree changes at once even while the link is down; only the report to listeners is
      // held. Missing parents are created on the way: setting `chat/anna/m1` in an empty tree
      // makes `chat` and `anna` first.
      set: async (value: WriteValue) => {
        const keys = path.split('/');
        const last = keys.pop() as string;
        let at = tree;
        for (const key of keys) at = (at[key] ??= {}) as Record<string, JsonValue>;
        at[last] = value as JsonValue;
        whenUp(() => {
          for (const entry of listeners)
            if (path.startsWith(entry.path)) entry.callback(snapshot(entry.path));
        });
      },
      // Stores nothing, so a test that finds updated fields in a kept result knows that the layer
      // put them there.
      update: async () => undefined,
      push: () => query(`${path}/pushed`),
    };
    return self;
  };
  const database: Database = { ref: (path = '') => query(path) };
  return { database, listeners };
}

/**
 * `b` stands before `a` on purpose: a result sorted by key would come out as a, b and show that
 * the live order was lost.
 */
const agenda = { b: { title: 'Lunch' }, a: { title: 'Doors open' } };

describe('the database with the device memory', () => {
  let link: Link;
  let account: string | null;
  const store = createMemoryStore();

  beforeEach(() => {
    // The fake clock covers `Date.now` as well as `setTimeout`, so the layer's measure of time
    // down and its timer move together. It has to be in place before a layer is built, which notes
    // the time if the link is down.
    vi.useFakeTimers();
    link = new Link(true);
    account = 'anna';
    store.entries.clear();
  });
  afterEach(() => vi.useRealTimers());

  // The account is read through the variable at each call, so a test can switch accounts on a
  // database it already has.
  const offline = (inner: Database) => createOfflineDatabase(inner, { store, link, account: () => account });

  /** A first run online keeps what was read; `visit` reads it. */
  async function firstRun(visit: (db: Database) => Promise<unknown>) {
    const { database } = gatedDatabase(link, { events: { summit: { agenda } } });
    await visit(offline(database));
    // Keeping a result is only queued when the read resolves. Running everything out makes sure
    // the store holds it before the next start begins.
    await vi.runAllTimersAsync();
  }

  it('reads live while the link is up, and gives the kept result in the live order once it is down', async () => {
    await firstRun(async (db) => {
      const live = await db.ref('events/summit/agenda').orderByChild('title').once('value');
      expect(live.val()).toEqual(agenda);
    });

    // A start without network: the backend never answers, the kept result stands in after the grace.
    link = new Link(false);
    const { database } = gatedDatabase(link, {});
    const db = offline(database);
    const read = db.ref('events/summit/agenda').orderByChild('title').once('value');
    // A promise cannot be asked whether it has settled, so the answer is noted here and checked
    // before and after the grace time runs out.
    let given: DataSnapshot | null = null;
    void read.then((s) => (given = s));
    // The link was down when the layer was built, so the grace time counts from there: at 1499 ms
    // nothing is due, at 1500 ms the kept result is.
    await vi.advanceTimersByTimeAsync(GRACE_MS - 1);
    expect(given).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const kept = await read;
    expect(kept.val()).toEqual(agenda);
    const order: (string | null)[] = [];
    kept.forEach((child) => void order.push(child.key));
    expect(order).toEqual(['b', 'a']);
    // Another query of the same place was never read: it has nothing kept, and waits.
    let other = false;
    // A query is answered only from a result kept under its own key. A result kept for the same
    // location in another order could lack children this one needs, so it does not stand in.
    void db
      .ref('events/summit/agenda')
      .limitToLast(1)
      .once('value')
      .then(() => (other = true));
    await vi.advanceTimersByTimeAsync(GRACE_MS * 2);
    expect(other).toBe(false);
  });

  it('gives the kept result without the grace time once an attempt to reach the backend failed', async () => {
    await firstRun((db) => db.ref('events/summit/agenda').once('value'));
    // With the flag set beforehand, the read finds no grace time left and fires at once. Otherwise
    // it starts a timer, and the later report of a failed attempt cuts that short.
    for (const failedBefore of [true, false]) {
      link = new Link(false);
      link.unreachable = failedBefore;
      const { database } = gatedDatabase(link, {});
      const read = offline(database).ref('events/summit/agenda').once('value');
      let given: unknown = null;
      void read.then((s) => (given = s.val()));
      await vi.advanceTimersByTimeAsync(0);
      if (!failedBefore) {
        // The attempt fails after the read was asked for.
        expect(given).toBeNull();
        // The flag comes before the report, because the layer reads it while handling the report.
        link.unreachable = true;
        link.set(false);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(given).toEqual(agenda);
    }
  });

  it('waits for the backend when nothing is kept, and answers live once the link is back', async () => {
    link = new Link(false);
    const { database } = gatedDatabase(link, { userdb: { anna: { name: 'Anna' } } });
    const read = offline(database).ref('userdb/anna').once('value');
    // Undefined means not answered yet, which null could not show: null is a valid answer for an
    // empty location.
    let given: JsonValue | null | undefined;
    void read.then((s) => (given = s.val()));
    // The wait fires once, finds nothing kept and leaves the read pending on the backend, which
    // can still settle it.
    await vi.advanceTimersByTimeAsync(GRACE_MS * 3);
    expect(given).toBeUndefined();
    link.set(true);
    await vi.runAllTimersAsync();
    expect(given).toEqual({ name: 'Anna' });
  });

  it('gives a listener the kept result while down, then every live delivery once the link is back', async () => {
    await firstRun((db) => db.ref('events/summit/agenda').once('value'));

    link = new Link(false);
    // The live agenda differs from the kept one, so each delivery shows where it came from.
    const { database } = gatedDatabase(link, { events: { summit: { agenda: { c: { title: 'Gala' } } } } });
    const seen: unknown[] = [];
    offline(database)
      .ref('events/summit/agenda')
      .on('value', (s) => seen.push(s.val()));
    await vi.advanceTimersByTimeAsync(GRACE_MS);
    expect(seen).toEqual([agenda]);
    link.set(true);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([agenda, { c: { title: 'Gala' } }]);
  });

  it.each([
    ['the reference', (ref: Reference) => ref.off()],
    ['its own query', (_ref: Reference, query: Query) => query.off()],
  ])('a listener ended by %s before the grace runs out gets nothing kept', async (_name, end) => {
    // The very query listened to below is kept here, so a result does exist, and only the ended
    // listener explains the silence.
    await firstRun((db) => db.ref('events/summit/agenda').orderByKey().once('value'));
    link = new Link(false);
    const { database } = gatedDatabase(link, {});
    const ref = offline(database).ref('events/summit/agenda');
    const query = ref.orderByKey();
    const seen: unknown[] = [];
    query.on('value', (s) => seen.push(s.val()));
    // The reference ends listeners by path and the query by its own key; both have to reach this
    // listener, which is still waiting for the grace time.
    end(ref, query);
    await vi.advanceTimersByTimeAsync(GRACE_MS * 2);
    expect(seen).toEqual([]);
  });

  it('a link that comes back within the grace gives only live results', async () => {
    await firstRun((db) => db.ref('events/summit/agenda').once('value'));
    link = new Link(false);
    const { database } = gatedDatabase(link, { events: { summit: { agenda: { z: { title: 'New' } } } } });
    const seen: unknown[] = [];
    offline(database)
      .ref('events/summit/agenda')
      .on('value', (s) => seen.push(s.val()));
    // At 750 of 1500 ms the link returns. That clears the time down and the timer, and the live
    // answer withdraws the listener's wait.
    await vi.advanceTimersByTimeAsync(GRACE_MS / 2);
    link.set(true);
    await vi.runAllTimersAsync();
    expect(seen).toEqual([{ z: { title: 'New' } }]);
  });

  it("keeps each account's results apart, and keeps nothing signed out", async () => {
    await firstRun((db) => db.ref('events/summit/agenda').once('value'));
    // Kept results are stored under the account followed by the location, so the same path gives
    // another account a different key, and the read goes on waiting.
    account = 'lucas';
    link = new Link(false);
    const { database } = gatedDatabase(link, {});
    let given = false;
    void offline(database)
      .ref('events/summit/agenda')
      .once('value')
      .then(() => (given = true));
    await vi.advanceTimersByTimeAsync(GRACE_MS * 2);
    expect(given).toBe(false);

    account = null;
    // The entry kept for the first account is still there, so the count is compared with this
    // number and not with zero.
    const before = store.entries.size;
    link = new Link(true);
    await offline(gatedDatabase(link, { x: 1 }).database)
      .ref('x')
      .once('value');
    expect(store.entries.size).toBe(before);
  });

  it("shows the device's own writes in what it keeps, so a start without network sees them", async () => {
    await firstRun(async (db) => {
      await db.ref('events/attendee/summit/anna').once('value');
      await db.ref('events/attendee/summit').orderByChild('name').once('value');
      // Both locations are empty in the fake, so the two reads keep null, and the fields expected
      // later stem from this update alone. A field name with a slash is a path: `diet/vegan` ends
      // up as `vegan` inside `diet`.
      await db.ref('events/attendee/summit/anna').update({ dietchk: true, 'diet/vegan': true });
    });
    link = new Link(false);
    const db = offline(gatedDatabase(link, {}).database);
    const reads = Promise.all([
      db.ref('events/attendee/summit/anna').once('value'),
      db.ref('events/attendee/summit').orderByChild('name').once('value'),
    ]);
    await vi.advanceTimersByTimeAsync(GRACE_MS);
    const [own, list] = await reads;
    expect(own.val()).toEqual({ dietchk: true, diet: { vegan: true } });
    // The kept query result gains the child as well, although the write was made on a different
    // reference.
    expect(list.child('anna/dietchk').val()).toBe(true);
  });

  it.each([
    ['a child of a plain read', 'events/summit/agenda/b', { title: 'Lunch' }],
    ['a missing child of a plain read: nothing stored', 'events/summit/agenda/zz/title', null],
    ["a child among a query's children", 'events/summit/speakers/s1', { active: true, name: 'Eva' }],
    ['a missing field of such a child', 'events/summit/speakers/s1/uservote/anna', null],
    ['a child the query left out: not known', 'events/summit/speakers/s2', 'waits'],
  ])('answers a location inside a kept result while down: %s', async (_name, path, expected) => {
    const speakers = { s1: { active: true, name: 'Eva' }, s2: { active: false, name: 'Olle' } };
    link = new Link(true);
    await offline(gatedDatabase(link, { events: { summit: { agenda } } }).database)
      .ref('events/summit/agenda')
      .once('value');
    // The fake ignores filters: it serves what the real query gives, the active speaker only.
    const active = gatedDatabase(link, { events: { summit: { speakers: { s1: speakers.s1 } } } });
    await offline(active.database)
      .ref('events/summit/speakers')
      .orderByChild('active')
      .equalTo(true)
      .once('value');
    // Both results have to be in the store before the link is replaced.
    await vi.runAllTimersAsync();

    link = new Link(false);
    // With a failed attempt on record the kept results are due at once, so a read still waiting
    // after the grace time had nothing to be given.
    link.unreachable = true;
    let given: unknown = 'waits';
    void offline(gatedDatabase(link, {}).database)
      .ref(path)
      .once('value')
      .then((snapshot) => (given = snapshot.val()));
    await vi.advanceTimersByTimeAsync(GRACE_MS);
    expect(given).toEqual(expected);
  });

  it('keeps one result per query however it was built, and a location whose key holds "|" as its own', async () => {
    const neighbour = { x: 1 };
    const { database } = gatedDatabase(link, { events: { summit: { agenda, a: {}, 'a|b': neighbour } } });
    const first = offline(database);
    // Built here with the limit first and below with the order first: both have to lead to the
    // same key.
    await first.ref('events/summit/agenda').limitToLast(2).orderByChild('title').once('value');
    await first.ref('events/summit/a|b').once('value');
    // A write beside that location, not in it: its kept result stays as it was read.
    await first.ref('events/summit/a/x').set(2);
    await vi.runAllTimersAsync();

    link = new Link(false);
    link.unreachable = true;
    const db = offline(gatedDatabase(link, {}).database);
    const given: unknown[] = ['waits', 'waits'];
    void db
      .ref('events/summit/agenda')
      .orderByChild('title')
      .limitToLast(2)
      .once('value')
      .then((snapshot) => (given[0] = snapshot.val()));
    void db
      .ref('events/summit/a|b')
      .once('value')
      .then((snapshot) => (given[1] = snapshot.val()));
    await vi.advanceTimersByTimeAsync(GRACE_MS);
    expect(given).toEqual([agenda, neighbour]);
  });

  it("shows a listener the device's own write at once while down, marked kept, then the live result", async () => {
    const chat = { m1: { text: 'Welcome' } };
    // The fake changes its tree on a write. Without the clone the later message would also appear
    // in `chat`, which the expectations are built from.
    const { database } = gatedDatabase(link, { chat: { anna: structuredClone(chat) } });
    const db = offline(database);
    const seen: [unknown, boolean][] = [];
    const other: unknown[] = [];
    // `fromKept` may be absent on a live snapshot; the comparison turns that into a plain false.
    db.ref('chat/anna').on('value', (s) => seen.push([s.val(), s.fromKept === true]));
    db.ref('chat/lucas').on('value', (s) => other.push(s.val()));
    await vi.runAllTimersAsync();
    link.set(false);
    void db.ref('chat/anna/m2').set({ text: 'Where is lunch?' });
    // Touches neither listened location, so it must cause no delivery.
    void db.ref('chat/elsewhere').set(1);
    // No timer is advanced first: while the link is down the layer delivers the write inside the
    // `set` call itself.
    expect(seen).toEqual([
      [chat, false],
      [{ ...chat, m2: { text: 'Where is lunch?' } }, true],
    ]);
    expect(other).toEqual([null]);
    link.set(true);
    await vi.runAllTimersAsync();
    expect(seen.at(-1)).toEqual([{ ...chat, m2: { text: 'Where is lunch?' } }, false]);
  });

  it('an ended listener hears nothing of later own writes', async () => {
    const { database } = gatedDatabase(link, { chat: { anna: { m1: 1 } } });
    const db = offline(database);
    const seen: unknown[] = [];
    db.ref('chat/anna').on('value', (s) => seen.push(s.val()));
    await vi.runAllTimersAsync();
    // This is a new reference object, yet it ends the earlier listener, since the layer matches
    // listeners by path and not by object.
    db.ref('chat/anna').off();
    link.set(false);
    void db.ref('chat/anna/m2').set(2);
    expect(seen).toEqual([{ m1: 1 }]);
  });

  it('passes writes to the backend, which holds them until the link is back', async () => {
    link = new Link(false);
    const tree: Record<string, JsonValue> = {};
    const { database } = gatedDatabase(link, tree);
    const db = offline(database);
    const seen: unknown[] = [];
    db.ref('chat/anna').on('value', (s) => seen.push(s.val()));
    // The listener has been given nothing so far, so there is no result to apply the write to, and
    // it hears of the message only from the backend.
    void db.ref('chat/anna/m1').set({ text: 'Hello' });
    link.set(true);
    await vi.runAllTimersAsync();
    expect(tree).toEqual({ chat: { anna: { m1: { text: 'Hello' } } } });
    // Two deliveries were held, the listener's first answer and the report of the write, so only
    // the last one is compared.
    expect(seen.at(-1)).toEqual({ m1: { text: 'Hello' } });
  });
});

describe('the backend with the device memory', () => {
  it('forgets what it kept when the account signs out', async () => {
    const store = createMemoryStore();
    // Written directly in the layer's key format: the account, a null character, then the
    // location.
    await store.set('anna\u0000userdb/anna', { key: 'anna', val: { name: 'Anna' }, order: [] });
    let report: (user: AuthUser | null) => void = () => undefined;
    const auth = {
      currentUser: null,
      // Holds on to the callback so that the test can play the sign-in and the sign-out itself.
      onAuthStateChanged(callback: (user: AuthUser | null) => void) {
        report = callback;
        return () => undefined;
      },
    } as unknown as Auth;
    const backend = { auth, database: gatedDatabase(new Link(true), {}).database } as unknown as Backend;
    const wrapped = withOfflineMemory(backend, new Link(true), store);
    expect(wrapped.auth).toBe(auth);
    report({ uid: 'anna' } as AuthUser);
    await Promise.resolve();
    // A sign-in leaves the store as it is; only the report of no user empties it.
    expect(store.entries.size).toBe(1);
    report(null);
    await Promise.resolve();
    expect(store.entries.size).toBe(0);
  });
});

describe('a listener made again soon after another of its query (a tab shown again)', () => {
  let link: Link;
  let account: string | null;
  const store = createMemoryStore();
  beforeEach(() => {
    vi.useFakeTimers();
    link = new Link(true);
    account = 'anna';
    store.entries.clear();
  });
  afterEach(() => vi.useRealTimers());

  /** Listens once live and detaches, as a tab left; then the backend is slow to answer. */
  async function listenedBefore() {
    const { database } = gatedDatabase(link, { events: { summit: { agenda } } });
    const db = createOfflineDatabase(database, { store, link, account: () => account });
    const ref = db.ref('events/summit/agenda').orderByChild('title');
    ref.on('value', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    ref.off();
    // Assigned directly instead of through `set`, so no watcher is told: the fake holds its
    // answers, but the layer sees no cut and starts no grace time.
    link.up = false; // connected, but its answers wait
    return db;
  }

  function listen(db: Database) {
    const given: [JsonValue | null, boolean][] = [];
    db.ref('events/summit/agenda')
      .orderByChild('title')
      .on('value', (s) => given.push([s.val(), s.fromKept === true]));
    return given;
  }

  it('gets the last live result at once, marked as kept, and the live one when it comes', async () => {
    const db = await listenedBefore();
    const given = listen(db);
    // The recent result is handed over in a microtask, so `on` returns to its caller before the
    // callback runs.
    expect(given).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(given).toEqual([[agenda, true]]);
    // Not the device's copy as well once the link is seen down: it stood in already.
    link.set(false);
    await vi.advanceTimersByTimeAsync(GRACE_MS * 2);
    expect(given).toHaveLength(1);
    link.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(given).toEqual([
      [agenda, true],
      [agenda, false],
    ]);
  });

  it.each([
    ['after the short time', () => vi.advanceTimersByTimeAsync(RECENT_MS + 1), 'anna'],
    ['for another account', () => Promise.resolve(), 'ben'],
  ])('nothing %s: the listener waits for the live result', async (_, wait, next) => {
    const db = await listenedBefore();
    await wait();
    // The recent results are filed by account too, so a change of account on the same page finds
    // none.
    account = next;
    const given = listen(db);
    await vi.advanceTimersByTimeAsync(0);
    // The layer does not know that the link is down, so the store's copy does not stand in either,
    // and only the live answer can come.
    expect(given).toEqual([]);
    link.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(given).toEqual([[agenda, false]]);
  });
});
