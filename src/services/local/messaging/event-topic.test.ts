/*
 * Checks which requests `subscribeToEventTopic` lets through, against an in-memory host that
 * records what it is asked. The attendee table handed to `host` decides who belongs to which
 * event, and two lists collect the attendee lookups and the subscriptions made. The cases read
 * those lists afterwards, so a refusal is proven by its error code and by the absence of side
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { subscribeToEventTopic, TopicError, type EventTopicHost } from './event-topic';

/**
 * An event missing from `attendees` answers false rather than throwing, so `host({})` is a backend
 * where nobody is registered.
 */
function host(attendees: Record<string, string[]>) {
  const subscribed: [string, string][] = [];
  const asked: string[] = [];
  const h: EventTopicHost = {
    isAttendee: async (evid, uid) => {
      asked.push(`${evid}/${uid}`);
      return attendees[evid]?.includes(uid) ?? false;
    },
    subscribe: async (token, topic) => {
      subscribed.push([token, topic]);
    },
  };
  return { h, subscribed, asked };
}

describe('subscribing a device to an event topic', () => {
  it('subscribes an attendee to nve-<evid>', async () => {
    const { h, subscribed } = host({ ev1: ['anna'] });
    await expect(subscribeToEventTopic(h, 'anna', 'ev1', 'tok-1')).resolves.toBe('nve-ev1');
    expect(subscribed).toEqual([['tok-1', 'nve-ev1']]);
  });

  // Each row spoils one thing and leaves the rest valid, so the code names the check that refused
  // it. The overlong token has 5000 characters against a limit of 4096.
  it.each([
    ['nobody signed in', null, 'ev1', 'tok-1', 'unauthenticated'],
    ['a guest without an attendee record there', 'ben', 'ev1', 'tok-1', 'permission-denied'],
    ['an attendee of another event', 'anna', 'ev2', 'tok-1', 'permission-denied'],
    ['an event id that is no key', 'anna', 'ev1/../ev2', 'tok-1', 'invalid-argument'],
    ['an event id that is no text', 'anna', 7, 'tok-1', 'invalid-argument'],
    ['an empty token', 'anna', 'ev1', '', 'invalid-argument'],
    ['a token that is no text', 'anna', 'ev1', { t: 1 }, 'invalid-argument'],
    ['a token with white space', 'anna', 'ev1', 'a b', 'invalid-argument'],
    ['an overlong token', 'anna', 'ev1', 't'.repeat(5000), 'invalid-argument'],
  ] as const)('refuses %s and subscribes nothing', async (_what, uid, evid, token, code) => {
    const { h, subscribed } = host({ ev1: ['anna'], ev2: ['ben'] });
    // The catch turns the rejection into a value; a call that wrongly succeeds yields the topic
    // string and fails the `TopicError` check.
    const failure = await subscribeToEventTopic(h, uid, evid, token).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TopicError);
    expect((failure as TopicError).code).toBe(code);
    expect(subscribed).toEqual([]);
  });

  it('reads the attendee record only for a well-formed request', async () => {
    const { h, asked } = host({});
    await subscribeToEventTopic(h, 'anna', 'a$b', 'tok').catch(() => undefined);
    await subscribeToEventTopic(h, null, 'ev1', 'tok').catch(() => undefined);
    expect(asked).toEqual([]);
  });
});
