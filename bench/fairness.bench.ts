/**
 * Another guest's read while others read flat out: one guest reads its own profile again and
 * again, first alone, then while flooding connections each keep hundreds of reads in flight.
 * The figure is the ratio of the guest's median read time under the flood to the idle one,
 * measured in one run. The server runs in a process of its own, on loopback.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { openPage } from '../server/test-support';
import { startHost } from './support';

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

if (process.argv[1]?.endsWith('fairness.bench.ts')) {
  const ok = await runFairnessBench();
  if (!ok) process.exitCode = 1;
}
