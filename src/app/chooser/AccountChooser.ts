/** The local identity provider's account chooser: demo accounts, another address, or cancel. */
import { Model } from '@core/model';
import type { ChosenAccount, LocalIdentityAccount } from '@services/engine/identity-provider';

interface ChooserState {
  open: boolean;
  accounts: LocalIdentityAccount[];
  entering: boolean;
  name: string;
  email: string;
  error: string;
}

const LOOKS_LIKE_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class AccountChooser extends Model<ChooserState> {
  /**
   * Settles the promise of the `choose` call now waiting; null while nobody waits.
   */
  private pending: ((account: ChosenAccount | null) => void) | null = null;

  constructor() {
    super({ open: false, accounts: [], entering: false, name: '', email: '', error: '' });
  }

  /** Shows the chooser; resolves with the chosen account, or null when the guest cancels. */
  choose = (accounts: LocalIdentityAccount[]): Promise<ChosenAccount | null> => {
    // A second call while one is waiting ends the first as cancelled, since its resolver is about
    // to be replaced and its caller would wait forever.
    this.pending?.(null);
    this.setState({ open: true, accounts, entering: false, name: '', email: '', error: '' });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  };

  pick(account: LocalIdentityAccount): void {
    this.finish(account);
  }

  enterAnother(): void {
    this.setState({ entering: true, error: '' });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  /**
   * A refused address leaves the chooser open and the promise pending, so the guest can correct
   * it. The name is optional and may go out as an empty string.
   */
  submitAnother(): void {
    const email = this.state.email.trim();
    if (!LOOKS_LIKE_ADDRESS.test(email)) {
      this.setState({ error: 'Enter an email address like name@example.com' });
      return;
    }
    this.finish({ email, name: this.state.name.trim() });
  }

  cancel(): void {
    this.finish(null);
  }

  /**
   * Every way out passes through here. The resolver is cleared before it is called, so a repeated
   * pick or cancel finds null and settles nothing twice.
   */
  private finish(account: ChosenAccount | null): void {
    const resolve = this.pending;
    this.pending = null;
    this.setState({ open: false, entering: false, name: '', email: '', error: '' });
    resolve?.(account);
  }
}
