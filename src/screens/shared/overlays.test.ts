/**
 * What lies over the register and event screens: the side menu, the photo sheet and the dialog
 * slot, against the system back, the pages pushed from the menu and the consent before the scanner.
 */
import { describe, expect, it } from 'vitest';
import type { EventsListScreen } from '@screens/directory/EventsListScreen';
import type { EventsScreen } from '@screens/event/EventsScreen';
import { openEvents } from '@test-support/event';
import type { TestApp } from '@test-support/harness';
import { guestProfile, openDirect, readPath, watchDatabase } from '@test-support/screens';

/**
 * Narrows what a test can call to the members both screens have: here `menu`, `state`, `slot` and
 * `openInbox()`.
 */
type Host = EventsListScreen | EventsScreen;

/**
 * Both openers get this list as their probes. It covers every route the menu cases compare with,
 * so a new page entry needs its route added here as well.
 */
const PAGES = ['QRScanner', 'FCMNotif', 'RateApp', 'AboutApp', 'Lang'] as const;

async function open(host: 'EventsList' | 'Events'): Promise<{ screen: Host; test: TestApp }> {
  const { test, screen } =
    host === 'EventsList'
      ? await openDirect<EventsListScreen>('EventsList', { probes: [...PAGES] })
      : await openEvents({ probes: [...PAGES] });
  return { screen, test };
}

describe('pages pushed from the side menu', () => {
  // The first string only labels the case, the last is the route expected on top. The inbox goes
  // through the host screen's own method, while the other three go through `ProfileMenu.push`.
  const entries: [string, (screen: Host) => void, string][] = [
    ['Notifications', (s) => s.openInbox(), 'FCMNotif'],
    ['Rate the App', (s) => s.menu.openRate(), 'RateApp'],
    ['About the App', (s) => s.menu.openAbout(), 'AboutApp'],
    ['Language', (s) => s.menu.openLang(), 'Lang'],
  ];
  // Two hosts times four entries gives eight cases. `as const` keeps each row a tuple, so
  // `it.each` can type the arguments one by one.
  const cases = (['EventsList', 'Events'] as const).flatMap((host) =>
    entries.map(([name, press, route]) => [host, name, press, route] as const),
  );
  it.each(cases)('%s: "%s" closes the menu before %s opens', async (host, _name, press, route) => {
    const { screen, test } = await open(host);
    // Opening the menu first gives the final check its meaning: `menuOpen` starts out false, so
    // without this step the test would pass even if nothing closed it.
    screen.menu.openMenu();
    press(screen);
    expect(test.routes().at(-1)).toBe(route);
    expect(screen.state.menuOpen).toBe(false);
  });

  it('Events: "Scan QRCode" closes the menu too', async () => {
    const { screen, test } = await open('Events');
    screen.menu.openMenu();
    (screen as EventsScreen).openScanner();
    expect(test.routes()).toEqual(['Events', 'QRScanner']);
    expect(screen.state.menuOpen).toBe(false);
  });
});

describe('the system back with something open', () => {
  // Mirrors the order in `ProfileMenu.dismiss()`, which tests `photoSheet` before `menuOpen`, so
  // one back removes one layer. Sheet and menu go from true/true to false/true, then false/false;
  // the third back finds neither and must leave the route stack alone.
  it('closes the photo sheet, then the menu, then does nothing on a root screen', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList');
    screen.menu.openMenu();
    screen.menu.changePhoto();
    test.app.nav.systemBack();
    expect(screen.state).toMatchObject({ photoSheet: false, menuOpen: true });
    test.app.nav.systemBack();
    expect(screen.state).toMatchObject({ photoSheet: false, menuOpen: false });
    test.app.nav.systemBack();
    expect(test.routes()).toEqual(['EventsList']);
  });

  // The third column is the slot's value after one back: null when the dialog closed, its own name
  // when it stayed.
  it.each([
    // A dialog with a close button closes; one the guest must answer stays, and back goes nowhere.
    ['EventsList', 'update', null],
    ['EventsList', 'terms', 'terms'],
    ['Events', 'update', null],
    ['Events', 'rating', null],
    ['Events', 'dietary', 'dietary'],
  ] as const)(
    '%s: the %s dialog over an open menu leaves %s, and the menu stays',
    async (host, dialog, left) => {
      const { screen, test } = await open(host);
      // The menu lies open underneath so that a back which went past the dialog would show up as
      // `menuOpen` turning false.
      screen.menu.openMenu();
      // The slot's type differs per screen; the cases name only dialogs of their own screen.
      (screen.slot as { fill(d: string): void }).fill(dialog);
      test.app.nav.systemBack();
      expect(screen.state.dialog).toBe(left);
      expect(screen.state.menuOpen).toBe(true);
    },
  );
});

describe('the consent before the scanner', () => {
  const WITHOUT_CONSENT = guestProfile({ tosagree: undefined });

  it('while the start reads are slow, the QR button shows the consent and opens the scanner after accepting', async () => {
    // Assigned inside the `before` callback, which the compiler cannot follow, hence the `!`.
    let held!: ReturnType<typeof watchDatabase>;
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: WITHOUT_CONSENT,
      probes: ['QRScanner'],
      database: { version: { ios: 2, android: 3 } },
      // Holds back the `version/android` read, so the start decision is still pending when the QR
      // button is pressed.
      before: (t) => (held = watchDatabase(t, ['version/android'])),
    });
    // Nothing shows yet, which proves that the consent below comes from `openScanner()` and not
    // from the start.
    expect(screen.state.dialog).toBeNull();
    screen.openScanner();
    expect(test.routes()).toEqual(['EventsList']);
    expect(screen.state.dialog).toBe('terms');

    screen.acceptTerms();
    // Checked before settling: the scanner opens within `acceptTerms()` itself, without waiting
    // for the consent to be stored. The stored value is read only after `settle()`.
    expect(test.routes()).toEqual(['EventsList', 'QRScanner']);
    await test.settle();
    expect(await readPath(test, 'userdb/u-guest/tosagree')).toBe(true);

    // The decision that was pending ends with the update prompt, not a second consent; it shows
    // once the scanner is gone.
    held.release('version/android');
    await test.settle();
    expect(screen.state.dialog).toBe('update');
  });

  it('declining from the QR button signs out and never opens the scanner', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', {
      profile: WITHOUT_CONSENT,
      probes: ['QRScanner'],
    });
    screen.openScanner();
    await screen.declineTerms();
    await test.settle();
    // Checks only that the scanner is absent, not the exact stack, because signing out may change
    // the routes too.
    expect(test.routes()).not.toContain('QRScanner');
  });

  it('with the consent stored, the QR button opens the scanner at once', async () => {
    const { test, screen } = await openDirect<EventsListScreen>('EventsList', { probes: ['QRScanner'] });
    screen.openScanner();
    // No `settle()` comes before this, so the scanner has to open in the same call.
    expect(test.routes()).toEqual(['EventsList', 'QRScanner']);
    expect(screen.state.dialog).toBeNull();
  });
});
