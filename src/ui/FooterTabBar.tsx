/** The light teal bar of tab buttons at the bottom of the event screen. */
import { theme } from '@theme/roles';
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
    <nav
      aria-label={label ?? names.tabs}
      style={{ ...theme.footBGT, paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}
    >
      {tabs.map((tab) => (
        <button
          key={tab.key}
          type="button"
          aria-label={tab.label}
          aria-current={tab.current ? 'page' : undefined}
          title={tab.label}
          onClick={tab.onPress}
          style={{
            flex: '1 1 0',
            minWidth: 44,
            height: FOOTER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 6,
            border: 'none',
            background: 'transparent',
            opacity: tab.current ? 0.3 : 1,
          }}
        >
          <img
            src={tab.icon}
            alt=""
            draggable={false}
            style={{ maxWidth: '100%', height: 40, objectFit: 'contain' }}
          />
        </button>
      ))}
    </nav>
  );
}
