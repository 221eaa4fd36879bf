/** Opens addresses in the browser or hands them to the app that owns their scheme. */
import type { Logger, UrlOpener } from '../../platform';

/** Schemes of apps we may hand an address to: the stores, the map and ride apps, mail and phone. */
const APP_SCHEMES = new Set(['itms-apps:', 'market:', 'uber:', 'comgooglemaps:', 'waze:', 'mailto:', 'tel:']);
const WEB_SCHEMES = new Set(['https:', 'http:']);
/** A web page can hand these to the system without probing for an app. */
const ALWAYS_HANDLED = new Set(['https:', 'http:', 'mailto:', 'tel:']);

export type UrlVerdict =
  { allowed: true; url: URL; web: boolean; canOpen: boolean } | { allowed: false; scheme: string };

const SCHEME_PATTERN = /^\s*([a-z][a-z0-9+.-]{0,31}):/i;

/** Decides what may be opened; the opener and its fake both follow it. */
export function checkURL(address: string): UrlVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Only the scheme goes to the log: the rest may carry tokens or personal data.
    const scheme = SCHEME_PATTERN.exec(address)?.[1];
    return { allowed: false, scheme: scheme ? `${scheme.toLowerCase()}:` : '(unparseable)' };
  }
  const scheme = url.protocol.toLowerCase();
  const web = WEB_SCHEMES.has(scheme);
  if (!web && !APP_SCHEMES.has(scheme)) return { allowed: false, scheme };
  return { allowed: true, url, web, canOpen: ALWAYS_HANDLED.has(scheme) };
}

export interface UrlOpenerTarget {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

export function createWebUrlOpener(log: Logger, target?: UrlOpenerTarget): UrlOpener {
  const win = (): UrlOpenerTarget => target ?? window;
  return {
    async canOpenURL(address) {
      const verdict = checkURL(address);
      // An app scheme cannot be probed from a page, so it counts as not openable.
      return verdict.allowed && verdict.canOpen;
    },
    async openURL(address) {
      const verdict = checkURL(address);
      if (!verdict.allowed) {
        log.log(`Refused url: ${verdict.scheme}`);
        throw new Error(`Refused url: ${verdict.scheme}`);
      }
      if (verdict.web) {
        win().open(verdict.url.href, '_blank', 'noopener,noreferrer');
      } else {
        win().location.assign(verdict.url.href);
      }
    },
  };
}
