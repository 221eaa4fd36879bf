/*
 * Draws the rate page as a single translated text under a header; of StaticPageScreen, which also
 * serves the about page, it uses only the way back.
 */
import { HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import '@theme/pages';
import '@theme/screens';
import { useT, useNames } from '@app/view/hooks';
import type { StaticPageScreen } from './StaticPageScreen';

export function RateAppView({ screen }: { screen: StaticPageScreen }) {
  const n = useNames();
  const t = useT();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_rate')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <p style={theme.rateText}>{t('app_msgt')}</p>
    </main>
  );
}
