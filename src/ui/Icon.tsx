/** The app's line icons, drawn on a 24 by 24 grid in the current text colour. */
import type { CSSProperties, ReactElement } from 'react';
import { accents } from '@theme/colors';
import { theme } from '@theme/roles';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';

const drawings = {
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
  'lock-question': (
    <g {...stroke}>
      <rect x="4.5" y="10.5" width="15" height="11" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M10.4 14.2a1.7 1.7 0 1 1 2.3 1.6c-.5.2-.7.6-.7 1.1v.3" />
      <path d="M12 19.3v.01" />
    </g>
  ),
  'add-account': (
    <g {...stroke}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" />
      <path d="M19 8v6M16 11h6" />
    </g>
  ),
  close: <path {...stroke} d="M6 6l12 12M18 6L6 18" />,
  camera: (
    <g {...stroke}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h2.8l1.7-2.5h6l1.7 2.5h2.8A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </g>
  ),
  bell: (
    <g {...stroke}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </g>
  ),
  // The high-contrast look outlines the stars, which are too light against teal or white.
  star: (
    <path
      d={STAR}
      fill="currentColor"
      style={{ stroke: accents.starStroke }}
      strokeWidth={1.4}
      strokeLinejoin="round"
    />
  ),
  'star-outline': <path {...stroke} style={{ stroke: accents.starStroke }} strokeWidth={1.6} d={STAR} />,
  info: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.01" />
    </g>
  ),
  logout: (
    <g {...stroke}>
      <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14" />
      <path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" />
    </g>
  ),
  language: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9M12 3C9.5 5.6 8.2 8.6 8.2 12s1.3 6.4 3.8 9" />
    </g>
  ),
  qrcode: (
    <g {...stroke} strokeWidth={1.8}>
      <rect x="3.5" y="3.5" width="6" height="6" rx="0.5" />
      <rect x="14.5" y="3.5" width="6" height="6" rx="0.5" />
      <rect x="3.5" y="14.5" width="6" height="6" rx="0.5" />
      <path d="M14.5 14.5h2.5v2.5M20.5 14.5v.01M14.5 20.5h.01M17.5 20.5h3v-3M6.5 6.5v.01M17.5 6.5v.01M6.5 17.5v.01" />
    </g>
  ),
  home: (
    <g {...stroke}>
      <path d="M3.5 11L12 4l8.5 7" />
      <path d="M5.5 9.5V20h5v-5.5h3V20h5V9.5" />
    </g>
  ),
  chat: (
    <path
      {...stroke}
      d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-4.5 3.5v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z"
    />
  ),
  survey: (
    <g {...stroke}>
      <rect x="5" y="4.5" width="14" height="17" rx="1.5" />
      <path d="M9 3h6v3H9z" />
      <path d="M8 11l1.5 1.5L12 10M8 16.5l1.5 1.5L12 15.5M14 11.5h2.5M14 17h2.5" />
    </g>
  ),
  people: (
    <g {...stroke}>
      <circle cx="9" cy="8.5" r="3.2" />
      <path d="M3 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
      <path d="M15.5 5.6a3.2 3.2 0 0 1 0 5.8M17.5 14.3c2 .7 3.5 2.6 3.5 5.2" />
    </g>
  ),
  article: (
    <g {...stroke}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M15 3v4h4M9 11h7M9 14.5h7M9 18h4.5" />
    </g>
  ),
  send: (
    <g {...stroke}>
      <path d="M21 3L10.5 13.5" />
      <path d="M21 3l-6.5 18-4-7.5-7.5-4z" />
    </g>
  ),
  check: <path {...stroke} strokeWidth={2.4} d="M4.5 12.5l5 5 10-11" />,
  contrast: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="currentColor" />
    </g>
  ),
  phone: (
    <path
      {...stroke}
      d="M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z"
    />
  ),
  'thumbs-up': (
    <g {...stroke}>
      <path d="M7.5 10.5v10h-4v-10z" />
      <path d="M7.5 10.5l4-7c1.5 0 2.5 1 2.5 2.5v3h5a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20.5H7.5" />
    </g>
  ),
} satisfies Record<string, ReactElement>;

export type IconName = keyof typeof drawings;

export const iconNames = Object.keys(drawings) as IconName[];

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
      {drawings[name]}
    </svg>
  );
}
