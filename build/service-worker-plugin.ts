/**
 * Writes `sw.js` into the build: the service worker of build/service-worker.js, told which files make
 * this version (the page, its hashed assets and pictures, the icons and the manifest) and named by a
 * digest of their contents, so that any change of a file is a new version.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const SW_FILE = 'sw.js';
/** Public files that belong to the app itself rather than to the web host's pages. */
const PUBLIC_SHELL = ['manifest.webmanifest', 'icons'];

export interface ShellFile {
  /** The address, from the root: `/assets/index-abc.js`. */
  path: string;
  bytes: Uint8Array | string;
}

export interface WorkerPlan {
  version: string;
  precache: string[];
  folders: string[];
}

/**
 * Fonts kept ahead: the WOFF2 of the Latin subsets that the seven languages use. The older WOFF
 * copies and the other scripts' subsets are fetched (and then kept) only by a page that needs them.
 */
function keptAhead(path: string): boolean {
  if (path.endsWith('.map') || path === `/${SW_FILE}`) return false;
  if (path.endsWith('.woff')) return false;
  if (path.endsWith('.woff2')) return /-latin(-ext)?-\d{3}-/.test(path);
  return true;
}

/** What the worker is told: the files to keep ahead, their version, the web host's folders. */
export function planWorker(files: ShellFile[], folders: string[]): WorkerPlan {
  const kept = files.filter((f) => keptAhead(f.path));
  kept.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const digest = createHash('sha256');
  for (const file of kept) digest.update(file.path).update('\0').update(file.bytes).update('\0');
  return {
    version: digest.digest('hex').slice(0, 16),
    precache: kept.map((f) => f.path),
    folders: [...new Set([...folders, 'files'])].sort(),
  };
}

export function workerSource(plan: WorkerPlan, body: string): string {
  return [
    `const VERSION = ${JSON.stringify(plan.version)};`,
    `const SHELL = '/index.html';`,
    `const PRECACHE = ${JSON.stringify(plan.precache)};`,
    `const FOLDERS = ${JSON.stringify(plan.folders)};`,
    body,
  ].join('\n');
}

function publicShellFiles(publicDir: string): ShellFile[] {
  const files: ShellFile[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full, `${prefix}${name}/`);
      else files.push({ path: `${prefix}${name}`, bytes: readFileSync(full) });
    }
  };
  for (const entry of PUBLIC_SHELL) {
    const full = join(publicDir, entry);
    if (!existsSync(full)) continue;
    if (statSync(full).isDirectory()) walk(full, `/${entry}/`);
    else files.push({ path: `/${entry}`, bytes: readFileSync(full) });
  }
  return files;
}

function publicFolders(publicDir: string): string[] {
  if (!existsSync(publicDir)) return [];
  return readdirSync(publicDir).filter((name) => statSync(join(publicDir, name)).isDirectory());
}

export function serviceWorkerPlugin(): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  return {
    name: 'quellaro-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    writeBundle(_options, bundle) {
      const built: ShellFile[] = Object.values(bundle).map((item) => ({
        path: `/${item.fileName}`,
        bytes: item.type === 'chunk' ? item.code : item.source,
      }));
      const plan = planWorker(
        [...built, ...publicShellFiles(publicDir)],
        // The organisers' console is a page of its own, never the guests' app.
        [...publicFolders(publicDir).filter((name) => !PUBLIC_SHELL.includes(name)), 'console'],
      );
      const body = readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8');
      writeFileSync(join(outDir, SW_FILE), workerSource(plan, body));
    },
  };
}
