/**
 * A push to an event's guests asked for in the console: checked against the caller's role at the
 * event, then sent to the event's topic as the organisers' tool sends it (open apps, trays, Web Push).
 */
import type { Organiser, PushMessage } from '@services/local';
import type { TreeStore } from '@services/local/database';
import { eventTopic, isValidKey } from '@data/paths';
import { PUSH_TEXT_MAX, PUSH_TITLE_MAX, type PushOutcome } from '@data/pushes';
import { RoleError } from './organiser-roles';
import { roleAt } from './role-store';
import type { WebPush } from './web-push/web-push';

export { PUSH_TEXT_MAX, PUSH_TITLE_MAX };

function text(value: unknown, what: string, max: number, required: boolean): string {
  if (value === undefined && !required) return '';
  if (typeof value !== 'string') throw new RoleError('invalid-argument', `The ${what} must be a text.`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw new RoleError('invalid-argument', `The push needs a ${what}.`);
  if (trimmed.length > max)
    throw new RoleError('invalid-argument', `The ${what} holds at most ${max} characters.`);
  return trimmed;
}

/** The message the organisers' tool would send for the same push: `push` for data, `notify` else. */
export function eventPushMessage(args: {
  evid: string;
  kind: unknown;
  title: unknown;
  text: unknown;
}): PushMessage {
  if (args.kind !== 'notification' && args.kind !== 'data')
    throw new RoleError('invalid-argument', 'A push is a notification or a data message.');
  const notification = args.kind === 'notification';
  const title = text(args.title, 'title', PUSH_TITLE_MAX, notification);
  const body = text(args.text, 'text', PUSH_TEXT_MAX, true);
  const topic = eventTopic(args.evid);
  const data = { msg: body, title, eventid: args.evid, topic };
  return notification ? { notification: { title, body }, data } : { data };
}

export function pushToEvent(
  store: TreeStore,
  organiser: Organiser,
  webPush: WebPush,
  caller: string | null,
  args: { evid: unknown; kind: unknown; title: unknown; text: unknown },
): PushOutcome {
  const { evid } = args;
  if (typeof evid !== 'string' || !isValidKey(evid))
    throw new RoleError('invalid-argument', 'Name the event by its id.');
  if (roleAt(store, caller, evid) === null)
    throw new RoleError('permission-denied', 'You hold no owner or editor role at this event.');
  const message = eventPushMessage({ ...args, evid });
  const topic = eventTopic(evid);
  const receipt = organiser.sendPush(topic, message);
  const pushed = webPush.afterSend(organiser, topic, message, receipt);
  return {
    id: receipt.id,
    delivered: receipt.delivered.length,
    webPushed: pushed.length,
    trayed: receipt.trayed.length,
  };
}
