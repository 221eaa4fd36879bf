/**
 * Another guest's read while others read flat out: one guest reads its own profile again and
 * again, first alone, then while flooding connections each keep hundreds of reads in flight.
 * The figure is the ratio of the guest's median read time under the flood to the idle one,
 * measured in one run. The server runs in a process of its own, on loopback.
 *
 * Then the costliest requests one signed-in account or one signed-out socket can send, each for a
 * while from a process of its own, under the server's own limits: the guest's slowest read under
 * each, against 100 ms; the server must stay up, and start again after one account wrote all it
 * may, in a time and memory compared with a server that holds only the seed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { openPage } from '../server/test-support';
import { spawn } from 'node:child_process';
import { PROJECT_ROOT } from '../server/config';
import { ATTACKS, type AttackAccounts } from './attacks';
import { askMemory, startHost, type Host } from './support';

const FLOODERS = 4;
const IN_FLIGHT = 400;
const READS = 1000;
const GOAL_RATIO = 10;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** A connection that signs in and then keeps `IN_FLIGHT` reads of its own profile going until stopped. */
function flood(
  url: string,
  email: string,
  password: string,
  path: string,
): { stop(): void; answered(): number } {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/socket`);
  let id = 0;
  let answered = 0;
  let stopped = false;
  const read = () => socket.send(JSON.stringify({ t: 'req', id: ++id, op: 'db.once', a: { path } }));
  socket.on('open', () => {
    socket.send(
      JSON.stringify({
        t: 'hello',
        v: 1,
        session: null,
        client: `flood-${Math.random().toString(36).slice(2)}`,
      }),
    );
    socket.send(JSON.stringify({ t: 'req', id: ++id, op: 'auth.signIn', a: { email, password } }));
  });
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { t: string; id?: number };
    if (message.t !== 'res' || stopped) return;
    if (message.id === 1) {
      for (let n = 0; n < IN_FLIGHT; n++) read();
      return;
    }
    answered += 1;
    read();
  });
  socket.on('error', () => undefined);
  return {
    stop() {
      stopped = true;
      socket.close();
    },
    answered: () => answered,
  };
}

export async function runFairnessBench(): Promise<boolean> {
  const flooded = await runFloodBench();
  const attacked = await runAttackBench();
  return flooded && attacked;
}

async function runFloodBench(): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-bench-'));
  const seedFile = join(folder, 'seed.json');
  const guests = Array.from({ length: FLOODERS + 1 }, (_, i) => ({
    uid: `guest-${i}`,
    email: `guest${i}@example.com`,
    password: `guest-pass-${i}`,
    displayName: `Guest ${i}`,
    photoURL: null,
    provider: 'password',
  }));
  const profile = { name: 'Guest', notes: 'n'.repeat(20_000) };
  writeFileSync(
    seedFile,
    JSON.stringify({
      database: { userdb: Object.fromEntries(guests.map((g) => [g.uid, profile])) },
      accounts: guests,
    }),
  );
  // The server's own limits: pacing is part of what keeps the guest's reads quick.
  const host = await startHost(join(folder, 'data'), seedFile, { limits: {} });
  const floods: ReturnType<typeof flood>[] = [];
  try {
    const [me, ...others] = guests;
    const page = openPage(host.url);
    await page.auth.signInWithEmailAndPassword(me!.email, me!.password);
    const ref = page.database.ref(`userdb/${me!.uid}`);
    const reads = async () => {
      const times: number[] = [];
      for (let n = 0; n < READS; n++) {
        const start = performance.now();
        await ref.once('value');
        times.push(performance.now() - start);
      }
      return times;
    };
    const idle = median(await reads());
    for (const other of others)
      floods.push(flood(host.url, other.email, other.password, `userdb/${other.uid}`));
    await new Promise((resolve) => setTimeout(resolve, 3000)); // past the burst: the floods at their steady rate
    const floodStart = performance.now();
    const before = floods.reduce((sum, f) => sum + f.answered(), 0);
    const loaded = median(await reads());
    const floodRate =
      (floods.reduce((sum, f) => sum + f.answered(), 0) - before) / ((performance.now() - floodStart) / 1000);
    const ratio = loaded / idle;
    page.close();
    console.log('\nFairness: one guest reads its profile while others read flat out');
    console.log(
      `idle read p50 ${idle.toFixed(2)} ms; with ${FLOODERS} flooding connections (${IN_FLIGHT} reads in flight each, ${Math.round(floodRate)} reads/s answered to them) p50 ${loaded.toFixed(2)} ms; ratio ${ratio.toFixed(1)}`,
    );
    const ok = ratio <= GOAL_RATIO;
    console.log(`goal: ratio at most ${GOAL_RATIO}: ${ok ? 'met' : 'MISSED'}`);
    return ok;
  } finally {
    for (const f of floods) f.stop();
    host.child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
}

const HOLD_GOAL_MS = 100;
const PHASE_MS = 3_000;
const MB = 1024 * 1024;

/** Runs one attack in a process of its own for the phase's time; gives its line. */
function runAttack(url: string, attack: string, accounts: AttackAccounts): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'bench', 'attacker-host.ts')],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, QUELLARO_ATTACK: JSON.stringify({ url, attack, accounts, ms: PHASE_MS }) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (data) => (out += String(data)));
  return new Promise((resolve) =>
    child.once('exit', (code) => resolve(code === 0 ? out.trim() : `the attack failed (${code})`)),
  );
}

async function runAttackBench(): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-bench-'));
  const seedFile = join(folder, 'seed.json');
  const [victim, writer, uploader] = ['victim', 'writer', 'uploader'].map((name, i) => ({
    uid: `guest-${name}`,
    email: `${name}@example.com`,
    password: `guest-pass-${i}`,
    displayName: name,
    photoURL: null,
    provider: 'password',
  })) as [Account, Account, Account];
  const accounts: AttackAccounts = { victim, writer, uploader };
  writeFileSync(
    seedFile,
    JSON.stringify({
      database: {
        userdb: Object.fromEntries([victim, writer, uploader].map((a) => [a.uid, { name: a.displayName }])),
      },
      accounts: [victim, writer, uploader],
    }),
  );
  const dataDir = join(folder, 'data');
  const hosts: Host[] = [];
  const started = async (dir: string) => {
    const at = performance.now();
    const host = await startHost(dir, seedFile, { limits: {} });
    hosts.push(host);
    return { host, startMs: performance.now() - at };
  };
  let ok = true;
  try {
    const { host } = await started(dataDir);
    const page = openPage(host.url);
    await page.auth.signInWithEmailAndPassword(victim.email, victim.password);
    const ref = page.database.ref(`userdb/${victim.uid}`);
    const reads = async (stop: () => boolean) => {
      const times: number[] = [];
      while (!stop()) {
        const start = performance.now();
        await ref.once('value');
        times.push(performance.now() - start);
      }
      return times;
    };
    console.log(
      `\nFairness: the costliest requests of one account or one signed-out socket (${PHASE_MS} ms each, from a process of their own)`,
    );
    const idleEnd = performance.now() + 1000;
    const idle = await reads(() => performance.now() > idleEnd);
    console.log(
      `idle: the guest's read p50 ${median(idle).toFixed(2)} ms, slowest ${Math.max(...idle).toFixed(1)} ms`,
    );
    for (const [key, attack] of Object.entries(ATTACKS)) {
      const end = performance.now() + PHASE_MS;
      const [times, answered] = await Promise.all([
        reads(() => performance.now() > end),
        runAttack(host.url, key, accounts),
      ]);
      const slowest = Math.max(...times);
      const up = host.child.exitCode === null;
      const met = up && slowest <= HOLD_GOAL_MS;
      ok &&= met;
      console.log(
        `${attack.name}: ${answered}; the guest's read p50 ${median(times).toFixed(2)} ms, slowest ${slowest.toFixed(1)} ms; ratio to ${HOLD_GOAL_MS} ms ${(slowest / HOLD_GOAL_MS).toFixed(2)}${up ? '' : '; THE SERVER STOPPED'}: ${met ? 'met' : 'MISSED'}`,
      );
    }
    page.close();
    // A start after one account wrote all it may, against a start with the seed alone.
    const stopped = new Promise((resolve) => host.child.once('exit', resolve));
    host.child.kill('SIGTERM');
    await stopped;
    const again = await started(dataDir);
    const fresh = await started(join(folder, 'fresh'));
    const full = await askMemory(again.host.child);
    const seedOnly = await askMemory(fresh.host.child);
    console.log(
      `a start after one account filled its quota: ${again.startMs.toFixed(0)} ms, heap ${(full.heapUsed / MB).toFixed(1)} MB, rss ${(full.rss / MB).toFixed(1)} MB; with the seed alone: ${fresh.startMs.toFixed(0)} ms, heap ${(seedOnly.heapUsed / MB).toFixed(1)} MB, rss ${(seedOnly.rss / MB).toFixed(1)} MB; ratios ${(again.startMs / fresh.startMs).toFixed(2)} (start), ${(full.heapUsed / seedOnly.heapUsed).toFixed(2)} (heap)`,
    );
    console.log(
      `goal: every slowest read at most ${HOLD_GOAL_MS} ms, the server up and started again: ${ok ? 'met' : 'MISSED'}`,
    );
    return ok;
  } finally {
    for (const host of hosts) host.child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
}

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  photoURL: null;
  provider: string;
}

if (process.argv[1]?.endsWith('fairness.bench.ts')) {
  const ok = await runFairnessBench();
  if (!ok) process.exitCode = 1;
}
