import { HeaderBar, Icon } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ProfileMenuView } from '../shared/ProfileMenuView';
import { UpdatePromptView } from '../shared/UpdatePromptView';
import { TermsDialogView } from './TermsDialogView';
import type { EventsListScreen } from './EventsListScreen';

export function EventsListView({ screen }: { screen: EventsListScreen }) {
  const n = useNames();
  const state = useModel(screen);
  const t = useT();
  return (
    <main style={{ ...theme.bgdefx, minHeight: '100%' }}>
      <HeaderBar
        title={t('head_register')}
        left={{ icon: 'menu', label: n('menu'), onPress: () => screen.menu.openMenu() }}
      />
      <div
        style={{
          ...theme.bodypad,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <p style={{ ...theme.infoTextC, ...theme.txtmoreB, margin: 0, whiteSpace: 'pre-line' }}>
          {t('er_msgb')}
        </p>
        <button
          type="button"
          aria-label={t('head_qrcode')}
          onClick={() => screen.openScanner()}
          style={{
            ...theme.primaryButtonO,
            width: 120,
            height: 120,
            padding: 0,
            marginTop: 12,
          }}
        >
          <Icon name="qrcode" size={88} color={colors.white} />
        </button>
        <p style={{ ...theme.infoTextC, fontSize: 18, margin: '20px 0 0', whiteSpace: 'pre-line' }}>
          {t('qrpress')}
        </p>
        <p
          style={{
            margin: '56px 0 0',
            color: colors.white,
            ...face('IBMPlexSans-Light'),
            fontSize: 14,
            whiteSpace: 'pre-line',
          }}
        >
          {t('er_tip')}
        </p>
      </div>
      <ProfileMenuView
        menu={screen.menu}
        state={state}
        name={screen.menu.name}
        onInbox={() => screen.openInbox()}
      />
      <UpdatePromptView
        visible={state.dialog === 'update'}
        onClose={() => screen.closeUpdate()}
        onUpdate={() => void screen.updateApp()}
      />
      <TermsDialogView
        visible={state.dialog === 'terms'}
        onOpenTerms={() => void screen.openTerms()}
        onAccept={() => screen.acceptTerms()}
        onDecline={() => void screen.declineTerms()}
      />
    </main>
  );
}
