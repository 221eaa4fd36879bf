/** The routes of the event workspace with its tabs and the screens it opens, a chunk of its own. */
// This chunk's English texts beyond the first screen's, in place before its modules run.
import '@i18n/later';
import { screenRow, type RouteRegistry } from '../screenRow';
import { EventsScreen } from '@screens/event/EventsScreen';
import { EventsView } from '@screens/event/EventsView';
import { EVENT_TABS } from './eventTabs';
import { ArticleScreen } from '@screens/article/ArticleScreen';
import { ArticleView } from '@screens/article/ArticleView';
import { DietSurveyScreen } from '@screens/diet/DietSurveyScreen';
import { DietSurveyView } from '@screens/diet/DietSurveyView';
import { FCMNotifScreen } from '@screens/inbox/FCMNotifScreen';
import { FCMNotifView } from '@screens/inbox/FCMNotifView';
import { AttendeeScreen } from '@screens/attendee/AttendeeScreen';
import { AttendeeView } from '@screens/attendee/AttendeeView';
import { OrganizerScreen } from '@screens/organizer/OrganizerScreen';
import { OrganizerView } from '@screens/organizer/OrganizerView';
import { SurveyViewScreen } from '@screens/survey/SurveyViewScreen';
import { SurveyViewView } from '@screens/survey/SurveyViewView';

export type WorkspaceRoutes =
  'Events' | 'Article' | 'DietSurvey' | 'FCMNotif' | 'Attendee' | 'Organizer' | 'SurveyView';

export const workspaceRows: Pick<RouteRegistry, WorkspaceRoutes> = {
  Events: screenRow(EventsScreen, EventsView, EVENT_TABS),
  Article: screenRow(ArticleScreen, ArticleView),
  DietSurvey: screenRow(DietSurveyScreen, DietSurveyView),
  FCMNotif: screenRow(FCMNotifScreen, FCMNotifView),
  Attendee: screenRow(AttendeeScreen, AttendeeView),
  Organizer: screenRow(OrganizerScreen, OrganizerView),
  SurveyView: screenRow(SurveyViewScreen, SurveyViewView),
};
