/**
 * The page's Google Sign-In on our server: which one the server takes decides it, at the first call.
 * Real Google (the server has a client id) comes through Google Identity Services, the demo's
 * chooser where the demo is on, and without either every call says plainly that Google sign-in is
 * not offered here. Settings that cannot be read fail the call; the next call asks again.
 */
import { GoogleSignInError, googleStatusCodes, type GoogleSignin } from '../identity';
import type { RuntimeSettings } from '../remote/settings';
import { googleSigninOnFirstUse } from './on-first-use';

export type GoogleOffer = { kind: 'google'; clientId: string } | { kind: 'demo' } | { kind: 'none' };

/** Real Google wins where both are on: a server with a client id is meant for real guests. */
export function googleOfferOf(settings: RuntimeSettings): GoogleOffer {
  if (settings.googleClientId) return { kind: 'google', clientId: settings.googleClientId };
  return settings.googleDemo ? { kind: 'demo' } : { kind: 'none' };
}

const notOffered = () =>
  new GoogleSignInError(googleStatusCodes.NOT_OFFERED, 'Google sign-in is not offered on this server.');

/** Google Sign-In on a server that takes none: every step that would sign in says so. */
export const NOT_OFFERED_SIGNIN: GoogleSignin = {
  configure: () => Promise.reject(notOffered()),
  hasPlayServices: () => Promise.reject(notOffered()),
  signIn: () => Promise.reject(notOffered()),
  revokeAccess: () => Promise.reject(notOffered()),
  signOut: () => Promise.resolve(),
};

export interface OfferedGoogleOptions {
  /** The server's settings; rejects when they cannot be read. */
  settings: () => Promise<RuntimeSettings>;
  google: (clientId: string) => Promise<GoogleSignin>;
  demo: () => Promise<GoogleSignin>;
}

export function offeredGoogleSignin(options: OfferedGoogleOptions): GoogleSignin {
  return googleSigninOnFirstUse(async () => {
    const offer = googleOfferOf(await options.settings());
    if (offer.kind === 'google') return options.google(offer.clientId);
    return offer.kind === 'demo' ? options.demo() : NOT_OFFERED_SIGNIN;
  });
}
