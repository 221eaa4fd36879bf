/**
 * Google Identity Services' script, put into the page at its first use (never before, and only on a
 * server that takes real Google sign-in). Its wait is bounded; a failed load leaves no tag behind,
 * so the next tap tries again.
 */
import type { GisIdLibrary } from './gis-google';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface PageWithGoogle {
  google?: { accounts?: { id?: GisIdLibrary } };
}

export function loadGisScript(
  page: { document: Document; window: PageWithGoogle } = {
    document,
    window: window as PageWithGoogle,
  },
  timeoutMs = 15_000,
): Promise<GisIdLibrary> {
  const ready = () => page.window.google?.accounts?.id ?? null;
  const loaded = ready();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const script = page.document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    const timer = setTimeout(
      () => end(new Error('Google Identity Services did not load in time.')),
      timeoutMs,
    );
    const end = (error: Error | null) => {
      clearTimeout(timer);
      script.onload = null;
      script.onerror = null;
      const id = error ? null : ready();
      if (id) return resolve(id);
      script.remove();
      reject(error ?? new Error('Google Identity Services loaded without its library.'));
    };
    script.onload = () => end(null);
    script.onerror = () => end(new Error('Google Identity Services could not be fetched.'));
    page.document.head.appendChild(script);
  });
}
