/** The look of the app: import this once at the entry so the faces and the page reset load. */
import './global.css';

export { palette, type PaletteColor } from './palette';
export { faces, face, families, type Face, type FaceName } from './fonts';
export { buildTheme, theme, DEFAULT_WINDOW, type Theme, type RoleName, type Role } from './roles';
