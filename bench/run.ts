/** Benchmarks, run on demand with `npm run bench`; the exit code is 1 when a goal is missed. */
import { runDatabaseBench } from './database.bench';

const ok = await runDatabaseBench();
if (!ok) process.exitCode = 1;
