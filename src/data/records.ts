/** The records of the shared JSON tree, as the app reads and writes them. Every field may be absent. */
import type { AuthUser } from './account';
import type { JsonRecord } from './json';
import type { TabSwitches } from './eventTabs';

export interface UserProfile {
  userId?: string;
  name?: string;
  provider?: 'Google' | 'Facebook' | 'Firebase' | string;
  img?: string;
  cc?: string;
  dbrand?: string;
  mos?: string;
  email?: string;
  contact?: string;
  lastlogin?: number;
  event?: boolean;
  eventid?: string;
  dateCreated?: string;
  evttkn?: string;
  tosagree?: boolean;
}

export interface VenueEntry {
  venloc?: string;
  imgv?: string;
}

/** Written by the organisers; any child not named here is a registration key. */
export interface EventOptions extends TabSwitches {
  [field: string]: unknown;
  _idt?: string;
  title?: string;
  active?: boolean;
  de?: number;
  /** The IANA time zone of the event's agenda times; the app's setting when absent. */
  tz?: string;
  dietsurv?: boolean;
  ethead?: number;
  entryimg?: string;
  ethtxtc?: number;
  homeimg?: string;
  btitle?: string;
  schedc?: boolean;
  description?: string;
  multiven?: boolean;
  mlocdb?: Record<string, VenueEntry>;
  location?: string;
  locimg?: string;
  etdshow?: boolean;
  etdtTitle?: string;
  etdtDesc?: string;
  ubershow?: boolean;
  ubermlink?: string;
  uberdlink?: string;
  gmapshow?: boolean;
  gmapmlink?: string;
  gmapmlinkios?: string;
  gmapdlink?: string;
  wazeshow?: boolean;
  wazemlink?: string;
  wazedlink?: string;
  alist?: boolean;
  alistr?: boolean;
  organizer?: boolean;
  chatfmsg?: string;
  cbotid?: string;
  cbotadd?: string;
  cbottid?: string;
  spkname?: string;
  ttlist?: string;
  tstlist?: string;
}

export interface AttendeeRecord {
  uid?: string;
  eventid?: string;
  name?: string;
  email?: string;
  img?: string;
  timestamp?: number;
  dateCreated?: string;
}

/** A guest's dietary answer at `events/diet/<evid>/<uid>`; no record means not answered yet. */
export interface DietRecord {
  dietchk?: boolean;
  dietnores?: boolean;
  dietrestric?: JsonRecord;
}

export interface AgendaItem {
  tstart?: string;
  tend?: string;
  text?: string;
  /** The key of the `mlocdb` venue where it takes place, when the event has several. */
  venue?: string;
}

export interface ScheduleDay {
  day?: string | number;
  month?: string;
  dayin?: string | number;
  title?: string;
  stime?: string;
  itrylst?: Record<string, AgendaItem>;
  titnery?: unknown;
}

export interface SpeakerRecord {
  _idt?: string;
  active?: boolean;
  order?: number;
  img?: string;
  speaker?: string;
  title?: string;
  details?: string;
  rateshow?: boolean;
  starA?: number;
  starB?: number;
  starC?: number;
  starD?: number;
  starE?: number;
  votes?: number;
  /** Average stars as a text with two decimals, such as "4.33". */
  rating?: string;
}

/** A guest's vote for a speaker, at `events/votes/<evid>/<sid>/<uid>`. */
export interface VoteRecord {
  uid?: string;
  sid?: string;
  createAt?: number;
  star?: number;
}

export interface OrganiserRecord {
  order?: number;
  img?: string;
  fname?: string;
  position?: string;
  mobile?: string;
  phone?: string;
  email?: string;
  mail?: boolean;
}

export interface SurveyRecord {
  active?: boolean;
  _idt?: string;
  _id?: string;
  title?: string;
  subtitle?: string;
  stype?: number;
  furl?: string;
  factive?: boolean;
  close?: boolean;
  msgclose?: string;
  userlist?: Record<string, unknown>;
}

export interface ArticleRecord {
  active?: boolean;
  _idt?: string;
  ltype?: number;
  url?: string;
  mimg?: string;
  simg?: string;
  fimg?: string;
  title?: string;
  subtext?: string;
}

export interface ChatMessageRecord {
  _id?: string;
  text?: string;
  createdAt?: number;
  user?: { _id?: string | number; name?: string; avatar?: string };
  sent?: boolean;
  received?: boolean;
  starter?: number;
  close?: boolean;
  map?: { latitude?: number; longitude?: number };
  lagent?: boolean;
  replaceit?: boolean;
  typeid?: number;
}

/** A push copied into the guest's inbox. */
export interface InboxRecord {
  _id?: string;
  type?: string;
  timestamp?: number;
  schedule?: number;
  body?: string;
  title?: string;
  eventid?: string | number;
  topic?: string | number;
  uid?: string;
  active?: boolean;
  click?: boolean;
  os?: string;
  ctype?: number;
}

/** Where the startup gate looks to know whether the guest was inside an event. */
export interface SessionRecord {
  eventid: boolean;
  eid?: string | number;
  cc?: string | null | false;
  userdb?: AuthUser | null;
  userinfo?: UserProfile | null;
}

/** The account a screen works with when it was opened without one: nobody, with no id. */
export const NO_ACCOUNT: AuthUser = {
  uid: '',
  displayName: null,
  email: null,
  photoURL: null,
  emailVerified: false,
  providerData: [],
};
