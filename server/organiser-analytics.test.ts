/*
 * Feeds `eventFigures` a small attendee tree and a hand-made analytics log, then compares the
 * whole result at once. Three helpers build the log's records, one for each kind of call the
 * function reads. The order of the records matters, because a device's latest event page decides
 * which event its next calls count for.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsRecord } from '@services/local/analytics/analytics-log';
import { eventFigures } from './organiser-analytics';

const DAY = 86_400_000;
// 2 January 2027, noon in Stockholm.
const NOON = Date.UTC(2027, 0, 2, 11);
const page = (deviceId: string, WID: string, at: number): AnalyticsRecord => ({
  call: 'logEvent',
  name: 'Event_Page',
  params: { WID },
  deviceId,
  at,
});
const screen = (deviceId: string, screenName: string, at: number): AnalyticsRecord => ({
  call: 'setCurrentScreen',
  screenName,
  deviceId,
  at,
});
const user = (deviceId: string, id: string, at: number): AnalyticsRecord => ({
  call: 'setUserId',
  id,
  deviceId,
  at,
});

describe("an event's figures", () => {
  it('counts registrations and active guests per day in the zone, and the screens opened at the event', () => {
    // Guest `c` has a time that is not a number and is skipped, so three attendees give two
    // registrations.
    const attendees = {
      a: { timestamp: NOON },
      b: { timestamp: NOON + 12 * 3_600_000 }, // 23:00 UTC: the next day in Stockholm
      c: { timestamp: 'soon' },
    };
    const log = [
      page('p1', 'ev1', NOON),
      user('p1', 'anna', NOON),
      screen('p1', 'Event Page', NOON),
      screen('p1', 'Chat Tab', NOON + 1),
      // Anna's second phone counts her once.
      page('p2', 'ev1', NOON + 2),
      user('p2', 'anna', NOON + 2),
      screen('p2', 'Chat Tab', NOON + 3),
      // Another event's pages are not this one's; a phone that moves on stops counting here.
      page('p3', 'ev2', NOON),
      screen('p3', 'Chat Tab', NOON),
      page('p1', 'ev2', NOON + 4),
      screen('p1', 'Survey Tab', NOON + 5),
      page('p4', 'ev1', NOON + DAY),
      screen('p4', 'Event Page', NOON + DAY),
    ];
    // On the first day `p1` and `p2` share one guest id and count once; on the second `p4` never
    // names a guest and counts as a device. Both screens reach 2, so the tie is settled by name.
    // `Survey Tab` is absent because `p1` had opened `ev2` by then.
    expect(eventFigures('ev1', attendees, log, 'Europe/Stockholm')).toEqual({
      registered: [
        { day: '2027-01-02', count: 1 },
        { day: '2027-01-03', count: 1 },
      ],
      active: [
        { day: '2027-01-02', count: 1 },
        { day: '2027-01-03', count: 1 },
      ],
      screens: [
        { name: 'Chat Tab', count: 2 },
        { name: 'Event Page', count: 2 },
      ],
      since: NOON,
    });
  });
});
