/** The look of the app: import this once at the entry so the faces, the page reset and the colours load. */
import './colors.css';
import './global.css';
import { startContrast } from './contrast';

if (typeof document !== 'undefined') startContrast();

export { palette, type PaletteColor } from './palette';
export { colors, accents, HIGH_CONTRAST } from './colors';
export { highContrast, setHighContrast, subscribeContrast } from './contrast';
export { faces, face, families, type Face, type FaceName } from './fonts';
export { theme, DEFAULT_WINDOW, type Theme, type RoleName, type Role } from './roles';
