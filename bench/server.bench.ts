/**
 * Delivery at the local server: N guests are connected, signed in, subscribed to one event's topic
 * and listening on one speaker record. One organiser push and one vote must reach all N; the
 * figures are the delivery latencies (p50, p95) and the server's event-loop delay meanwhile.
 * The server runs in a process of its own; the guests are pages of the real remote client.
 * Loopback only, bounded in count and time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, type TestPage } from '../server/test-support';
import {
  askLag,
  clock,
  guestAccounts,
  inBatches,
  ORGANISER_KEY as KEY,
  percentile,
  startHost,
  type Lag,
} from './support';

const SIZES = [100, 1000, 5000];
/**
 * All rounds of one size feed the same two phases: 100 guests who receive everything give 300
 * latencies per kind, and percentile at 95 reads the 285th smallest.
 */
const ROUNDS = 3;
const GOAL_P95_MS = 200;
const WAIT_MS = 30_000;

/**
 * One kind of delivery over all rounds of a size. A delivery that misses the deadline leaves no
 * latency, so the percentiles must be read together with missing.
 */
interface Phase {
  latencies: number[];
  missing: number;
  lag: Lag;
}

/**
 * Each size gets a host and a folder of its own. Both kinds run in turn over the same connected
 * pages, and the finally block closes them even when a round throws.
 */
