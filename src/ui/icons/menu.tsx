/**
 * Icons of the side menu, the events list and the scanner; they join the icon table when this module
 * loads, with its screens' chunk.
 */
import { addIcons, stroke } from '../Icon';

/**
 * The keys are the names that views pass, and the groups test reads them to find which files need
 * this module, so renaming one means changing its users too. Attributes after the stroke spread
 * win over it, which is how qrcode gets its own width of 1.8. Lines of length .01 are single dots,
 * as over the "i" of info.
 */
export const menuIcons = {
  camera: (
    <g {...stroke}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h2.8l1.7-2.5h6l1.7 2.5h2.8A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <circle cx="12" cy="13" r="3.5" />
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
  bell: (
    <g {...stroke}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" />
      <path d="M10 20.5a2 2 0 0 0 4 0" />
    </g>
  ),
  'thumbs-up': (
    <g {...stroke}>
      <path d="M7.5 10.5v10h-4v-10z" />
      <path d="M7.5 10.5l4-7c1.5 0 2.5 1 2.5 2.5v3h5a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20.5H7.5" />
    </g>
  ),
  info: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.01" />
    </g>
  ),
  contrast: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="currentColor" />
    </g>
  ),
  logout: (
    <g {...stroke}>
      <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14" />
      <path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5" />
    </g>
  ),
};

// Runs on load, so a bare import of this module is enough to make its icons drawable.
addIcons(menuIcons);
