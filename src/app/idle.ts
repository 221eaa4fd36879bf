/** Runs work once the page has loaded and the browser is idle, so it never delays the first screen. */
export function whenIdleAfterLoad(work: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => work(), { timeout: 5000 });
    else setTimeout(work, 500);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
