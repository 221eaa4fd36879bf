/**
 * What the first screen needs beyond its scripts, asked for with the page: the server's runtime
 * settings, which the page reads before it starts, so they come while the scripts do instead of one
 * round trip after them; and the login's background, the largest thing it paints, which the page
 * would otherwise ask for only once its scripts have drawn the login.
 *
 * The faces are not preloaded: measured under the throttled phone profile of the benchmark, preloading
 * the first screen's two faces made the login's text come later (they share the line with the
 * scripts), and the text shows in the fallback face until they come anyway.
 */
import type { Plugin } from 'vite';
import { RUNTIME_SETTINGS_PATH } from '../src/services/remote/settings';

/** The settings document, fetched as the page's own `fetch` asks for it, so the browser can match the two. */
export const SETTINGS_PRELOAD = `<link rel="preload" href="${RUNTIME_SETTINGS_PATH}" as="fetch" crossorigin="anonymous">`;

/** The login background's built file (named by its content). */
const LOGIN_BACKGROUND = /^assets\/login-bgx3-[\w-]+\.svg$/;

/** The preload links for the built files that the first screen draws. */
export function pictureLinks(fileNames: string[]): string[] {
  return fileNames
    .filter((name) => LOGIN_BACKGROUND.test(name))
    .map((name) => `<link rel="preload" href="/${name}" as="image" type="image/svg+xml">`);
}

/** `settings`: whether this build reads the server's runtime settings (a hosted build has none). */
export function preloadPlugin(settings = process.env.VITE_BACKEND !== 'firebase'): Plugin {
  return {
    name: 'quellaro-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const links = [
          ...(settings ? [SETTINGS_PRELOAD] : []),
          ...pictureLinks(Object.keys(context.bundle ?? {})),
        ];
        return links.length === 0
          ? html
          : html.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
