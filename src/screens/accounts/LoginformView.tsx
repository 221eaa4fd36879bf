/*
 * Draws the e-mail sign-in form and passes what the guest does to its screen. The address and
 * password fields write into the screen's state, which comes back through useModel to fill them
 * again. Enter in the password field and the login button both call login, so its busy check
 * guards the two. The header's action leads to the password reset, and the icon button, named by
 * its aria-label, to sign-up.
 */
import { Icon } from '@ui';
import '@ui/icons/accounts';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { CredentialFields } from './CredentialFields';
import { FormPage } from './FormPage';
import type { LoginformScreen } from './LoginformScreen';

export function LoginformView({ screen }: { screen: LoginformScreen }) {
  const state = useModel(screen);
  const t = useT();
  return (
    <FormPage
      title={t('head_logfrm')}
      lead={t('lf_msgb')}
      onBack={() => screen.back()}
      right={{ icon: 'lock-question', label: t('head_forgot'), onPress: () => screen.openForgot() }}
      busy={state.busy}
    >
      <CredentialFields screen={screen} state={state} onSubmit={() => void screen.login()} />
      <div style={theme.formButtons}>
        <button
          type="button"
          style={{ ...theme.darkButton, ...theme.formLoginButton }}
          onClick={() => void screen.login()}
        >
          <span style={theme.darkButtonText}>{t('lf_btn')}</span>
        </button>
        <button
          type="button"
          aria-label={t('head_signup')}
          style={{ ...theme.darkButtonCentred, ...theme.formAddAccount }}
          onClick={() => screen.openSignup()}
        >
          <Icon name="add-account" size={24} color={colors.white} />
        </button>
      </div>
    </FormPage>
  );
}
