/** The authentication service. */

export const GOOGLE_PROVIDER_ID = 'google.com';
export const FACEBOOK_PROVIDER_ID = 'facebook.com';
export const PASSWORD_PROVIDER_ID = 'password';

import type { AuthUser } from '@data/account';

export type { AuthUser, ProviderInfo } from '@data/account';

export interface GoogleCredential {
  providerId: typeof GOOGLE_PROVIDER_ID;
  idToken: string;
  accessToken: string;
}

/** Every failure of the service carries a readable message, shown to the guest as it is. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Unsubscribe = () => void;

export interface MailOptions {
  /** The language code of the app that asks for the mail. */
  lang?: string;
}

export interface Auth {
  readonly currentUser: AuthUser | null;
  /** Reports the current state at once, then every sign-in and sign-out. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** `mail.lang`: the app's language, which the mail's link hands to the page it opens. */
  sendPasswordResetEmail(email: string, mail?: MailOptions): Promise<void>;
  /** Sends a verification mail to the signed-in account. */
  sendEmailVerification(mail?: MailOptions): Promise<void>;
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}

export const GoogleAuthProvider = {
  PROVIDER_ID: GOOGLE_PROVIDER_ID,
  credential(idToken: string, accessToken: string): GoogleCredential {
    return { providerId: GOOGLE_PROVIDER_ID, idToken, accessToken };
  },
};
