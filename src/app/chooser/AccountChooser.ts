/** The local identity provider's account chooser: demo accounts, another address, or cancel. */
import { Model } from '../../core/model';

export interface ChooserAccount {
  email: string;
  name: string | null;
  photo?: string | null;
}

interface ChooserState {
  open: boolean;
  accounts: ChooserAccount[];
  entering: boolean;
  name: string;
  email: string;
  error: string;
}

const LOOKS_LIKE_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class AccountChooser extends Model<ChooserState> {
  private pending: ((account: ChooserAccount | null) => void) | null = null;

  constructor() {
    super({ open: false, accounts: [], entering: false, name: '', email: '', error: '' });
  }

  /** Shows the chooser; resolves with the chosen account, or null when the guest cancels. */
  choose = (accounts: ChooserAccount[]): Promise<ChooserAccount | null> => {
    this.pending?.(null);
    this.setState({ open: true, accounts, entering: false, name: '', email: '', error: '' });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  };

  pick(account: ChooserAccount): void {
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

  submitAnother(): void {
    const email = this.state.email.trim();
    if (!LOOKS_LIKE_ADDRESS.test(email)) {
      this.setState({ error: 'Enter an email address like name@example.com' });
      return;
    }
    this.finish({ email, name: this.state.name.trim() || null, photo: null });
  }

  cancel(): void {
    this.finish(null);
  }

  private finish(account: ChooserAccount | null): void {
    const resolve = this.pending;
    this.pending = null;
    this.setState({ open: false, entering: false, name: '', email: '', error: '' });
    resolve?.(account);
  }
}
