/** The identity provider's chooser: issuing a sign-in for a chosen account, revoking, signing out. */
import { isRecord, RequestError, text, type Handlers } from './request';

export const identityHandlers: Handlers<'id.issue' | 'id.revoke' | 'id.signOut'> = {
  async 'id.issue'({ chosen, clientId }, session) {
    if (!session.hub.googleStandIn) {
      throw new RequestError('failed-precondition', 'The demo Google sign-in is off on this server.');
    }
    if (!isRecord(chosen)) throw new RequestError('invalid-argument', 'Choose an account');
    // A text `id` picks an account by that id, with the address optional and name and photo null.
    // Without one the choice is described by name and address, and the address has no fallback.
    const pick =
      typeof chosen.id === 'string'
        ? { id: chosen.id, email: text(chosen.email ?? '', 'The address'), name: null, photo: null }
        : {
            name: text(chosen.name ?? '', 'The name', 200),
            email: text(chosen.email, 'The address', 320),
          };
    const result = await session.hub.identity.issue(pick, {
      clientId: text(clientId, 'The client id', 200),
      device: session.device,
      // A callback, so the allowance is spent only if `issue` calls it. The counter and key are
      // those `newAccountAllowed` uses for the address, so both kinds of new account share one
      // hourly limit; the device is not counted here.
      canAdd: () =>
        session.ctx.guard.accounts.takeAll([
          [`from:${session.address}`, session.ctx.guard.limits.accountsPerAddressPerHour],
        ]),
    });
    return { result, identity: session.identityState() };
  },
  'id.revoke'(_args, session) {
    // The fields are evaluated in order, so `identity` is read after the revoking.
    return { revoked: session.hub.identity.revoke(session.device), identity: session.identityState() };
  },
  'id.signOut'(_args, session) {
    session.hub.identity.signOut(session.device);
    return { identity: session.identityState() };
  },
};
