/** What the console asks of the server besides the database: events made and cloned, the team. */
export interface TeamMember {
  uid: string;
  email: string;
  role: 'owner' | 'editor';
}

import type { PushKind, PushOutcome } from '@data/pushes';
import type { GuestMessage } from '@data/guestMessages';

export type { GuestMessage };

export interface OrganiserRequests {
  createEvent(args: { evid: string; title: string; tz?: string }): Promise<{ evid: string }>;
  cloneEvent(args: { from: string; evid: string; title: string }): Promise<{ evid: string }>;
  team(evid: string): Promise<TeamMember[]>;
  grantEditor(evid: string, email: string): Promise<TeamMember>;
  revokeEditor(evid: string, uid: string): Promise<void>;
  messages(evid: string): Promise<GuestMessage[]>;
  push(args: { evid: string; kind: PushKind; title: string; text: string }): Promise<PushOutcome>;
}
