/*
 * Runs createWebVibration against hand-made navigator objects handed in through its getter, so no
 * browser is needed. One case records the pulses that get through; the other checks that a missing
 * or throwing vibrate does not surface as an error to the caller.
 */
import { describe, expect, it } from 'vitest';
import { createWebVibration } from './vibration';

describe('web vibration', () => {
  it('asks the browser for one pulse of the given length', () => {
    const pulses: number[] = [];
    const nav = {
      pulses,
      vibrate(this: { pulses: number[] }, ms: number) {
        // Browsers throw "Illegal invocation" when vibrate is called without its navigator.
        this.pulses.push(ms);
        return true;
      },
    };
    const vibration = createWebVibration(() => nav);
    vibration.vibrate(300);
    // Zero and NaN are dropped before the navigator is even read.
    vibration.vibrate(0);
    vibration.vibrate(Number.NaN);
    expect(pulses).toEqual([300]);
  });

  it.each([
    ['has no vibration', {}],
    [
      'refuses it',
      {
        vibrate() {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing when the browser %s', (_name, nav) => {
    expect(() => createWebVibration(() => nav).vibrate(300)).not.toThrow();
  });
});
