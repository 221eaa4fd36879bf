/**
 * Preloads the faces the first screen sets (Plex Light and Medium, Latin), so its text does not wait
 * for the style sheet to be read before the font downloads begin. Other faces load when used.
 */
import type { Plugin } from 'vite';

export const FIRST_SCREEN_FACES = [
  /^assets\/ibm-plex-sans-latin-300-normal-[\w-]+\.woff2$/,
  /^assets\/ibm-plex-sans-latin-500-normal-[\w-]+\.woff2$/,
];

export function preloadLinks(fileNames: string[]): string[] {
  return FIRST_SCREEN_FACES.flatMap((face) => fileNames.filter((name) => face.test(name))).map(
    (name) => `<link rel="preload" href="/${name}" as="font" type="font/woff2" crossorigin>`,
  );
}

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'quellaro-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const links = preloadLinks(Object.keys(context.bundle ?? {}));
        return links.length === 0
          ? html
          : html.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}
