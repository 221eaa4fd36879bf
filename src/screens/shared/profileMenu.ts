/**
 * The side menu that the register screen and the event screen share: open and close, the guest's
 * name, the pages every menu leads to, the profile photo change and sign-out.
 *
 * The host screen keeps the menu's three fields in its own state (`ProfileMenuState`) and creates
 * the menu with itself as host:
 *
 *   interface MyState extends ProfileMenuState { ... }
 *   readonly menu = new ProfileMenu(this.ctx, this, {
 *     user, profile,
 *     sessionRecord: (readBack) => ({ eventid: true, eid: evid, cc: profile.cc, userdb: user, userinfo: readBack }),
 *   });
 *
 * The view is `ProfileMenuView` (screen-specific entries, such as the inbox and the QR scanner,
 * are passed to it). Photo change: `changePhoto()` shows the choice sheet, `choosePhoto(source)`
 * picks and uploads, `cancelPhoto()` hides the sheet. Sign-out: `signOut()` (the menu's "Logout"),
 * `signOut(true)` with the "logged out" toast.
 */
import type { AppContext } from '@core/context';
import { storeSessionRecord } from '@data/session';
import type { AuthUser } from '@services/auth';
import type { SessionRecord, UserProfile } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { initialAvatar } from './photoUpgrade';
import { signOutGuest } from './signOut';
import { showToast } from '@core/toast';
import { errorText } from '@data/errors';
import { pictureAddress } from '@data/pictures';
import { UnreadablePictureError } from '@services/platform';
import { nameText } from '@i18n';

export interface ProfileMenuState {
  menuOpen: boolean;
  /** The address the avatar shows: a stored photo, a picked picture's local address, or a placeholder. */
  avatar: string;
  /** The photo choice sheet (camera, library, cancel) is showing. */
  photoSheet: boolean;
}

export interface ProfileMenuHost {
  readonly state: ProfileMenuState;
  setState(patch: Partial<ProfileMenuState>): void;
  readonly closed: boolean;
}

export interface ProfileMenuOptions {
  user: AuthUser;
  profile: UserProfile;
  /** The record this screen stores once the profile with the new photo has been read back. */
  sessionRecord: (readBack: UserProfile | null) => SessionRecord;
  /** The event this screen is in, if any: its registrant list shows the new photo too. */
  evid?: string;
}

/** The menu's fields of a screen's first state. */
export function initialMenuState(profile: UserProfile | null | undefined): ProfileMenuState {
  return { menuOpen: false, avatar: initialAvatar(profile), photoSheet: false };
}

/** The picker's settings for a profile photo: the best quality, scaled down to fit 400 by 400. */
export const PHOTO_PICK = { maxWidth: 400, maxHeight: 400, quality: 1 } as const;

