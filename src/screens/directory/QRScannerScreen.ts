/**
 * Registration by the event's QR code. The first code handed over (read by the camera, typed by the
 * guest, or found in a picked photo) is checked against the event's options; a failed check shows
 * its toast and goes back, a good one registers the guest and replaces the stack by the event.
 * The view owns the camera element and hands it over (`attachCamera`); the model never sees the DOM.
 */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { CameraView, QrScan } from '@services/platform';
import type { UserProfile } from '@data/records';
import { showToast } from '@core/toast';
import { readRegistrationCode } from '@data/registrationCode';
import { profilePathOf, registerForEvent } from './registration';
import { errorText } from '@data/errors';
import { recordScreen } from '@services/analytics';

export interface QRScannerState {
  /** The camera: not started yet, starting, showing, or not available (no camera, or refused). */
  camera: 'idle' | 'starting' | 'on' | 'off';
  /** A code was handed over: nothing more is read on this visit. */
  read: boolean;
  /** The code as the guest types it. */
  typed: string;
}

/** Where a picked photo of a code is scaled to before decoding: sharp enough, and quick to read. */
export const CODE_PHOTO_PICK = { source: 'library', maxWidth: 1200, maxHeight: 1200, quality: 1 } as const;

export class QRScannerScreen extends Screen<QRScannerState, RouteParams['QRScanner']> {
  override readonly hasBack = true;
  private readonly user: AuthUser | null;
  private readonly profile: UserProfile;
  private scan: QrScan | null = null;
  /** Counts camera starts, so a start that resolves after its view left is ended at once. */
  private cameraTurn = 0;

  constructor(ctx: AppContext, params: RouteParams['QRScanner']) {
    super(ctx, params, { camera: 'idle', read: false, typed: '' });
    this.user = params.userdb ?? null;
    this.profile = params.userinfo ?? {};
    const { database } = ctx.backend;
    // The three references of this screen; nothing listens on them, but nothing may outlive it.
    const refs = [database.ref('events/setting'), database.ref('events/attendee')];
    const profilePath = this.profilePath();
    if (profilePath) refs.push(database.ref(profilePath));
    this.own(() => refs.forEach((ref) => ref.off()));
    this.own(() => this.stopCamera());
  }

  protected override async start(): Promise<void> {
    const { analytics } = this.ctx.backend;
    recordScreen(analytics, 'QRCode Scan');
  }

  /** The view's camera element is in the page: the camera starts showing in it. */
  attachCamera(view: CameraView): void {
    if (this.closed || this.state.read) return;
    this.stopCamera();
    const turn = ++this.cameraTurn;
    this.setState({ camera: 'starting' });
    this.ctx.platform.qr
      .start(view, (text) => this.onCodeRead(text))
      .then(
        (scan) => {
          if (turn !== this.cameraTurn || this.closed) {
            scan.stop();
            return;
          }
          this.scan = scan;
          this.setState({ camera: 'on' });
        },
        (error: unknown) => {
          if (turn !== this.cameraTurn) return;
          this.ctx.platform.log.log(`camera unavailable: ${errorText(error)}`);
          this.setState({ camera: 'off' });
        },
      );
  }

  /** The camera element leaves the page. */
  detachCamera(): void {
    this.stopCamera();
    if (this.state.camera !== 'off') this.setState({ camera: 'idle' });
  }

  private stopCamera(): void {
    this.cameraTurn++;
    this.scan?.stop();
    this.scan = null;
  }

  setTyped(text: string): void {
    this.setState({ typed: text });
  }

  /** The typed code's "go". Surrounding spaces come from pasting and are not part of a code. */
  submitTyped(): Promise<void> {
    const text = this.state.typed.trim();
    if (text === '') return Promise.resolve();
    return this.onCodeRead(text);
  }

  /** A photo of the code: a picture without a readable code counts as nothing read, and the screen stays. */
  async pickCodePhoto(): Promise<void> {
    if (this.state.read) return;
    const { imagePicker, qr, log } = this.ctx.platform;
    try {
      const picked = await imagePicker.pick({ ...CODE_PHOTO_PICK });
      if (!picked || this.closed) return;
      const text = await qr.decodeImage(picked.data);
      if (this.closed) return;
      if (text === null) {
        showToast(this.ctx, this.ctx.i18n.t('qrc_msge'));
        return;
      }
      await this.onCodeRead(text);
    } catch (error) {
      log.log(`code photo not read: ${errorText(error)}`);
    }
  }

  /** The first code handed over on this visit; later ones are ignored. */
  async onCodeRead(payload: string): Promise<void> {
    if (this.closed || this.state.read) return;
    this.setState({ read: true });
    try {
      await this.register(payload);
    } catch (error) {
      // A failed read stops here: no toast, and the guest leaves with the back arrow.
      this.fail('registration', error);
    }
  }

  private profilePath(): string | null {
    return profilePathOf(this.user, this.profile);
  }

  private async register(payload: string): Promise<void> {
    await registerForEvent(this.ctx, {
      user: this.user,
      profile: this.profile,
      code: readRegistrationCode(payload),
      alive: () => !this.closed,
      // A failed check: back to the screen that opened this one.
      onRefused: () => this.ctx.nav.back(),
    });
  }
}
