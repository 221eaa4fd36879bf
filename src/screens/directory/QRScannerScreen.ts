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
import type { AttendeeRecord, EventOptions, UserProfile } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { asNumber, isTrue } from '@data/values';
import { longDateText } from '@data/text';
import { toWriteValue } from '@data/write';
import type { StringKey } from '@i18n';
import { storeSessionRecord } from '@app/gate/routing';
import { showToast } from '@core/toast';
import { NO_AVATAR } from '../shared/photoUpgrade';
import { parseQrPayload } from './qrPayload';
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
    const id = isValidKey(this.profile.userId) ? this.profile.userId : this.user?.uid;
    return isValidKey(id) ? paths.profile(id) : null;
  }

  /** A failed check: its toast, and back to the screen that opened this one. */
  private refuse(key: StringKey): void {
    if (this.closed) return;
    showToast(this.ctx, this.ctx.i18n.t(key));
    this.ctx.nav.back();
  }

  private async register(payload: string): Promise<void> {
    const { database, messaging } = this.ctx.backend;
    const { clock, log } = this.ctx.platform;
    const user = this.user;
    const profilePath = this.profilePath();
    if (!user || !isValidKey(user.uid) || !profilePath) throw new Error('opened without an account');

    const code = parseQrPayload(payload);
    if (!code) return this.refuse('qrc_msge');
    const { evid, key } = code;

    const keySnap = await database.ref(paths.registrationKey(evid, key)).once('value');
    if (this.closed) return;
    if (!keySnap.exists()) return this.refuse('qrc_msge');

    const active = await database.ref(paths.registrationKey(evid, 'active')).once('value');
    if (this.closed) return;
    if (!isTrue(active.val())) return this.refuse('qrc_msgx');

    const now = clock.now();
    const end = await database.ref(paths.registrationKey(evid, 'de')).once('value');
    if (this.closed) return;
    // NaN (missing, or not a number) is never at least now: expired.
    if (!(asNumber(end.val()) >= now)) return this.refuse('qrc_msgc');

    // Earlier topics stay: a guest may move between events.
    messaging
      .subscribeToTopic(`nve-${evid}`)
      .catch((error: unknown) => log.log(`topic not subscribed: ${String(error)}`));

    const attendeeRef = database.ref(paths.attendee(evid, user.uid));
    attendeeRef
      .once('value')
      .then((stored) => {
        // A registration again keeps the stored record, with its dietary answers.
        if (stored.exists()) return;
        return attendeeRef.set(toWriteValue(this.attendeeRecord(evid, user)));
      })
      .catch((error: unknown) => log.log(`attendee record not written: ${String(error)}`));

    const profileRef = database.ref(profilePath);
    await profileRef.update({ event: true, eventid: evid });
    if (this.closed) return;

    const eoption = (await database.ref(paths.eventOptions(evid)).once('value')).val<EventOptions>();
    if (this.closed) return;

    const userinfo = (await profileRef.once('value')).val<UserProfile>();
    if (this.closed) return;
    void storeSessionRecord(this.ctx, {
      eventid: true,
      eid: evid,
      cc: this.profile.cc,
      userdb: user,
      userinfo,
    });

    this.ctx.nav.reset('Events', { userdb: user, userinfo, evid, eoption });
    showToast(this.ctx, this.ctx.i18n.t('qrc_msgs'));
  }

  private attendeeRecord(evid: string, user: AuthUser): AttendeeRecord {
    const now = this.ctx.platform.clock.now();
    return {
      uid: user.uid,
      eventid: evid,
      name: this.profile.name ?? '',
      email: this.profile.email ?? '',
      img: this.profile.img || NO_AVATAR,
      timestamp: now,
      dietchk: false,
      dateCreated: longDateText(new Date(now)),
    };
  }
}
