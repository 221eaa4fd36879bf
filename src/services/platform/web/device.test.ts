/*
 * Pins down how navigator data becomes a brand, a system name and an iOS flag, and how the
 * preferred locales are chosen. The user agent strings feed the `DEVICES` table, where each row
 * joins one to optional touch points and client hints and states the expected identity. Every row
 * runs through both `identifyDevice` and the object from `createWebDeviceInfo`, so the two cannot
 * drift apart. The navigator is a plain object passed in through a function, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, identifyDevice, preferredLocalesOf, type NavigatorLike } from './device';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Carries `CriOS` where the Safari string has `Version`; the expected identity is the same, since
 * the browser must not matter.
 */
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1';
const IPAD_OLD =
  'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1';
/**
 * Its row gives no `maxTouchPoints`, so the string alone has to be enough for iOS.
 */
const IPOD =
  'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)';
/**
 * Used by two rows that differ only in `maxTouchPoints`: 5 must give iOS and 0 must give macOS, as
 * the text itself cannot tell them apart.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
/**
 * Contains `Linux` as well as `Android`, and Android must win. A second row pairs it with an empty
 * client hint platform, which must count as no hint.
 */
const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Mobile Safari/537.36';
/**
 * Names the maker only through the `SM-` model code, unlike the next string, which spells it out.
 */
const GALAXY =
  'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36';
const SAMSUNG_INTERNET =
  'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36';
/**
 * The expected brand appears nowhere in this text, so it has to be derived from the model name.
 */
const REDMI =
  'Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * The model is reduced to `K`, which says nothing about the maker. The table expects 'Google' as
 * the brand of an Android device that cannot be told more closely.
 */
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Mobile Safari/537.36';
/**
 * Has neither a model nor the word `Linux`, so Android must be recognised without them.
 */
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:124.0) Gecko/124.0 Firefox/124.0';
const WINDOWS_CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Safari/537.36';
const LINUX_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:124.0) Gecko/20100101 Firefox/124.0';
/**
 * Says `X11` but `CrOS` in place of `Linux`, and must come out as ChromeOS.
 */
const CHROMEBOOK =
  'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Safari/537.36';
/**
 * Reads as plain Linux, so its two rows show that client hints outrank the user agent: 'Chrome OS'
 * gives 'ChromeOS', and 'Android' gives Android even with `mobile` false.
 */
const DESKTOP_REDUCED =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0.0.0 Safari/537.36';

// [case, navigator, brand, osName, isIOS]
const DEVICES: Array<[string, NavigatorLike, string, string, boolean]> = [
  ['iPhone Safari', { userAgent: IPHONE_SAFARI, maxTouchPoints: 5 }, 'Apple', 'iOS', true],
  ['iPhone Chrome', { userAgent: IPHONE_CHROME, maxTouchPoints: 5 }, 'Apple', 'iOS', true],
  ['older iPad', { userAgent: IPAD_OLD, maxTouchPoints: 5 }, 'Apple', 'iOS', true],
  ['iPod touch', { userAgent: IPOD }, 'Apple', 'iOS', true],
  ['iPadOS posing as a Mac', { userAgent: MAC_SAFARI, maxTouchPoints: 5 }, 'Apple', 'iOS', true],
  ['a real Mac', { userAgent: MAC_SAFARI, maxTouchPoints: 0 }, 'Apple', 'macOS', false],
  [
    'Pixel',
    { userAgent: PIXEL, userAgentData: { platform: 'Android', mobile: true } },
    'Google',
    'Android',
    false,
  ],
  ['Galaxy in Chrome', { userAgent: GALAXY }, 'Samsung', 'Android', false],
  ['Galaxy in Samsung Internet', { userAgent: SAMSUNG_INTERNET }, 'Samsung', 'Android', false],
  ['Redmi', { userAgent: REDMI }, 'Xiaomi', 'Android', false],
  ['Android with the model hidden', { userAgent: ANDROID_REDUCED }, 'Google', 'Android', false],
  ['Firefox on Android', { userAgent: FIREFOX_ANDROID }, 'Google', 'Android', false],
  ['Windows', { userAgent: WINDOWS_CHROME, userAgentData: { platform: 'Windows' } }, 'Web', 'Windows', false],
  ['Linux', { userAgent: LINUX_FIREFOX }, 'Web', 'Linux', false],
  ['Chromebook', { userAgent: CHROMEBOOK }, 'Web', 'ChromeOS', false],
  [
    'Chromebook known only from the client hints',
    { userAgent: DESKTOP_REDUCED, userAgentData: { platform: 'Chrome OS' } },
    'Web',
    'ChromeOS',
    false,
  ],
  [
    'Android phone asking for the desktop page',
    { userAgent: DESKTOP_REDUCED, userAgentData: { platform: 'Android', mobile: false } },
    'Google',
    'Android',
    false,
  ],
  [
    'empty client hints fall back to the user agent',
    { userAgent: PIXEL, userAgentData: { platform: '' } },
    'Google',
    'Android',
    false,
  ],
  ['no user agent at all', {}, 'Web', 'Web', false],
];

describe('device identity from the user agent', () => {
  // `%s` takes the first element of the row, which is why the callback receives a name it does not
  // use.
  it.each(DEVICES)('%s', (_name, nav, brand, osName, isIOS) => {
    expect(identifyDevice(nav)).toEqual({ brand, osName, isIOS });
    const device = createWebDeviceInfo(() => nav);
    expect([device.brand(), device.osName(), device.isIOS()]).toEqual([brand, osName, isIOS]);
  });
});

describe('preferred locales', () => {
  // The rows form a fallback chain: the non-blank entries of `languages`, then `language`, then
  // 'en', so the result is never empty in these cases.
  it.each<[string, NavigatorLike, string[]]>([
    [
      'the full list, in order',
      { languages: ['de-CH', 'de', 'en-US'], language: 'de-CH' },
      ['de-CH', 'de', 'en-US'],
    ],
    ['the single language when no list', { language: 'fr-FR' }, ['fr-FR']],
    ['the single language when the list is empty', { languages: [], language: 'nl-NL' }, ['nl-NL']],
    ['blank entries dropped', { languages: ['', 'it-IT'] }, ['it-IT']],
    ['English when the browser says nothing', {}, ['en']],
  ])('%s', (_name, nav, locales) => {
    expect(preferredLocalesOf(nav)).toEqual(locales);
  });

  it('follows a change of the browser languages and hands out a copy', () => {
    // Typed with a writable `languages`, so the test can swap the list later.
    const nav: { languages: string[] } = { languages: ['en-GB'] };
    const device = createWebDeviceInfo(() => nav);
    // If the browser's own array were handed out, 'xx' would turn up in the next answer.
    device.preferredLocales().push('xx');
    expect(device.preferredLocales()).toEqual(['en-GB']);
    // The same device object must answer with the new list, so the navigator has to be read on
    // each call and not once at creation.
    nav.languages = ['es-ES'];
    expect(device.preferredLocales()).toEqual(['es-ES']);
  });
});
