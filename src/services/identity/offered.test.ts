/*
 * Follows the server's settings to the Google Sign-In they lead to, first through the pure choice
 * and then through the lazily made object that acts on it. The factories hand back small fakes, so
 * no script, chooser or network takes part; what matters is which one is used, when the settings
 * are read, and how a refusal differs from a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleSignInError, googleSettings, googleStatusCodes, type GoogleSignin } from '../identity';
import type { RuntimeSettings } from '../remote/settings';
import { googleOfferOf, offeredGoogleSignin } from './offered';

/**
 * The name comes back as the ID token, which lets a test read off which factory made the sign-in
 * it used.
 */
const named = (name: string): GoogleSignin => ({
  configure: async () => undefined,
  hasPlayServices: async () => undefined,
  signIn: async () => ({ idToken: name, accessToken: '', user: { id: '', email: '', name, photo: null } }),
  revokeAccess: async () => undefined,
  signOut: async () => undefined,
});

describe('the Google sign-in our server offers', () => {
  // A client id decides alone, whatever `googleDemo` says; a missing `googleDemo` counts as off.
  it.each<[RuntimeSettings, ReturnType<typeof googleOfferOf>]>([
    [
      { googleClientId: 'c.apps.test', googleDemo: false },
      { kind: 'google', clientId: 'c.apps.test' },
    ],
    [
      { googleClientId: 'c.apps.test', googleDemo: true },
      { kind: 'google', clientId: 'c.apps.test' },
    ],
    [{ googleDemo: true }, { kind: 'demo' }],
    [{ googleDemo: false }, { kind: 'none' }],
    [{}, { kind: 'none' }],
  ])('%j offers %j', (settings, offer) => {
    expect(googleOfferOf(settings)).toEqual(offer);
  });

  it.each<[RuntimeSettings, string]>([
    [{ googleClientId: 'c.apps.test' }, 'google:c.apps.test'],
    [{ googleDemo: true }, 'demo'],
  ])('with %j, signs in through %s', async (settings, which) => {
    const google = offeredGoogleSignin({
      settings: async () => settings,
      google: async (clientId) => named(`google:${clientId}`),
      demo: async () => named('demo'),
    });
    await google.configure(googleSettings('build'));
    expect((await google.signIn()).idToken).toBe(which);
  });

  it('without either, every sign-in step says plainly that Google is not offered; a sign-out still ends', async () => {
    const google = offeredGoogleSignin({
      settings: async () => ({ googleDemo: false }),
      google: vi.fn(),
      demo: vi.fn(),
    });
    for (const step of [
      () => google.configure(googleSettings('build')),
      () => google.hasPlayServices(),
      () => google.signIn(),
      () => google.revokeAccess(),
    ]) {
      // Turns the rejection into a value. A step that resolved would give undefined here and fail
      // the class check, so a silent success is noticed too.
      const error = await step().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(GoogleSignInError);
      expect((error as GoogleSignInError).code).toBe(googleStatusCodes.NOT_OFFERED);
    }
    await expect(google.signOut()).resolves.toBeUndefined();
  });

  it('settings that cannot be read fail the call, not as "not offered", and are asked for again', async () => {
    const settings = vi
      .fn<() => Promise<RuntimeSettings>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ googleDemo: true });
    const google = offeredGoogleSignin({ settings, google: vi.fn(), demo: async () => named('demo') });
    const error = await google.configure(googleSettings('build')).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(GoogleSignInError);
    await google.configure(googleSettings('build'));
    expect((await google.signIn()).idToken).toBe('demo');
    // Two reads for three calls: the failed one, the repeated one, and none for the sign-in, which
    // uses the object already made.
    expect(settings).toHaveBeenCalledTimes(2);
  });
});
