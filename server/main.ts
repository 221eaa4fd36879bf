/** `npm start`: builds the app when its build is missing or older than its sources, then serves it. */
import { join } from 'node:path';
import { APP_DIR, buildIfStale } from './build';
import { PROJECT_ROOT, readSeedFile, readSettings } from './config';
import { startServer } from './server';
import { relayPassKeyFor } from './relay';
import { errorText } from '@data/errors';
import { vapidKeysFor } from './web-push/keys';
import { DataFolderInUse, lockDataFolder } from './data-lock';
import { raiseOpenFiles, socketsLine } from './open-files';
import { checkStore, storeFault } from './store-faults';
import { plainHttpWarning, readTls } from './tls';

/** A setting or seed that cannot work stops the start with one line, not a stack trace. */
function orStop<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    console.error(`Quellaro cannot start: ${errorText(error)}`);
    process.exit(1);
  }
}

const settings = orStop(() => readSettings());
const seed = orStop(() => readSeedFile(settings.seedFile));
// Before anything touches the folder or builds: a second server on it stops here, with one line.
const dataLock = orStop(() => {
  try {
    return lockDataFolder(settings.dataDir);
  } catch (error) {
    // A folder held by another server says so itself; anything else is a fault of the folder.
    if (error instanceof DataFolderInUse) throw error;
    throw new Error(storeFault(settings.dataDir, error), { cause: error });
  }
});
// A damaged, unreadable or read-only store stops the start here, before any build.
orStop(() => checkStore(settings.dataDir));
const openFiles = raiseOpenFiles();
const relayPassKey = orStop(() => relayPassKeyFor(settings.dataDir, settings.relayPassKey));
const vapid = orStop(() => vapidKeysFor(settings.dataDir, settings.vapid));
const tls = orStop(() => readTls(settings.tls));
// The page learns the relay pass key from this server at start (/app-settings.json), not from the build.
buildIfStale({ outDir: APP_DIR, backend: 'server' });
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
  agent: { sessionKey: settings.agentSessionKey },
  limits: settings.limits,
  origins: settings.origins,
  connectOrigins: settings.connect,
  webPush: { vapid, extraOrigins: settings.pushServices },
  demoGoogle: settings.demoGoogle,
  google: settings.google,
  reminders: { defaultTimeZone: settings.eventTimeZone },
  dataLock,
  tls,
}).catch((error: unknown) => {
  const sqlite = /^SQLITE_/.test(String((error as { code?: unknown })?.code ?? ''));
  console.error(`Quellaro cannot start: ${sqlite ? storeFault(settings.dataDir, error) : errorText(error)}`);
  process.exit(1);
});
console.log(`Quellaro is running at ${server.url}  (data: ${settings.dataDir})`);
console.log(`Quellaro ${socketsLine(openFiles)}`);
const plain = plainHttpWarning(settings.host, tls !== null, settings.origins);
if (plain !== null) console.warn(plain);
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
