import { HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import { useT, useNames } from '@app/view/hooks';
import { APP_VERSION, type StaticPageScreen } from './StaticPageScreen';

const row: React.CSSProperties = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  padding: '16px 20px',
  color: '#fff',
  fontSize: 16,
  background: 'none',
  border: 0,
  borderBottom: '1px solid rgba(255,255,255,0.1)',
};

export function AboutAppView({ screen }: { screen: StaticPageScreen }) {
  const n = useNames();
  const t = useT();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_about')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <p style={{ color: '#fff', fontSize: 16, lineHeight: 1.5, padding: 20, margin: 0 }}>{t('ab_body')}</p>
      <h2
        style={{
          margin: 0,
          padding: '10px 20px',
          fontSize: 14,
          color: '#fff',
          background: 'rgba(0,0,0,0.15)',
        }}
      >
        {t('ab_btnt')}
      </h2>
      <button type="button" style={row} onClick={() => screen.openPrivacy()}>
        {t('ab_btna')}
      </button>
      <button type="button" style={row} onClick={() => screen.openTOS()}>
        {t('ab_btnb')}
      </button>
      <div style={{ ...row, cursor: 'default' }}>{`${t('ab_btnc')} ${APP_VERSION}`}</div>
    </main>
  );
}
