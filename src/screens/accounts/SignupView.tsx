/*
 * Draws the sign-up form over a screen object that owns both the state and the actions. Typed text
 * goes out through the screen's setters and comes back as `state`, so the view keeps no values.
 * The credential fields' submit and the button run the same `signup()`.
 */
import { useRef } from 'react';
import { TextField } from '@ui';
import { theme } from '@theme/roles';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { CredentialFields } from './CredentialFields';
import { FormPage } from './FormPage';
import type { SignupScreen } from './SignupScreen';

export function SignupView({ screen }: { screen: SignupScreen }) {
  const state = useModel(screen);
  const t = useT();
  // Lets the name field's submit move the focus to the e-mail input.
  const email = useRef<HTMLInputElement>(null);
  return (
    <FormPage title={t('head_signup')} lead={t('su_msgb')} onBack={() => screen.back()} busy={state.busy}>
      <TextField
        label={t('o_name')}
        value={state.name}
        onChangeText={(v) => screen.setName(v)}
        keyboard="email"
        returnKey="next"
        onSubmit={() => email.current?.focus()}
      />
      <CredentialFields
        screen={screen}
        state={state}
        emailRef={email}
        onSubmit={() => void screen.signup()}
      />
      <button
        type="button"
        style={{ ...theme.darkButton, ...theme.formButton }}
        onClick={() => void screen.signup()}
      >
        <span style={theme.darkButtonText}>{t('su_btn')}</span>
      </button>
    </FormPage>
  );
}
