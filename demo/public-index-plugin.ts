/*
 * Adds a dev server step that rewrites folder addresses before Vite handles them: `/nveadmin/?p=5`
 * becomes `/nveadmin/index.html?p=5` if that file exists.
 */
import { existsSync } from 'node:fs';
import { join, normalize } from 'node:path';
import type { Plugin } from 'vite';

/** The dev server serves a public folder's index page for "/folder/" (article pages are /nveadmin/?p=...). */
export function publicFolderIndexPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'quellaro-public-folder-index',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = req.url ?? '/';
        const [path, query] = url.split('?', 2) as [string, string | undefined];
        // The root is left to Vite, and a path still holding `..` after normalizing is passed on
        // unchanged.
        if (path !== '/' && path.endsWith('/') && !normalize(path).includes('..')) {
          if (existsSync(join(publicDir, path, 'index.html'))) {
            req.url = `${path}index.html${query === undefined ? '' : `?${query}`}`;
          }
        }
        next();
      });
    },
  };
}
