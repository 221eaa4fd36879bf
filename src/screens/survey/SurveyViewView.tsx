/** The survey page: header with back arrow and a spinner while the page loads; the page or the thank-you. */
import { HeaderBar, Spinner, WebView } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import type { SurveyViewScreen } from './SurveyViewScreen';

export function SurveyViewView({ screen }: { screen: SurveyViewScreen }) {
  const n = useNames();
  const { answered, url } = useModel(screen);
  const t = useT();
  const title = t('head_viewsurvey');
  return (
    <main style={{ ...theme.bgdefx, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HeaderBar
        title={title}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
        right={screen.busy ? <Spinner size="small" color={colors.white} label={n('loading')} /> : null}
      />
      {answered === 'no' && url !== null ? (
        <div style={{ ...theme.bgbodyl, flex: 1, background: colors.white }}>
          {/* The survey site's page at its own scale: nothing shrinks it to fit. */}
          <WebView
            src={url}
            title={title}
            onLoadStart={() => screen.onLoadStart()}
            onLoadEnd={(ok) => screen.onLoadEnd(ok)}
            onNavigate={(href) => screen.onNavigate(href)}
          />
        </div>
      ) : answered === 'yes' ? (
        <div style={{ ...theme.bgbodyl, flex: 1, justifyContent: 'center', padding: '0 30px' }}>
          <p
            style={{
              ...face('IBMPlexSans'),
              fontSize: 20,
              lineHeight: 1.4,
              color: colors.white,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              margin: 0,
            }}
          >
            {t('svy_msgta')}
          </p>
        </div>
      ) : null}
    </main>
  );
}
