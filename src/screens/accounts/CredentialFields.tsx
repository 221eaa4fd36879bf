/** The e-mail and password fields of a form: Enter in the address moves on to the password. */
import { useRef, type Ref } from 'react';
import { TextField } from '@ui';
import { useT } from '@app/view/hooks';
import type { CredentialsScreen, CredentialsState } from './credentials';

export interface CredentialFieldsProps {
  screen: CredentialsScreen<CredentialsState>;
  state: CredentialsState;
  /** Enter in the password field. */
  onSubmit: () => void;
  /** For a field before the pair, whose Enter moves on to the address. */
  emailRef?: Ref<HTMLInputElement>;
}

export function CredentialFields({ screen, state, onSubmit, emailRef }: CredentialFieldsProps) {
  const t = useT();
  const password = useRef<HTMLInputElement>(null);
  return (
    <>
      <TextField
        ref={emailRef}
        label={t('o_email')}
        value={state.email}
        onChangeText={(v) => screen.setEmail(v)}
        keyboard="email"
        returnKey="next"
        onSubmit={() => password.current?.focus()}
      />
      <TextField
        ref={password}
        label={t('o_pwd')}
        value={state.password}
        onChangeText={(v) => screen.setPassword(v)}
        secure
        returnKey="go"
        onSubmit={onSubmit}
      />
    </>
  );
}
