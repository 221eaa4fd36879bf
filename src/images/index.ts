/**
 * The app's pictures, keyed by their file names in camel case (`login-bgx3.png` is `loginBgx3`);
 * Vite turns each import into its served address.
 */
import icont from './icont.png';
import loginBgx3 from './login-bgx3.png';
import quellaro2 from './quellaro2.png';
import googleLogo from './google_logo.png';
import logow from './logow.png';
import profile from './profile.png';
import avatar from './avatar.png';
import en from './en.png';
import se from './se.png';
import fr from './fr.png';
import de from './de.png';
import it from './it.png';
import es from './es.png';
import nl from './nl.png';
import tab1 from './tab1.png';
import tab2 from './tab2.png';
import tab3 from './tab3.png';
import tab4 from './tab4.png';
import tab6 from './tab6.png';
import icoUber from './ico-uber.png';
import icoGmap from './ico-gmap.png';
import icoWaze from './ico-waze.png';
import icoAttend from './ico-attend.png';
import icoConorg from './ico-conorg.png';
import icoClock from './ico-clock.png';
import poll from './poll.png';
import postFocusGroup from './post-focus-group.png';
import postSurvey2 from './post-survey-2.png';
import speakerSurvey from './speaker-survey.png';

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
  avatar,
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
