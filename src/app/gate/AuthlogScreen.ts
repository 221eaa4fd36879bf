/** The startup gate: default language, connectivity warning, authentication watch, trouble timer. */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '@services/auth';
import { googleSettings } from '@services/identity';
import { LANGUAGE_KEY, deviceLanguage, storeLanguage } from '@i18n';
import { drawKeptStart, loadInitialState, newRoutingEpoch, noteAuthReport } from './routing';
import { storeSessionRecord } from '@data/session';
import type { TimerHandle } from '@services/platform';
import { errorText } from '@data/errors';
import { showToast } from '@core/toast';

export const TROUBLE_AFTER_MS = 20_000;

interface GateState {
  trouble: boolean;
}

export class AuthlogScreen extends Screen<GateState, NoParams> {
  private timer: TimerHandle | null = null;

  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, { trouble: false });
  }

  protected override async start(): Promise<void> {
    const { storage, connectivity, clock, log } = this.ctx.platform;
    // Routings that began before this showing of the gate neither store nor reset any more.
    newRoutingEpoch(this.ctx);
    // A failed language write is logged; the watch, the warning and the trouble timer still start.
    try {
      if ((await storage.getItem(LANGUAGE_KEY)) === null) {
        await storeLanguage(storage, deviceLanguage(this.ctx.platform.device));
      }
    } catch (error) {
      log.log(`default language not stored: ${errorText(error)}`);
    }
    if (this.closed) return;

    let first = true;
    let endConnectivity: (() => void) | null = null;
    let endNow = false;
    endConnectivity = connectivity.subscribe((connected) => {
      if (!first) return;
      first = false;
      this.hFirstConnectivityChange(connected);
      if (endConnectivity) endConnectivity();
      else endNow = true;
    });
    if (endNow) endConnectivity();
    this.own(() => endConnectivity?.());

    // Beside the watch: the event the phone was inside shows at once, the watch then decides.
    drawKeptStart(this.ctx, () => !this.closed);
    watchAuthentication(this.ctx);

    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.setState({ trouble: true });
    }, TROUBLE_AFTER_MS);
    this.own(() => {
      if (this.timer !== null) clock.clearTimeout(this.timer);
      this.timer = null;
    });
  }

  hFirstConnectivityChange(connected: boolean): void {
    if (connected) return;
    // Fixed English: this may show before the translations are installed.
    showToast(this.ctx, 'No Internet Connection!', { buttonText: 'close', type: 'danger', duration: 10_000 });
  }

  /** The reset control: signs the account out of its provider and of the app, and goes to Login. */
  async logout(): Promise<void> {
    const { auth } = this.ctx.backend;
    const { google, facebook } = this.ctx.identity;
    const { log, device } = this.ctx.platform;
    const provider = auth.currentUser?.providerData[0]?.providerId;
    if (provider === FACEBOOK_PROVIDER_ID) facebook.logOut();
    if (provider === GOOGLE_PROVIDER_ID) {
      try {
        const ids = this.ctx.config.googleWebClientId;
        await google.configure(googleSettings(device.isIOS() ? ids.ios : ids.other));
        await google.revokeAccess();
        await google.signOut();
      } catch (error) {
        log.log(`Google sign-out skipped: ${errorText(error)}`);
      }
    }
    // With nobody signed in this still clears the record and goes to Login.
    auth
      .signOut()
      .then(() =>
        storeSessionRecord(this.ctx, { eventid: false, eid: 0, userdb: null, cc: null, userinfo: null }),
      )
      .catch((error: unknown) => log.log(`sign-out failed: ${errorText(error)}`));
    this.ctx.nav.reset('Login');
  }
}

/** One more app-wide watch: it is never ended and routes after every sign-in and sign-out. */
export function watchAuthentication(ctx: AppContext): void {
  const end = ctx.backend.auth.onAuthStateChanged((user) => {
    noteAuthReport(ctx, user?.uid ?? null);
    if (!user) {
      ctx.nav.reset('Login');
      return;
    }
    loadInitialState(ctx).catch((error: unknown) =>
      ctx.platform.log.log(`routing stopped: ${errorText(error)}`),
    );
  });
  ctx.authWatches.push(end);
}
