/**
 * The take-over of the login the served page draws (./page.tsx): the script draws its own screens
 * over it only once they would show the same (the gate has routed and the language's texts are
 * installed), so the guest sees no change; a page without it, or a phone the page's inline script
 * kept it hidden on, is drawn at once, as before.
 */
import type { AppContext } from '@core/context';
import { FIRST_SCREEN_ATTRIBUTE, LANGUAGE_COOKIE, PAGE_START_ATTRIBUTE } from './marks';

/** Whether `root` holds the drawn login and the page lets it show. */
export function showsDrawnLogin(root: Element, page: Document = document): boolean {
  return (
    page.documentElement.getAttribute(PAGE_START_ATTRIBUTE) === 'drawn' &&
    root.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`) !== null
  );
}

/**
 * Settles once the app has a screen past its gate with its language installed, or after `waitMs`
 * (a gate that waits on the server keeps the login until then, and then shows what the app has).
 */
export function whenPastGate(
  app: Pick<AppContext, 'nav' | 'i18n'>,
  waitMs: number,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    const past = () => {
      const route = app.nav.top?.route;
      return route !== undefined && route !== 'Authlog' && app.i18n.ready;
    };
    if (past()) {
      resolve();
      return;
    }
    const ends: (() => void)[] = [];
    const done = () => {
      for (const end of ends) end();
      resolve();
    };
    const check = () => {
      if (past()) done();
    };
    ends.push(app.nav.subscribe(check), app.i18n.subscribe(check));
    const timer = timers.setTimeout(done, waitMs);
    ends.push(() => timers.clearTimeout(timer));
  });
}

/** The cookie's text for the app's language: the server serves the next start's page in it. */
export function languageCookie(code: string, secure: boolean): string | null {
  if (!/^[a-z]{2,3}$/.test(code)) return null;
  return `${LANGUAGE_COOKIE}=${code}; Path=/; Max-Age=31536000; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** Keeps the cookie at the app's language, from its first install on. */
export function rememberPageLanguage(i18n: AppContext['i18n'], page: Document = document): () => void {
  const write = () => {
    if (!i18n.ready) return;
    const cookie = languageCookie(i18n.language, page.location.protocol === 'https:');
    if (cookie !== null) page.cookie = cookie;
  };
  write();
  return i18n.subscribe(write);
}
