import { BusyOverlay, HeaderBar, Icon } from '@ui';
import { images } from '@images';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { useModel, useT } from '@app/view/hooks';
import type { LoginScreen } from './LoginScreen';

export function LoginView({ screen }: { screen: LoginScreen }) {
  const { busy } = useModel(screen);
  const t = useT();
  return (
    <main style={{ ...theme.bgdefx, position: 'relative', height: '100%', overflow: 'hidden' }}>
      <img
        src={images.loginBgx3}
        alt=""
        aria-hidden
        style={{ ...theme.loginbimg, position: 'absolute', objectFit: 'cover' }}
      />
      <HeaderBar
        title={t('head_login')}
        right={{ icon: 'translate', label: t('head_langdef'), onPress: () => screen.openLang() }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: '18vh',
        }}
      >
        <img src={images.quellaro2} alt="Quellaro" width={200} height={35} />
        <h1 style={{ ...theme.infoTextC, fontSize: 34, margin: '48px 0 8px' }}>{t('lp_subwelc')}</h1>
        <p
          style={{ ...theme.infoTextC, fontSize: 18, whiteSpace: 'pre-line', textAlign: 'center', margin: 0 }}
        >
          {t('lp_subtitle')}
        </p>
      </div>
      <footer
        style={{
          ...theme.footBG,
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '14px 20px',
        }}
      >
        <button
          type="button"
          aria-label="Google"
          style={theme.btncirclegp}
          onClick={() => void screen.googlelog()}
        >
          <img src={images.googleLogo} alt="" width={26} height={26} />
        </button>
        <button
          type="button"
          aria-label={t('o_email')}
          style={theme.btncircle}
          onClick={() => screen.openLoginform()}
        >
          <Icon name="mail" size={24} color={colors.white} />
        </button>
        <img src={images.logow} alt="Norvanta" style={{ marginLeft: 'auto', height: 28 }} />
      </footer>
      <BusyOverlay visible={busy} variant="preldcc" />
    </main>
  );
}
