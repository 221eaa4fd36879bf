/** Google Sign-In over our local identity provider; the view draws the account chooser. */
import {
  GoogleSignInError,
  googleStatusCodes,
  type GoogleSignInResult,
  type GoogleSignInSettings,
  type GoogleSignin,
} from '../identity';
import type { ChosenAccount, LocalIdentityAccount, LocalIdentityProvider } from '../engine/identity-provider';

/** The failure codes beside the three the login screen tells apart (the same names as Google's own library). */
export const localGoogleCodes = {
  ...googleStatusCodes,
  DEVELOPER_ERROR: 'DEVELOPER_ERROR',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  SIGN_IN_FAILED: 'SIGN_IN_FAILED',
} as const;

export interface LocalGoogleSigninOptions {
  provider: LocalIdentityProvider;
  /** Shows the accounts; resolves with the one picked, a newly entered one, or null when the guest closes it. */
  chooser: (accounts: LocalIdentityAccount[]) => Promise<ChosenAccount | null>;
  /** False makes the device one without usable Play services. */
  playServices?: boolean;
  /** Which device's Google sign-in this is; one per device. */
  device?: string;
}

export interface LocalGoogleSignin extends GoogleSignin {
  /** The settings of the last `configure`, or null before it. */
  readonly settings: GoogleSignInSettings | null;
}

const fail = (code: string, message: string) => new GoogleSignInError(code, message);

export function createLocalGoogleSignin(options: LocalGoogleSigninOptions): LocalGoogleSignin {
  const { provider, chooser } = options;
  const device = options.device ?? 'device';
  const playServices = options.playServices ?? true;
  let settings: GoogleSignInSettings | null = null;
  let pending = false;

  const configured = (): GoogleSignInSettings => {
    if (!settings) throw fail(localGoogleCodes.DEVELOPER_ERROR, 'Google Sign-In is not configured.');
    return settings;
  };
  const servicesAvailable = () => {
    if (!playServices) {
      throw fail(
        googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE,
        'Play services are not available or outdated.',
      );
    }
  };

  return {
    get settings() {
      return settings ? { ...settings, scopes: [...settings.scopes] } : null;
    },
    async configure(next) {
      if (typeof next?.webClientId !== 'string' || next.webClientId.trim() === '') {
        throw fail(localGoogleCodes.DEVELOPER_ERROR, 'Google Sign-In needs a web client id.');
      }
      settings = { ...next, scopes: [...(next.scopes ?? [])] };
    },
    async hasPlayServices() {
      servicesAvailable();
    },
    async signIn(): Promise<GoogleSignInResult> {
      const { webClientId } = configured();
      servicesAvailable();
      if (pending) throw fail(googleStatusCodes.IN_PROGRESS, 'A sign-in is already in progress.');
      pending = true;
      try {
        let chosen: ChosenAccount | null;
        try {
          chosen = await chooser(provider.accounts(device));
        } catch {
          throw fail(localGoogleCodes.SIGN_IN_FAILED, 'The account chooser failed.');
        }
        if (!chosen) throw fail(googleStatusCodes.SIGN_IN_CANCELLED, 'The sign-in was cancelled.');
        try {
          return await provider.issue(chosen, { clientId: webClientId, device });
        } catch (error) {
          throw fail(
            localGoogleCodes.SIGN_IN_FAILED,
            error instanceof Error ? error.message : 'The sign-in failed.',
          );
        }
      } finally {
        pending = false;
      }
    },
    async revokeAccess() {
      configured();
      if (!provider.revoke(device))
        throw fail(localGoogleCodes.SIGN_IN_REQUIRED, 'No Google account is signed in.');
    },
    async signOut() {
      provider.signOut(device);
    },
  };
}
