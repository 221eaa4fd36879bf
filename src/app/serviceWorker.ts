/**
 * Registers the service worker of the build (sw.js), which lets the app start without a network and
 * brings a new version in at the next start. The dev server has none.
 */
export function registerServiceWorker(log: (line: string) => void = console.warn): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker's own file is always fetched afresh, so a new version is seen at the next start.
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch((error: unknown) => {
      log(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  // After the first screen, so that the worker's downloads do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
