/**
 * Our local Google: it knows the demo accounts, gives each address a stable provider uid, issues
 * random tokens for a sign-in and tells the accounts service which account a token pair belongs to.
 */
import type { GoogleSignInResult } from '../../identity';
import { randomDigits, randomToken, sha256Base64, type RandomSource } from '../bytes';
import { readJson, writeJson, type Persistence } from '../persistence';
import { addressKey, isWellFormedEmail } from './validation';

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
}

export interface LocalIdentityProvider {
  /** The accounts the chooser offers: the demo accounts and every one entered since. */
  accounts(): LocalIdentityAccount[];
  /** Knows an address from now on; a known address keeps its account as it is. */
  addAccount(account: { email: string; name?: string | null; photo?: string | null }): LocalIdentityAccount;
  /** Signs the chosen account in on the device and issues a fresh token pair. */
  issue(chosen: ChosenAccount, request: GrantRequest): Promise<GoogleSignInResult>;
  /** The account a token pair was issued for, or null for a pair that is forged, revoked or expired. */
  verify(idToken: string, accessToken: string): Promise<LocalIdentityAccount | null>;
  /** The account signed in on the device, if any. */
  signedIn(device: string): LocalIdentityAccount | null;
  /** Forgets the grant of the account signed in on the device: its tokens stop working. False when none. */
  revoke(device: string): boolean;
  /** Ends the device's sign-in; issued tokens stay valid until they expire. */
  signOut(device: string): void;
}

interface Grant {
  account: string;
  clientId: string;
  device: string;
  /** Only digests are kept, so the stored state holds no usable token. */
  idTokenHash: string;
  accessTokenHash: string;
  expiresAt: number;
}

interface ProviderState {
  accounts: LocalIdentityAccount[];
  grants: Grant[];
  devices: Record<string, string>;
}

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const KEY = 'state';

export class IdentityProviderError extends Error {
  override readonly name = 'IdentityProviderError';
}

export function createLocalIdentityProvider(options: {
  persistence: Persistence;
  random: RandomSource;
  now: () => number;
}): LocalIdentityProvider {
  const { persistence, random, now } = options;
  const state: ProviderState = readJson<ProviderState>(persistence, KEY) ?? {
    accounts: [],
    grants: [],
    devices: {},
  };
  const save = () => writeJson(persistence, KEY, state);

  const find = (email: string) =>
    state.accounts.find((a) => addressKey(a.email) === addressKey(email)) ?? null;
  const byId = (id: string) => state.accounts.find((a) => a.id === id) ?? null;

  function addAccount(input: { email: string; name?: string | null; photo?: string | null }) {
    const email = String(input.email ?? '').trim();
    if (!isWellFormedEmail(email)) throw new IdentityProviderError('The email address is badly formatted.');
    const known = find(email);
    if (known) return { ...known };
    let id = randomDigits(random, 21);
    while (byId(id)) id = randomDigits(random, 21);
    const name = input.name?.trim() || null;
    const account: LocalIdentityAccount = { id, email, name, photo: input.photo || null };
    state.accounts.push(account);
    save();
    return { ...account };
  }

  async function verify(idToken: string, accessToken: string) {
    if (typeof idToken !== 'string' || typeof accessToken !== 'string' || !idToken || !accessToken)
      return null;
    const [idHash, accessHash] = await Promise.all([sha256Base64(idToken), sha256Base64(accessToken)]);
    const grant = state.grants.find(
      (g) => g.idTokenHash === idHash && g.accessTokenHash === accessHash && g.expiresAt > now(),
    );
    const account = grant ? byId(grant.account) : null;
    return account ? { ...account } : null;
  }

  return {
    accounts: () => state.accounts.map((account) => ({ ...account })),
    addAccount,
    async issue(chosen, request) {
      const account = ('id' in chosen ? byId(chosen.id) : null) ?? addAccount(chosen);
      const idToken = `qid.${randomToken(random)}`;
      const accessToken = `qat.${randomToken(random)}`;
      const [idTokenHash, accessTokenHash] = await Promise.all([
        sha256Base64(idToken),
        sha256Base64(accessToken),
      ]);
      const at = now();
      state.grants = state.grants.filter((g) => g.expiresAt > at);
      state.grants.push({
        account: account.id,
        clientId: request.clientId,
        device: request.device,
        idTokenHash,
        accessTokenHash,
        expiresAt: at + TOKEN_LIFETIME_MS,
      });
      state.devices[request.device] = account.id;
      save();
      return {
        idToken,
        accessToken,
        user: { id: account.id, email: account.email, name: account.name, photo: account.photo },
      };
    },
    verify,
    signedIn(device) {
      const id = state.devices[device];
      const account = id === undefined ? null : byId(id);
      return account ? { ...account } : null;
    },
    revoke(device) {
      const id = state.devices[device];
      if (id === undefined) return false;
      state.grants = state.grants.filter((g) => g.account !== id);
      delete state.devices[device];
      save();
      return true;
    },
    signOut(device) {
      if (state.devices[device] === undefined) return;
      delete state.devices[device];
      save();
    },
  };
}
