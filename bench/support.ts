/** What the server benchmarks share: hosts in processes of their own, pages, percentiles, batches. */
import { spawn, type ChildProcess } from 'node:child_process';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../server/config';

export const ORGANISER_KEY = 'bench-organiser-key-0123456789';

export interface Lag {
  p50: number;
  p95: number;
  max: number;
}

export interface Memory {
  rss: number;
  heapUsed: number;
  /** Devices with their services running (the bare host: connections). */
  live: number;
}

export interface Host {
  child: ChildProcess;
  url: string;
  stop(): void;
}

export const clock = () => performance.timeOrigin + performance.now();
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * QUELLARO_BENCH_HOST=built: each host runs on plain node from a bundle made here without kept
 * function names. Under tsx every named function made at run time gets a `name` property of its
 * own (esbuild's keepNames), so the figures then show what a built server would hold.
 */
const bundles = new Map<string, Promise<string>>();

function bundled(script: string): Promise<string> {
  let made = bundles.get(script);
  if (made === undefined) {
    made = (async () => {
      const { build } = await import('esbuild');
      // Inside the project, so that its packages resolve; the bundle's own folder stands in for
      // the source's wherever the code finds its files from its own place.
      const outfile = join(PROJECT_ROOT, 'dist', 'bench-hosts', `${basename(script, '.ts')}.mjs`);
      await build({
        entryPoints: [script],
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        keepNames: false,
        tsconfig: join(PROJECT_ROOT, 'tsconfig.json'),
        define: { 'import.meta.dirname': JSON.stringify(dirname(script)) },
        outfile,
        logLevel: 'warning',
      });
      return outfile;
    })();
    bundles.set(script, made);
  }
  return made;
}

async function spawnHost(script: string, env: Record<string, string>): Promise<Host> {
  // QUELLARO_BENCH_PROFILE=<folder>: the hosts write a CPU profile there when they stop.
  const profile = process.env.QUELLARO_BENCH_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const run =
    process.env.QUELLARO_BENCH_HOST === 'built' ? [await bundled(script)] : ['--import', 'tsx', script];
  const child = spawn(process.execPath, ['--expose-gc', ...flags, ...run], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the host stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ child, url: (JSON.parse(line) as { url: string }).url, stop: () => child.kill('SIGTERM') });
    });
  });
}

/** The local server in a process of its own, on the real access rules. */
export function startHost(
  dataDir: string,
  seedFile: string,
  extra: { deviceGraceMs?: number; limits?: Record<string, number> } = {},
): Promise<Host> {
  return spawnHost(join(PROJECT_ROOT, 'server', 'child-host.ts'), {
    QUELLARO_HOST_OPTIONS: JSON.stringify({
      dataDir,
      seedFile,
      rulesFile: join(PROJECT_ROOT, 'database.rules.json'),
      passwordIterations: 1000, // sign-in cost is not what is measured here
      organiserKey: ORGANISER_KEY,
      // Every guest of a benchmark comes from the loopback address.
      limits: { connectionsPerAddress: 100_000, requestsPerSecond: 100_000 },
      ...extra,
    }),
  });
}

export function startBareHost(): Promise<Host> {
  return spawnHost(join(PROJECT_ROOT, 'bench', 'bare-ws-host.ts'), {});
}

function ask<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as T));
    child.send(what);
  });
}

export async function askLag(child: ChildProcess): Promise<Lag> {
  // A blocked loop is recorded when its timer fires again, just after the block: give it that moment.
  await sleep(50);
  return ask<Lag>(child, 'lag');
}

export const askMemory = (child: ChildProcess) => ask<Memory>(child, 'mem');

/** Runs `work` over the items, `width` at a time. */
export async function inBatches<T>(items: T[], width: number, work: (item: T, i: number) => Promise<void>) {
  for (let start = 0; start < items.length; start += width) {
    await Promise.all(items.slice(start, start + width).map((item, j) => work(item, start + j)));
  }
}

export function guestAccounts(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    uid: `guest-${i}`,
    email: `guest${i}@example.com`,
    password: `guest-pass-${i}`,
    displayName: `Guest ${i}`,
    photoURL: null,
    provider: 'password' as const,
  }));
}

/** Polls until `count()` reaches `n`; past `ms` the bench stops, saying what it waited for. */
export async function waitFor(count: () => number, n: number, ms = 30_000, what = 'arrivals'): Promise<void> {
  const deadline = Date.now() + ms;
  while (count() < n && Date.now() < deadline) await sleep(5);
  if (count() < n) throw new Error(`${what}: ${count()} of ${n} after ${ms / 1000} s`);
}
