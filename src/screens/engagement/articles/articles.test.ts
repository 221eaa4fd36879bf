/*
 * These tests run the articles tab inside an event screen opened by the test support, against a
 * test server whose stored articles reach the tab through its live listen. A shared helper stores
 * the articles, picks the tab and waits for the delivery; the tests then read the tab's state, or
 * change the server and settle again. They cover the tile layout and pictures, the loading flag,
 * the headings, what happens to the listen on closing, and where a tapped tile leads. Each write
 * or tap with a delayed effect needs a settle before its result is read.
 */
import { describe, expect, it } from 'vitest';
import type { WriteValue } from '@services/database';
import { paths } from '@data/paths';
import { DETAIL_PROBES, EVID, evaProfile, eventOptions, openEvents } from '@test-support/event';
import { ArticlesTab } from './ArticlesTab';
import type { ArticleScreen } from '../../article/ArticleScreen';
import { wrapRefs } from '@test-support/refs';

/**
 * The patch is spread last, so a test can override any default field, including `active`; without
 * one the article is listed and has both a main and a small picture.
 */
function article(id: string, patch: Record<string, WriteValue> = {}): Record<string, WriteValue> {
  return {
    active: true,
    _idt: id,
    ltype: 1,
    title: `Title ${id}`,
    mimg: `https://img.example/${id}-main.jpg`,
    simg: `https://img.example/${id}-small.jpg`,
    fimg: '',
    ...patch,
  };
}

const FIVE = {
  a1: article('a1'),
  a2: article('a2'),
  a3: article('a3'),
  a4: article('a4'),
  a5: article('a5'),
};

/** The event screen on the articles tab, with these articles stored under the event. */
async function openArticles(
  articles: Record<string, Record<string, WriteValue>> | null,
  options: Record<string, unknown> = {},
  probes = DETAIL_PROBES,
) {
  const opened = await openEvents({
    options: eventOptions({ tabE: true, ttlist: 'Our news', tstlist: 'From the team', ...options }),
    probes,
  });
  const { test, screen } = opened;
  // Stored before the tab is picked, so the first delivery already holds the articles. With null
  // nothing is written and the tab opens on an empty list.
  if (articles) await test.server.ref(paths.articles(EVID)).set(articles);
  screen.selectTab('articles');
  await test.settle();
  const tab = screen.state.content;
  // Fails here with a clear message when another tab is showing, and narrows the type for the
  // callers.
  if (!(tab instanceof ArticlesTab)) throw new Error('the articles tab did not open');
  return { ...opened, tab };
}

/**
 * Leaves out title and picture, so a changed article with the same key and kind compares equal.
 */
const shape = (tab: ArticlesTab) => tab.state.tiles.map((tile) => `${tile.key}:${tile.kind}`);

