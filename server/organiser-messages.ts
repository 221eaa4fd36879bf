/**
 * The guests' messages to an event's organisers, as the relay kept them in the outbox: one entry per
 * message (its mails to each recipient joined), for the event's owners and editors only.
 */
import type { OutboxMail } from '@services/local';
import type { TreeStore } from '@services/local/database';
import { isValidKey } from '@data/paths';
import type { GuestMessage } from '@data/guestMessages';
import { RoleError } from './organiser-roles';
import { roleAt } from './role-store';

/** The newest messages an answer holds; the outbox keeps them all. */
export const MESSAGES_SHOWN = 500;

export function messagesOf(
  store: TreeStore,
  mails: readonly OutboxMail[],
  caller: string | null,
  evid: unknown,
): GuestMessage[] {
  if (typeof evid !== 'string' || !isValidKey(evid))
    throw new RoleError('invalid-argument', 'Name the event by its id.');
  if (roleAt(store, caller, evid) === null)
    throw new RoleError('permission-denied', 'You hold no owner or editor role at this event.');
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
