/** `npm start`: builds the app when its build is missing or older than its sources, then serves it. */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseSeed } from '../src/services/local';
import { PROJECT_ROOT, readSettings } from './config';
import { startServer } from './server';

export const APP_DIR = join(PROJECT_ROOT, 'dist', 'server');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'demo'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIfStale(): void {
  const index = join(APP_DIR, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newest(join(PROJECT_ROOT, s))));
  if (built >= sources) return;
  console.log('Building the app…');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_BACKEND: 'server' },
    },
  );
  if (result.status !== 0) throw new Error('The build failed.');
}

const settings = readSettings();
buildIfStale();
const seed = parseSeed(JSON.parse(readFileSync(settings.seedFile, 'utf8')));
const server = await startServer({
  port: settings.port,
  host: settings.host,
  dataDir: settings.dataDir,
  seed,
  organiserKey: settings.organiserKey,
  appDir: APP_DIR,
  publicDir: join(PROJECT_ROOT, 'public'),
  rulesFile: join(PROJECT_ROOT, 'database.rules.json'),
});
console.log(`Quellaro is running at ${server.url}  (data: ${settings.dataDir})`);
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
