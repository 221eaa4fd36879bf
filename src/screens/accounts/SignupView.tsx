import { useRef } from 'react';
import { TextField } from '@ui';
import { theme } from '@theme/roles';
import { useModel, useT } from '@app/view/hooks';
import { FormPage } from './FormPage';
import type { SignupScreen } from './SignupScreen';

export function SignupView({ screen }: { screen: SignupScreen }) {
  const state = useModel(screen);
  const t = useT();
  const email = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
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
      <TextField
        ref={email}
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
        onSubmit={() => void screen.signup()}
      />
      <button
        type="button"
        style={{ ...theme.primaryButtonO, ...theme.formButton }}
        onClick={() => void screen.signup()}
      >
        <span style={theme.primaryButtonText}>{t('su_btn')}</span>
      </button>
    </FormPage>
  );
}
