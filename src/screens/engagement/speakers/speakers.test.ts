/*
 * Drives the speakers tab and its rating dialog against a test backend, from the stored records to
 * the state the tab draws. Most cases store their speakers and votes through `openSpeakers`, act
 * on the tab as a guest would, call `settle` so that pending reads, writes and deliveries land,
 * and then compare the tab's state with what the server holds. Two proxy helpers, `writeOnce` and
 * `failingAt`, stand between the code and the database to refuse a second vote or a one-time read.
 * A few cases call `castVote` directly, to use their own references, clock and log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestApp } from '@test-support/harness';
import type { DataSnapshot, JsonRecord, JsonValue, Query, Reference, WriteValue } from '@services/database';
import type { SpeakerRecord } from '@data/records';
import { EVID, UID, evaAttendee, eventOptions, openEvents } from '@test-support/event';
import { SpeakersTab } from './SpeakersTab';
import { toWriteValue } from '@data/write';
import { castVote } from './rating';
import { wrapRefs } from '@test-support/refs';
import { snapshotOf } from '@services/offline';
import { CONNECTED, LinkWatch } from '@services/link';
import { ENGLISH_NAMES } from '@i18n/englishNames';

const SPEAKERS = `events/speakers/${EVID}`;
const VOTES = `events/votes/${EVID}`;

/**
 * Builds a stored speaker that is active, open to rating and without votes. The patch is spread
 * last, so it overrides any default, and a field patched to `undefined` disappears from the record
 * altogether: `{ rating: undefined }` gives a speaker with no rating, not one rated "0.00".
 */
function speaker(idt: string, patch: Record<string, unknown> = {}): JsonRecord {
  // Absent fields are left out, as the database stores them.
  return toWriteValue({
    _idt: idt,
    active: true,
    order: 1,
    img: `https://img.example/${idt}.jpg`,
    speaker: `Speaker ${idt}`,
    title: 'Title',
    details: 'Details',
    rateshow: true,
    starA: 0,
    starB: 0,
    starC: 0,
    starD: 0,
    starE: 0,
    votes: 0,
    rating: '0.00',
    ...patch,
  }) as JsonRecord;
}

/** The organisers' tools, writing on the server. */
function organiser(test: TestApp, path = SPEAKERS) {
  return test.server.ref(path);
}

/** The event screen on the speakers tab, with these speakers (and vote records) stored. */
async function openSpeakers(
  speakers: Record<string, JsonRecord>,
  before?: (test: TestApp) => void,
  votes?: JsonRecord,
) {
  // `before` receives the test app so that a case can wrap references or replace the link before
  // the tab takes its queries. A wrapper installed after this function returns would miss the
  // listener the tab has already attached.
  const opened = await openEvents({
    options: eventOptions({ tabD: true, tabB: true }),
    attendee: evaAttendee(),
    before,
  });
  // The records are stored and settled before the tab is selected, so the tab's first view already
  // holds them and a case can read `state.speakers` right after opening.
  await organiser(opened.test).set(speakers);
  if (votes) await organiser(opened.test, VOTES).set(votes);
  await opened.test.settle();
  opened.screen.selectTab('speakers');
  await opened.test.settle();
  const tab = opened.screen.state.content;
  // The check also narrows the type: past this line `tab` is a `SpeakersTab`, and a case that
  // landed on another tab stops here instead of failing later on a missing member.
  if (!(tab instanceof SpeakersTab)) throw new Error('the speakers tab did not open');
  return { ...opened, tab };
}

