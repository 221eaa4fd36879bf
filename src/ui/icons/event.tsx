/**
 * Icons of the event's tabs and the screens they open (ratings, the chat, the check box); they join the
 * icon table when this module loads, with its screens' chunk.
 */
import { addIcons, stroke } from '../Icon';
import { accents } from '@theme/colors';

const STAR = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';

export const eventIcons = {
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
  phone: (
    <path
      {...stroke}
      d="M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z"
    />
  ),
  send: (
    <g {...stroke}>
      <path d="M21 3L10.5 13.5" />
      <path d="M21 3l-6.5 18-4-7.5-7.5-4z" />
    </g>
  ),
  check: <path {...stroke} strokeWidth={2.4} d="M4.5 12.5l5 5 10-11" />,
};

addIcons(eventIcons);
