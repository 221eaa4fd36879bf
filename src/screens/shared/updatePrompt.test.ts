/*
 * Checks the update prompt from the version comparison up to its buttons on the events list. The
 * first cases call the pure helpers directly. The later ones open the EventsList screen with
 * published versions of 3, above this release's 2, so the update dialog is the one being shown.
 * Results are then read from the fake platform's opened addresses, its log and the screen's dialog
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { TEST_CONFIG } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import type { EventsListScreen } from '../directory/EventsListScreen';
import { isNewerRelease, storeAddresses } from './updatePrompt';
import { openDirect } from '@test-support/screens';

describe('the published version', () => {
  it.each([
    [2, false],
    ['2', false],
    [2.5, true],
    ['3', true],
    [3, true],
    [1, false],
    [null, false],
    ['', false],
    ['v3', false],
    [true, false],
    [{ major: 3 }, false],
  ])('%j is newer than this release: %s', (value, newer) => {
    expect(isNewerRelease(value)).toBe(newer);
  });
});

describe('the store', () => {
  it('has the App Store and Play Store addresses of the configured ids', () => {
    expect(storeAddresses(TEST_CONFIG, true)).toEqual({
      first: 'itms-apps://itunes.apple.com/app/id123456789?mt=8',
      fallback: 'https://apps.apple.com/app/id123456789?mt=8',
    });
    expect(storeAddresses(TEST_CONFIG, false)).toEqual({
      first: 'market://details?id=com.norvanta.quellaro',
      fallback: 'https://play.google.com/store/apps/details?id=com.norvanta.quellaro',
    });
  });

  it.each([
    [
      'an iPhone that can open the store app',
      true,
      true,
      'itms-apps://itunes.apple.com/app/id123456789?mt=8',
    ],
    ['an iPhone that cannot', true, false, 'https://apps.apple.com/app/id123456789?mt=8'],
    [
      'an Android phone that can open the store app',
      false,
      true,
      'market://details?id=com.norvanta.quellaro',
    ],
    [
      'an Android phone that cannot',
      false,
      false,
      'https://play.google.com/store/apps/details?id=com.norvanta.quellaro',
    ],
  ])('"Update the App" on %s opens %s, and the prompt stays', async (_name, iPhone, canOpenApp, opened) => {
    const fake = createFakePlatform();
    if (iPhone) fake.device.setIPhone();
    // Web addresses stay openable, so canOpenApp decides the store app link alone: with false, the
    // itms-apps or market link is refused and openStore takes the https page.
    fake.urls.canOpen = (url) => url.startsWith('https:') || canOpenApp;
    // Both fields hold 3 because the device decides which one is read: version/ios on an iPhone,
    // version/android otherwise.
    const { screen } = await openDirect<EventsListScreen>('EventsList', {
      fake,
      database: { version: { ios: 3, android: 3 } },
    });
    expect(screen.state.dialog).toBe('update');
    await screen.updateApp();
    expect(fake.urls.opened).toEqual([opened]);
    expect(screen.state.dialog).toBe('update');
  });

  it('nothing happens for the guest when neither address opens; the close button empties the slot', async () => {
    const fake = createFakePlatform();
    // Whichever address openStore picks, opening it is refused; the rejection ends in its catch,
    // which logs a line and lets updateApp resolve.
    fake.urls.allowOpen = () => false;
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      fake,
      database: { version: { ios: 3, android: 3 } },
    });
    await screen.updateApp();
    expect(fake.urls.opened).toEqual([]);
    expect(test.app.toasts.history).toEqual([]);
    expect(fake.log.lines.some((line) => line.startsWith('store not opened'))).toBe(true);
    screen.closeUpdate();
    expect(screen.state.dialog).toBeNull();
  });
});
