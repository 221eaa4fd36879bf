/** A new e-mail account and its profile. */
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import { storeSessionRecord } from '@data/session';
import { paths } from '@data/paths';
import { toWriteValue } from '@data/write';
import { emailProfile, sendVerification } from './profiles';
import { CredentialsScreen, type CredentialsState } from './credentials';
import { showToast } from '@core/toast';
import { failureText } from '../shared/failureText';
import { recordScreen } from '@services/analytics';

/**
 * Adds the name to the shared address and password, whose setters come from the base class;
 * setName below covers the one extra field.
 */
interface SignupState extends CredentialsState {
  name: string;
}

export class SignupScreen extends CredentialsScreen<SignupState> {
  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, { busy: false, name: '', email: '', password: '' });
  }

  protected override async start(): Promise<void> {
    recordScreen(this.ctx.backend.analytics, 'Signup Page');
  }

  setName(name: string): void {
    this.setState({ name });
  }

  /**
   * Creates the account first, since the profile's path needs the new uid, and then stores the
   * profile. Missing fields or a refused account clear busy and keep what was typed, so the guest
   * can try again.
   */
  async signup(): Promise<void> {
    if (this.state.busy) return;
    const { auth, database } = this.ctx.backend;
    this.setState({ busy: true });
    const { name, email, password } = this.state;
    // One empty field is enough to stop: a name and an address with password '' show su_msge, and
    // no account is created.
    if (name === '' || email === '' || password === '') {
      this.setState({ busy: false });
      showToast(this.ctx, this.t('su_msge'));
      this.ctx.platform.keyboard.dismiss();
      return;
    }
    let user;
    try {
      user = await auth.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      this.setState({ busy: false });
      showToast(this.ctx, failureText(this.ctx.i18n.language, error));
      this.ctx.platform.keyboard.dismiss();
      return;
    }
    this.ctx.platform.keyboard.dismiss();
    // The read is started before the toast and awaited in the try, so the success message appears
    // without waiting for the database.
    const read = database.ref(paths.profile(user.uid)).once('value');
    showToast(this.ctx, this.t('su_msgs'), { duration: 1300 });
    try {
      // A profile already stored under this uid is left untouched: the form is emptied, and the
      // write, the mail and the move to Authlog are all skipped.
      if ((await read).exists()) {
        this.setState({ name: '', email: '', password: '', busy: false });
        return;
      }
      void storeSessionRecord(this.ctx, { eventid: false, eid: '1', userdb: user });
      await database
        .ref(paths.profile(user.uid))
        .set(toWriteValue(emailProfile(user, name, this.ctx.platform)));
    } catch (error) {
      // The screen stays busy and signed in: nothing half-built is routed and no mail goes out.
      this.fail('profile', error);
      return;
    }
    // Runs only after the profile write has succeeded. The typed password is dropped from state
    // before the screen is left.
    this.setState({ name: '', email: '', password: '', busy: false });
    sendVerification(this.ctx);
    this.ctx.nav.reset('Authlog');
  }
}
