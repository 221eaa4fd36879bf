/**
 * Sign-out from the side menus (and from declining the terms):
 *   await signOutGuest(ctx, profile.provider, { message: true });
 * The provider's own sign-out first (Facebook log-out; Google configure, revoke, sign-out, the
 * sign-out skipped when the revoke fails; failures only logged), then the optional "logged out"
 * toast, then the app's sign-out and, once it completed, the signed-out session record.
 * It never navigates: the startup gate's authentication watch takes the app to Login.
 */
import type { AppContext } from '@core/context';
import { storeSessionRecord } from '@data/session';
import { googleSettings } from '@services/identity';
import { showToast } from '@core/toast';
import { errorText } from '@data/errors';
import { AuthError } from '@services/auth';

export const SIGNED_OUT_RECORD = { eventid: false, eid: 0, userdb: null, cc: null, userinfo: null } as const;

/** Configure, revoke, sign out, each waited for; a failed revoke skips the sign-out. */
async function googleSignOut(ctx: AppContext): Promise<void> {
  const { google } = ctx.identity;
  const { log, device } = ctx.platform;
  const ids = ctx.config.googleWebClientId;
  try {
    await google.configure(googleSettings(device.isIOS() ? ids.ios : ids.other));
    await google.revokeAccess();
  } catch (error) {
    log.log(`Google revoke failed: ${errorText(error)}`);
    return;
  }
  try {
    await google.signOut();
  } catch (error) {
    log.log(`Google sign-out failed: ${errorText(error)}`);
  }
}

export interface SignOutOptions {
  /** Shows "You have been logged out. Sorry!" for 3000 ms first (the register screen's terms decline). */
  message?: boolean;
}

/** Resolves once the signed-out record is stored, or once a failed sign-out was logged. */
export async function signOutGuest(
  ctx: AppContext,
  provider: string | undefined,
  options: SignOutOptions = {},
): Promise<void> {
  if (provider === 'Facebook') ctx.identity.facebook.logOut();
  if (provider === 'Google') await googleSignOut(ctx);
  if (options.message) showToast(ctx, ctx.i18n.t('m_prta'), { duration: 3000 });
  try {
    await ctx.backend.auth.signOut();
  } catch (error) {
    // Still signed in, on the same screen, with the record as it was; a guest told "logged out"
    // (or who pressed sign-out) hears why it did not happen.
    ctx.platform.log.log(`sign-out failed: ${errorText(error)}`);
    if (error instanceof AuthError) showToast(ctx, error.message);
    return;
  }
  await storeSessionRecord(ctx, { ...SIGNED_OUT_RECORD });
}
