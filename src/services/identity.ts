/** The outside sign-in components: Google Sign-In and Facebook Login. */

export interface GoogleSignInSettings {
  scopes: string[];
  webClientId: string;
  offlineAccess: boolean;
  hostedDomain: string;
  forceConsentPrompt: boolean;
  accountName: string;
}

export interface GoogleSignInResult {
  idToken: string;
  accessToken: string;
  user: { id: string; email: string; name: string | null; photo: string | null };
}

export const googleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  /** The backend takes no Google sign-in at all (neither Google's own nor the demo's). */
  NOT_OFFERED: 'NOT_OFFERED',
} as const;

export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
  /**
   * The code is a plain string and not a union of the three status codes, because an
   * implementation may throw further ones, as the local sign-in does with SIGN_IN_REQUIRED. Branch
   * on it and not on the message, which can be passed on from an underlying error.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface GoogleSignin {
  configure(settings: GoogleSignInSettings): Promise<void>;
  hasPlayServices(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}

export interface FacebookLogin {
  /**
   * Unlike signOut above, this gives back no promise, so a caller has nothing to await.
   */
  logOut(): void;
}

/** The settings that every call site passes to `configure`. */
export function googleSettings(webClientId: string): GoogleSignInSettings {
  // Each call builds a new object with its own scopes array, so changing one result cannot alter
  // the next.
  return {
    scopes: ['openid', 'email', 'profile'],
    webClientId,
    offlineAccess: false,
    hostedDomain: '',
    forceConsentPrompt: true,
    accountName: '',
  };
}
