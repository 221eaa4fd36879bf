/*
 * Checks the article in two stages: first the plain functions, by tables of inputs and results,
 * then the screen opened on a test app. The functions decide the layout, the picture address, the
 * page address and whether a link belongs to the web host; the screen tests show these decisions
 * arriving in its fields and state. `openArticle` gives each screen test a fresh app with `Events`
 * below the article. The web view is played by calling the screen's load and navigation handlers
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, EMPTY_SEED, TEST_CONFIG } from '@test-support/harness';
import { articleLayout, articlePageAddress, coverPicture, isOnWebHost, widePicture } from './article';
import { ArticleScreen } from './ArticleScreen';

describe('article: the layout choice', () => {
  // Only the numbers 1 to 4 have a layout of their own. The text '1' and `true` would equal 1
  // under a loose comparison, so these rows hold the choice to strict equality.
  it.each([
    [1, 'cover'],
    [2, 'web'],
    [3, 'coverText'],
    [4, 'none'],
    [5, 'picture'],
    [0, 'picture'],
    [2.5, 'picture'],
    ['1', 'picture'],
    ['2', 'picture'],
    ['4', 'picture'],
    [undefined, 'picture'],
    [null, 'picture'],
    [true, 'picture'],
  ])('ltype %j shows the layout %s', (ltype, layout) => {
    expect(articleLayout(ltype)).toBe(layout);
  });

  // An empty or absent full picture gives way to the main one. The last row shows the order: the
  // full picture is chosen because it is not empty, and only then found unusable, so the result is
  // empty and not the main picture.
  it.each([
    { fimg: 'https://img.example/full.jpg', mimg: 'https://img.example/main.jpg', cover: 'full' },
    { fimg: '', mimg: 'https://img.example/main.jpg', cover: 'main' },
    { fimg: undefined, mimg: 'https://img.example/main.jpg', cover: 'main' },
    { fimg: 'data:text/html,<b>x</b>', mimg: 'https://img.example/main.jpg', cover: '' },
  ])('the cover of fimg $fimg is the $cover picture', ({ fimg, mimg, cover }) => {
    const expected = cover === 'full' ? fimg : cover === 'main' ? mimg : '';
    expect(coverPicture({ fimg, mimg })).toBe(expected);
  });

  // Paths from the root and http or https addresses pass through exactly as written, capitals
  // included. Any other scheme, and any value that is no text, gives an empty address.
  it.each([
    ['/images/demo/a.jpg', '/images/demo/a.jpg'],
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['HTTP://img.example/a.jpg', 'HTTP://img.example/a.jpg'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    [42, ''],
    [null, ''],
  ])('the picture address %j is taken as %j', (mimg, expected) => {
    expect(widePicture({ mimg: mimg as string })).toBe(expected);
  });
});

describe('article: the web page of layout 2', () => {
  // An origin with or without a final slash leads to the same address, and a missing id leaves the
  // value after `p=` empty. In the encoded row the space becomes %20, & becomes %26, = becomes %3D
  // and # becomes %23.
  it.each([
    ['https://web.quellaro.example', 'post-17', 'https://web.quellaro.example/nveadmin/?p=post-17'],
    ['https://web.quellaro.example/', 'post-17', 'https://web.quellaro.example/nveadmin/?p=post-17'],
    ['http://127.0.0.1:5173', 42, 'http://127.0.0.1:5173/nveadmin/?p=42'],
    // The id stays one query value: it cannot add parameters or leave the page.
    [
      'https://web.quellaro.example',
      'a b&admin=1#x',
      'https://web.quellaro.example/nveadmin/?p=a%20b%26admin%3D1%23x',
    ],
    ['https://web.quellaro.example', undefined, 'https://web.quellaro.example/nveadmin/?p='],
  ])('on %s, the page of %j is %s', (origin, idt, address) => {
    expect(articlePageAddress(origin, idt)).toBe(address);
  });

  // The whole origin has to match, not a part of the text. The host's name in a query, at the
  // start of a longer host or at the end of another one does not count, nor does the same host on
  // port 8443. Text that is no address gives false and does not throw.
  it.each([
    ['https://web.quellaro.example/nveadmin/?p=2', true],
    ['https://web.quellaro.example/other.html', true],
    ['https://elsewhere.example/?from=web.quellaro.example', false],
    ['https://web.quellaro.example.elsewhere.example/', false],
    ['https://evil-web.quellaro.example/', false],
    ['https://web.quellaro.example:8443/', false],
    ['mailto:team@web.quellaro.example', false],
    ['not an address', false],
  ])('%s is on the web host: %s', (href, ours) => {
    expect(isOnWebHost(href, 'https://web.quellaro.example')).toBe(ours);
  });
});

/** The article view opened on an app that is not started, as the event screen's `openPage` opens it. */
async function openArticle(article: unknown) {
  const test = createTestApp({ seed: EMPTY_SEED, start: false, probes: ['Events'] });
  // `Events` goes in first so that the article has a screen to go back to.
  test.app.nav.reset('Events', {});
  test.app.nav.open('Article', { userinfo: { name: 'Eva' }, evid: 'ev-1', article });
  await test.settle();
  return { test, screen: test.top<ArticleScreen>() };
}

