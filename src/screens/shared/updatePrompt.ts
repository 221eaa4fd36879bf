/**
 * The update prompt's logic, shared by the register screen and the event screen:
 * - `readUpdateAvailable(ctx)`: reads the published version of this platform once (`version/ios` on
 *   iOS, `version/android` elsewhere); true when it is, taken as a number, newer than this release.
 *   A failed read rejects, so the caller's start sequence stops there.
 * - `openStore(ctx)`: the store's own app link when the system can open it, else its web page.
 * The dialog itself is `UpdatePromptView`; its close button empties the screen's dialog slot and
 * "Update the App" calls `openStore`, leaving the dialog open.
 */
import type { AppContext } from '@core/context';
import type { AppConfig } from '@core/config';
import { paths } from '@data/paths';
import type { Reference } from '@services/database';
import { asNumber } from '@data/values';
import { errorText } from '@data/errors';

/** This release's own version number; a published number above it means an update exists. */
export const THIS_RELEASE = 2;

/** A missing or non-numeric value means no update. */
export function isNewerRelease(published: unknown): boolean {
  return asNumber(published) > THIS_RELEASE;
}

/** The published version of this platform: `version/ios` on iOS, `version/android` elsewhere. */
export function publishedVersionRef(ctx: AppContext): Reference {
  return ctx.backend.database.ref(paths.version(ctx.platform.device.isIOS() ? 'ios' : 'android'));
}

export async function readUpdateAvailable(ctx: AppContext): Promise<boolean> {
  const snapshot = await publishedVersionRef(ctx).once('value');
  return isNewerRelease(snapshot.val());
}

export interface StoreAddresses {
  /** The store app's own link. */
  first: string;
  /** The store's web page, when the app link cannot be opened. */
  fallback: string;
}

export function storeAddresses(config: AppConfig, isIOS: boolean): StoreAddresses {
  if (isIOS) {
    const id = encodeURIComponent(config.appStoreId);
    return {
      first: `itms-apps://itunes.apple.com/app/id${id}?mt=8`,
      fallback: `https://apps.apple.com/app/id${id}?mt=8`,
    };
  }
  const pkg = encodeURIComponent(config.packageId);
  return {
    first: `market://details?id=${pkg}`,
    fallback: `https://play.google.com/store/apps/details?id=${pkg}`,
  };
}

export async function openStore(ctx: AppContext): Promise<void> {
  const { urls, log, device } = ctx.platform;
  const { first, fallback } = storeAddresses(ctx.config, device.isIOS());
  try {
    const address = (await urls.canOpenURL(first)) ? first : fallback;
    await urls.openURL(address);
  } catch (error) {
    // Neither address opened: nothing shows for the guest.
    log.log(`store not opened: ${errorText(error)}`);
  }
}
