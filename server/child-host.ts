/**
 * A server in a process of its own, for the tests that kill it and the benchmarks that must not
 * share its event loop. Options come as JSON in QUELLARO_HOST_OPTIONS; the address goes to stdout
 * as one JSON line. Asked over IPC ("lag"), it tells its event-loop delay since the last ask; asked
 * "mem", its memory after a collection and how many devices have their services running.
 */
import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseSeed } from '@services/local';
import { startServer } from './server';

interface HostOptions {
  dataDir: string;
  rulesFile: string;
  seedFile?: string;
  port?: number;
  passwordIterations?: number;
  organiserKey?: string;
  deviceGraceMs?: number;
  limits?: Record<string, number>;
}

const options = JSON.parse(process.env.QUELLARO_HOST_OPTIONS ?? '{}') as HostOptions;
const seed = options.seedFile ? parseSeed(JSON.parse(readFileSync(options.seedFile, 'utf8'))) : null;
const server = await startServer({
  port: options.port ?? 0,
  dataDir: options.dataDir,
  rulesFile: options.rulesFile,
  seed,
  organiserKey: options.organiserKey ?? null,
  ...(options.passwordIterations ? { passwordIterations: options.passwordIterations } : {}),
  ...(options.deviceGraceMs !== undefined ? { deviceGraceMs: options.deviceGraceMs } : {}),
  ...(options.limits ? { limits: options.limits } : {}),
  log: () => undefined,
});
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (message) => {
  if (message === 'mem') {
    // After collecting twice (with --expose-gc), so that what is counted is what is still held.
    gc?.();
    setTimeout(() => {
      gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ rss, heapUsed, live: server.hub().liveDevices() });
    }, 50);
    return;
  }
  if (message !== 'lag') return;
  process.send?.({
    p50: delay.percentile(50) / 1e6,
    p95: delay.percentile(95) / 1e6,
    max: delay.max / 1e6,
  });
  delay.reset();
});
// A stop by SIGTERM is an exit, so that a CPU profile asked for is written.
process.on('SIGTERM', () => process.exit(0));
process.stdout.write(`${JSON.stringify({ url: server.url, port: server.port })}\n`);
