/** Has a password-reset mail sent; the screen stays open with the address in its field. */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import { showToast } from '@core/toast';
import { failureText } from '../shared/failureText';

interface ForgotState {
  busy: boolean;
  email: string;
}

export class ForgotScreen extends Screen<ForgotState, NoParams> {
  override readonly hasBack = true;

  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, { busy: false, email: '' });
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  /**
   * Enter in the field and the button both call this, so the busy check drops a second call while
   * a mail is being requested. Each way out past that check sets busy back to false; one that did
   * not would leave the form covered and deaf to further tries.
   */
  async forgotpass(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const email = this.state.email;
    // Only the empty string is stopped here. A single space, for example, goes on to the backend,
    // and a rejection ends in the catch below.
    if (email === '') {
      this.setState({ busy: false });
      showToast(this.ctx, this.t('fp_msgd'));
      this.ctx.platform.keyboard.dismiss();
      return;
    }
    // The link opens a page that speaks the app's language.
    const sending = this.ctx.backend.auth.sendPasswordResetEmail(email, { lang: this.ctx.i18n.language });
    // The request has been made and is awaited only below, so the keyboard does not stay up while
    // it runs.
    this.ctx.platform.keyboard.dismiss();
    try {
      await sending;
      this.setState({ busy: false });
      showToast(this.ctx, this.t('fp_msgs'), { duration: 2000 });
    } catch (error) {
      this.setState({ busy: false });
      showToast(this.ctx, failureText(this.ctx.i18n.language, error));
    }
  }
}
