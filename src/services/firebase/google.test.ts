import { beforeEach, describe, expect, it, vi } from 'vitest';
import { googleStatusCodes } from '../identity';

const popup = vi.hoisted(() => ({ outcome: null as unknown, providers: [] as unknown[] }));

vi.mock('firebase/auth', async (original) => {
  const real = await original<typeof import('firebase/auth')>();
  return {
    ...real,
    signInWithPopup: async (_auth: unknown, provider: unknown) => {
      popup.providers.push(provider);
      if (popup.outcome instanceof Error) throw popup.outcome;
      return popup.outcome;
    },
  };
});

const { createFirebaseGoogleSignin } = await import('./google');

function failure(code: string) {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

describe('Google Sign-In of the Firebase build', () => {
  beforeEach(() => {
    popup.providers.length = 0;
  });

  it.each([
    ['auth/popup-closed-by-user', googleStatusCodes.SIGN_IN_CANCELLED],
    ['auth/user-cancelled', googleStatusCodes.SIGN_IN_CANCELLED],
    ['auth/cancelled-popup-request', googleStatusCodes.IN_PROGRESS],
    ['auth/popup-blocked', 'SIGN_IN_FAILED'],
    ['auth/network-request-failed', 'SIGN_IN_FAILED'],
  ])('reads %s as %s', async (code, status) => {
    popup.outcome = failure(code);
    const google = createFirebaseGoogleSignin({} as never);
    await expect(google.signIn()).rejects.toMatchObject({ code: status });
  });

  it('asks for the configured scopes with the consent prompt and gives the Google entry', async () => {
    popup.outcome = {
      user: {
        email: 'lucas.moreau@example.com',
        providerData: [
          {
            providerId: 'google.com',
            uid: 'g-1',
            email: 'lucas.moreau@example.com',
            displayName: 'Lucas Moreau',
            photoURL: null,
          },
        ],
      },
      _tokenResponse: {
        oauthIdToken: 'id-token',
        oauthAccessToken: 'access-token',
        providerId: 'google.com',
      },
      providerId: 'google.com',
    };
    const google = createFirebaseGoogleSignin({} as never);
    await google.configure({
      scopes: ['openid', 'email', 'profile'],
      webClientId: 'web',
      offlineAccess: false,
      hostedDomain: '',
      forceConsentPrompt: true,
      accountName: '',
    });
    const result = await google.signIn();
    expect(result).toEqual({
      idToken: 'id-token',
      accessToken: 'access-token',
      user: { id: 'g-1', email: 'lucas.moreau@example.com', name: 'Lucas Moreau', photo: null },
    });
    const provider = popup.providers[0] as { getScopes(): string[]; getCustomParameters(): object };
    expect(provider.getScopes().sort()).toEqual(['email', 'profile']);
    expect(provider.getCustomParameters()).toEqual({ prompt: 'consent' });
  });
});
