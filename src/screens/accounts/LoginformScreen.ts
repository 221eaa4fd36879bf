/** E-mail sign-in. */
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import { storeSessionRecord } from '@data/session';
import { CredentialsScreen, type CredentialsState } from './credentials';
import { showToast } from '@core/toast';
import { failureText } from '../shared/failureText';
import { recordScreen } from '@services/analytics';

export class LoginformScreen extends CredentialsScreen<CredentialsState> {
  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, { busy: false, email: '', password: '' });
  }

  protected override async start(): Promise<void> {
    recordScreen(this.ctx.backend.analytics, 'Login Form Page');
  }

  openForgot(): void {
    this.ctx.nav.open('Forgot');
  }

  openSignup(): void {
    this.ctx.nav.open('Signup');
  }

  /**
   * Checks the two fields, signs in, then hands over to Authlog. Empty fields and a refused
   * sign-in both clear busy and leave what was typed in state, so the guest can correct it and try
   * again.
   */
  async login(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const { email, password } = this.state;
    if (email === '' || password === '') {
      this.setState({ busy: false });
      showToast(this.ctx, this.t('lf_msgc'));
    } else {
      try {
        await this.ctx.backend.auth.signInWithEmailAndPassword(email, password);
        void storeSessionRecord(this.ctx, { eventid: false, eid: '1', userdb: null });
        showToast(this.ctx, this.t('lf_msgs'), { duration: 1300 });
        // Busy is still true on this path, so another tap during the move to Authlog returns at
        // the first check.
        this.ctx.nav.reset('Authlog');
      } catch (error) {
        this.setState({ busy: false });
        showToast(this.ctx, failureText(this.ctx.i18n.language, error));
      }
    }
    // Neither branch above returns, so the keyboard is dismissed after empty fields, a success and
    // a failure alike; only the early busy return skips it.
    this.ctx.platform.keyboard.dismiss();
  }
}