describe('articles tab: the listed articles and their tiles', () => {
  // Stored out of order on purpose: all five share `active: true`, so their keys decide the order.
  // d4 is the fourth tile, and (2 + 1) % 3 brings its slot back to 0, wide.
  it('lists active articles in key order as wide, square, square, wide, square', async () => {
    const { tab } = await openArticles({
      e5: article('e5'),
      b2: article('b2'),
      a1: article('a1'),
      d4: article('d4'),
      c3: article('c3'),
    });
    expect(tab.state.loading).toBe(false);
    expect(shape(tab)).toEqual(['a1:wide', 'b2:square', 'c3:square', 'd4:wide', 'e5:square']);
    expect(tab.state.tiles.map((tile) => tile.slot)).toEqual([0, 1, 2, 0, 1]);
  });

  it('skips articles whose flag is not boolean true, and they take no slot', async () => {
    const { tab } = await openArticles({
      a1: article('a1'),
      a2: article('a2', { active: false }),
      a3: article('a3', { active: 'true' }),
      a4: article('a4', { active: 1 }),
      a5: article('a5'),
      a6: { ...article('a6'), active: null },
      a7: article('a7'),
    });
    // a7 is the telling one: counted by its stored position 6 it would get slot 6 % 3 = 0 and be
    // wide, but as the third listed article it gets slot 2 and is square.
    expect(shape(tab)).toEqual(['a1:wide', 'a5:square', 'a7:square']);
  });

  it('lays every delivery out from its list alone, and updates live', async () => {
    const { test, tab } = await openArticles(FIVE);
    expect(shape(tab)).toEqual(['a1:wide', 'a2:square', 'a3:square', 'a4:wide', 'a5:square']);
    // A changed article keeps the grid as it was.
    await test.server.ref(`${paths.articles(EVID)}/a3`).update({ title: 'Changed' });
    await test.settle();
    expect(shape(tab)).toEqual(['a1:wide', 'a2:square', 'a3:square', 'a4:wide', 'a5:square']);
    expect(tab.state.tiles[2]?.title).toBe('Changed');
    // An article switched off leaves the list at the next delivery; the rest close up from a wide tile.
    await test.server.ref(`${paths.articles(EVID)}/a1`).update({ active: false });
    await test.settle();
    // Every remaining article moves up one place: a2 goes from slot 1 to 0 and turns wide, and a5
    // goes from slot 1 to 0 by way of 3 % 3.
    expect(shape(tab)).toEqual(['a2:wide', 'a3:square', 'a4:square', 'a5:wide']);
  });

  it('draws the same grid when the same list is delivered again and again', async () => {
    const { test, tab } = await openArticles(FIVE);
    const first = shape(tab);
    // Each write that leaves the list as it was still delivers it anew, as a reconnect does.
    for (let round = 0; round < 4; round++) {
      // The title alternates between two values, so each round really changes the record. Were the
      // slot counter kept between deliveries, the second layout of five tiles would start at 5 % 3
      // = 2, with a square.
      await test.server.ref(`${paths.articles(EVID)}/a2/title`).set(round % 2 ? 'Title a2' : 'Again');
      await test.settle();
      expect(shape(tab)).toEqual(first);
    }
  });

  // The script address row shows that a small picture that is refused does not fall back to the
  // main one, though a valid main picture is there; only an empty or missing one does.
  it.each([
    { name: 'a wide tile shows the main picture', slot: 0, simg: 'https://img.example/s.jpg', shown: 'main' },
    {
      name: 'a square tile shows the small picture',
      slot: 1,
      simg: 'https://img.example/s.jpg',
      shown: 'small',
    },
    { name: 'a square tile without a small picture shows the main one', slot: 2, simg: '', shown: 'main' },
    { name: 'a missing small picture counts as none', slot: 1, simg: null, shown: 'main' },
    { name: 'a script address is no picture', slot: 1, simg: 'javascript:alert(1)', shown: 'none' },
  ])('$name', async ({ slot, simg, shown }) => {
    const records: Record<string, Record<string, WriteValue>> = {};
    for (let i = 0; i <= slot; i++) {
      // Slots follow key order, so k0 up to the wanted index puts the tested article last, in
      // exactly that slot. The earlier ones carry a different small picture, so a mix-up would
      // show.
      records[`k${i}`] = article(`k${i}`, {
        mimg: 'https://img.example/m.jpg',
        simg: i === slot ? simg : 'https://img.example/other.jpg',
      });
    }
    const { tab } = await openArticles(records);
    const expected = { main: 'https://img.example/m.jpg', small: simg, none: '' }[shown];
    expect(tab.state.tiles[slot]?.picture).toBe(expected);
  });

  it('keeps loading until the first delivery, then shows an empty grid for an event without articles', async () => {
    const { test, screen } = await openEvents({ options: eventOptions({ tabE: true }) });
    const database = test.local.database;
    let deliver: (() => void) | null = null;
    // The articles' listen answers only when the test says so.
    wrapRefs(database, (real, path) => {
      if (path !== paths.articles(EVID)) return real;
      // The real query is built with the same order and filter as the replaced chain, so the
      // held-back delivery is a genuine one.
      const query = real.orderByChild('active').equalTo(true);
      return {
        orderByChild: () => ({
          equalTo: () => ({
            ...query,
            on: (event: 'value', callback: Parameters<typeof query.on>[1]) => {
              // Only remembers how to attach the callback; the real listen starts when the test
              // calls `deliver`, and until then the tab has had no answer.
              deliver = () => query.on(event, callback);
              return callback;
            },
            off: () => query.off(),
          }),
        }),
      } as unknown as typeof real;
    });
    screen.selectTab('articles');
    await test.settle();
    const tab = screen.state.content as ArticlesTab;
    expect(tab.state).toEqual({ tiles: [], loading: true, nothingKept: false, loadFailed: false });
    deliver!();
    await test.settle();
    expect(tab.state).toEqual({ tiles: [], loading: false, nothingKept: false, loadFailed: false });
  });

  it.each([
    { ttlist: 'Our news', tstlist: 'From the team', heading: 'Our news', subheading: 'From the team' },
    { ttlist: '', tstlist: 'From the team', heading: '', subheading: 'From the team' },
    { ttlist: 'Our news', tstlist: '', heading: 'Our news', subheading: '' },
    { ttlist: undefined, tstlist: 7, heading: '', subheading: '7' },
  ])('heading "$heading" and subheading "$subheading"', async ({ ttlist, tstlist, heading, subheading }) => {
    // An undefined `ttlist` still replaces the helper's default, because the options are spread
    // after it; it comes out as an empty heading, and the number 7 as the text "7".
    const { tab } = await openArticles(null, { ttlist, tstlist });
    expect([tab.heading, tab.subheading]).toEqual([heading, subheading]);
  });

  it('fetches the loading picture from the web host of the configuration', async () => {
    const { tab, test } = await openArticles(null);
    expect(tab.preloader).toBe(`${test.app.config.webOrigin}/images/preloader.gif`);
  });

  it('switches analytics on and names the screen "Article Feed"', async () => {
    const { test } = await openArticles(null);
    // Time and device id are dropped before comparing, and only the last two calls are checked, as
    // opening the event screen may log calls of its own.
    const calls = test.local.organiser.analyticsLog().map(({ at: _at, deviceId: _device, ...call }) => call);
    expect(calls.slice(-2)).toEqual([
      { call: 'setAnalyticsCollectionEnabled', enabled: true },
      { call: 'setCurrentScreen', screenName: 'Article Feed' },
    ]);
  });
});

