/**
 * Pushes: permission, token, topics, and the page's choice of which kinds of push it is sent. A
 * device follows an event's topic only while its guest is registered there (the rule the Cloud
 * Function shares), and only so many topics.
 */
import type { Unsubscribe } from '@services/auth';
import type { Backend } from '@services/backend';
import { EVENT_TOPIC_PREFIX, isValidKey, paths } from '@data/paths';
import type { TreeStore } from '@services/local/database';
import { subscribeToEventTopic, TopicError } from '@services/local/messaging/event-topic';
import { isValidTopic } from '@services/local/messaging/topics';
import type { MessagingKind } from '@services/remote/protocol';
import { Later, RequestError, text, type Handlers, type Session } from './request';

/** How long a subscription waits for the attendee record the registration writes beside it. */
export const ATTENDEE_WAIT_MS = 60_000;

/** Subscribes `forward` to one kind of push of the device's backend. */
export function onPush(
  backend: Backend,
  kind: MessagingKind,
  forward: (value: unknown) => void,
): Unsubscribe {
  switch (kind) {
    case 'token':
      return backend.messaging.onTokenRefresh(forward);
    case 'message':
      return backend.messaging.onMessage(forward);
    case 'notification':
      return backend.notifications.onNotification(forward);
    case 'displayed':
      return backend.notifications.onNotificationDisplayed(forward);
    default:
      return backend.notifications.onNotificationOpened(forward);
  }
}

const MESSAGING_KINDS = new Set<MessagingKind>(['token', 'message', 'notification', 'displayed', 'opened']);

/** Pushes are for guests: a device with nobody signed in gets no token, topic or push. */
function signedIn(session: Session, what: string): void {
  if (session.uid() === null) session.refuse(what, 'messaging');
}

/** Subscriptions waiting for their attendee record, by page. */
const waiting = new Map<string, number>();
/** Waits a page may have at once: a registration asks for one topic at a time. */
const WAITS_PER_PAGE = 2;

/** One watch on the store for every waiting subscription, each looked up by its record's path. */
class RecordWaits {
  private readonly byPath = new Map<string, Set<() => void>>();

  constructor(private readonly store: TreeStore) {
    store.subscribe((change) => {
      if (this.byPath.size === 0) return;
      for (const path of change.paths) {
        const keys = path === '' ? [] : path.split('/');
        // A write at or below a record names it by its first four keys; one above may hold many.
        const named = keys.length >= 4 ? [keys.slice(0, 4).join('/')] : [...this.byPath.keys()];
        for (const record of named) {
          if (this.store.read(record) === null) continue;
          for (const found of [...(this.byPath.get(record) ?? [])]) found();
        }
      }
    });
  }

  /** Resolves true once the record exists (at once when it does), false after `ms` or at `ended`. */
  wait(record: string, ms: number, ended: (stop: () => void) => () => void): Promise<boolean> {
    if (this.store.read(record) !== null) return Promise.resolve(true);
    return new Promise((resolve) => {
      const set = this.byPath.get(record) ?? new Set();
      this.byPath.set(record, set);
      const finish = (found: boolean) => {
        if (!set.delete(onFound)) return;
        if (set.size === 0) this.byPath.delete(record);
        clearTimeout(timer);
        stopOnClose();
        resolve(found);
      };
      const onFound = () => finish(true);
      set.add(onFound);
      const timer = setTimeout(() => finish(false), ms);
      timer.unref?.();
      const stopOnClose = ended(() => finish(false));
    });
  }
}

const waitsOf = new WeakMap<TreeStore, RecordWaits>();

function recordWaits(store: TreeStore): RecordWaits {
  let waits = waitsOf.get(store);
  if (waits === undefined) {
    waits = new RecordWaits(store);
    waitsOf.set(store, waits);
  }
  return waits;
}

function asRequestError(error: unknown): unknown {
  return error instanceof TopicError ? new RequestError(error.code, error.message) : error;
}

async function subscribe(session: Session, topic: string): Promise<void> {
  const { backend, hub, ctx } = session;
  const max = ctx.guard.limits.topicsPerDevice;
  const held = hub.organiser.subscriptions(session.device);
  if (!held.includes(topic) && held.length >= max) {
    throw new RequestError('resource-exhausted', `A device may follow at most ${max} events' news`);
  }
  const uid = session.uid();
  await subscribeToEventTopic(
    {
      isAttendee: async (evid, guest) =>
        guest === session.uid() && hub.store.read(paths.attendee(evid, guest)) !== null,
      subscribe: (_token, name) => backend.messaging.subscribeToTopic(name),
    },
    uid,
    topic.slice(EVENT_TOPIC_PREFIX.length),
    await backend.messaging.getToken(),
  ).catch((error: unknown) => {
    throw asRequestError(error);
  });
}

export const messagingHandlers: Handlers<'msg.permission' | 'msg.token' | 'msg.subscribe' | 'msg.listen'> = {
  async 'msg.permission'(_args, session) {
    signedIn(session, 'push permission');
    await session.backend.messaging.requestPermission();
    return undefined;
  },
  async 'msg.token'(_args, session) {
    signedIn(session, 'push token');
    return await session.backend.messaging.getToken();
  },
  'msg.subscribe'({ topic }, session) {
    signedIn(session, 'topic subscription');
    const name = text(topic, 'The topic', 900);
    if (!isValidTopic(name) || !name.startsWith(EVENT_TOPIC_PREFIX)) {
      throw new RequestError('invalid-argument', 'Only an event’s topic can be followed.');
    }
    const evid = name.slice(EVENT_TOPIC_PREFIX.length);
    const uid = session.uid() as string;
    const record = isValidKey(evid) ? paths.attendee(evid, uid) : null;
    if (record === null || session.hub.store.read(record) !== null) return subscribe(session, name);
    // Registration asks for the topic as it writes the record: the answer waits for the record.
    const page = session.client;
    const pending = waiting.get(page) ?? 0;
    if (pending >= WAITS_PER_PAGE) {
      throw new RequestError('resource-exhausted', 'Wait for the topics asked for already.');
    }
    waiting.set(page, pending + 1);
    const ms = session.ctx.attendeeWaitMs ?? ATTENDEE_WAIT_MS;
    return new Later(
      recordWaits(session.hub.store)
        .wait(record, ms, (stop) => session.onClose(stop))
        .finally(() => {
          const left = (waiting.get(page) ?? 1) - 1;
          if (left > 0) waiting.set(page, left);
          else waiting.delete(page);
        })
        .then(() => subscribe(session, name)),
    );
  },
  'msg.listen'({ kind, on }, session) {
    if (!MESSAGING_KINDS.has(kind)) throw new RequestError('invalid-argument', 'Unknown kind of push');
    // Switching a kind off is always allowed; listening needs a guest.
    if (on === true) signedIn(session, 'push listening');
    session.listenMessaging(kind, on === true);
    return undefined;
  },
};
