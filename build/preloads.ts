/**
 * The server's runtime settings, asked for with the page: the page reads them before it starts, so
 * they come while the scripts do instead of one round trip after them.
 *
 * The faces are not preloaded: measured under the throttled phone profile of the benchmark, preloading
 * the first screen's two faces made the login's text come later (they share the line with the
 * scripts), and the text shows in the fallback face until they come anyway.
 */
import type { Plugin } from 'vite';
import { RUNTIME_SETTINGS_PATH } from '../src/services/remote/settings';

/** The settings document, fetched as the page's own `fetch` asks for it, so the browser can match the two. */
export const SETTINGS_PRELOAD = `<link rel="preload" href="${RUNTIME_SETTINGS_PATH}" as="fetch" crossorigin="anonymous">`;

/** `settings`: whether this build reads the server's runtime settings (a hosted build has none). */
export function preloadPlugin(settings = process.env.VITE_BACKEND !== 'firebase'): Plugin {
  return {
    name: 'quellaro-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return settings ? html.replace(/\n?\s*<\/head>/, `\n    ${SETTINGS_PRELOAD}\n  </head>`) : html;
      },
    },
  };
}
