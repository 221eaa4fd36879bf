/** The event workspace: header, the current tab, the footer of tabs, the side menu and the dialog slot. */
import { FooterTabBar, HeaderBar } from '@ui';
import '@ui/icons/menu';
import { eventImages } from '@images/event';
import { theme } from '@theme/roles';
import '@theme/webpages';
import '@theme/widgets';
import '@theme/screens';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ProfileMenuView } from '../shared/ProfileMenuView';
import { UpdatePromptView } from '../shared/UpdatePromptView';
import { DietaryPromptView } from './DietaryPromptView';
import type { EventsScreen, EventsState } from './EventsScreen';
import type { ComponentType } from 'react';
import type { TabModel } from './tabs';

/** Shown while the backend cannot be reached: what the guest sees is what the phone kept. */
function LinkLine({ link }: { link: EventsState['link'] }) {
  const n = useNames();
  if (!link.unreachable) return null;
  const waiting = link.waiting > 0 ? ` · ${n('linkWaiting').replace('{n}', String(link.waiting))}` : '';
  return (
    <p role="status" style={theme.linkLine}>
      {n('linkOffline')}
      {waiting}
    </p>
  );
}

/** What a tab's content draws with: its own model (the tab table pairs each model with its view). */
export type TabView = ComponentType<{ tab: TabModel<object> }>;

export function EventsView({ screen }: { screen: EventsScreen }) {
  const n = useNames();
  const state = useModel(screen);
  const t = useT();
  // Without options the screen hands the guest back at once: nothing of the event is drawn.
  if (screen.options === null) return <main style={theme.pageGround} />;
  const shown = screen.shownTab;
  // The rows the event screen holds are the tab table's (src/app/routes/eventTabs.tsx), views included.
  const TabContent = shown?.content?.view as TabView | undefined;

  const footer = state.footer ? (
    <FooterTabBar
      tabs={screen.tabs.map((spec) => ({
        key: spec.tab,
        icon: eventImages.tabs[spec.icon],
        label: t(spec.title),
        current: spec.tab === state.tab,
        onPress: () => screen.selectTab(spec.tab),
      }))}
    />
  ) : screen.keepsEmptyFooter ? (
    <div aria-hidden style={theme.tabBarGround} />
  ) : null;

  return (
    <main style={{ ...theme.pageGround, ...theme.fullPage }}>
      <HeaderBar
        title={shown ? t(shown.title) : ''}
        left={{ icon: 'menu', label: n('menu'), onPress: () => screen.menu.openMenu() }}
      />
      <LinkLine link={state.link} />
      <div style={{ ...theme.pageBodyFill, ...theme.pageBody }}>
        {TabContent && state.content ? <TabContent tab={state.content} /> : null}
      </div>
      {footer}
      <ProfileMenuView
        menu={screen.menu}
        state={state}
        name={screen.menuName}
        onInbox={() => screen.openInbox()}
        inboxBadge={state.newNotif}
        extraEntries={[{ label: t('head_qrcode'), icon: 'qrcode', onPress: () => screen.openScanner() }]}
      />
      {/* The slot shows one dialog at a time; the speaker rating dialog comes with the speakers tab. */}
      <UpdatePromptView
        visible={state.dialog === 'update'}
        onClose={() => screen.closeUpdate()}
        onUpdate={() => void screen.updateApp()}
      />
      <DietaryPromptView
        visible={state.dialog === 'dietary'}
        onYes={() => screen.dietyes()}
        onNo={() => screen.dietno()}
      />
    </main>
  );
}
