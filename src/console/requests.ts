/** What the console asks of the server besides the database: events made and cloned, the team. */
export interface TeamMember {
  uid: string;
  email: string;
  role: 'owner' | 'editor';
}

/** A guest's message to the organisers, as the relay kept it. */
export interface GuestMessage {
  mid: string;
  at: number;
  subject: string;
  text: string;
  replyTo: string;
  senderName: string;
  to: string[];
}

import type { PushKind, PushOutcome } from '@data/pushes';

export interface OrganiserRequests {
  createEvent(args: { evid: string; title: string; tz?: string }): Promise<{ evid: string }>;
  cloneEvent(args: { from: string; evid: string; title: string }): Promise<{ evid: string }>;
  team(evid: string): Promise<TeamMember[]>;
  grantEditor(evid: string, email: string): Promise<TeamMember>;
  revokeEditor(evid: string, uid: string): Promise<void>;
  messages(evid: string): Promise<GuestMessage[]>;
  push(args: { evid: string; kind: PushKind; title: string; text: string }): Promise<PushOutcome>;
}