export class ProfileMenu {
  private picked = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: ProfileMenuHost,
    private readonly options: ProfileMenuOptions,
  ) {}

  /** A picture was picked on this screen: the avatar shows it, and the profile gets its address. */
  get photoPicked(): boolean {
    return this.picked;
  }

  /** The account's display name when it has one, else the profile's name, as stored. */
  get name(): string {
    return this.options.user.displayName || this.options.profile.name || '';
  }

  /** The menu button: opens the menu and puts the keyboard away. */
  openMenu(): void {
    this.host.setState({ menuOpen: true });
    this.ctx.platform.keyboard.dismiss();
  }

  /** The menu reports that it closed (a swipe, a tap beside it). */
  menuClosed(): void {
    this.host.setState({ menuOpen: false });
    this.ctx.platform.keyboard.dismiss();
  }

  /** An entry that pushes a page closes the menu first, so the screen comes back without it. */
  push(...args: Parameters<AppContext['nav']['open']>): void {
    if (this.host.state.menuOpen) this.host.setState({ menuOpen: false });
    this.ctx.nav.open(...args);
  }

  openRate(): void {
    this.push('RateApp');
  }

  openAbout(): void {
    this.push('AboutApp');
  }

  openLang(): void {
    this.push('Lang');
  }

  /** The system back: the photo sheet goes first, then the menu. False when neither shows. */
  dismiss(): boolean {
    if (this.host.state.photoSheet) this.cancelPhoto();
    else if (this.host.state.menuOpen) this.menuClosed();
    else return false;
    return true;
  }

  /** The avatar: offers the camera or the library. The menu stays open. */
  changePhoto(): void {
    this.host.setState({ photoSheet: true });
  }

  cancelPhoto(): void {
    this.host.setState({ photoSheet: false });
  }

  /**
   * Picks a picture and uploads it as the profile photo. The avatar shows the picked picture at
   * once; when the upload completes the profile gets its address, is read back, the session record
   * is stored and the success toast shows. A cancel, a picker error or a failed upload changes
   * nothing more than what already showed. Resolves when the upload has been handled.
   */
  async choosePhoto(source: 'camera' | 'library'): Promise<void> {
    this.host.setState({ photoSheet: false });
    const { imagePicker, log } = this.ctx.platform;
    const { database, storage } = this.ctx.backend;
    const { user } = this.options;
    if (!isValidKey(user.uid)) return;
    // An upload is kept nowhere while the device is offline: the guest is told rather than shown
    // a photo that a reload would take away.
    if (!(await this.online())) {
      showToast(this.ctx, this.ctx.i18n.t('o_nonet'));
      return;
    }
    const shown = this.host.state.avatar;

    let picked;
    try {
      picked = await imagePicker.pick({ source, ...PHOTO_PICK });
    } catch (error) {
      log.log(`photo not picked: ${errorText(error)}`);
      // A file that is no readable picture is the guest's to know of; a picker that failed is not.
      if (error instanceof UnreadablePictureError && !this.host.closed) {
        showToast(this.ctx, nameText(this.ctx.i18n.language, 'pictureUnreadable'), { type: 'danger' });
      }
      return;
    }
    if (!picked || this.host.closed) return;
    this.picked = true;

    // PNG whatever the picture was: the stored path and type are fixed.
    const upload = storage.ref(paths.avatar(user.uid)).putFile(picked.data, { contentType: 'image/png' });
    this.host.setState({ avatar: picked.previewURL });

    let downloadURL: string;
    try {
      ({ downloadURL } = await upload);
    } catch (error) {
      log.log(`photo upload failed: ${errorText(error)}`);
      // Not stored: the avatar goes back to the photo the profile holds.
      if (!this.host.closed && this.host.state.avatar === picked.previewURL)
        this.host.setState({ avatar: shown });
      return;
    }
    const ref = database.ref(paths.profile(user.uid));
    ref
      .update({ img: downloadURL })
      .catch((error: unknown) => log.log(`photo not written: ${String(error)}`));
    this.showInRegistrantLists(downloadURL);
    // A screen that closed meanwhile (a sign-out) stores no record and shows no toast.
    if (this.host.closed) return;
    ref
      .once('value')
      .then((snapshot) =>
        storeSessionRecord(this.ctx, this.options.sessionRecord(snapshot.val<UserProfile>())),
      )
      .catch((error: unknown) => log.log(`profile read-back failed: ${String(error)}`));
    showToast(this.ctx, this.ctx.i18n.t('p_psuccess'));
  }

  /**
   * The guest's registrations (the profile's event, and this screen's) carry the photo that other
   * guests see in the registrant list. Only a record that exists is written, and only its `img`: a
   * photo change never registers anyone.
   */
  private showInRegistrantLists(downloadURL: string): void {
    const { database } = this.ctx.backend;
    const { log } = this.ctx.platform;
    const { user, profile, evid } = this.options;
    if (pictureAddress(downloadURL) === null) return;
    const events = new Set(
      [profile.eventid, evid].filter((id): id is string => typeof id === 'string' && isValidKey(id)),
    );
    for (const event of events) {
      const record = database.ref(paths.attendee(event, user.uid));
      record
        .once('value')
        .then((snapshot) => (snapshot.exists() ? record.update({ img: downloadURL }) : undefined))
        .catch((error: unknown) => log.log(`registrant photo not written: ${errorText(error)}`));
    }
  }

  /** What the device's connectivity says now (its first report). */
  private online(): Promise<boolean> {
    return new Promise((resolve) => {
      let told = false;
      const end = this.ctx.platform.connectivity.subscribe((connected) => {
        if (told) return;
        told = true;
        resolve(connected);
        queueMicrotask(() => end());
      });
    });
  }

  /** The menu's "Logout" (no message), or the terms decline (with the message). */
  signOut(withMessage = false): Promise<void> {
    return signOutGuest(this.ctx, this.options.profile.provider, { message: withMessage });
  }
}
