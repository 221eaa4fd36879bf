/**
 * The service worker of the build (sw.js): it lets the app start without a network and brings a new
 * version in at the next start (see build/service-worker.js). The dev server has none.
 */
import { errorText } from '@data/errors';
import { whenIdleAfterLoad } from './idle';

function supported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export function registerServiceWorker(log: (line: string) => void = console.warn): void {
  if (!supported()) return;
  const register = () => {
    // The worker's own file is always fetched afresh, and looked at on every start: a new version
    // installs during this run and takes over at the next start.
    navigator.serviceWorker
      .register('/sw.js', { updateViaCache: 'none' })
      .then((registration) => registration.update())
      .catch((error: unknown) => {
        log(`service worker not registered: ${errorText(error)}`);
      });
  };
  // After the first screen, so that neither the worker's downloads nor its start delay it.
  whenIdleAfterLoad(register);
}
