// Straight from their files: the first chunk carries only the toolkit parts the login draws.
import { BusyOverlay } from '@ui/BusyOverlay';
import { HeaderBar } from '@ui/HeaderBar';
import { Icon } from '@ui/Icon';
import { images } from '@images';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { useModel, useT } from '@app/view/hooks';
import type { LoginScreen } from './LoginScreen';

/**
 * Has its own main element instead of the e-mail forms' frame: there is no back arrow, and the
 * header's one action opens the language screen, so the language can be changed before signing in.
 * Both sign-in buttons hold only a picture, so their accessible names come from aria-label, while
 * the backdrop is hidden from screen readers.
 */
export function LoginView({ screen }: { screen: LoginScreen }) {
  // Busy covers the Google path alone, from the tap until the backend has accepted the tokens or a
  // stage has failed. The mail button just opens the next screen and never sets it. Failures are
  // shown as toasts by the screen, so nothing is caught here.
  const { busy } = useModel(screen);
  const t = useT();
  return (
    <main style={{ ...theme.pageGround, ...theme.loginPage }}>
      <img
        src={images.loginBgx3}
        alt=""
        aria-hidden
        style={{ ...theme.loginBackdrop, ...theme.loginPicture }}
      />
      <HeaderBar
        title={t('head_login')}
        right={{ icon: 'translate', label: t('head_langdef'), onPress: () => screen.openLang() }}
      />
      <div style={theme.loginWelcome}>
        <img src={images.quellaro2} alt="Quellaro" width={200} height={35} />
        <h1 style={{ ...theme.leadText, ...theme.loginTitle }}>{t('lp_subwelc')}</h1>
        <p style={{ ...theme.leadText, ...theme.loginSubtitle }}>{t('lp_subtitle')}</p>
      </div>
      <footer style={{ ...theme.signInBar, ...theme.loginBar }}>
        <button
          type="button"
          aria-label="Google"
          style={theme.googleSignInButton}
          onClick={() => void screen.googlelog()}
        >
          <img src={images.googleLogo} alt="" width={26} height={26} />
        </button>
        <button
          type="button"
          aria-label={t('o_email')}
          style={theme.mailSignInButton}
          onClick={() => screen.openLoginform()}
        >
          <Icon name="mail" size={24} color={colors.white} />
        </button>
        <img src={images.logow} alt="Norvanta" style={theme.loginMakerLogo} />
      </footer>
      <BusyOverlay visible={busy} variant="busyOverlay" />
    </main>
  );
}
