/** The light teal bar of tab buttons at the bottom of the event screen. */
import { theme } from '@theme/roles';
import '@theme/widgets';
import { useUiNames } from './names';

export interface FooterTab {
  key: string;
  /** Address of the tab's picture. */
  icon: string;
  label: string;
  current: boolean;
  onPress: () => void;
}

export interface FooterTabBarProps {
  tabs: FooterTab[];
  /** While the on-screen keyboard is up the bar is left out. */
  hidden?: boolean;
  /** The bar's spoken name. */
  label?: string;
}

export const FOOTER_HEIGHT = 60;

export function FooterTabBar({ tabs, hidden = false, label }: FooterTabBarProps) {
  const names = useUiNames();
  if (hidden) return null;
  return (
    <nav aria-label={label ?? names.tabs} style={{ ...theme.tabBarGround, ...theme.tabBar }}>
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          aria-label={tab.label}
          aria-current={tab.current ? 'page' : undefined}
          title={tab.label}
          onClick={tab.onPress}
          style={tab.current ? { ...theme.tabButton, ...theme.tabButtonCurrent } : theme.tabButton}
        >
          <img src={tab.icon} alt="" draggable={false} style={theme.tabIcon} />
        </button>
      ))}
    </nav>
  );
}
