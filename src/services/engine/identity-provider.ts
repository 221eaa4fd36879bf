/**
 * The local identity provider as every client sees it: the accounts a device's chooser offers and
 * the grants it issues. Our backend keeps it (services/local); the page's remote client mirrors it.
 */
import type { GoogleSignInResult } from '../identity';

export interface LocalIdentityAccount {
  /** The provider's own uid for the address. */
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
}

/** An account the guest typed into the chooser. */
export interface NewIdentityAccount {
  name: string;
  email: string;
}

export type ChosenAccount = LocalIdentityAccount | NewIdentityAccount;

export interface GrantRequest {
  /** The web client id the app configured. */
  clientId: string;
  /** The device whose Google sign-in this is. */
  device: string;
  /** Asked before a new address is taken in; false refuses it (a host's limit per network address). */
  canAdd?: () => boolean;
}

export interface LocalIdentityProvider {
  /** The accounts the device's chooser offers: those offered everywhere, then the ones made on it. */
  accounts(device: string): LocalIdentityAccount[];
  /** Knows an address from now on, offered on every device; a known address keeps its account as it is. */
  addAccount(account: { email: string; name?: string | null; photo?: string | null }): LocalIdentityAccount;
  /**
   * Signs the chosen account in on the device and issues a fresh token pair. Refused for an address
   * that belongs to another device, and for a new address once the device made its share of them.
   */
  issue(chosen: ChosenAccount, request: GrantRequest): Promise<GoogleSignInResult>;
  /** The account a token pair was issued for, or null for a pair that is forged, revoked or expired. */
  verify(idToken: string, accessToken: string): Promise<LocalIdentityAccount | null>;
  /** The account signed in on the device, if any. */
  signedIn(device: string): LocalIdentityAccount | null;
  /** Whether the account is one of the demo's own (offered everywhere), whose address the demo vouches for. */
  isDemoAccount(id: string): boolean;
  /**
   * Forgets the grant of the account signed in on the device: its tokens stop working, and the
   * device's chooser no longer offers an address typed into it. False when none.
   */
  revoke(device: string): boolean;
  /**
   * Ends the device's sign-in; issued tokens stay valid until they expire. An address typed into
   * the device's chooser is forgotten with it, so the next guest of a shared phone is not offered it.
   */
  signOut(device: string): void;
}

export class IdentityProviderError extends Error {
  override readonly name = 'IdentityProviderError';
}
