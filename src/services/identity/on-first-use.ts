/**
 * Google Sign-In made from its own chunk at its first call: the login screen draws its button
 * without it, and only a tap needs it. A failed load fails that call; the next one tries again.
 */
import type { GoogleSignin } from '../identity';
import { once } from '@data/once';

export function googleSigninOnFirstUse(load: () => Promise<GoogleSignin>): GoogleSignin {
  const made = once(load);
  return {
    configure: async (settings) => (await made()).configure(settings),
    hasPlayServices: async () => (await made()).hasPlayServices(),
    signIn: async () => (await made()).signIn(),
    revokeAccess: async () => (await made()).revokeAccess(),
    signOut: async () => (await made()).signOut(),
  };
}
