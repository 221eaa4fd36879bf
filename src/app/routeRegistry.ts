/** Every route in one row: the screen model it opens (from the route's parameters) and its view. */
import type { RouteName, RouteParams } from '@core/routes';
import type { ScreenFactories } from '@core/navigation';
import { screenRow, type RouteRow } from './screenRow';
import { AuthlogScreen } from './gate/AuthlogScreen';
import { AuthlogView } from './gate/AuthlogView';
import { LoginScreen } from '@screens/accounts/LoginScreen';
import { LoginView } from '@screens/accounts/LoginView';
import { LoginformScreen } from '@screens/accounts/LoginformScreen';
import { LoginformView } from '@screens/accounts/LoginformView';
import { SignupScreen } from '@screens/accounts/SignupScreen';
import { SignupView } from '@screens/accounts/SignupView';
import { ForgotScreen } from '@screens/accounts/ForgotScreen';
import { ForgotView } from '@screens/accounts/ForgotView';
import { LangScreen } from '@screens/lang/LangScreen';
import { LangView } from '@screens/lang/LangView';
import { InfoScreen } from '@screens/info/InfoScreen';
import { InfoView } from '@screens/info/InfoView';
import { StaticPageScreen } from '@screens/info/StaticPageScreen';
import { RateAppView } from '@screens/info/RateAppView';
import { AboutAppView } from '@screens/info/AboutAppView';
import { PrivacyScreen, TermsScreen } from '@screens/info/LegalPageScreen';
import { LegalPageView } from '@screens/info/LegalPageView';
import { EventsListScreen } from '@screens/directory/EventsListScreen';
import { EventsListView } from '@screens/directory/EventsListView';
import { QRScannerScreen } from '@screens/directory/QRScannerScreen';
import { QRScannerView } from '@screens/directory/QRScannerView';
import { EventsScreen } from '@screens/event/EventsScreen';
import { EventsView } from '@screens/event/EventsView';
import { EVENT_TABS } from '@screens/event/eventTabs';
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

export type RouteRegistry = { [R in RouteName]: RouteRow<RouteParams[R]> };

export const routeRegistry: RouteRegistry = {
  Authlog: screenRow(AuthlogScreen, AuthlogView),
  Login: screenRow(LoginScreen, LoginView),
  Loginform: screenRow(LoginformScreen, LoginformView),
  Signup: screenRow(SignupScreen, SignupView),
  Forgot: screenRow(ForgotScreen, ForgotView),
  Lang: screenRow(LangScreen, LangView),
  Info: screenRow(InfoScreen, InfoView),
  RateApp: screenRow(StaticPageScreen, RateAppView),
  AboutApp: screenRow(StaticPageScreen, AboutAppView),
  Privacy: screenRow(PrivacyScreen, LegalPageView),
  TOS: screenRow(TermsScreen, LegalPageView),
  EventsList: screenRow(EventsListScreen, EventsListView),
  QRScanner: screenRow(QRScannerScreen, QRScannerView),
  Events: screenRow(EventsScreen, EventsView, EVENT_TABS),
  Article: screenRow(ArticleScreen, ArticleView),
  DietSurvey: screenRow(DietSurveyScreen, DietSurveyView),
  FCMNotif: screenRow(FCMNotifScreen, FCMNotifView),
  Attendee: screenRow(AttendeeScreen, AttendeeView),
  Organizer: screenRow(OrganizerScreen, OrganizerView),
  SurveyView: screenRow(SurveyViewScreen, SurveyViewView),
};

/** The models of the registry, for the navigator. */
export const screenFactories: ScreenFactories = Object.fromEntries(
  Object.entries(routeRegistry).map(([route, row]) => [route, row.model]),
) as ScreenFactories;