/** The reference whose records below it are written once, as the rules keep vote records. */
function writeOnce(ref: Reference): Reference {
  // Wrapping has to carry on through `child`, because `castVote` writes at `<sid>/<uid>` below the
  // votes reference. Without it the child would be the plain reference and a second write would go
  // through.
  const wrap = (ref: Reference): Reference =>
    new Proxy(ref, {
      get(target, prop) {
        if (prop === 'child') return (path: string) => wrap(target.child(path));
        if (prop === 'set') {
          return async (value: WriteValue): Promise<void> => {
            // The existence check reads the unwrapped target just before writing. The first `set`
            // finds nothing and passes; a later one on the same path rejects, which `castVote`
            // receives as a refused write.
            if ((await target.once('value')).exists()) throw new Error('permission denied');
            return target.set(value);
          };
        }
        const value = Reflect.get(target, prop, target) as unknown;
        // Methods are bound to the real reference, since calling them with the proxy as `this`
        // would send their inner property reads back through this trap and would break on private
        // fields.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  return wrap(ref);
}

/** The reference with the one-time reads at the path `failing` (below it) refused. */
function failingAt(ref: Reference, failing: string): Reference {
  const wrap = (ref: Reference): Reference =>
    new Proxy(ref, {
      get(target, prop) {
        if (prop === 'child') return (path: string) => wrap(target.child(path));
        // `target.path` is compared whole, so `failing` is given from the database root, as in
        // `events/votes/<evid>/s1/<uid>`, although it lies below `ref`. Just `once` is refused:
        // `set` and `on` at the same path still reach the database, so a vote can be stored where
        // its check cannot be read.
        if (prop === 'once' && target.path === failing) {
          return (): Promise<DataSnapshot> => Promise.reject(new Error('permission denied'));
        }
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  return wrap(ref);
}

const shown = (tab: SpeakersTab) => tab.state.speakers.map((page) => page.key);

async function stored(test: TestApp, path: string): Promise<unknown> {
  return test.server.read(path);
}

describe('speakers tab: the list', () => {
  it('shows the active speakers by rising order, not by key, and records its screen', async () => {
    // The three speakers that must stay out have order 0, so any that slipped through would head
    // the list. `e` holds the text 'true' and `f` has no `active` at all; neither equals the
    // boolean. Order 10 for `g` tells numeric sorting from text sorting, which would put "10"
    // before "2".
    const { test, tab } = await openSpeakers({
      a: speaker('a', { order: 3 }),
      b: speaker('b', { order: 1 }),
      c: speaker('c', { order: 2 }),
      d: speaker('d', { order: 0, active: false }),
      e: speaker('e', { order: 0, active: 'true' }),
      f: speaker('f', { order: 0, active: undefined }),
      g: speaker('g', { order: 10 }),
    });
    expect(shown(tab)).toEqual(['b', 'c', 'a', 'g']);
    // The time and device id are dropped, leaving the fields the comparison names. The last two
    // calls are compared, since opening the event screen may log calls of its own.
    const calls = test.local.organiser.analyticsLog().map(({ at: _at, deviceId: _d, ...call }) => call);
    expect(calls.slice(-2)).toEqual([
      { call: 'setAnalyticsCollectionEnabled', enabled: true },
      { call: 'setCurrentScreen', screenName: 'Speaker Page' },
    ]);
  });

  it("shows what the phone kept of the list at once, and the listener's answer when it comes", async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The active speakers' query: the phone kept one speaker; the live answer waits to be released.
    const keptAndHeld = (query: Query): Query =>
      new Proxy(query, {
        // `orderByChild` and `equalTo` return new queries, so their results are wrapped again;
        // otherwise the query the tab ends up with would have lost the `kept` and `on`
        // replacements.
        get(target, prop) {
          if (prop === 'orderByChild' || prop === 'equalTo')
            return (arg: never) => keptAndHeld((target[prop] as (a: never) => Query)(arg));
          if (prop === 'kept')
            return async () =>
              snapshotOf({
                key: 'speakers',
                val: { k: speaker('k', { order: 1 }) } as JsonValue,
                order: ['k'],
              });
          if (prop === 'on')
            return (event: 'value', callback: (s: DataSnapshot) => void) => {
              // The callback is returned at once, as `on` does, but the real listener is attached
              // after `held` resolves. Until `release()` is called the kept speaker `k` is the one
              // source the tab has.
              void held.then(() => target.on(event, callback));
              return callback;
            };
          const value = Reflect.get(target, prop, target) as unknown;
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
    const { test, tab } = await openSpeakers({ a: speaker('a', { order: 1 }) }, (t) => {
      wrapRefs(t.local.database, (real, path) =>
        path === SPEAKERS ? (keptAndHeld(real) as Reference) : real,
      );
    });
    expect(shown(tab)).toEqual(['k']);
    release();
    await test.settle();
    expect(shown(tab)).toEqual(['a']);
  });

  it('rebuilds the list on every delivery: a reorder, a new speaker, one switched off', async () => {
    const { test, tab } = await openSpeakers({
      a: speaker('a', { order: 1 }),
      b: speaker('b', { order: 2 }),
    });
    expect(shown(tab)).toEqual(['a', 'b']);
    await organiser(test).child('a').update({ order: 5 });
    await organiser(test)
      .child('c')
      .set(speaker('c', { order: 3 }));
    await test.settle();
    expect(shown(tab)).toEqual(['b', 'c', 'a']);
    // Index 2 is the last page, `a`, of three. Switching off the other two leaves one page, so an
    // index left at 2 would point past the end of the list.
    tab.setIndex(2);
    await organiser(test).child('b').update({ active: false });
    await organiser(test).child('c').update({ active: false });
    await test.settle();
    expect(shown(tab)).toEqual(['a']);
    // The page in view stays on the list.
    expect(tab.state.index).toBe(0);
  });

  it.each([
    [{ rateshow: true, rating: '3.99' }, { filled: 3, outlined: 2 }, true],
    [{ rateshow: true, rating: undefined }, null, true],
    [{ rateshow: false, rating: '4.50' }, null, false],
    [{ rateshow: 'true', rating: '4.50' }, null, false],
  ])('a speaker %j draws stars %j and can be rated: %s', async (patch, stars, rateable) => {
    // The rows separate the two conditions. "3.99" is cut to 3 filled stars, not rounded to 4; a
    // missing rating draws no stars yet can still be rated; and `rateshow` must be the boolean
    // true, so the text 'true' hides the stars and keeps the dialog shut even with a rating of
    // "4.50".
    const { screen, tab } = await openSpeakers({ s1: speaker('s1', patch) });
    const [page] = tab.state.speakers;
    expect(page?.stars).toEqual(stars);
    tab.rate(page!);
    expect(screen.state.dialog).toBe(rateable ? 'rating' : null);
  });

  it('detaches its listener when another tab is picked', async () => {
    const { test, screen, tab } = await openSpeakers({ s1: speaker('s1') });
    const deliveries = vi.fn();
    // A listener of our own beside the tab's, on the same query: it keeps hearing after the tab's is gone.
    const query: Query = test.local.database.ref(SPEAKERS).orderByChild('active').equalTo(true);
    query.on('value', deliveries);
    // The spy sits on the prototype because the tab holds a query object of its own; a spy on this
    // `query` would never see the tab's `off` call. It affects all queries of that class, hence
    // the restore at the end.
    const onPrototype = vi.spyOn(Object.getPrototypeOf(query) as Query, 'off');
    screen.selectTab('chat');
    expect(tab.closed).toBe(true);
    expect(onPrototype).toHaveBeenCalled();
    deliveries.mockClear();
    await organiser(test).child('s1').update({ order: 4 });
    await test.settle();
    // `off` on the tab's query detaches every listener of that query, ours with it.
    expect(deliveries).not.toHaveBeenCalled();
    onPrototype.mockRestore();
  });
});

describe('speaker rating', () => {
  it('counts a vote into the stored counters: the vote record, the counters, the dialog closed and the new average live', async () => {
    // Counters that no vote record stands behind (the organisers set them, or an earlier store kept them).
    const { test, screen, tab } = await openSpeakers({
      s1: speaker('s1', { starD: 1, starE: 1, votes: 2, rating: '4.50' }),
    });
    // The clock is moved on before `now` is read, so the `createAt` expected below is the time of
    // the vote and not the time the test app started.
    test.fake.clock.advance(5_000);
    const now = test.fake.clock.now();
    tab.rate(tab.state.speakers[0]!);
    await test.settle();
    expect(tab.state.rating).toMatchObject({ voted: false, speaker: { _idt: 's1' } });
    const counting = tab.ratestart(5);
    await counting;
    await test.settle();
    expect(screen.state.dialog).toBeNull();
    expect(await stored(test, `${VOTES}/s1/${UID}`)).toEqual({
      uid: UID,
      sid: 's1',
      createAt: now,
      star: 5,
    });
    // One 4 and one 5 average 4.50; adding a 5 gives (4 + 5 + 5) / 3 = 4.67. The new average
    // builds on the stored counters, not on the vote records, of which there is one. The star row
    // then cuts 4.67 to 4 filled and 1 outlined.
    expect(await stored(test, `${SPEAKERS}/s1`)).toMatchObject({
      starA: 0,
      starB: 0,
      starC: 0,
      starD: 1,
      starE: 2,
      votes: 3,
      rating: '4.67',
    });
    expect(tab.state.speakers[0]?.stars).toEqual({ filled: 4, outlined: 1 });
  });

  it.each([
    ['answering', CONNECTED, []],
    ['out of reach', { connected: false, unreachable: true, waiting: 1 }, [ENGLISH_NAMES.willBeSent]],
  ])(
    'a vote with the backend %s closes the dialog; out of reach it says the vote will be sent',
    async (_name, state, told) => {
      const link = new LinkWatch(state);
      const { test, screen, tab } = await openSpeakers({ s1: speaker('s1') }, (made) =>
        Object.assign(made.local, { link }),
      );
      // Toasts shown while the screen opened are counted here and sliced off below, so the
      // comparison covers just what the vote itself said.
      const before = test.app.toasts.history.length;
      tab.rate(tab.state.speakers[0]!);
      await tab.ratestart(3);
      await test.settle();
      expect(screen.slot.current).toBeNull();
      expect(test.app.toasts.history.slice(before).map((toast) => toast.text)).toEqual(told);
    },
  );

  it('a vote whose earlier-vote check cannot be read out of reach still waits to be sent, and counts once', async () => {
    const link = new LinkWatch({ connected: false, unreachable: true, waiting: 1 });
    const { test, tab } = await openSpeakers({ s1: speaker('s1') }, (t) => {
      Object.assign(t.local, { link });
      wrapRefs(t.local.database, (real, path) =>
        path === VOTES ? failingAt(real, `${VOTES}/s1/${UID}`) : real,
      );
    });
    // The failed check resolves to an error value inside `castVote` instead of rejecting, so it
    // does not stop the write that went out beside it. One vote of 5 gives an average of 5.00.
    tab.rate(tab.state.speakers[0]!);
    await tab.ratestart(5);
    await test.settle();
    expect(await stored(test, `${VOTES}/s1/${UID}`)).toMatchObject({ star: 5, sid: 's1' });
    expect(await stored(test, `${SPEAKERS}/s1`)).toMatchObject({ starE: 1, votes: 1, rating: '5.00' });
  });

  it('refuses a second vote: the dialog shows the refusal, and a star tapped before it counts nothing', async () => {
    // The rules take one vote per guest: a vote record that exists is not written again.
    const { test, screen, tab } = await openSpeakers({ s1: speaker('s1') }, (t) => {
      wrapRefs(t.local.database, (real, path) => (path === VOTES ? writeOnce(real) : real));
    });
    // The page is looked up anew for each opening, because a delivery rebuilds the list and a page
    // kept from before the first vote would carry the old counters.
    const page = () => tab.state.speakers[0]!;
    tab.rate(page());
    await tab.ratestart(4);
    await test.settle();
    const afterFirst = await stored(test, `${SPEAKERS}/s1`);
    expect(afterFirst).toMatchObject({ starD: 1, votes: 1, rating: '4.00' });

    // Reopened: the star rows show at first, then the earlier vote is found.
    tab.rate(page());
    expect(tab.state.rating.voted).toBe(false);
    // The star is tapped while the earlier-vote check is still unanswered, so the tab cannot yet
    // know of the first vote. The refusal comes from the write-once reference: the dialog closes
    // on the speaker read, while the record keeps its 4 stars and the counters stay as they were.
    const early = tab.ratestart(1);
    await test.settle();
    await early;
    expect(screen.state.dialog).toBeNull();
    expect(await stored(test, `${SPEAKERS}/s1`)).toEqual(afterFirst);
    expect(await stored(test, `${VOTES}/s1/${UID}`)).toMatchObject({ star: 4 });

    tab.rate(page());
    await test.settle();
    expect(screen.state.dialog).toBe('rating');
    expect(tab.state.rating.voted).toBe(true);
  });

  it('a double tap on the star rows is one vote', async () => {
    const { test, tab } = await openSpeakers({ s1: speaker('s1') });
    tab.rate(tab.state.speakers[0]!);
    // Both calls start before either has finished, and the votes reference is not wrapped in
    // `writeOnce` here, so the expected single count does not lean on that wrapper.
    await Promise.all([tab.ratestart(5), tab.ratestart(5)]);
    await test.settle();
    expect(await stored(test, `${SPEAKERS}/s1`)).toMatchObject({ starE: 1, votes: 1 });
  });

  it('closes without voting by its close button', async () => {
    const { test, screen, tab } = await openSpeakers({ s1: speaker('s1') });
    tab.rate(tab.state.speakers[0]!);
    tab.closeRating();
    expect(screen.state.dialog).toBeNull();
    // A star tap that arrives after closing must find no speaker to vote for; both the counters
    // and the vote records are checked for that.
    await tab.ratestart(5);
    await test.settle();
    expect(await stored(test, `${SPEAKERS}/s1/votes`)).toBe(0);
    expect(await stored(test, `${VOTES}/s1`)).toBeNull();
  });

  it('shows the counters of a vote cast on another device as they arrive', async () => {
    const { test, tab } = await openSpeakers({
      s1: speaker('s1', { order: 1 }),
      s2: speaker('s2', { order: 2, starC: 2, votes: 2, rating: '3.00' }),
    });
    // Another guest of the event, on a phone of her own.
    const other = test.local.hub.device('phone-2');
    const { uid } = await other.auth.createUserWithEmailAndPassword('olga@example.com', 'olga-pass-1');
    test.server.set(`events/attendee/${EVID}/${uid}`, { ...evaAttendee(), uid, email: 'olga@example.com' });
    await castVote(
      {
        speakers: other.database.ref(SPEAKERS),
        votes: other.database.ref(VOTES),
        uid,
        now: () => 42,
        log: { log: () => {} },
      },
      { _idt: 's2' },
      5,
      () => {},
    );
    await test.settle();
    const page = tab.state.speakers.find((p) => p.key === 's2')!;
    // Two votes of 3 and one of 5 give 11 / 3 = 3.67, drawn as 3 filled stars. This tab cast
    // nothing, so the new figures can reach it through its live listener alone.
    expect(page.record).toMatchObject({ starC: 2, starE: 1, votes: 3, rating: '3.67' });
    expect(page.stars).toEqual({ filled: 3, outlined: 2 });
  });

  it('a late earlier-vote answer does not mark the dialog of another speaker', async () => {
    const { test, tab } = await openSpeakers(
      { s1: speaker('s1', { order: 1 }), s2: speaker('s2', { order: 2 }) },
      undefined,
      { s1: { [UID]: { uid: UID, sid: 's1', createAt: 1, star: 3 } } },
    );
    const [first, second] = tab.state.speakers;
    tab.rate(first!);
    tab.closeRating();
    // The second speaker is opened before the check for the first has answered. That answer is
    // "voted", so applying it to whichever dialog is open would wrongly mark `s2`.
    tab.rate(second!);
    await test.settle();
    expect(tab.state.rating).toMatchObject({ speaker: { _idt: 's2' }, voted: false });
    // Reopening the first speaker shows that the stored vote is found when its own dialog is open,
    // so the false above is not due to a missing record.
    tab.rate(first!);
    await test.settle();
    expect(tab.state.rating).toMatchObject({ speaker: { _idt: 's1' }, voted: true });
  });

  it('sends the vote with the earlier-vote check and the speaker read, not after them', async () => {
    const { test } = await openSpeakers({ s1: speaker('s1') });
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // The speaker read answers only once released: the check must already be on its way.
    const watched = (ref: Reference, hold: boolean): Reference =>
      new Proxy(ref, {
        get(target, prop) {
          if (prop === 'child') return (path: string) => watched(target.child(path), hold);
          if (prop === 'once') {
            return async (): Promise<DataSnapshot> => {
              // The path is noted before any waiting, so `asked` tells when a read was sent, not
              // when it was answered. `set` is not intercepted and goes straight to the database.
              asked.push(target.path);
              if (hold) await held;
              return target.once('value');
            };
          }
          const value = Reflect.get(target, prop, target) as unknown;
          return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
        },
      });
    const onRead = vi.fn();
    const cast = castVote(
      {
        speakers: watched(test.local.database.ref(SPEAKERS), true),
        votes: watched(test.local.database.ref(VOTES), false),
        uid: UID,
        now: () => 1,
        log: { log: () => {} },
      },
      { _idt: 's1' },
      4,
      onRead,
    );
    await test.settle();
    // `arrayContaining` accepts the paths in any order and allows further reads, so the case fixes
    // that both were sent, not which went first.
    expect(asked).toEqual(expect.arrayContaining([`${SPEAKERS}/s1`, `${VOTES}/s1/${UID}`]));
    // The vote is taken while the speaker read still waits; the dialog closes on the read.
    expect(onRead).not.toHaveBeenCalled();
    expect(await stored(test, `${VOTES}/s1/${UID}`)).toMatchObject({ star: 4 });
    release();
    await cast;
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(await stored(test, `${VOTES}/s1/${UID}`)).toMatchObject({ star: 4 });
  });

  describe('with a failing read', () => {
    it.each([
      ['the speaker record', `${SPEAKERS}/s1`, false],
      ['the guest entry', `${VOTES}/s1/${UID}`, true],
    ])(
      '%s: the vote went with it; the dialog closes only once the record was read',
      async (_n, path, read) => {
        const { test } = await openSpeakers({ s1: speaker('s1') });
        const lines: string[] = [];
        const onRead = vi.fn();
        await castVote(
          {
            speakers: failingAt(test.local.database.ref(SPEAKERS), path),
            votes: failingAt(test.local.database.ref(VOTES), path),
            uid: UID,
            now: () => 1,
            log: { log: (line) => lines.push(line) },
          },
          { _idt: 's1' },
          3,
          onRead,
        );
        await test.settle();
        expect(onRead).toHaveBeenCalledTimes(read ? 1 : 0);
        expect(await stored(test, `${SPEAKERS}/s1`)).toMatchObject({ starC: 1, votes: 1 });
        // Exactly one line is expected: the failed read is logged, and the write, which succeeded,
        // adds nothing.
        expect(lines).toEqual([expect.stringContaining('permission denied')]);
      },
    );

    it('a speaker record that cannot be read leaves the dialog open until the guest closes it', async () => {
      const { test, screen, tab } = await openSpeakers({ s1: speaker('s1') }, (t) => {
        wrapRefs(t.local.database, (real, path) =>
          path === SPEAKERS ? failingAt(real, `${SPEAKERS}/s1`) : real,
        );
      });
      // The list still shows `s1` because the tab hears it through its listener, which `failingAt`
      // leaves alone; the one-time read inside `castVote` is what fails, so `onRead` is not called
      // and nothing closes the dialog.
      tab.rate(tab.state.speakers[0]!);
      await tab.ratestart(2);
      await test.settle();
      expect(screen.state.dialog).toBe('rating');
      tab.closeRating();
      expect(screen.state.dialog).toBeNull();
    });
  });

  it.each([
    ['an id that cannot be a key', { _idt: 'a/b' }],
    ['a missing id', { speaker: 'Nobody' }],
  ])('writes nothing for a speaker with %s', async (_name, record: SpeakerRecord) => {
    const { test, screen, tab } = await openSpeakers({ s1: speaker('s1') });
    // The record is handed over directly, as neither one is in the stored list. An id of "a/b"
    // used as a path would reach a child `b` under `a`, which is why `a` is checked below.
    // `castVote` returns before any read or write, so `onRead` never runs and the dialog stays
    // open.
    tab.sharesm(record);
    await tab.ratestart(5);
    await test.settle();
    expect(await stored(test, `${SPEAKERS}/s1`)).toEqual(speaker('s1'));
    expect(await stored(test, `events/speakers/${EVID}/a`)).toBeNull();
    expect(screen.state.dialog).toBe('rating');
  });
});
