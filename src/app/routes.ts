/** The twenty routes and the parameters they carry. */
import type { AuthUser } from '@services/auth';
import type { EventOptions, UserProfile } from '@data/records';

/**
 * `as const` keeps each name a literal type; without it `RouteName` would widen to plain `string`
 * and a misspelt route key would compile.
 */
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

/**
 * All fields are optional, so the compiler accepts `{}` for any route; whoever reads a field
 * handles `undefined`, and `null` too where the type admits it.
 */
export interface NavParams {
  userdb?: AuthUser | null;
  userinfo?: UserProfile | null;
  evid?: string;
  eoption?: EventOptions | null;
  evdbt?: EventOptions | null;
  article?: unknown;
  wmsg?: string;
  user?: AuthUser | null;
  userid?: string;
  flink?: string;
  sid?: string;
}
