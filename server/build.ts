/** Builds the app into a folder when its build there is missing or older than its sources. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from './config';

/** The server variant, as `npm start` serves it. */
export const APP_DIR = join(PROJECT_ROOT, 'dist', 'server');
/** The variant on Firebase that the browser tests run against local stand-ins. */
export const FIREBASE_TEST_APP_DIR = join(PROJECT_ROOT, 'dist', 'firebase-test');
/** The variant with the backend in the page. */
export const PAGE_APP_DIR = join(PROJECT_ROOT, 'dist', 'page');
const SOURCES = [
  'src',
  'public',
  'index.html',
  'console',
  'vite.config.ts',
  'aliases.ts',
  'build',
  'package.json',
  'demo',
];
/** A digest of what the build was made with: other settings need another build. */
const STAMP_FILE = '.build-settings.sha256';

export interface BuildOptions {
  outDir: string;
  backend: 'server' | 'page' | 'firebase';
  /** The relay pass key the page posts the contact form with. */
  relayPassKey?: string;
  /** Further build settings (`VITE_...`), such as a Firebase build's project configuration. */
  env?: Record<string, string>;
  log?: (line: string) => void;
}

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Builds when needed; true when it built. */
export function buildIfStale(options: BuildOptions): boolean {
  const { outDir, backend, relayPassKey = '', env = {} } = options;
  const index = join(outDir, 'index.html');
  const stampFile = join(outDir, STAMP_FILE);
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newest(join(PROJECT_ROOT, s))));
  const stamp = createHash('sha256')
    .update(JSON.stringify([backend, relayPassKey, env]))
    .digest('hex');
  const builtStamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (built >= sources && builtStamp === stamp) return false;
  (options.log ?? console.log)(`Building the app (${backend}) into ${outDir}…`);
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env, VITE_BACKEND: backend, VITE_RELAY_PASS_KEY: relayPassKey },
    },
  );
  if (result.status !== 0) throw new Error('The build failed.');
  // The organisers' console: on our server over its socket, on Firebase as callable functions. The
  // backend in the page has no server side to ask, so its build carries none.
  if (backend !== 'page') {
    const console = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--config',
        join(PROJECT_ROOT, 'console', 'vite.config.ts'),
        '--outDir',
        join(outDir, 'console'),
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, ...env, VITE_BACKEND: backend } },
    );
    if (console.status !== 0) throw new Error('The console build failed.');
  }
  writeFileSync(stampFile, `${stamp}\n`, { mode: 0o600 });
  return true;
}
