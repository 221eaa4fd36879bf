/**
 * The register screen: the signed-in guest without an event. It leads to the QR scanner, keeps the
 * device's messaging token in the profile, upgrades old photo addresses, opens the terms consent or
 * the update prompt, and carries the shared side menu.
 */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { AuthUser } from '@services/auth';
import { NO_ACCOUNT, type SessionRecord, type UserProfile } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { isTrue } from '@data/values';
import { DialogSlot, type DialogSlotState } from '../shared/dialogSlot';
import { ProfileMenu, initialMenuState, type ProfileMenuState } from '../shared/profileMenu';
import { upgradePhotoAddress } from '../shared/photoUpgrade';
import { openStore } from '../shared/updatePrompt';
import { acceptTerms, decideRegisterDialog, openTermsPage, type RegisterDialog } from './termsConsent';
import { recordScreen } from '@services/analytics';
import { dropPendingJoin, readPendingJoin } from './pendingJoin';
import { joinWhenReachable } from './joinRoad';

export interface EventsListState extends ProfileMenuState, DialogSlotState<RegisterDialog> {
  /** A join link waits on the device for the backend, which is out of reach: the screen says so. */
  joinWaiting: boolean;
}

export class EventsListScreen extends Screen<EventsListState, RouteParams['EventsList']> {
  readonly user: AuthUser;
  /** The profile as the gate read it; not refreshed while the screen is open. */
  readonly profile: UserProfile;
  readonly slot = new DialogSlot<RegisterDialog>(this);
  readonly menu: ProfileMenu;
  /** Whether the guest has consented: as stored when the screen opened, or accepted here. */
  private consented: boolean;
  /** The QR button was pressed before the consent: the scanner opens once the guest accepts. */
  private scanAfterConsent = false;

  constructor(ctx: AppContext, params: RouteParams['EventsList']) {
    const profile = params.userinfo ?? {};
    super(ctx, params, { ...initialMenuState(profile), dialog: null, joinWaiting: false });
    this.user = params.userdb ?? NO_ACCOUNT;
    this.profile = profile;
    this.consented = isTrue(profile.tosagree);
    this.menu = new ProfileMenu(ctx, this, {
      user: this.user,
      profile,
      sessionRecord: (readBack) => this.sessionRecord(readBack),
    });
  }

  protected override async start(): Promise<void> {
    const { messaging, database, analytics } = this.ctx.backend;
    const { log } = this.ctx.platform;
    // Only the gate opens this screen, always with the account; without one there is nothing to write to.
    if (!isValidKey(this.user.uid)) throw new Error('opened without an account');
    // Apart from the sequence, whose first request waits for the backend.
    this.watchWaitingJoin();
    const profileRef = database.ref(paths.profile(this.user.uid));
    const writeToken = (token: string) =>
      profileRef
        .update({ evttkn: token })
        .catch((error: unknown) => log.log(`token not written: ${String(error)}`));

    const token = await messaging.getToken();
    if (this.closed) return;
    if (token) void writeToken(token);

    this.own(messaging.onTokenRefresh((next) => void writeToken(next)));

    const dialog = await decideRegisterDialog(this.ctx, () => this.consented);
    if (this.closed) return;

    // The menu works while this sequence runs: a photo picked meanwhile replaces the old address,
    // which must then neither be written back over it nor shown again.
    const avatar = this.menu.photoPicked
      ? this.state.avatar
      : upgradePhotoAddress(this.ctx, {
          user: this.user,
          profile: this.profile,
          sessionRecord: (readBack) => this.sessionRecord(readBack),
        });

    this.setState({ avatar, dialog });

    recordScreen(analytics, 'Event List');
  }

  /** Follows whether a join link waits for the backend: while it is out of reach, the screen says so. */
  private watchWaitingJoin(): void {
    const { link } = this.ctx.backend;
    let turn = 0;
    const update = async () => {
      const mine = ++turn;
      const code = link.current().connected
        ? null
        : await readPendingJoin(this.ctx.platform.storage).catch(() => null);
      if (mine === turn && !this.closed && this.state.joinWaiting !== (code !== null)) {
        this.setState({ joinWaiting: code !== null });
      }
    };
    this.own(link.subscribe(() => void update()));
    void update();
  }

  /** What this screen stores after a photo change or upgrade: the next start comes back here. */
  private sessionRecord(readBack: UserProfile | null): SessionRecord {
    return { eventid: false, cc: this.profile.cc, userdb: this.user, userinfo: readBack };
  }

  /**
   * The QR button. No road into an event passes the consent: without it the consent shows now,
   * even while the start sequence is still reading, and the scanner opens once it is accepted.
   */
  openScanner(): void {
    if (!this.consented) {
      this.scanAfterConsent = true;
      this.slot.fill('terms');
      return;
    }
    this.ctx.nav.open('QRScanner', { userdb: this.user, userinfo: this.profile });
  }

  /** The menu's "Notifications": the inbox of a guest outside any event. */
  openInbox(): void {
    this.menu.push('FCMNotif', { userdb: this.user, userinfo: this.profile, evid: '' });
  }

  /** The system back: the photo sheet, the update prompt, then the menu; the consent must be answered. */
  override dismissOverlay(): boolean {
    if (this.state.photoSheet) return this.menu.dismiss();
    if (this.slot.current === 'update') {
      this.closeUpdate();
      return true;
    }
    if (this.slot.current === 'terms') return true;
    return this.menu.dismiss();
  }

  /** The update prompt's close button. */
  closeUpdate(): void {
    this.slot.close('update');
  }

  /** "Update the App": the dialog stays open. */
  updateApp(): Promise<void> {
    return openStore(this.ctx);
  }

  /** The consent text. */
  openTerms(): Promise<void> {
    return openTermsPage(this.ctx);
  }

  acceptTerms(): void {
    if (!isValidKey(this.user.uid)) return;
    this.consented = true;
    acceptTerms(this.ctx, { user: this.user, profile: this.profile, emptySlot: () => this.slot.empty() });
    if (this.scanAfterConsent) {
      this.scanAfterConsent = false;
      this.openScanner();
      return;
    }
    // A join link that waited for the consent goes on now.
    void joinWhenReachable(this.ctx, {
      user: this.user,
      profile: { ...this.profile, tosagree: true },
      alive: () => !this.closed,
    });
  }

  /** Signs out with the message; nothing is written to the profile, and a waiting join link is dropped. */
  declineTerms(): Promise<void> {
    void dropPendingJoin(this.ctx);
    return this.menu.signOut(true);
  }
}
