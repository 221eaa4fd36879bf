/**
 * Brings old-form profile photo addresses up to the current size, for the register screen and the
 * event screen (each stores its own session record afterwards):
 *   const avatar = upgradePhotoAddress(ctx, { user, profile, sessionRecord: (readBack) => ({ ... }) });
 * A Google "/s96-c/" picture becomes "/s300-c/"; a Facebook Graph picture becomes the account's
 * "?height=300" picture. When an address changed, the profile's `img` is updated and read back,
 * then the session record is stored; the returned avatar address is the new one at once.
 */
import type { AppContext } from '@core/context';
import { storeSessionRecord } from '@data/session';
import type { AuthUser } from '@services/auth';
import type { SessionRecord, UserProfile } from '@data/records';
import { paths } from '@data/paths';
import { GOOGLE_NO_PHOTO, pictureAddress } from '@data/pictures';

/** The side menu shows its placeholder for these addresses. */
export const PLACEHOLDER_AVATAR = 'avatar.png';
export const NO_AVATAR = 'noavatar';

export function isPlaceholderAvatar(address: string): boolean {
  return address === PLACEHOLDER_AVATAR || address === NO_AVATAR;
}

/**
 * What the side menu's avatar draws: its placeholder, the app's own picture of a Google account
 * without a photo (stored under the app's address), or a picture address that may load.
 */
export type AvatarPicture =
  { kind: 'placeholder' } | { kind: 'no photo' } | { kind: 'picture'; src?: string };

export function avatarPicture(address: string): AvatarPicture {
  if (isPlaceholderAvatar(address)) return { kind: 'placeholder' };
  if (address === GOOGLE_NO_PHOTO) return { kind: 'no photo' };
  const src = pictureAddress(address);
  return src === null ? { kind: 'picture' } : { kind: 'picture', src };
}

/** The avatar address a screen starts with: the profile's `img`, the placeholder when it has none. */
export function initialAvatar(profile: UserProfile | null | undefined): string {
  return typeof profile?.img === 'string' ? profile.img : PLACEHOLDER_AVATAR;
}

function hostOf(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    return '';
  }
}

/** The new address of an old-form photo, or null when the address stays as it is. */
export function upgradedPhoto(profile: UserProfile, user: AuthUser, graphBase: string): string | null {
  const img = profile.img;
  if (typeof img !== 'string') return null;
  if (profile.provider === 'Google') {
    return img.includes('/s96-c/') ? img.replace('/s96-c/', '/s300-c/') : null;
  }
  if (profile.provider === 'Facebook') {
    const host = hostOf(graphBase);
    const providerUid = user.providerData[0]?.uid;
    if (!host || !providerUid || img.includes('?height=300') || !img.includes(host)) return null;
    // The provider's id goes into an address: escaped, so it stays one path segment.
    return `${graphBase.replace(/\/+$/, '')}/${encodeURIComponent(providerUid)}/picture?height=300`;
  }
  return null;
}

/** The avatar address when nothing was upgraded. */
export function unchangedAvatar(profile: UserProfile): string {
  const img = profile.img;
  if (typeof img !== 'string') return PLACEHOLDER_AVATAR;
  if (img === '' && profile.provider !== 'Facebook') return PLACEHOLDER_AVATAR;
  return img;
}

export interface PhotoUpgradeInput {
  user: AuthUser;
  profile: UserProfile;
  /** The record this screen stores once the upgraded profile has been read back. */
  sessionRecord: (readBack: UserProfile | null) => SessionRecord;
}

/** Runs the upgrade; returns the avatar address at once, without waiting for the write or the read. */
export function upgradePhotoAddress(ctx: AppContext, input: PhotoUpgradeInput): string {
  const { user, profile, sessionRecord } = input;
  const next = upgradedPhoto(profile, user, ctx.config.facebookGraphBase);
  if (next === null) return unchangedAvatar(profile);
  const { log } = ctx.platform;
  const ref = ctx.backend.database.ref(paths.profile(user.uid));
  ref.update({ img: next }).catch((error: unknown) => log.log(`photo address not written: ${String(error)}`));
  // Read after the write on this device: it already holds the new address.
  ref
    .once('value')
    .then((snapshot) => storeSessionRecord(ctx, sessionRecord(snapshot.val<UserProfile>())))
    .catch((error: unknown) => log.log(`profile read-back failed: ${String(error)}`));
  return next;
}
