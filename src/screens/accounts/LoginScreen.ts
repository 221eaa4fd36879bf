/** The way in for a guest without an account: Google here, or the e-mail form. */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import { GoogleAuthProvider } from '@services/auth';
import { GoogleSignInError, googleSettings, googleStatusCodes } from '@services/identity';
import { paths } from '@data/paths';
import { toWriteValue } from '@data/write';
import type { UserProfile } from '@data/records';
import { accessibleName, type StringKey } from '@i18n';
import { storeSessionRecord } from '@data/session';
import { googleProfile, sendVerification } from './profiles';
import { showToast } from '@core/toast';
import { failureText } from '../shared/failureText';
import { recordScreen } from '@services/analytics';

interface LoginState {
  busy: boolean;
}

/**
 * Toast texts for the Google status codes that have their own. A code without an entry falls back
 * to lp_msge where the table is read.
 */
const GOOGLE_FAILURES: Record<string, StringKey> = {
  [googleStatusCodes.SIGN_IN_CANCELLED]: 'lp_msgb',
  [googleStatusCodes.IN_PROGRESS]: 'lp_msgc',
  [googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE]: 'lp_msgd',
  // A backend without any Google sign-in says so, rather than failing as if Google had.
};

export class LoginScreen extends Screen<LoginState, NoParams> {
  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, { busy: false });
  }

  /**
   * The permission request is not awaited and its rejection is swallowed, so a refusal neither
   * holds up the login nor surfaces as an unhandled error.
   */
  protected override async start(): Promise<void> {
    const { analytics, messaging } = this.ctx.backend;
    recordScreen(analytics, 'Login Page');
    messaging.requestPermission().catch(() => undefined);
  }

  openLang(): void {
    this.ctx.nav.open('Lang');
  }

  openLoginform(): void {
    this.ctx.nav.open('Loginform');
  }

  /**
   * Runs in three stages: tokens from Google, a backend sign-in with those tokens, then the first
   * profile if none is stored. A failure in either of the first two clears busy, shows a toast and
   * returns, so the guest can tap again.
   */
  async googlelog(): Promise<void> {
    if (this.state.busy) return;
    const { google } = this.ctx.identity;
    const { auth, database } = this.ctx.backend;
    this.setState({ busy: true });

    let tokens: { idToken: string; accessToken: string };
    try {
      // iOS has a client id of its own and other devices share one. The choice has to reach
      // configure before signIn is called.
      const ids = this.ctx.config.googleWebClientId;
      await google.configure(googleSettings(this.ctx.platform.device.isIOS() ? ids.ios : ids.other));
      await google.hasPlayServices();
      tokens = await google.signIn();
    } catch (error) {
      // An error of another class gets the empty code, which has no entry in the table: '' gives
      // undefined, and the toast shows lp_msge.
      const code = error instanceof GoogleSignInError ? error.code : '';
      this.setState({ busy: false });
      showToast(
        this.ctx,
        code === googleStatusCodes.NOT_OFFERED
          ? accessibleName(this.ctx.i18n.language, 'googleNotOffered')
          : this.t(GOOGLE_FAILURES[code] ?? 'lp_msge'),
      );
      return;
    }

    let user;
    try {
      user = await auth.signInWithCredential(
        GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
      );
    } catch (error) {
      this.setState({ busy: false });
      showToast(this.ctx, failureText(this.ctx.i18n.language, error));
      return;
    }

    // The read starts before the toast and is awaited inside the try below, so the welcome does
    // not wait for the database and a failed read still reaches that catch.
    const profileRead = database.ref(paths.profile(user.uid)).once('value');
    showToast(this.ctx, this.t('lp_msga'), { duration: 1300 });
    this.setState({ busy: false });

    try {
      const existing = (await profileRead).val<UserProfile>();
      // A returning account: the gate's watch routes it on.
      if (existing !== null) return;
      // Reached only when no profile is stored. The session record is not awaited, so the profile
      // write does not wait for it.
      void storeSessionRecord(this.ctx, {
        eventid: false,
        eid: '1',
        userdb: user,
        cc: false,
        userinfo: null,
      });
      await database.ref(paths.profile(user.uid)).set(toWriteValue(googleProfile(user, this.ctx.platform)));
    } catch (error) {
      // The account stays signed in here; nothing half-built is routed and no mail goes out.
      this.fail('first profile', error);
      return;
    }
    // A rejected profile write has returned by now, so the mail and the move to Authlog follow
    // only a write that succeeded.
    sendVerification(this.ctx);
    this.ctx.nav.reset('Authlog');
  }
}
