/** The event screen's pictures: its footer buttons, the home tab's actions, the inbox clock, the surveys' rows. */
import tab1 from './svg/tab1.svg';
import tab2 from './svg/tab2.svg';
import tab3 from './svg/tab3.svg';
import tab4 from './svg/tab4.svg';
import tab6 from './svg/tab6.svg';
import tabList from './svg/tab-list.svg';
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

export const eventImages = {
  /**
   * The event screen's footer buttons: home, chat, surveys, speakers, articles, and the picture of
   * a tab whose row names none (`tabList`); drawn 40 high.
   */
  tabs: { tab1, tab2, tab3, tab4, tab6, tabList },
  /** The home tab's action-row icons, drawn 26 by 26. */
  icoUber,
  icoGmap,
  icoWaze,
  icoAttend,
  icoConorg,
  /** The clock on a notification card's time line, drawn 14 by 14. */
  icoClock,
  /** The surveys tab's row pictures by survey kind, drawn 60 by 60 (the survey picture scaled to fit). */
  poll,
  postFocusGroup,
  postSurvey2,
  speakerSurvey,
} as const;
