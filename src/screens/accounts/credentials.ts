/** The e-mail and password pair of the sign-in and sign-up forms: its state and its two setters. */
import { Screen } from '@core/screen';
import type { NoParams } from '@core/routes';

export interface CredentialsState {
  busy: boolean;
  email: string;
  password: string;
}

export abstract class CredentialsScreen<S extends CredentialsState> extends Screen<S, NoParams> {
  override readonly hasBack = true;

  setEmail(email: string): void {
    this.setState({ email } as Partial<S>);
  }

  setPassword(password: string): void {
    this.setState({ password } as Partial<S>);
  }
}
