/**
 * The app's pictures, keyed by the names the screens know them by (`login-bgx3.png` is `loginBgx3`).
 * Each ships as an SVG file of its own, which the browser and the service worker keep: Vite turns
 * each import into its served address and inlines none.
 */
import icont from './svg/icont.svg';
import loginBgx3 from './svg/login-bgx3.svg';
import quellaro2 from './outlined/quellaro2.svg';
import googleLogo from './svg/google_logo.svg';
import logow from './outlined/logow.svg';
import profile from './svg/profile.svg';
import en from './svg/en.svg';
import se from './svg/se.svg';
import fr from './svg/fr.svg';
import de from './svg/de.svg';
import it from './svg/it.svg';
import es from './svg/es.svg';
import nl from './svg/nl.svg';
import tab1 from './svg/tab1.svg';
import tab2 from './svg/tab2.svg';
import tab3 from './svg/tab3.svg';
import tab4 from './svg/tab4.svg';
import tab6 from './svg/tab6.svg';
import icoUber from './svg/ico-uber.svg';
import icoGmap from './svg/ico-gmap.svg';
import icoWaze from './svg/ico-waze.svg';
import icoAttend from './svg/ico-attend.svg';
import icoConorg from './svg/ico-conorg.svg';
import icoClock from './svg/ico-clock.svg';
import poll from './svg/poll.svg';
import postFocusGroup from './svg/post-focus-group.svg';
import postSurvey2 from './svg/post-survey-2.svg';
import speakerSurvey from './svg/speaker-survey.svg';

export type FlagCode = 'en' | 'se' | 'fr' | 'de' | 'it' | 'es' | 'nl';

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
  /** The placeholder for a guest without a photo. */
  profile: string;
  /** The side menu's placeholder avatar. */
  avatar: string;
  /** The language flags, drawn 86 by 86. */
  flags: Readonly<Record<FlagCode, string>>;
  /** The event screen's footer buttons: home, chat, surveys, speakers, articles; drawn 40 high. */
  tabs: Readonly<Record<'tab1' | 'tab2' | 'tab3' | 'tab4' | 'tab6', string>>;
  /** The home tab's action-row icons, drawn 26 by 26. */
  icoUber: string;
  icoGmap: string;
  icoWaze: string;
  icoAttend: string;
  icoConorg: string;
  /** The clock on a notification card's time line, drawn 14 by 14. */
  icoClock: string;
  /** The surveys tab's row pictures by survey kind, drawn 60 by 60 (the survey picture scaled to fit). */
  poll: string;
  postFocusGroup: string;
  postSurvey2: string;
  speakerSurvey: string;
}

export const images: Readonly<Images> = {
  icont,
  loginBgx3,
  quellaro2,
  googleLogo,
  logow,
  profile,
  // The side menu's placeholder is the same drawing under the name the screens give it.
  avatar: profile,
  flags: { en, se, fr, de, it, es, nl },
  tabs: { tab1, tab2, tab3, tab4, tab6 },
  icoUber,
  icoGmap,
  icoWaze,
  icoAttend,
  icoConorg,
  icoClock,
  poll,
  postFocusGroup,
  postSurvey2,
  speakerSurvey,
};
