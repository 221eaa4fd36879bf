/**
 * The local identity provider as the page's Google Sign-In sees it, kept at the server. What the
 * chooser needs at once (the accounts, the device's signed-in account) is mirrored from the
 * server's last word; the grants themselves are made and checked only at the server.
 */
import type { GoogleSignInResult } from '../identity';
import {
  IdentityProviderError,
  type ChosenAccount,
  type LocalIdentityAccount,
  type LocalIdentityProvider,
} from '../engine/identity-provider';
import type { RemoteConnection } from './connection';
import type { IdentityState } from './protocol';

export function createRemoteIdentityProvider(connection: RemoteConnection): LocalIdentityProvider {
  let state: IdentityState = { accounts: [], google: null };
  const take = (next: IdentityState | undefined) => {
    if (next) state = next;
  };
  connection.on({ welcome: ({ identity }) => take(identity) });
  const copy = (account: LocalIdentityAccount) => ({ ...account });

  return {
    accounts: () => state.accounts.map(copy),
    addAccount(account) {
      const known = state.accounts.find(
        (a) => a.email.toLowerCase() === String(account.email).trim().toLowerCase(),
      );
      if (known) return copy(known);
      // New addresses come in through the chooser, whose sign-in makes them at the server.
      throw new IdentityProviderError('New accounts are added through the account chooser.');
    },
    async issue(chosen: ChosenAccount, request): Promise<GoogleSignInResult> {
      const answer = (await connection.request('id.issue', { chosen, clientId: request.clientId })) as {
        result: GoogleSignInResult;
        identity: IdentityState;
      };
      take(answer.identity);
      return answer.result;
    },
    async verify() {
      // Tokens are checked where the accounts are: at the server, by the sign-in itself.
      return null;
    },
    signedIn: () => (state.google ? copy(state.google) : null),
    // Which accounts the demo vouches for is the server's to know.
    isDemoAccount: () => false,
    revoke() {
      if (!state.google) return false;
      state = { ...state, google: null };
      connection.request('id.revoke', {}).then(
        (answer) => take((answer as { identity: IdentityState }).identity),
        () => undefined,
      );
      return true;
    },
    signOut() {
      state = { ...state, google: null };
      connection.request('id.signOut', {}).then(
        (answer) => take((answer as { identity: IdentityState }).identity),
        () => undefined,
      );
    },
  };
}
