/** The twenty routes and the parameters each carries. */
import type { AuthUser } from '@services/auth';
import type { EventOptions, UserProfile } from '@data/records';

export const ROUTES = [
  'Authlog',
  'Login',
  'Signup',
  'Article',
  'Loginform',
  'Forgot',
  'Events',
  'EventsList',
  'QRScanner',
  'Organizer',
  'SurveyView',
  'Attendee',
  'RateApp',
  'DietSurvey',
  'AboutApp',
  'Privacy',
  'TOS',
  'Lang',
  'FCMNotif',
  'Info',
] as const;

export type RouteName = (typeof ROUTES)[number];

/** A route that carries nothing: no field fits it, and it fits no route that carries something. */
export interface NoParams {
  readonly none?: never;
}

/** The signed-in guest, as the screens after the gate pass it on. */
export interface GuestParams {
  userdb?: AuthUser | null;
  userinfo?: UserProfile | null;
}

/** The guest inside one event. */
export interface EventParams extends GuestParams {
  evid?: string;
  eoption?: EventOptions | null;
}

/** What each route carries; a screen takes exactly its route's parameters. */
export interface RouteParams {
  Authlog: NoParams;
  Login: NoParams;
  Signup: NoParams;
  Article: { userinfo?: UserProfile | null; evid?: string; article?: unknown };
  Loginform: NoParams;
  Forgot: NoParams;
  Events: EventParams;
  EventsList: GuestParams;
  QRScanner: GuestParams;
  Organizer: { userinfo?: UserProfile | null; evid?: string; evdbt?: EventOptions | null };
  /** The survey record as stored: its event, its id, its link. */
  SurveyView: { user?: AuthUser | null; evid?: string; sid?: string; userid?: string; flink?: string };
  Attendee: { evid?: string; evdbt?: EventOptions | null };
  RateApp: NoParams;
  DietSurvey: EventParams;
  AboutApp: NoParams;
  Privacy: NoParams;
  TOS: NoParams;
  Lang: NoParams;
  FCMNotif: GuestParams & { evid?: string };
  Info: { wmsg?: string };
}

export type NavParams<R extends RouteName = RouteName> = RouteParams[R];
