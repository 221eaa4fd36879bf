/*
 * Draws the about page from translated texts, with two rows that hand over to the screen's
 * openPrivacy and openTOS and the fixed version at the foot.
 */
import { HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import '@theme/pages';
import '@theme/screens';
import { useT, useNames } from '@app/view/hooks';
import { APP_VERSION, type StaticPageScreen } from './StaticPageScreen';

/**
 * Follows no model, since the screen's state is an empty object and has nothing in it that could
 * change.
 */
export function AboutAppView({ screen }: { screen: StaticPageScreen }) {
  const n = useNames();
  const t = useT();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_about')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <p style={theme.aboutText}>{t('ab_body')}</p>
      <h2 style={theme.aboutSection}>{t('ab_btnt')}</h2>
      <button type="button" style={theme.aboutRow} onClick={() => screen.openPrivacy()}>
        {t('ab_btna')}
      </button>
      <button type="button" style={theme.aboutRow} onClick={() => screen.openTOS()}>
        {t('ab_btnb')}
      </button>
      <div style={theme.aboutVersion}>{`${t('ab_btnc')} ${APP_VERSION}`}</div>
    </main>
  );
}
