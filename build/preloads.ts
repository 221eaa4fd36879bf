/**
 * What the first screen needs beyond its scripts, asked for with the page: the login's background,
 * the largest thing it paints, which the page would otherwise ask for only once its scripts have
 * drawn the login.
 *
 * Not preloaded: the faces (measured under the throttled phone profile of the benchmark, preloading
 * the first screen's two faces made the login's text come later: they share the line with the
 * scripts, and the text shows in the fallback face until they come anyway), and the server's runtime
 * settings, which the first screen does not wait for.
 */
import type { Plugin } from 'vite';

/** The login background's built file (named by its content). */
const LOGIN_BACKGROUND = /^assets\/login-bgx3-[\w-]+\.svg$/;

/** The preload links for the built files that the first screen draws. */
export function pictureLinks(fileNames: string[]): string[] {
  return fileNames
    .filter((name) => LOGIN_BACKGROUND.test(name))
    .map((name) => `<link rel="preload" href="/${name}" as="image" type="image/svg+xml">`);
}

export function preloadPlugin(): Plugin {
  return {
    name: 'quellaro-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const links = pictureLinks(Object.keys(context.bundle ?? {}));
        return links.length === 0
          ? html
          : html.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