async function measureSize(n: number): Promise<{ push: Phase; vote: Phase; setupSeconds: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-bench-'));
  const seedFile = join(folder, 'seed.json');
  const guests = guestAccounts(n);
  writeFileSync(
    seedFile,
    JSON.stringify({
      database: {
        events: {
          speakers: {
            ev1: {
              s1: { name: 'Dr. Kim', active: true, rateshow: true, votes: 0, rating: '0.00', starE: 0 },
            },
          },
          // Every guest is registered at the event: only its guests read its speakers and vote.
          attendee: { ev1: Object.fromEntries(guests.map(({ uid }) => [uid, { uid }])) },
        },
      },
      accounts: guests,
    }),
  );
  const host = await startHost(join(folder, 'data'), seedFile);
  const pages: TestPage[] = [];
  try {
    const setupStart = clock();
    let pushArrivals: number[] = [];
    let voteArrivals: number[] = [];
    let expectVotes = -1;
    await inBatches(guests, 100, async (guest) => {
      const page = openPage(host.url);
      pages.push(page);
      await page.auth.signInWithEmailAndPassword(guest.email, guest.password);
      await page.messaging.subscribeToTopic('nve-ev1');
      // The handler pushes into whatever array the variable holds at that moment, which lets each
      // round start with a fresh one. Arrival and send times come from the same process and clock,
      // so they can be subtracted directly.
      page.messaging.onMessage(() => pushArrivals.push(clock()));
      let first = true;
      // The first value is the record as it stands, not a vote. Waiting for it means inBatches
      // ends only once every guest is listening, so no round starts with a guest half connected.
      await new Promise<void>((resolve) => {
        page.database.ref('events/speakers/ev1/s1').on('value', (snapshot) => {
          if (first) {
            first = false;
            resolve();
            return;
          }
          if (snapshot.child('votes').val() === expectVotes) voteArrivals.push(clock());
        });
      });
    });
    const setupSeconds = (clock() - setupStart) / 1000;

    const push: Phase = { latencies: [], missing: 0, lag: { p50: 0, p95: 0, max: 0 } };
    const vote: Phase = { latencies: [], missing: 0, lag: { p50: 0, p95: 0, max: 0 } };
    // Takes a function because the arrays are replaced each round. At the deadline it returns
    // instead of throwing, and the shortfall is counted as missing. The 5 ms polling does not blur
    // the latencies, as the handlers stamp the arrivals themselves.
    const waitAll = async (arrivals: () => number[]) => {
      const deadline = Date.now() + WAIT_MS;
      while (arrivals().length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    };
    // Keeps the worst round for each figure separately: p95 values of 4, 9 and 6 leave 9.
    const keepLag = (phase: Phase, lag: Lag) => {
      phase.lag = {
        p50: Math.max(phase.lag.p50, lag.p50),
        p95: Math.max(phase.lag.p95, lag.p95),
        max: Math.max(phase.lag.max, lag.max),
      };
    };

    for (let round = 1; round <= ROUNDS; round++) {
      await new Promise((r) => setTimeout(r, 200));
      pushArrivals = [];
      // The answer is dropped. The call also sleeps 50 ms, so it has to come before sentAt is
      // taken, or that pause would count as latency.
      await askLag(host.child);
      const sentAt = clock();
      const response = await fetch(`${host.url}/organiser/push`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${KEY}` },
        body: JSON.stringify({
          topic: 'nve-ev1',
          data: { msg: `Round ${round}`, title: 'Bench', eventid: 'ev1', topic: 'nve-ev1' },
        }),
      });
      if (!response.ok) throw new Error(`the push was refused: ${response.status}`);
      await waitAll(() => pushArrivals);
      keepLag(push, await askLag(host.child));
      push.latencies.push(...pushArrivals.map((t) => t - sentAt));
      push.missing += n - pushArrivals.length;

      await new Promise((r) => setTimeout(r, 200));
      voteArrivals = [];
      // Set before the vote is sent, since a snapshot may arrive before set resolves. The seed
      // starts at 0 votes and rounds 1 to 3 vote from three different pages, so the counter should
      // equal the round number.
      expectVotes = round;
      const voter = pages[round % pages.length] as TestPage;
      await askLag(host.child);
      const votedAt = clock();
      // The server counts the vote into the speaker's counters in the step that stores it.
      await voter.database
        .ref(`events/votes/ev1/s1/${voter.auth.currentUser?.uid}`)
        .set({ uid: voter.auth.currentUser?.uid ?? '', sid: 's1', createAt: Date.now(), star: 5 });
      await waitAll(() => voteArrivals);
      keepLag(vote, await askLag(host.child));
      vote.latencies.push(...voteArrivals.map((t) => t - votedAt));
      vote.missing += n - voteArrivals.length;
    }
    return { push, vote, setupSeconds };
  } finally {
    for (const page of pages) page.close();
    host.child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function runServerBench(): Promise<boolean> {
  console.log('\nServer delivery: one push and one vote to N connected guests (ms)');
  console.log('guests  kind   p50     p95     missing  server lag p95/max   setup s');
  let ok = true;
  for (const n of SIZES) {
    const { push, vote, setupSeconds } = await measureSize(n);
    for (const [kind, phase] of [
      ['push', push],
      ['vote', vote],
    ] as const) {
      const p50 = percentile(phase.latencies, 50);
      const p95 = percentile(phase.latencies, 95);
      console.log(
        `${String(n).padStart(6)}  ${kind}   ${p50.toFixed(1).padStart(6)}  ${p95.toFixed(1).padStart(6)}  ${String(phase.missing).padStart(7)}  ${phase.lag.p95.toFixed(1).padStart(8)}/${phase.lag.max.toFixed(1).padEnd(8)}  ${setupSeconds.toFixed(1)}`,
      );
      // Only the largest size decides the result. With no arrivals percentile gives NaN, and NaN
      // >= 200 is false, so the check on missing is what fails that case.
      if (n === 5000 && (p95 >= GOAL_P95_MS || phase.missing > 0)) ok = false;
    }
  }
  console.log(`goal: p95 under ${GOAL_P95_MS} ms at 5000 guests, nothing missing: ${ok ? 'met' : 'MISSED'}`);
  return ok;
}

if (process.argv[1]?.endsWith('server.bench.ts')) {
  const ok = await runServerBench();
  if (!ok) process.exitCode = 1;
}