describe('articles tab: lifecycle', () => {
  it('stops listening when another tab is picked; showing it again lists what is stored now', async () => {
    const { test, screen, tab } = await openArticles(FIVE);
    await test.server.ref(`${paths.articles(EVID)}/a3`).update({ title: 'Once' });
    await test.settle();
    expect(tab.state.tiles[2]?.title).toBe('Once');

    screen.selectTab('home');
    expect(tab.closed).toBe(true);
    const before = tab.state;
    await test.server.ref(`${paths.articles(EVID)}/a6`).set(article('a6'));
    await test.settle();
    // Compares identity, not content: even a state update with equal values would fail here.
    expect(tab.state).toBe(before);

    screen.selectTab('articles');
    await test.settle();
    const again = screen.state.content as ArticlesTab;
    expect(again).not.toBe(tab);
    // The new tab starts its own listen and so includes a6, written while no articles tab was
    // open; as the sixth tile it takes slot 5 % 3 = 2.
    expect(shape(again)).toEqual(['a1:wide', 'a2:square', 'a3:square', 'a4:wide', 'a5:square', 'a6:square']);
  });

  it('stops listening when the event screen closes', async () => {
    const { test, tab } = await openArticles(FIVE);
    test.app.nav.reset('EventsList', {});
    expect(tab.closed).toBe(true);
    const before = tab.state;
    await test.server.ref(`${paths.articles(EVID)}/a1`).update({ title: 'Later' });
    await test.settle();
    expect(tab.state).toBe(before);
  });
});

describe('articles tab: a tapped tile', () => {
  const LINK = 'https://norvanta.example/live';

  it('opens the article view with the profile, the event and the article', async () => {
    const { test, tab } = await openArticles({ a1: article('a1', { ltype: 2 }) });
    tab.open(tab.state.tiles[0]!);
    expect(test.routes()).toEqual(['Events', 'Article']);
    // The tab hands over only the article; the profile and the event id are added by the event
    // screen's `open`.
    expect(test.top().params).toEqual({
      userinfo: evaProfile(),
      evid: EVID,
      article: tab.state.tiles[0]!.article,
    });
  });

  it('opens an outside link (ltype 4) with the URL opener and never the article view', async () => {
    const { test, tab } = await openArticles({ a1: article('a1', { ltype: 4, url: LINK }) });
    tab.open(tab.state.tiles[0]!);
    // The opener is first asked whether it can open the link and only then opens it, so both calls
    // are recorded only after settling.
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.fake.urls.calls).toEqual([
      { kind: 'canOpen', url: LINK, answer: true },
      { kind: 'open', url: LINK },
    ]);
  });

  it('ignores an outside link the device cannot open', async () => {
    const { test, tab } = await openArticles({ a1: article('a1', { ltype: 4, url: LINK }) });
    test.fake.urls.canOpen = () => false;
    tab.open(tab.state.tiles[0]!);
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.fake.urls.opened).toEqual([]);
  });

  it('returns from the article view to the articles tab as it was', async () => {
    // With Article taken out of the probes the real article screen opens, which the title and
    // `back()` below depend on.
    const probes = DETAIL_PROBES.filter((route) => route !== 'Article');
    const { test, screen, tab } = await openArticles(FIVE, {}, probes);
    tab.open(tab.state.tiles[1]!);
    await test.settle();
    expect(test.top<ArticleScreen>().title).toBe('Title a2');
    test.top<ArticleScreen>().back();
    expect(test.routes()).toEqual(['Events']);
    expect(screen.state.tab).toBe('articles');
    // The very same tab object is still there and open, since the event screen stayed beneath the
    // article instead of being rebuilt.
    expect(screen.state.content).toBe(tab);
    expect(tab.closed).toBe(false);
  });
});
