/** The failures of the local authentication service, each with the text the guest reads in a toast. */
import { AuthError } from '../../auth';
import { withRefusal, type Refusal } from '@data/refusals';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './validation';

/**
 * The keys are the full list of codes: `AuthErrorCode` is taken from them. The password limits
 * come from the validation constants, so text and check change together; with a minimum of 6 the
 * weak-password text reads "at least 6 characters long".
 */
export const authMessages = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
  'auth/password-too-long': `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`,
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  // One text for an unknown address and a wrong password, so nobody learns which accounts exist.
  'auth/invalid-credential': 'The email address or password is incorrect.',
  'auth/invalid-google-credential': 'The Google sign-in is not valid or has expired. Please try again.',
  'auth/account-exists-with-different-credential':
    'An account already exists with this email address. Sign in with your email and password.',
  'auth/no-current-user': 'No account is signed in.',
  'auth/invalid-action-code': 'This link is not valid: it has expired or has already been used.',
  'auth/too-many-requests': 'Too many new accounts from this device this hour. Try again later.',
  'auth/internal-error': 'Something went wrong. Please try again.',
  'auth/network-request-failed': 'No connection to the sign-in service. Check your connection and try again.',
} as const;

/**
 * A key added to `authMessages` widens this union, and `refusals`, a `Record` over it, then fails
 * to compile until it has an entry for the new code. A misspelled code is refused at compile time
 * too.
 */
export type AuthErrorCode = keyof typeof authMessages;

/** What the page shows for each, in the guest's language. */
const refusals: Readonly<Record<AuthErrorCode, Refusal>> = {
  'auth/invalid-email': { code: 'authInvalidEmail' },
  'auth/weak-password': { code: 'authWeakPassword', n: MIN_PASSWORD_LENGTH },
  'auth/password-too-long': { code: 'authPasswordTooLong', n: MAX_PASSWORD_LENGTH },
  'auth/email-already-in-use': { code: 'authEmailInUse' },
  'auth/invalid-credential': { code: 'authInvalidCredential' },
  'auth/invalid-google-credential': { code: 'authInvalidGoogle' },
  'auth/account-exists-with-different-credential': { code: 'authAccountExists' },
  'auth/no-current-user': { code: 'authNoUser' },
  'auth/invalid-action-code': { code: 'authInvalidLink' },
  'auth/too-many-requests': { code: 'accountsLimit' },
  'auth/network-request-failed': { code: 'authNetwork' },
  'auth/internal-error': { code: 'authInternal' },
};

/**
 * Returns the error without throwing it, so the caller decides: `authCall` throws it when the
 * client cannot be loaded. Each call makes a new `AuthError`.
 */
export function authError(code: AuthErrorCode): AuthError {
  // The same code picks the English text and the refusal. For 'auth/weak-password' the refusal is
  // `authWeakPassword` with `n` 6, the number its text also names.
  return withRefusal(new AuthError(code, authMessages[code]), refusals[code]);
}
