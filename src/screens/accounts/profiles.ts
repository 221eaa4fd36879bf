/** The profile records that a first sign-in and a sign-up create. */
import type { AuthUser } from '@services/auth';
import type { UserProfile } from '@data/records';
import type { Platform } from '@services/platform';
import type { AppContext } from '@core/context';
import { longDateText } from '@data/text';
import { clipText, TEXT_LIMITS } from '@data/text-limits';
import { GOOGLE_NO_PHOTO } from '@data/pictures';

function deviceFields(platform: Platform) {
  return { dbrand: platform.device.brand(), mos: platform.device.osName() };
}

/** A Google account's first profile: the larger picture, "No Name" when the account has none. */
export function googleProfile(user: AuthUser, platform: Platform): UserProfile {
  const entry = user.providerData[0];
  const photo = (entry?.photoURL || user.photoURL)?.replace('/s96-c/', '/s300-c/');
  const now = platform.clock.now();
  return {
    userId: user.uid,
    name: clipText(entry?.displayName || user.displayName || 'No Name', TEXT_LIMITS.name),
    provider: 'Google',
    // An address the profile cannot hold is no photo at all.
    img: photo && photo.length <= TEXT_LIMITS.picture ? photo : GOOGLE_NO_PHOTO,
    cc: '',
    ...deviceFields(platform),
    email: user.email ?? '',
    contact: '',
    lastlogin: now,
    event: false,
    eventid: 'noid',
    dateCreated: longDateText(new Date(now)),
  };
}

/** An e-mail account's profile: no photo yet, and no event fields; a long typed name is clipped. */
export function emailProfile(user: AuthUser, name: string, platform: Platform): UserProfile {
  const now = platform.clock.now();
  return {
    userId: user.uid,
    name: clipText(name, TEXT_LIMITS.name),
    provider: 'Firebase',
    img: 'noavatar',
    email: user.email ?? '',
    cc: '',
    ...deviceFields(platform),
    contact: '',
    lastlogin: now,
    dateCreated: longDateText(new Date(now)),
  };
}

export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** Asks for the verification mail of the signed-in account; the result is only logged. */
export function sendVerification(ctx: AppContext): void {
  ctx.backend.auth
    .sendEmailVerification({ lang: ctx.i18n.language })
    .then(() => ctx.platform.log.log('verification mail sent'))
    .catch((error: unknown) => ctx.platform.log.log(`verification mail failed: ${errorMessage(error)}`));
}
