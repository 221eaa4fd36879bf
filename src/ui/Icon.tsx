/**
 * The app's line icons, drawn on a 24 by 24 grid in the current text colour. The first screen's
 * icons are here; each later screen's group (src/ui/icons) adds its own when its module loads, with
 * that screen's chunk, and every view that names one imports its group, which a unit test checks.
 */
import type { CSSProperties, ReactElement } from 'react';
import { theme } from '@theme/roles';
import type { accountsIcons } from './icons/accounts';
import type { menuIcons } from './icons/menu';
import type { eventIcons } from './icons/event';

/** The line style every outline icon shares. */
export const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The icons the first screen and every screen's frame draw. */
const baseIcons = {
  back: <path {...stroke} d="M20 12H4.5M11 5l-7 7 7 7" />,
  menu: <path {...stroke} d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17" />,
  translate: (
    <g {...stroke}>
      <path d="M2.5 19.5L7.5 6.5l5 13M4.4 15h6.2" />
      <path d="M13.5 5.5h8M17.5 3.5v2M15 5.5c.6 4 2.6 7 6.5 9M20 5.5c-.7 4.2-3 7.5-6.5 9.5" />
    </g>
  ),
  mail: (
    <g {...stroke}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5l8.5 6.5 8.5-6.5" />
    </g>
  ),
};

type AllIcons = typeof baseIcons & typeof accountsIcons & typeof menuIcons & typeof eventIcons;
/** Every icon's name, the later groups' too: a name no group draws does not compile. */
export type IconName = keyof AllIcons;

const live: Partial<Record<IconName, ReactElement>> = { ...baseIcons };

/** Adds a later screen's icons; called by its group's module (`import '@ui/icons/menu'`) when it loads. */
export function addIcons(group: Partial<Record<IconName, ReactElement>>): void {
  Object.assign(live, group);
}

/** Whether `name`'s group has loaded (the first screen's icons always have). */
export function hasIcon(name: IconName): boolean {
  return live[name] !== undefined;
}

export interface IconProps {
  name: IconName;
  /** Width and height in pixels. */
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: string;
  /** A spoken name for an icon that stands alone; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, color, label, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ ...theme.icon, color, ...style }}
    >
      {drawing(name)}
    </svg>
  );
}

function drawing(name: IconName): ReactElement | null {
  const found = live[name];
  if (found) return found;
  // A view drew an icon whose group it does not import: the test of the groups should have said so.
  if (import.meta.env.DEV) throw new Error(`icon "${name}" drawn before its group loaded`);
  return null;
}
