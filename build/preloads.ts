/**
 * What the first screen needs beyond its scripts, asked for with the page: the faces it sets (Plex
 * Light and Medium, Latin), so its text does not wait for the style sheet to be read before the font
 * downloads begin (other faces load when used); and the server's runtime settings, which the page
 * reads before it starts, so that they come while the scripts do instead of after them.
 */
import type { Plugin } from 'vite';
import { RUNTIME_SETTINGS_PATH } from '../src/services/remote/settings';

export const FIRST_SCREEN_FACES = [
  /^assets\/ibm-plex-sans-latin-300-normal-[\w-]+\.woff2$/,
  /^assets\/ibm-plex-sans-latin-500-normal-[\w-]+\.woff2$/,
];

export function preloadLinks(fileNames: string[]): string[] {
  return FIRST_SCREEN_FACES.flatMap((face) => fileNames.filter((name) => face.test(name))).map(
    (name) => `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin>`,
  );
}

/** The settings document, fetched as the page's own `fetch` asks for it, so the browser can match the two. */
export const SETTINGS_PRELOAD = `<link rel="preload" href="${RUNTIME_SETTINGS_PATH}" as="fetch" crossorigin="anonymous">`;

/** `settings`: whether this build reads the server's runtime settings (a hosted build has none). */
export function preloadPlugin(settings = process.env.VITE_BACKEND !== 'firebase'): Plugin {
  return {
    name: 'quellaro-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const links = [
          ...preloadLinks(Object.keys(context.bundle ?? {})),
          ...(settings ? [SETTINGS_PRELOAD] : []),
        ];
        return links.length === 0
          ? html
          : html.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
