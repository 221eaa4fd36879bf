/*
 * Exercises the shared call log through the per-device services that write to it: each service
 * stamps a call with its device and the clock's time, then appends it to the one log, and the
 * tests read the result back. They cover order across devices, isolation of stored parameters from
 * callers, and dropping the oldest calls once the JSON size limit is passed.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '@test-support/local';
import { AnalyticsLog, createLocalAnalytics } from './analytics-log';

describe('analytics log', () => {
  it('records every call of every device in the order made', () => {
    const clock = testClock();
    const log = new AnalyticsLog();
    const phone = createLocalAnalytics(log, 'phone', clock.now);
    const tablet = createLocalAnalytics(log, 'tablet', clock.now);
    const start = clock.now();
    phone.setAnalyticsCollectionEnabled(true);
    phone.setCurrentScreen('Login Page');
    clock.advance(5);
    tablet.logEvent('Login');
    phone.setUserId('u1');
    tablet.setUserProperty('Name', 'Anna');
    phone.logEvent('Event', { evid: 'ev42', count: 2, ok: false });
    expect(log.all()).toEqual([
      { call: 'setAnalyticsCollectionEnabled', enabled: true, deviceId: 'phone', at: start },
      { call: 'setCurrentScreen', screenName: 'Login Page', deviceId: 'phone', at: start },
      { call: 'logEvent', name: 'Login', params: {}, deviceId: 'tablet', at: start + 5 },
      { call: 'setUserId', id: 'u1', deviceId: 'phone', at: start + 5 },
      { call: 'setUserProperty', name: 'Name', value: 'Anna', deviceId: 'tablet', at: start + 5 },
      {
        call: 'logEvent',
        name: 'Event',
        params: { evid: 'ev42', count: 2, ok: false },
        deviceId: 'phone',
        at: start + 5,
      },
    ]);
  });

  it('keeps the parameters as they were at the call', () => {
    const log = new AnalyticsLog();
    const params = { evid: 'ev42' };
    createLocalAnalytics(log, 'phone', () => 0).logEvent('Event', params);
    params.evid = 'changed';
    const copy = log.all();
    // The check on the call type narrows the union so that params can be reached; this edit must
    // stay in the copy that was handed out.
    if (copy[0]?.call === 'logEvent') copy[0].params.evid = 'also changed';
    expect(log.all()[0]).toMatchObject({ params: { evid: 'ev42' } });
  });

  it('keeps only the newest calls that fit its size, in order, however many come', () => {
    const log = new AnalyticsLog(2_000);
    const phone = createLocalAnalytics(log, 'phone', () => 0);
    // The varying text gives records of different sizes, and 5,000 calls take the log past its
    // 1,024-drop threshold, so its arrays are also cut down on the way.
    for (let n = 0; n < 5_000; n++) phone.logEvent(`e${n}`, { text: 'x'.repeat(n % 50) });
    const kept = log.all();
    // The limit counts the records' own JSON only; the array adds two brackets and a comma between
    // neighbours.
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(2_000 + kept.length + 2);
    expect(kept.length).toBeGreaterThan(10);
    const names = kept.map((record) => (record.call === 'logEvent' ? record.name : ''));
    expect(names).toEqual(Array.from({ length: kept.length }, (_, i) => `e${5_000 - kept.length + i}`));
  });

  it('keeps nothing of a call larger than its whole size, and the next one again', () => {
    const log = new AnalyticsLog(100);
    const phone = createLocalAnalytics(log, 'phone', () => 0);
    // The record is appended first, then dropped by the same trimming loop, which brings the
    // counted size back to 0.
    phone.setUserProperty('Name', 'n'.repeat(500));
    expect(log.all()).toEqual([]);
    phone.setUserId('u1');
    expect(log.all()).toEqual([{ call: 'setUserId', id: 'u1', deviceId: 'phone', at: 0 }]);
  });
});
