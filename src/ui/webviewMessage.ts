/**
 * What a page inside a web view may tell the app. Such a page is outside input: only a message of
 * the agreed shape with an address of an allowed scheme is taken; the screen then decides where it goes.
 */
export const NAVIGATE_MESSAGE = 'quellaro:navigate';

/** Schemes a hosted page may hand to the app; the URL opener applies its own rules on top. */
const NAVIGABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The absolute address of a navigation message, or null when the message is anything else. */
export function readNavigateMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== NAVIGATE_MESSAGE || typeof href !== 'string' || href.length > 4096) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return NAVIGABLE.has(url.protocol) ? url.href : null;
}

/** The address a frame may load: web pages only, resolved against the app's own address. */
export function frameSource(src: string, base: string): string {
  try {
    const url = new URL(src, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}
