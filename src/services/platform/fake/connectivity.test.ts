/*
 * Pins down when subscribers hear about the connection: first the current state, shortly after
 * `subscribe` returns, then changes as `set` makes them. Each test collects reports in an array
 * and awaits a resolved promise to let the first one through.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from './connectivity';

describe('FakeConnectivity', () => {
  it('reports the current state after subscribe returns, then each change', async () => {
    const connectivity = new FakeConnectivity(false);
    const reports: boolean[] = [];
    connectivity.subscribe((connected) => reports.push(connected));
    expect(reports).toEqual([]);
    await Promise.resolve();
    expect(reports).toEqual([false]);
    connectivity.set(true);
    // Setting the state it already has adds no report.
    connectivity.set(true);
    connectivity.set(false);
    expect(reports).toEqual([false, true, false]);
  });

  it('reports a change made before the first report once, not twice', async () => {
    const connectivity = new FakeConnectivity(true);
    const reports: boolean[] = [];
    connectivity.subscribe((connected) => reports.push(connected));
    connectivity.set(false);
    await Promise.resolve();
    expect(reports).toEqual([false]);
  });

  it('reports nothing more once the subscription has ended, also from inside a report', async () => {
    const connectivity = new FakeConnectivity(true);
    const reports: string[] = [];
    const stopEarly = connectivity.subscribe((connected) => reports.push(`early ${connected}`));
    stopEarly();
    const stop = connectivity.subscribe((connected) => {
      reports.push(`first ${connected}`);
      // `stop` can be used here because the first report comes after `subscribe` has returned; a
      // report made during the call would read the constant before it is set and throw.
      stop();
    });
    await Promise.resolve();
    connectivity.set(false);
    expect(reports).toEqual(['first true']);
    expect(connectivity.subscriberCount()).toBe(0);
  });
});
