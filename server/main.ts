/** `npm start`: builds the app when its build is missing or older than its sources, then serves it. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT, readSeedFile, readSettings } from './config';
import { startServer } from './server';
import { relayPassKeyFor } from './relay';

export const APP_DIR = join(PROJECT_ROOT, 'dist', 'server');
/** A digest of the relay pass key the build holds: another key needs another build. */
const KEY_STAMP = join(APP_DIR, '.relay-key.sha256');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'demo'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIfStale(relayPassKey: string): void {
  const index = join(APP_DIR, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newest(join(PROJECT_ROOT, s))));
  const stamp = createHash('sha256').update(relayPassKey).digest('hex');
  const builtStamp = existsSync(KEY_STAMP) ? readFileSync(KEY_STAMP, 'utf8').trim() : '';
  if (built >= sources && builtStamp === stamp) return;
  console.log('Building the app…');
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      // The page posts the contact form to this server's relay, so it carries the same pass key.
      env: { ...process.env, VITE_BACKEND: 'server', VITE_RELAY_PASS_KEY: relayPassKey },
    },
  );
  if (result.status !== 0) throw new Error('The build failed.');
  writeFileSync(KEY_STAMP, `${stamp}\n`, { mode: 0o600 });
}

/** A setting or seed that cannot work stops the start with one line, not a stack trace. */
function orStop<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    console.error(`Quellaro cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const settings = orStop(() => readSettings());
const seed = orStop(() => readSeedFile(settings.seedFile));
const relayPassKey = relayPassKeyFor(settings.dataDir, settings.relayPassKey);
buildIfStale(relayPassKey);
const server = await startServer({
  port: settings.port,
  host: settings.host,
  dataDir: settings.dataDir,
  seed,
  organiserKey: settings.organiserKey,
  relayPassKey,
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
