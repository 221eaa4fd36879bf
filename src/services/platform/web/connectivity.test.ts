import { describe, expect, it } from 'vitest';
import { createWebConnectivity, type ConnectivitySource } from './connectivity';

function fakeWindow(onLine: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const source: ConnectivitySource = {
    navigator: { onLine },
    addEventListener(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
  };
  const fire = (type: 'online' | 'offline') => {
    // The flag changes before the listeners run, so a listener that reads `navigator.onLine` sees
    // the new state.
    source.navigator.onLine = type === 'online';
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { source, fire, count };
}

describe('web connectivity', () => {
  it.each([true, false])('reports navigator.onLine = %s on a microtask after subscribing', async (onLine) => {
    const win = fakeWindow(onLine);
    const reports: boolean[] = [];
    createWebConnectivity(() => win.source).subscribe((connected) => reports.push(connected));
    // Still empty here: the first report must not arrive inside the `subscribe` call.
    expect(reports).toEqual([]);
    await Promise.resolve();
    expect(reports).toEqual([onLine]);
  });

  it('reports each change from the online and offline events, repeats left out', async () => {
    const win = fakeWindow(true);
    const reports: boolean[] = [];
    createWebConnectivity(() => win.source).subscribe((connected) => reports.push(connected));
    await Promise.resolve();
    win.fire('offline');
    // A repeat of the last state, which must add nothing to `reports`.
    win.fire('offline');
    win.fire('online');
    expect(reports).toEqual([true, false, true]);
  });

  it('lets go of the window when ended, even before the first report', async () => {
    const win = fakeWindow(false);
    const reports: boolean[] = [];
    const stop = createWebConnectivity(() => win.source).subscribe((connected) => reports.push(connected));
    // One listener for each of the two events.
    expect(win.count()).toBe(2);
    stop();
    // Ending twice must be harmless.
    stop();
    await Promise.resolve();
    win.fire('online');
    expect(reports).toEqual([]);
    expect(win.count()).toBe(0);
  });
});
