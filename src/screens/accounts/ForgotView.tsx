/*
 * Draws the form that asks for a password-reset mail, keeping no state of its own. The screen's
 * state comes in through useModel, typing goes back through setEmail, and the field then shows
 * what the state holds. Enter and the button both end in forgotpass, whose busy flag is handed on
 * to the form's frame.
 */
import { TextField } from '@ui';
import { theme } from '@theme/roles';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { FormPage } from './FormPage';
import type { ForgotScreen } from './ForgotScreen';

export function ForgotView({ screen }: { screen: ForgotScreen }) {
  const state = useModel(screen);
  const t = useT();
  return (
    <FormPage title={t('head_forgot')} lead={t('fp_msgt')} onBack={() => screen.back()} busy={state.busy}>
      <p style={theme.formNote}>{t('fp_msgb')}</p>
      <TextField
        label={t('o_email')}
        value={state.email}
        onChangeText={(v) => screen.setEmail(v)}
        keyboard="email"
        returnKey="go"
        onSubmit={() => void screen.forgotpass()}
      />
      <button
        type="button"
        style={{ ...theme.darkButton, ...theme.formButton }}
        onClick={() => void screen.forgotpass()}
      >
        <span style={theme.darkButtonText}>{t('fp_btn')}</span>
      </button>
    </FormPage>
  );
}
