/** Connectivity from `navigator.onLine` and the window's `online`/`offline` events. */
import type { Connectivity } from '../../platform';

/**
 * The part of `window` that is used here, so a test can pass a plain object.
 */
export interface ConnectivitySource {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * `getSource` runs on each `subscribe`, so creating the service does not touch `window`.
 */
export function createWebConnectivity(getSource: () => ConnectivitySource = () => window): Connectivity {
  return {
    subscribe(callback) {
      const source = getSource();
      let active = true;
      // Undefined means nothing has been reported yet, which keeps a first `false` from being
      // taken for a repeat.
      let last: boolean | undefined;
      const report = (connected: boolean) => {
        if (!active || connected === last) return;
        last = connected;
        callback(connected);
      };
      const onOnline = () => report(true);
      const onOffline = () => report(false);
      source.addEventListener('online', onOnline);
      source.addEventListener('offline', onOffline);
      // The current state comes after subscribe returns, so the caller already holds the unsubscribe.
      queueMicrotask(() => {
        // An event that came before this microtask has already reported, so the initial read is
        // skipped. If the subscription has ended, `report` drops it.
        if (last === undefined) report(source.navigator.onLine);
      });
      return () => {
        if (!active) return;
        active = false;
        source.removeEventListener('online', onOnline);
        source.removeEventListener('offline', onOffline);
      };
    },
  };
}