const ORIGIN = TEST_CONFIG.webOrigin;

describe('article view', () => {
  // Only the two cover layouts force the cache, and only layout 2 gets a page address. The 7
  // stands for an unknown number and ends in the picture layout.
  it.each([
    { ltype: 1, layout: 'cover', cache: 'force-cache', url: '' },
    { ltype: 2, layout: 'web', cache: 'default', url: `${ORIGIN}/nveadmin/?p=art-9` },
    { ltype: 3, layout: 'coverText', cache: 'force-cache', url: '' },
    { ltype: 4, layout: 'none', cache: 'default', url: '' },
    { ltype: 7, layout: 'picture', cache: 'default', url: '' },
  ])('ltype $ltype: layout $layout, cover cache $cache', async ({ ltype, layout, cache, url }) => {
    const { screen } = await openArticle({
      _idt: 'art-9',
      ltype,
      title: 'Harbour',
      subtext: 'By the sea',
      content: 'Body',
      tcolor: '#123456',
      mimg: 'https://img.example/m.jpg',
      fimg: '',
    });
    expect(screen.layout).toBe(layout);
    expect(screen.coverCache).toBe(cache);
    expect(screen.state).toEqual({ loading: false, url });
    // The texts are read for every layout, even for 4, which draws none of them. The empty `fimg`
    // makes the main picture the cover.
    expect([screen.cover, screen.title, screen.subtext, screen.content, screen.titleColor]).toEqual([
      'https://img.example/m.jpg',
      'Harbour',
      'By the sea',
      'Body',
      '#123456',
    ]);
  });

  it('hides the keyboard and names the screen after the article', async () => {
    const { test } = await openArticle({ ltype: 1, title: 'Harbour days' });
    expect(test.fake.keyboard.dismissCount).toBe(1);
    // The time and the device id are taken out, since they are not what this test is about; the
    // rest is compared in full and in order.
    const calls = test.local.organiser.analyticsLog().map(({ at: _at, deviceId: _device, ...call }) => call);
    expect(calls).toEqual([
      { call: 'setAnalyticsCollectionEnabled', enabled: true },
      { call: 'setCurrentScreen', screenName: 'Article - Harbour days' },
    ]);
  });

  // A bare text has no `ltype` and no fields, so it falls to the picture layout with empty texts
  // and must not throw.
  it('takes a value that is no record as an article without anything', async () => {
    const { screen } = await openArticle('not a record');
    expect([screen.layout, screen.title, screen.cover]).toEqual(['picture', '', '']);
  });

  it('shows the header spinner while the page loads; a failed load is only logged', async () => {
    const { test, screen } = await openArticle({ ltype: 2, _idt: 'p1' });
    screen.onLoadStart();
    expect(screen.state.loading).toBe(true);
    screen.onLoadEnd(true);
    expect(screen.state.loading).toBe(false);
    screen.onLoadStart();
    screen.onLoadEnd(false);
    expect(screen.state.loading).toBe(false);
    // Exactly one line: the first load, which succeeded, must not have logged anything.
    expect(test.fake.log.lines).toEqual(['article page did not load']);
    expect(test.app.toasts.history).toEqual([]);
  });

  it('keeps pages of the web host inside and opens other sites outside, staying on the page', async () => {
    const { test, screen } = await openArticle({ ltype: 2, _idt: 'p1' });
    const page = `${ORIGIN}/nveadmin/?p=p1`;
    // Sets `loading` first, so that the check below can show that leaving for an outside page
    // clears it again.
    screen.onLoadStart();
    screen.onNavigate('https://partner.example/story');
    await test.settle();
    expect(test.fake.urls.opened).toEqual(['https://partner.example/story']);
    expect(screen.state).toEqual({ loading: false, url: page });

    // The web host stands only in the query here, so the address still counts as outside.
    screen.onNavigate(`https://partner.example/?back=${ORIGIN}`);
    await test.settle();
    expect(screen.state.url).toBe(page);
    expect(test.fake.urls.opened).toHaveLength(2);

    screen.onNavigate(`${ORIGIN}/nveadmin/?p=p2`);
    // Read without settling: a page of the web host changes the state at once, with the spinner on
    // until the load ends. The count of opened addresses stays at two.
    expect(screen.state).toEqual({ loading: true, url: `${ORIGIN}/nveadmin/?p=p2` });
    expect(test.fake.urls.opened).toHaveLength(2);
  });

  it('logs an outside address the opener refuses, and shows nothing', async () => {
    const { test, screen } = await openArticle({ ltype: 2, _idt: 'p1' });
    test.fake.urls.allowOpen = () => false;
    screen.onNavigate('https://partner.example/story');
    await test.settle();
    expect(test.fake.urls.opened).toEqual([]);
    // Looks for a part of the line only, leaving the rest of the message open.
    expect(test.fake.log.lines.some((line) => line.includes('outside link stopped'))).toBe(true);
    expect(test.app.toasts.history).toEqual([]);
  });

  it('goes back to the screen below', async () => {
    const { test, screen } = await openArticle({ ltype: 1 });
    screen.back();
    expect(test.routes()).toEqual(['Events']);
    expect(screen.closed).toBe(true);
  });
});
