/** What the console asks of the server besides the database: events made and cloned, the team. */
export interface TeamMember {
  uid: string;
  email: string;
  role: 'owner' | 'editor';
}

import type { PushKind, PushOutcome, PushTexts } from '@data/pushes';
import type { GuestMessage } from '@data/guestMessages';

export type { GuestMessage };

/** An event's counts per day (yyyy-mm-dd in its zone) and its screens opened. */
export interface EventFigures {
  registered: { day: string; count: number }[];
  active: { day: string; count: number }[];
  screens: { name: string; count: number }[];
  since: number | null;
}

/** A guest's question to the assistant and what it was answered. */
export interface AskedQuestion {
  uid: string;
  name: string;
  question: string;
  at: number;
  answer: string | null;
  fellBack: boolean;
}

/** What the server answers a push: its outcome, and whether it waits for its time instead. */
export interface PushAnswer extends PushOutcome {
  pid?: string;
  at?: number;
  scheduled?: boolean;
}

/** What a backend may have no side for: the console leaves the part out and says why. */
export type OrganiserFeature = 'intents' | 'tryAgent' | 'analytics';

export interface OrganiserRequests {
  /** The features this backend cannot serve; their requests are refused. */
  readonly unavailable?: ReadonlySet<OrganiserFeature>;
  createEvent(args: { evid: string; title: string; tz?: string }): Promise<{ evid: string }>;
  cloneEvent(args: { from: string; evid: string; title: string }): Promise<{ evid: string }>;
  team(evid: string): Promise<TeamMember[]>;
  grantEditor(evid: string, email: string): Promise<TeamMember>;
  revokeEditor(evid: string, uid: string): Promise<void>;
  messages(evid: string): Promise<GuestMessage[]>;
  /** Sends now, or at `at` (ms since the epoch); the answer says which. */
  push(args: {
    evid: string;
    kind: PushKind;
    title: string;
    text: string;
    texts?: PushTexts;
    at?: number;
  }): Promise<PushAnswer>;
  /** Takes back a scheduled push before it goes. */
  cancelPush(evid: string, pid: string): Promise<void>;
  /** The questions the event's guests asked the assistant, newest first. */
  assistant(evid: string): Promise<{ fallback: string | null; questions: AskedQuestion[] }>;
  /** Keeps a new intent, or (with `iid`) a change of one. */
  saveIntent(args: {
    evid: string;
    iid?: string;
    phrases: string[];
    answer: string;
  }): Promise<{ iid: string }>;
  removeIntent(evid: string, iid: string): Promise<void>;
  /** The event's figures: registered and active per day, screens opened. */
  analytics(evid: string): Promise<EventFigures>;
  /** Asks the event's assistant as a guest would. */
  tryAgent(
    evid: string,
    text: string,
  ): Promise<{ text: string | null; contexts: string[]; fellBack: boolean }>;
}
