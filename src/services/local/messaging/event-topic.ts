/**
 * Who may have a device subscribed to an event's push topic: a signed-in guest who holds an
 * attendee record at that event. Plain logic, for every host that subscribes devices.
 */
import { eventTopic, isValidKey } from '@data/paths';

/** Registration tokens of web push are a few hundred characters; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 4096;

export type TopicRefusal = 'unauthenticated' | 'invalid-argument' | 'permission-denied';

export class TopicError extends Error {
  override readonly name = 'TopicError';
  constructor(
    readonly code: TopicRefusal,
    message: string,
  ) {
    super(message);
  }
}

export interface EventTopicHost {
  isAttendee(evid: string, uid: string): Promise<boolean>;
  subscribe(token: string, topic: string): Promise<void>;
}

/** Subscribes `token` to the event's topic and gives the topic, or throws a TopicError. */
export async function subscribeToEventTopic(
  host: EventTopicHost,
  uid: string | null,
  evid: unknown,
  token: unknown,
): Promise<string> {
  if (uid === null) throw new TopicError('unauthenticated', 'Sign in to receive the event’s news.');
  if (!isValidKey(evid)) throw new TopicError('invalid-argument', 'No such event.');
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH || /\s/.test(token)) {
    throw new TopicError('invalid-argument', 'No usable push token.');
  }
  if (!(await host.isAttendee(evid, uid))) {
    throw new TopicError('permission-denied', 'Only guests registered at the event receive its news.');
  }
  const topic = eventTopic(evid);
  await host.subscribe(token, topic);
  return topic;
}
