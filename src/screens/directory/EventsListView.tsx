/*
 * Draws the register page and passes presses on to the screen model. The component keeps no state
 * of its own: `useModel` supplies the model's state, and each handler calls a method of `screen`
 * or of its `menu`. The menu, the update prompt and the terms dialog are part of the page
 * throughout. The prompt and the dialog compare the same `dialog` field with different values, so
 * the two cannot be visible together.
 */
import { HeaderBar, Icon } from '@ui';
import '@ui/icons/menu';
import { theme } from '@theme/roles';
import '@theme/directory';
import { colors } from '@theme/colors';
import '@theme/screens';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ProfileMenuView } from '../shared/ProfileMenuView';
import { UpdatePromptView } from '../shared/UpdatePromptView';
import { TermsDialogView } from './TermsDialogView';
import type { EventsListScreen } from './EventsListScreen';

export function EventsListView({ screen }: { screen: EventsListScreen }) {
  const n = useNames();
  // The whole state goes on to the menu view, while this page itself reads `joinWaiting` and
  // `dialog`. The waiting line is left out of the page entirely when `joinWaiting` is false, so
  // its `role="status"` element appears together with its text.
  const state = useModel(screen);
  const t = useT();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_register')}
        left={{ icon: 'menu', label: n('menu'), onPress: () => screen.menu.openMenu() }}
      />
      <div style={{ ...theme.leadBlock, ...theme.registerBody }}>
        <p className="soft-breaks" style={{ ...theme.leadText, ...theme.leadSpacing, ...theme.registerLead }}>
          {t('er_msgb')}
        </p>
        <button
          type="button"
          aria-label={t('head_qrcode')}
          onClick={() => screen.openScanner()}
          style={{ ...theme.darkButton, ...theme.qrButton }}
        >
          <Icon name="qrcode" size={88} color={colors.white} />
        </button>
        <p className="soft-breaks" style={{ ...theme.leadText, ...theme.qrPress }}>
          {t('qrpress')}
        </p>
        <p className="soft-breaks" style={theme.registerTip}>
          {t('er_tip')}
        </p>
        {state.joinWaiting && (
          <p role="status" style={{ ...theme.leadText, ...theme.qrPress }}>
            {n('joinWaiting')}
          </p>
        )}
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
