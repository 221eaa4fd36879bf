/*
 * Drives the register screen's terms dialog through its three answers: accept, decline and opening
 * the terms page. Each test signs in a guest without consent, calls the screen's own action, then
 * compares the dialog, toasts and routes with what was written to the profile and the device.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_RECORD_KEY } from '@data/session';
import { createFakePlatform } from '@services/platform/fake';
import type { EventsListScreen } from './EventsListScreen';
import { guestProfile, readPath, signedInOnRegister, toasts } from '@test-support/screens';

/**
 * Anything but boolean true in `tosagree` brings the terms dialog, whatever the version check
 * says.
 */
const WITHOUT_CONSENT = guestProfile({ tosagree: undefined });

describe('terms consent', () => {
  it('accept: writes tosagree, empties the slot, stores the record of the profile read back, thanks for 1200 ms', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>({ profile: WITHOUT_CONSENT });
    expect(screen.state.dialog).toBe('terms');
    screen.acceptTerms();
    // Checked before `settle`: the dialog closes without waiting for the write.
    expect(screen.state.dialog).toBeNull();
    await test.settle();
    expect(await readPath(test, 'userdb/u-guest/tosagree')).toBe(true);
    const record = test.fake.storage.peekJson(SESSION_RECORD_KEY) as Record<string, unknown>;
    // `userinfo` comes from the read sent right behind the write, so it already holds the consent,
    // while `cc` comes from the profile the screen held.
    expect(record).toMatchObject({
      eventid: false,
      cc: 'se',
      userdb: expect.objectContaining({ uid: 'u-guest' }),
      userinfo: expect.objectContaining({ tosagree: true }),
    });
    expect(record).not.toHaveProperty('eid');
    expect(toasts(test)).toEqual([['You have agreed, Thanks!', 1200]]);
    // The screen keeps its old copy of the profile, and the next start opens no dialog.
    expect(screen.profile.tosagree).toBeUndefined();
    test.app.nav.reset('Authlog');
    await test.settle();
    expect(test.top<EventsListScreen>().state.dialog).toBeNull();
  });

  it('decline: "logged out" for 3000 ms, then Login, with tosagree still unset', async () => {
    const { test, screen } = await signedInOnRegister<EventsListScreen>({ profile: WITHOUT_CONSENT });
    const routesAtToast: string[][] = [];
    // Notes the routes at each toast change, to show that the message appears before the move to
    // `Login`.
    test.app.toasts.subscribe(() => routesAtToast.push(test.routes()));
    await screen.declineTerms();
    await test.settle();
    expect(toasts(test)).toEqual([['You have been logged out. Sorry!', 3000]]);
    expect(routesAtToast[0]).toEqual(['EventsList']);
    expect(test.routes()).toEqual(['Login']);
    expect(await readPath(test, 'userdb/u-guest/tosagree')).toBeNull();
  });

  it.each([
    ['can be opened', true, ['http://127.0.0.1:5173/tou.html']],
    ['cannot be opened', false, []],
  ])('the consent text opens the terms page when it %s', async (_name, canOpen, opened) => {
    const fake = createFakePlatform();
    // Set before the sign-in, so the app runs with this answer from the start.
    fake.urls.canOpen = () => canOpen;
    const { screen } = await signedInOnRegister<EventsListScreen>({ profile: WITHOUT_CONSENT, fake });
    await screen.openTerms();
    expect(fake.urls.calls[0]).toEqual({
      kind: 'canOpen',
      url: 'http://127.0.0.1:5173/tou.html',
      answer: canOpen,
    });
    expect(fake.urls.opened).toEqual(opened);
    // Reading the terms is no answer: the dialog stays until the guest accepts or declines.
    expect(screen.state.dialog).toBe('terms');
  });
});
