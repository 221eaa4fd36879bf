/*
 * Shows the screen's `wmsg` text as one paragraph under a dark-titled header. The text comes
 * through `useModel`, the header's back button calls the screen's `back()`, and the view keeps no
 * state itself.
 */
import { HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import '@theme/pages';
import '@theme/screens';
import { useModel, useT, useNames } from '@app/view/hooks';
import type { InfoScreen } from './InfoScreen';

export function InfoView({ screen }: { screen: InfoScreen }) {
  const n = useNames();
  const { wmsg } = useModel(screen);
  const t = useT();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_info')}
        titleRole="darkTitleText"
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <div style={theme.messageBody}>
        <p style={theme.messageText}>{wmsg}</p>
      </div>
    </main>
  );
}
