/**
 * The guests' messages to an event's organisers, as the relay kept them in the outbox: one entry per
 * message (its mails to each recipient joined), for the event's owners and editors only. Our server
 * and the Cloud Functions both run it: the roles through `RoleTree`, the outbox as each keeps it.
 */
import type { OutboxMail } from '@services/local';
import type { GuestMessage } from '@data/guestMessages';
import { requireRole, ROLES, type RoleTree } from './organiser-roles';

/** The newest messages an answer holds; the outbox keeps them all. */
export const MESSAGES_SHOWN = 500;

/** The event's messages in the outbox, newest first. */
export function eventMessages(mails: readonly OutboxMail[], evid: string): GuestMessage[] {
  const byId = new Map<string, GuestMessage>();
  for (const mail of mails) {
    if (mail.kind !== 'organiser' || mail.evid !== evid || !mail.mid) continue;
    const known = byId.get(mail.mid);
    if (known) {
      known.to.push(mail.to);
      continue;
    }
    byId.set(mail.mid, {
      mid: mail.mid,
      at: mail.at,
      subject: mail.subject ?? '',
      text: mail.text ?? '',
      replyTo: mail.replyTo ?? '',
      senderName: mail.senderName ?? '',
      to: [mail.to],
    });
  }
  return [...byId.values()].sort((a, b) => b.at - a.at).slice(0, MESSAGES_SHOWN);
}

/** The caller's role is checked first: the outbox is read only for an owner or editor of the event. */
export async function messagesOf(
  tree: RoleTree,
  mails: () => readonly OutboxMail[] | Promise<readonly OutboxMail[]>,
  caller: string | null,
  evid: unknown,
): Promise<GuestMessage[]> {
  const event = await requireRole(tree, caller, evid, ROLES);
  return eventMessages(await mails(), event);
}
