/** Benchmarks, run on demand with `npm run bench`; the exit code is 1 when a goal is missed. */
import { runDatabaseBench } from './database.bench';
import { runServerBench } from './server.bench';

const ok = await runDatabaseBench();
const serverOk = await runServerBench();
if (!ok || !serverOk) process.exitCode = 1;
