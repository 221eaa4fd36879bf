import { HeaderBar, Spinner, WebView } from '@ui';
import { theme } from '@theme/roles';
import { useModel, useNames, useT } from '@app/view/hooks';
import type { LegalPageScreen } from './LegalPageScreen';

export function LegalPageView({ screen }: { screen: LegalPageScreen }) {
  const n = useNames();
  const { loading, url } = useModel(screen);
  const title = useT()(screen.title);
  return (
    <main style={{ ...theme.bgdefx, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HeaderBar
        title={title}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
        right={loading ? <Spinner size="small" color="#fff" /> : null}
      />
      <div style={{ ...theme.bgbodyl, flex: 1, background: '#fff' }}>
        <WebView
          src={url}
          title={title}
          onLoadStart={() => screen.onLoadStart()}
          onLoadEnd={(ok) => screen.onLoadEnd(ok)}
          onNavigate={(href) => screen.onNavigate(href)}
        />
      </div>
    </main>
  );
}
