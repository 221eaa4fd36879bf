/*
 * Opens the legal and message pages by route in a started test app and drives them as a web view
 * would, through onNavigate and onLoadEnd. Results are read from the page's state, the fake
 * platform's log and opened addresses, and the analytics log.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import type { LegalPageScreen } from './LegalPageScreen';
import type { InfoScreen } from './InfoScreen';

/**
 * Settles twice: first so that start-up is over before the route opens, then so that the page's
 * own start has run.
 */
async function openRoute(route: 'Privacy' | 'TOS' | 'Info', params = {}) {
  const test = createTestApp();
  await test.settle();
  test.app.nav.open(route, params);
  await test.settle();
  return test;
}

describe('legal pages', () => {
  it.each([
    ['Privacy', 'http://127.0.0.1:5173/privacy.html'],
    ['TOS', 'http://127.0.0.1:5173/tou.html'],
  ] as const)('%s loads %s and shows the spinner until the first load ends', async (route, url) => {
    const test = await openRoute(route);
    const page = test.top<LegalPageScreen>();
    // Still loading after settling, because only the end of a web view load lifts the spinner.
    expect(page.state).toEqual({ loading: true, url });
    expect(test.fake.log.lines).toContain(`web view request: ${url}`);
    page.onLoadEnd(true);
    expect(page.state.loading).toBe(false);
    expect(test.fake.log.lines).toContain('height on load');
  });

  it('a link to the same host stays inside; another site goes to the browser and the spinner goes', async () => {
    const test = await openRoute('Privacy');
    const page = test.top<LegalPageScreen>();
    page.onNavigate('http://127.0.0.1:5173/tou.html');
    expect(page.state).toEqual({ loading: true, url: 'http://127.0.0.1:5173/tou.html' });
    page.onNavigate('https://www.norvanta.example/');
    await test.settle();
    // The address stays at the last inside page; only the spinner changes.
    expect(page.state).toEqual({ loading: false, url: 'http://127.0.0.1:5173/tou.html' });
    expect(test.fake.urls.opened).toEqual(['https://www.norvanta.example/']);
    // An address that merely mentions our host is another site.
    page.onNavigate('https://evil.example/?next=127.0.0.1:5173');
    await test.settle();
    // Hosts are compared after parsing, so our host inside a query string does not count.
    expect(test.fake.urls.opened).toHaveLength(2);
  });
});

describe('message page', () => {
  it('keeps the passed message as it is and records the screen', async () => {
    const test = await openRoute('Info', { wmsg: 'Line one\nLine two' });
    expect(test.top<InfoScreen>().state.wmsg).toBe('Line one\nLine two');
    const calls = test.local.organiser
      .analyticsLog()
      .map((e) => (e.call === 'setCurrentScreen' ? e.screenName : e.call));
    // Only the last two calls matter here.
    expect(calls.slice(-2)).toEqual(['setAnalyticsCollectionEnabled', 'Info Page']);
  });
});
