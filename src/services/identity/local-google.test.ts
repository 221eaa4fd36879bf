/*
 * Checks the local Google Sign-In against a real local identity provider kept in memory, with a
 * scripted function in place of the chooser view. A test configures the sign-in first, then signs
 * in, and looks both at what the caller gets and at what the provider afterwards says about the
 * tokens and the signed-in account. Failures are compared by their code, since that is what tells
 * a cancel, a missing configuration and a failed chooser apart.
 */
import { describe, expect, it } from 'vitest';
import { GoogleSignInError, googleSettings, googleStatusCodes, type GoogleSignInSettings } from '../identity';
import { cryptoRandom } from '../engine/bytes';
import { createMemoryPersistence } from '../engine/persistence';
import type { ChosenAccount, LocalIdentityAccount } from '../engine/identity-provider';
import { createLocalIdentityProvider } from '@services/local';
import { createLocalGoogleSignin, localGoogleCodes, type LocalGoogleSigninOptions } from './local-google';

const LUCAS = {
  email: 'lucas.moreau@example.com',
  name: 'Lucas Moreau',
  photo: '/images/demo/s96-c/lucas.png',
};

/**
 * `options` is spread last, so a test may replace the chooser altogether; `offered` then stays
 * empty, as only the default chooser records what it was shown.
 */
function setup(
  options: Partial<LocalGoogleSigninOptions> = {},
  pick?: (a: LocalIdentityAccount[]) => ChosenAccount | null,
) {
  const provider = createLocalIdentityProvider({
    persistence: createMemoryPersistence(),
    random: cryptoRandom,
    // A clock that stands still: the ID tokens of two sign-ins have to differ without any help
    // from the time.
    now: () => 1_000_000,
  });
  provider.addAccount(LUCAS);
  const offered: LocalIdentityAccount[][] = [];
  const google = createLocalGoogleSignin({
    provider,
    chooser: async (accounts) => {
      offered.push(accounts);
      // A `pick` that returns null means a closed chooser and does not fall back to the first
      // account.
      return pick ? pick(accounts) : (accounts[0] ?? null);
    },
    ...options,
  });
  return { provider, google, offered };
}

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect((error as Error).message.length).toBeGreaterThan(5);
    return (error as GoogleSignInError).code;
  }
  // Stands outside the `try`: thrown inside, it would be caught there and reported as a wrong
  // error class instead of a missing failure.
  throw new Error('expected a failure');
}

