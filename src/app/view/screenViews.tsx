/** Which view draws each route's model. */
import type { ComponentType } from 'react';
import type { RouteName } from '../routes';
import { useT } from './hooks';
import { AuthlogView } from '../gate/AuthlogView';
import { LoginView } from '@screens/accounts/LoginView';
import { LoginformView } from '@screens/accounts/LoginformView';
import { SignupView } from '@screens/accounts/SignupView';
import { ForgotView } from '@screens/accounts/ForgotView';
import { LangView } from '@screens/lang/LangView';
import { InfoView } from '@screens/info/InfoView';
import { RateAppView } from '@screens/info/RateAppView';
import { AboutAppView } from '@screens/info/AboutAppView';
import { LegalPageView } from '@screens/info/LegalPageView';
import type { LegalPageScreen } from '@screens/info/LegalPageScreen';
import { EventsListView } from '@screens/directory/EventsListView';
import { QRScannerView } from '@screens/directory/QRScannerView';
import { EventsView } from '@screens/event/EventsView';
import { ArticleView } from '@screens/article/ArticleView';
import { DietSurveyView } from '@screens/diet/DietSurveyView';
import { FCMNotifView } from '@screens/inbox/FCMNotifView';
import { AttendeeView } from '@screens/attendee/AttendeeView';
import { OrganizerView } from '@screens/organizer/OrganizerView';
import { SurveyViewView } from '@screens/survey/SurveyViewView';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenView = ComponentType<{ screen: any }>;

/**
 * Both legal routes draw through `LegalPageView`, which takes its heading as a prop. A table entry
 * receives only `screen`, so this wrapper supplies the title.
 */
function PrivacyView({ screen }: { screen: LegalPageScreen }) {
  // `useT()` is a hook that subscribes this component to the language, so the heading redraws when
  // another one is installed. It has to run on every render, and it throws outside the
  // `AppViewContext` provider.
  return <LegalPageView screen={screen} title={useT()('head_privacy')} />;
}

function TOSView({ screen }: { screen: LegalPageScreen }) {
  return <LegalPageView screen={screen} title={useT()('head_tos')} />;
}

/**
 * `Record` rejects keys outside `RouteName`, but `Partial` lets a route be left out without a
 * compile error, so a lookup can give `undefined`. Because `ScreenView` takes `any` as its screen,
 * the compiler doesn't check that a view suits its route's model: `Login: SignupView` would
 * compile too. Keep each pair matched by hand.
 */
export const screenViews: Partial<Record<RouteName, ScreenView>> = {
  Authlog: AuthlogView,
  Login: LoginView,
  Loginform: LoginformView,
  Signup: SignupView,
  Forgot: ForgotView,
  Lang: LangView,
  Info: InfoView,
  RateApp: RateAppView,
  AboutApp: AboutAppView,
  Privacy: PrivacyView,
  TOS: TOSView,
  EventsList: EventsListView,
  QRScanner: QRScannerView,
  Events: EventsView,
  Article: ArticleView,
  DietSurvey: DietSurveyView,
  FCMNotif: FCMNotifView,
  Attendee: AttendeeView,
  Organizer: OrganizerView,
  SurveyView: SurveyViewView,
};
