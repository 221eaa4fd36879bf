/** The failures of the local authentication service, each with the text the guest reads in a toast. */
import { AuthError } from '../../auth';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './validation';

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
  'auth/internal-error': 'Something went wrong. Please try again.',
  'auth/network-request-failed': 'No connection to the sign-in service. Check your connection and try again.',
} as const;

export type AuthErrorCode = keyof typeof authMessages;

export function authError(code: AuthErrorCode): AuthError {
  return new AuthError(code, authMessages[code]);
}
