/** The e-mail sign-in forms' icons; they join the icon table when this module loads, with its chunk. */
import { addIcons, stroke } from '../Icon';

export const accountsIcons = {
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
};

addIcons(accountsIcons);
