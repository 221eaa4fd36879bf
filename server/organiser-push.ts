/**
 * A push to an event's guests asked for in the console: checked against the caller's role at the
 * event, then sent to the event's topic as the organisers' tool sends it: on our server to open
 * apps, trays and Web Push; on Firebase through Cloud Messaging.
 */
import type { Organiser, PushMessage } from '@services/local';
import { eventTopic } from '@data/paths';
import { PUSH_TEXT_MAX, PUSH_TITLE_MAX, type PushOutcome } from '@data/pushes';
import { requireRole, RoleError, ROLES, type RoleTree } from './organiser-roles';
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

/** Sends a checked push to an event's topic and says what became of it, as the host can tell. */
export type EventPushSender = (topic: string, message: PushMessage) => PushOutcome | Promise<PushOutcome>;

/** The caller's role is checked before the message: a refused caller learns nothing of the event. */
export async function pushToEvent(
  tree: RoleTree,
  send: EventPushSender,
  caller: string | null,
  args: { evid: unknown; kind: unknown; title: unknown; text: unknown },
): Promise<PushOutcome> {
  const evid = await requireRole(tree, caller, args.evid, ROLES);
  const message = eventPushMessage({ ...args, evid });
  return send(eventTopic(evid), message);
}

/** Our server's send: open apps and trays through the hub, closed apps by Web Push. */
export function hubPushSender(organiser: Organiser, webPush: WebPush): EventPushSender {
  return (topic, message) => {
    const receipt = organiser.sendPush(topic, message);
    const pushed = webPush.afterSend(organiser, topic, message, receipt);
    return {
      id: receipt.id,
      delivered: receipt.delivered.length,
      webPushed: pushed.length,
      trayed: receipt.trayed.length,
    };
  };
}
