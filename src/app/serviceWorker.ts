/**
 * The service worker of the build (sw.js): it lets the app start without a network and brings a new
 * version in at the next start. The dev server has none.
 */
import { errorText } from '@data/errors';

const ACTIVATE = 'quellaro:activate';
/** How long a start waits for a waiting version to take over before it runs the one it has. */
export const TAKE_OVER_WAIT_MS = 3000;

function supported(): boolean {
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * At a start, before anything runs: when a new version finished installing during an earlier run,
 * it takes over and the page loads again from it. True when the page is being reloaded.
 */
export async function takeNewVersion(): Promise<boolean> {
  if (!supported() || !navigator.serviceWorker.controller) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const tookOver = new Promise<boolean>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
    // It declines while another window runs the old version: this start then stays on it too.
    setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
  });
  waiting.postMessage(ACTIVATE);
  if (!(await tookOver)) return false;
  window.location.reload();
  return true;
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
  // After the first screen, so that the worker's downloads do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