describe('local Google Sign-In', () => {
  it('signs in with the account picked in the chooser and issues tokens the provider knows', async () => {
    const { google, provider, offered } = setup();
    await google.configure(googleSettings('web-client.test'));
    await google.hasPlayServices();
    const result = await google.signIn();
    // One opening of the chooser with one account in it. The id is 21 digits without a leading
    // zero, too long for a number to hold exactly, so it stays a string.
    expect(offered).toEqual([[{ id: expect.stringMatching(/^[1-9]\d{20}$/), ...LUCAS }]]);
    expect(result.user).toEqual({ id: offered[0]![0]!.id, ...LUCAS });
    expect(result.idToken).not.toBe(result.accessToken);
    expect(await provider.verify(result.idToken, result.accessToken)).toMatchObject({ email: LUCAS.email });
    // Swapped, the same two tokens are refused: each counts only in its own place.
    expect(await provider.verify(result.accessToken, result.idToken)).toBeNull();
  });

  it('takes a newly entered account, without a photo, under the same id at every sign-in', async () => {
    const { google, provider } = setup({}, () => ({ name: ' Mia Koch ', email: 'Mia@Example.com' }));
    await google.configure(googleSettings('web-client.test'));
    const first = await google.signIn();
    const second = await google.signIn();
    expect(first.user).toMatchObject({ name: 'Mia Koch', email: 'Mia@Example.com', photo: null });
    expect(second.user.id).toBe(first.user.id);
    expect(second.idToken).not.toBe(first.idToken);
    expect(provider.accounts('device').map((a) => a.email)).toEqual([LUCAS.email, 'Mia@Example.com']);
  });

  it('keeps the settings of configure', async () => {
    const { google } = setup();
    expect(google.settings).toBeNull();
    const settings: GoogleSignInSettings = googleSettings('web-client.test');
    await google.configure(settings);
    // Changes the caller's own list after the fact; `configure` copied the scopes, so the kept
    // settings must not gain the entry.
    settings.scopes.push('changed');
    expect(google.settings).toEqual(googleSettings('web-client.test'));
  });

  describe('failure codes', () => {
    it.each([[''], ['   ']])('refuses the web client id %j', async (webClientId) => {
      const { google } = setup();
      expect(await code(google.configure(googleSettings(webClientId)))).toBe(
        localGoogleCodes.DEVELOPER_ERROR,
      );
      expect(google.settings).toBeNull();
    });

    it('needs configure before a sign-in or a revoke', async () => {
      const { google } = setup();
      expect(await code(google.signIn())).toBe(localGoogleCodes.DEVELOPER_ERROR);
      // The configuration is checked before the account, so this is not SIGN_IN_REQUIRED although
      // nobody is signed in.
      expect(await code(google.revokeAccess())).toBe(localGoogleCodes.DEVELOPER_ERROR);
    });

    it('tells a device without Play services', async () => {
      const { google, offered } = setup({ playServices: false });
      await google.configure(googleSettings('web-client.test'));
      expect(await code(google.hasPlayServices())).toBe(googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE);
      // The sign-in repeats the check itself, ahead of the chooser, so a caller that skips
      // `hasPlayServices` gets the same code and no accounts are shown.
      expect(await code(google.signIn())).toBe(googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE);
      expect(offered).toEqual([]);
    });

    it('tells a closed chooser', async () => {
      const { google, provider } = setup({}, () => null);
      await google.configure(googleSettings('web-client.test'));
      expect(await code(google.signIn())).toBe(googleStatusCodes.SIGN_IN_CANCELLED);
      expect(provider.signedIn('device')).toBeNull();
    });

    it('tells a second sign-in while the first waits for the chooser, and lets the first finish', async () => {
      let choose: (account: ChosenAccount | null) => void = () => undefined;
      const { google } = setup({
        chooser: () => new Promise<ChosenAccount | null>((resolve) => (choose = resolve)),
      });
      await google.configure(googleSettings('web-client.test'));
      // Runs up to the chooser before it returns, so the pending flag is set and `choose` holds
      // this sign-in's resolver by the next line.
      const first = google.signIn();
      expect(await code(google.signIn())).toBe(googleStatusCodes.IN_PROGRESS);
      choose(LUCAS);
      await expect(first).resolves.toMatchObject({ user: { email: LUCAS.email } });
      // Once done, a new sign-in may start.
      const third = google.signIn();
      choose(null);
      expect(await code(third)).toBe(googleStatusCodes.SIGN_IN_CANCELLED);
    });

    it('tells a malformed entered address and a failing chooser apart from a cancel', async () => {
      const bad = setup({}, () => ({ name: 'X', email: 'not-an-address' }));
      await bad.google.configure(googleSettings('web-client.test'));
      expect(await code(bad.google.signIn())).toBe(localGoogleCodes.SIGN_IN_FAILED);

      // A rejected chooser is a failure, whereas one that resolves with null is a cancel.
      const broken = setup({ chooser: () => Promise.reject(new Error('view gone')) });
      await broken.google.configure(googleSettings('web-client.test'));
      expect(await code(broken.google.signIn())).toBe(localGoogleCodes.SIGN_IN_FAILED);
    });

    it('revokes the grant so its tokens stop working, and needs a signed-in account to do so', async () => {
      const { google, provider } = setup();
      await google.configure(googleSettings('web-client.test'));
      expect(await code(google.revokeAccess())).toBe(localGoogleCodes.SIGN_IN_REQUIRED);
      const result = await google.signIn();
      await google.revokeAccess();
      expect(await provider.verify(result.idToken, result.accessToken)).toBeNull();
      await google.signOut();
      expect(await code(google.revokeAccess())).toBe(localGoogleCodes.SIGN_IN_REQUIRED);
    });

    it('signs out without withdrawing the grant', async () => {
      const { google, provider } = setup();
      await google.configure(googleSettings('web-client.test'));
      const result = await google.signIn();
      await google.signOut();
      expect(provider.signedIn('device')).toBeNull();
      // Signing out only forgets who is signed in on the device: the tokens still verify, but
      // there is no account left for a revoke to act on.
      expect(await provider.verify(result.idToken, result.accessToken)).not.toBeNull();
      expect(await code(google.revokeAccess())).toBe(localGoogleCodes.SIGN_IN_REQUIRED);
    });
  });
});
