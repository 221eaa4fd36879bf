/*
 * Checks how limits and origins are read from environment settings, and drives the failure delay
 * and the window counter with a clock the tests move by hand. That clock is a local `now` passed
 * in as a closure, so adding to it moves time for the counter without any sleeping. The steps
 * inside each counter test build on one another, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';
import { DEFAULT_LIMITS, FailureDelay, limitSetting, logged, readLimits, WindowCounter } from './limits';

describe('limit settings', () => {
  it('reads each limit from its setting and keeps the default for the rest', () => {
    expect(limitSetting('listenersPerConnection')).toBe('QUELLARO_LIMIT_LISTENERS_PER_CONNECTION');
    const limits = readLimits({
      QUELLARO_LIMIT_MAILS_PER_ADDRESS_PER_HOUR: '2',
      QUELLARO_LIMIT_SESSION_IDLE_DAYS: ' 7 ',
    });
    expect(limits).toEqual({ ...DEFAULT_LIMITS, mailsPerAddressPerHour: 2, sessionIdleDays: 7 });
  });

  // 0 and -3 fall below the lower bound of 1, 2.5 is no integer, and `many` becomes NaN.
  it.each([['0'], ['-3'], ['2.5'], ['many']])('refuses %j with the name of the setting', (value) => {
    expect(() => readLimits({ QUELLARO_LIMIT_RELAY_SENDS_PER_HOUR: value })).toThrow(
      'QUELLARO_LIMIT_RELAY_SENDS_PER_HOUR must be a whole number',
    );
  });

  it('reads the allowed origins and refuses a text that is no origin', () => {
    expect(
      readSettings({ QUELLARO_ORIGINS: 'https://App.Example.com/, http://10.0.0.5:5173' }).origins,
    ).toEqual(['https://app.example.com', 'http://10.0.0.5:5173']);
    expect(() => readSettings({ QUELLARO_ORIGINS: 'app.example.com' })).toThrow('QUELLARO_ORIGINS');
  });
});

describe('the counters', () => {
  it('delays failures after the free ones, doubling, and forgets them on success', () => {
    let now = 0;
    const delay = new FailureDelay(() => now);
    for (let n = 0; n < 3; n++) delay.failed('k');
    // The count has just reached `free`, so the exponent is 3 - 3 = 0 and the wait is 1000 ms; a
    // fourth failure makes it 2 ** 1.
    expect(delay.waitFor('k', 3)).toBe(1000);
    delay.failed('k');
    expect(delay.waitFor('k', 3)).toBe(2000);
    now += 1500;
    expect(delay.waitFor('k', 3)).toBe(500);
    delay.succeeded('k');
    expect(delay.waitFor('k', 3)).toBe(0);
  });

  it('counts per key in windows that end', () => {
    let now = 0;
    const counter = new WindowCounter(1000, () => now);
    expect([counter.take('a', 2), counter.take('a', 2), counter.take('a', 2), counter.take('b', 2)]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // A window ends at exactly its length: 1000 - 0 >= 1000 starts a new count.
    now += 1000;
    expect(counter.take('a', 2)).toBe(true);
  });

  // The suffix gives the length of the original text, 100, not the 80 characters kept.
  it.each([
    ['short', 'short'],
    ['x'.repeat(100), `${'x'.repeat(80)}… (100 characters)`],
    ['line\nbreak', 'line?break'],
  ])('logs %j as %j', (value, line) => {
    expect(logged(value)).toBe(line);
  });
});
