/**
 * The app's pictures, keyed by the names the screens know them by (`login-bgx3.png` is `loginBgx3`).
 * Each ships as an SVG file of its own, which the browser and the service worker keep: Vite turns
 * each import into its served address and inlines none. This table holds the first screen's; the
 * later screens' are in ./event, ./people and ./flags, which the views that draw them import, so their
 * addresses come with those views' chunks.
 */
import icont from './svg/icont.svg';
import loginBgx3 from './svg/login-bgx3.svg';
import quellaro2 from './outlined/quellaro2.svg';
import googleLogo from './svg/google_logo.svg';
import logow from './outlined/logow.svg';

export interface Images {
  /** The app icon, drawn 100 by 100 on the start-up gate. */
  icont: string;
  /** The login screen's background. */
  loginBgx3: string;
  /** The word mark "Quellaro", white, drawn 200 by 35. */
  quellaro2: string;
  /** The mark on the Google sign-in button. */
  googleLogo: string;
  /** The maker's logo, white, drawn 100 by 27. */
  logow: string;
}

export const images: Readonly<Images> = { icont, loginBgx3, quellaro2, googleLogo, logow };
