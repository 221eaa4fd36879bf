/**
 * Real Google sign-in: the ID token that Google Identity Services hands the page is checked here,
 * signature against Google's published keys (their address is a setting, so tests serve their own),
 * audience our client id, issuer Google, not expired, the address verified by Google.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { VerifiedGoogleAccount } from '@services/local/auth/auth-centre';

export const GOOGLE_KEYS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleTokenSettings {
  /** Our OAuth web client id: the token's audience. */
  clientId: string;
  /** Where Google publishes its signing keys (a JWK set). */
  keysUrl?: string;
  log?: (line: string) => void;
}

export type GoogleTokenVerifier = (idToken: string) => Promise<VerifiedGoogleAccount | null>;

export function googleTokenVerifier(settings: GoogleTokenSettings): GoogleTokenVerifier {
  const keys = createRemoteJWKSet(new URL(settings.keysUrl ?? GOOGLE_KEYS_URL), {
    timeoutDuration: 5_000,
    cooldownDuration: 30_000,
  });
  return async (idToken) => {
    if (typeof idToken !== 'string' || idToken.length > 8192) return null;
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: settings.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat', 'email'],
        clockTolerance: 30,
      });
      // Google proves the address only when it says so; an unproved one signs nobody in.
      if (payload.email_verified !== true) return null;
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return null;
      return {
        id: payload.sub,
        email: payload.email,
        name: typeof payload.name === 'string' ? payload.name : null,
        photo: typeof payload.picture === 'string' ? payload.picture : null,
        verified: true,
      };
    } catch (error) {
      // The token itself is never logged.
      settings.log?.(`a Google ID token was refused: ${(error as { code?: string }).code ?? 'invalid'}`);
      return null;
    }
  };
}
