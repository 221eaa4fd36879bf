/**
 * Google Sign-In for the Firebase build: the service's own Google pop-up, whose result carries the
 * Google ID and access tokens that the login screen then signs in with.
 */
import { GoogleAuthProvider, signInWithPopup, signOut, type Auth as SdkAuth } from 'firebase/auth';
import { googleStatusCodes, GoogleSignInError, type GoogleSignin } from '../identity';

const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/user-cancelled']);
const IN_PROGRESS = new Set(['auth/cancelled-popup-request']);

export function createFirebaseGoogleSignin(auth: SdkAuth): GoogleSignin {
  let scopes: string[] = [];
  return {
    async configure(settings) {
      scopes = settings.scopes.filter((scope) => scope !== 'openid');
    },
    async hasPlayServices() {},
    async signIn() {
      const provider = new GoogleAuthProvider();
      for (const scope of scopes) provider.addScope(scope);
      provider.setCustomParameters({ prompt: 'consent' });
      try {
        const result = await signInWithPopup(auth, provider);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        const entry = result.user.providerData.find(
          (each) => each.providerId === GoogleAuthProvider.PROVIDER_ID,
        );
        return {
          idToken: credential?.idToken ?? '',
          accessToken: credential?.accessToken ?? '',
          user: {
            id: entry?.uid ?? '',
            email: entry?.email ?? result.user.email ?? '',
            name: entry?.displayName ?? null,
            photo: entry?.photoURL ?? null,
          },
        };
      } catch (error) {
        const code = String((error as { code?: unknown })?.code ?? '');
        if (CANCELLED.has(code))
          throw new GoogleSignInError(googleStatusCodes.SIGN_IN_CANCELLED, 'Sign-in cancelled');
        if (IN_PROGRESS.has(code))
          throw new GoogleSignInError(googleStatusCodes.IN_PROGRESS, 'Sign-in in progress');
        throw new GoogleSignInError('SIGN_IN_FAILED', 'Google sign-in failed');
      }
    },
    // The grant lives with Google; signing out of the service ends it on this device.
    async revokeAccess() {},
    async signOut() {
      await signOut(auth);
    },
  };
}
