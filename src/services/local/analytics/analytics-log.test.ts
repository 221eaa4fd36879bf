/*
 * Checks the shared log through the analytics services of two devices: calls made on either land
 * in one list, stamped with device and time, and later changes to a parameter object outside the
 * log do not reach it. The first case runs on a clock moved by hand, the second on a fixed time.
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
    // The step separates the times: the two calls before it carry start, the four after it start +
    // 5.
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
    // Testing call narrows the union so that params can be reached; the write must land in the
    // copy alone.
    if (copy[0]?.call === 'logEvent') copy[0].params.evid = 'also changed';
    expect(log.all()[0]).toMatchObject({ params: { evid: 'ev42' } });
  });
});
