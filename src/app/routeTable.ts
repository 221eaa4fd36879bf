/** Which screen model each route opens; routes land here as their screens are built. */
import type { ScreenFactory } from './navigation';
import type { RouteName } from './routes';
import { AuthlogScreen } from './gate/AuthlogScreen';
import { LoginScreen } from '@screens/accounts/LoginScreen';
import { LoginformScreen } from '@screens/accounts/LoginformScreen';
import { SignupScreen } from '@screens/accounts/SignupScreen';
import { ForgotScreen } from '@screens/accounts/ForgotScreen';
import { LangScreen } from '@screens/lang/LangScreen';
import { InfoScreen } from '@screens/info/InfoScreen';
import { StaticPageScreen } from '@screens/info/StaticPageScreen';
import { LegalPageScreen } from '@screens/info/LegalPageScreen';
import { EventsListScreen } from '@screens/directory/EventsListScreen';
import { QRScannerScreen } from '@screens/directory/QRScannerScreen';
import { EventsScreen } from '@screens/event/EventsScreen';
import { ArticleScreen } from '@screens/article/ArticleScreen';
import { DietSurveyScreen } from '@screens/diet/DietSurveyScreen';
import { FCMNotifScreen } from '@screens/inbox/FCMNotifScreen';
import { AttendeeScreen } from '@screens/attendee/AttendeeScreen';
import { OrganizerScreen } from '@screens/organizer/OrganizerScreen';
import { SurveyViewScreen } from '@screens/survey/SurveyViewScreen';

/**
 * The entries are functions, so no model is built until a route is opened, and each call builds a
 * new one from the context and that route's parameters. The Partial type allows a route name
 * without an entry, so a lookup can give undefined.
 */
export const routeTable: Partial<Record<RouteName, ScreenFactory>> = {
  // A new model per showing matters here: its start() opens a new routing epoch and adds another
  // authentication watch.
  Authlog: (ctx, params) => new AuthlogScreen(ctx, params),
  Login: (ctx, params) => new LoginScreen(ctx, params),
  Loginform: (ctx, params) => new LoginformScreen(ctx, params),
  Signup: (ctx, params) => new SignupScreen(ctx, params),
  Forgot: (ctx, params) => new ForgotScreen(ctx, params),
  Lang: (ctx, params) => new LangScreen(ctx, params),
  Info: (ctx, params) => new InfoScreen(ctx, params),
  // RateApp and AboutApp build the same class from the same two arguments, so a difference between
  // the pages can come only from those.
  RateApp: (ctx, params) => new StaticPageScreen(ctx, params),
  AboutApp: (ctx, params) => new StaticPageScreen(ctx, params),
  // The two legal routes share a class as well, but here the page's path is fixed by the route and
  // passed as a third argument.
  Privacy: (ctx, params) => new LegalPageScreen(ctx, params, '/privacy.html'),
  TOS: (ctx, params) => new LegalPageScreen(ctx, params, '/tou.html'),
  EventsList: (ctx, params) => new EventsListScreen(ctx, params),
  QRScanner: (ctx, params) => new QRScannerScreen(ctx, params),
  // After a sign-in the routing passes evid and eoption here; eoption is null when the id cannot
  // be a key.
  Events: (ctx, params) => new EventsScreen(ctx, params),
  Article: (ctx, params) => new ArticleScreen(ctx, params),
  DietSurvey: (ctx, params) => new DietSurveyScreen(ctx, params),
  FCMNotif: (ctx, params) => new FCMNotifScreen(ctx, params),
  Attendee: (ctx, params) => new AttendeeScreen(ctx, params),
  Organizer: (ctx, params) => new OrganizerScreen(ctx, params),
  SurveyView: (ctx, params) => new SurveyViewScreen(ctx, params),
};
