/**
 * The authentication contract over Firebase Authentication. Every failure reaches the guest as one
 * of our own texts, chosen by the service's error code, never as the SDK's message (which names
 * codes and internals). Addresses are trimmed and checked as our forms check them before they are
 * sent, so both backends refuse the same addresses.
 */
import {
  GoogleAuthProvider as SdkGoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import { AuthError, type Auth, type AuthUser, type GoogleCredential, type MailOptions } from '../auth';
import { authError, authMessages, type AuthErrorCode } from '../engine/auth/errors';
import { withRefusal, type RefusalCode } from '@data/refusals';
import { isWellFormedEmail } from '../engine/auth/validation';

export const NETWORK_MESSAGE = authMessages['auth/network-request-failed'];
export const TOO_MANY_MESSAGE = 'Too many attempts. Please wait a moment and try again.';
export const DISABLED_MESSAGE = 'This account has been disabled.';

/**
 * Names the call that failed, because one service code can need different texts:
 * `auth/missing-password` reads as a weak password during `signUp` and as a wrong credential
 * during `signIn`.
 */
type Operation = 'signIn' | 'signUp' | 'reset' | 'verify' | 'google' | 'signOut';

/** The service's codes, as each operation reads them; anything else is an internal error. */
const CODES: Record<string, AuthErrorCode | ((operation: Operation) => AuthErrorCode)> = {
  'auth/invalid-email': 'auth/invalid-email',
  'auth/missing-email': 'auth/invalid-email',
  'auth/weak-password': 'auth/weak-password',
  'auth/missing-password': (operation) =>
    operation === 'signUp' ? 'auth/weak-password' : 'auth/invalid-credential',
  'auth/email-already-in-use': 'auth/email-already-in-use',
  // An unknown address and a wrong password read alike, so nobody learns which accounts exist.
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/invalid-credential': (operation) =>
    operation === 'google' ? 'auth/invalid-google-credential' : 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
  'auth/invalid-idp-response': 'auth/invalid-google-credential',
  'auth/argument-error': (operation) =>
    operation === 'google' ? 'auth/invalid-google-credential' : 'auth/internal-error',
  'auth/user-token-expired': 'auth/invalid-google-credential',
  'auth/account-exists-with-different-credential': 'auth/account-exists-with-different-credential',
  'auth/credential-already-in-use': 'auth/account-exists-with-different-credential',
  'auth/expired-action-code': 'auth/invalid-action-code',
  'auth/invalid-action-code': 'auth/invalid-action-code',
  'auth/no-current-user': 'auth/no-current-user',
  'auth/null-user': 'auth/no-current-user',
};

/** Codes with a text of their own on this backend only, and the label the page shows for each. */
const OWN_TEXTS: Record<string, readonly [string, RefusalCode]> = {
  'auth/network-request-failed': [NETWORK_MESSAGE, 'authNetwork'],
  'auth/too-many-requests': [TOO_MANY_MESSAGE, 'authTooMany'],
  'auth/user-disabled': [DISABLED_MESSAGE, 'authDisabled'],
};

export function translateAuthError(error: unknown, operation: Operation): AuthError {
  if (error instanceof AuthError) return error;
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const own = Object.hasOwn(OWN_TEXTS, code) ? OWN_TEXTS[code] : undefined;
  if (own) return withRefusal(new AuthError(code, own[0]), { code: own[1] });
  const mapped = CODES[code];
  if (mapped === undefined) return authError('auth/internal-error');
  return authError(typeof mapped === 'function' ? mapped(operation) : mapped);
}

/**
 * Copies the SDK user field by field into a plain object. Each call builds a new one, so compare
 * users by `uid`, not by identity, and read again to see later changes such as a verified address.
 */
export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((entry) => ({
      providerId: entry.providerId,
      uid: entry.uid,
      displayName: entry.displayName,
      email: entry.email,
      photoURL: entry.photoURL,
    })),
  };
}

/**
 * Wraps the adapter's asynchronous operations so that both local refusals and SDK rejections pass
 * through `translateAuthError`.
 */
async function attempt<T>(operation: Operation, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection skip the catch
    // below.
    return await run();
  } catch (error) {
    throw translateAuthError(error, operation);
  }
}

function checkedAddress(email: string): string {
  const address = email.trim();
  if (!isWellFormedEmail(address)) throw authError('auth/invalid-email');
  return address;
}

export function createFirebaseAuth(sdk: SdkAuth): Auth {
  // The service writes its mails, and the link's page, in the app's language (our "se" is "sv").
  const languageFor = (mail: MailOptions | undefined) => {
    if (typeof mail?.lang === 'string') sdk.languageCode = mail.lang === 'se' ? 'sv' : mail.lang;
  };
  return {
    get currentUser() {
      return sdk.currentUser ? toAuthUser(sdk.currentUser) : null;
    },
    onAuthStateChanged(callback) {
      return onAuthStateChanged(sdk, (user) => callback(user ? toAuthUser(user) : null));
    },
    signInWithEmailAndPassword: (email, password) =>
      attempt('signIn', async () => {
        if (password === '') throw authError('auth/invalid-credential');
        const { user } = await signInWithEmailAndPassword(sdk, email.trim(), password);
        return toAuthUser(user);
      }),
    createUserWithEmailAndPassword: (email, password) =>
      attempt('signUp', async () => {
        const address = checkedAddress(email);
        const { user } = await createUserWithEmailAndPassword(sdk, address, password);
        return toAuthUser(user);
      }),
    sendPasswordResetEmail: (email, mail) =>
      attempt('reset', async () => {
        languageFor(mail);
        try {
          await sendPasswordResetEmail(sdk, checkedAddress(email));
        } catch (error) {
          // As with e-mail enumeration protection on: an unknown address is not told apart.
          if ((error as { code?: unknown })?.code !== 'auth/user-not-found') throw error;
        }
      }),
    sendEmailVerification: (mail) =>
      attempt('verify', async () => {
        const user = sdk.currentUser;
        if (!user) throw authError('auth/no-current-user');
        languageFor(mail);
        await sendEmailVerification(user);
      }),
    signInWithCredential: (credential: GoogleCredential) =>
      attempt('google', async () => {
        if (!credential.idToken) throw authError('auth/invalid-google-credential');
        const sdkCredential = SdkGoogleAuthProvider.credential(
          credential.idToken,
          credential.accessToken || null,
        );
        const { user } = await signInWithCredential(sdk, sdkCredential);
        return toAuthUser(user);
      }),
    signOut: () => attempt('signOut', () => signOut(sdk)),
  };
}
