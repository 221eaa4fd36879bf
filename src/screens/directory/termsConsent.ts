/**
 * The register screen's dialogs: which one its start sequence opens, and the terms consent's
 * actions (the terms page, accept). Declining signs out with the message (`ProfileMenu.signOut(true)`).
 */
import type { AppContext } from '@core/context';
import { storeSessionRecord } from '@data/session';
import type { AuthUser } from '@services/auth';
import type { UserProfile } from '@data/records';
import { paths } from '@data/paths';
import { readUpdateAvailable } from '../shared/updatePrompt';
import { showToast } from '@core/toast';
import { errorText } from '@data/errors';

export type RegisterDialog = 'update' | 'terms';

/**
 * The update prompt when a newer release is published; the terms consent instead, whatever the
 * version says, while the profile's `tosagree` is not boolean true. A failed version read rejects:
 * no dialog on this visit, the consent included.
 */
export async function decideRegisterDialog(
  ctx: AppContext,
  consented: () => boolean,
): Promise<RegisterDialog | null> {
  const update = await readUpdateAvailable(ctx);
  // Asked after the read: a consent given meanwhile (from the QR button) counts.
  if (!consented()) return 'terms';
  return update ? 'update' : null;
}

export function termsPageAddress(ctx: AppContext): string {
  return `${ctx.config.webOrigin.replace(/\/+$/, '')}/tou.html`;
}

/** Opens the terms page in the system browser when the system can open it; otherwise only logs. */
export async function openTermsPage(ctx: AppContext): Promise<void> {
  const { urls, log } = ctx.platform;
  const address = termsPageAddress(ctx);
  try {
    if (await urls.canOpenURL(address)) await urls.openURL(address);
    else log.log(`Can't handle url: ${address}`);
  } catch (error) {
    log.log(`terms page not opened: ${errorText(error)}`);
  }
}

/**
 * Accept, in this order and without waiting between the steps: `tosagree` true in the profile, the
 * slot emptied, the profile read back and the session record stored, the thank-you toast.
 */
export function acceptTerms(
  ctx: AppContext,
  input: { user: AuthUser; profile: UserProfile; emptySlot: () => void },
): void {
  const { log } = ctx.platform;
  const ref = ctx.backend.database.ref(paths.profile(input.user.uid));
  ref.update({ tosagree: true }).catch((error: unknown) => log.log(`consent not written: ${String(error)}`));
  input.emptySlot();
  ref
    .once('value')
    .then((snapshot) =>
      storeSessionRecord(ctx, {
        eventid: false,
        cc: input.profile.cc,
        userdb: input.user,
        userinfo: snapshot.val<UserProfile>(),
      }),
    )
    .catch((error: unknown) => log.log(`profile read-back failed: ${String(error)}`));
  showToast(ctx, ctx.i18n.t('tos_msgs'), { duration: 1200 });
}
