/**
 * The stall of one organiser push: 300 guests with the event screen open, each of which copies the
 * push into its inbox, and one probe guest reading a small record over and over. The figure is the
 * probe's round trip p99 while the push and its inbox writes pass, against its p99 when quiet, as a
 * ratio measured in this one run. The server runs in a process of its own. Loopback only, bounded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage, type TestPage } from '../server/test-support';
import {
  clock,
  guestAccounts,
  inBatches,
  ORGANISER_KEY,
  percentile,
  sleep,
  startHost,
  waitFor,
} from './support';

const GUESTS = 300;
const ROUNDS = 5;
const QUIET_MS = 1500;
/** The probe's ratio during a push to quiet: the goal once writes of a turn share one commit. */
const GOAL_RATIO = 20;

/** Round trips of the probe's read until `until` says stop. */
async function probe(page: TestPage, path: string, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const start = clock();
    await page.database.ref(path).once('value');
    times.push(clock() - start);
  }
  return times;
}

export async function runPushStallBench(): Promise<boolean> {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-stall-'));
  const seedFile = join(folder, 'seed.json');
  const accounts = guestAccounts(GUESTS + 1);
  writeFileSync(
    seedFile,
    JSON.stringify({
      database: {
        events: {
          setting: { ev1: { options: { title: 'Bench' } } },
          attendee: { ev1: Object.fromEntries(accounts.map(({ uid }) => [uid, { uid }])) },
        },
      },
      accounts,
    }),
  );
  const host = await startHost(join(folder, 'data'), seedFile);
  const pages: TestPage[] = [];
  try {
    const [probeAccount, ...guests] = accounts as [(typeof accounts)[number], ...typeof accounts];
    let written = 0;
    let round = 0;
    await inBatches(guests, 100, async (guest) => {
      const page = openPage(host.url);
      pages.push(page);
      await page.auth.signInWithEmailAndPassword(guest.email, guest.password);
      await page.messaging.subscribeToTopic('nve-ev1');
      // What the open event screen does with a push: one inbox entry under the push's key.
      page.messaging.onMessage(() => {
        const now = Date.now();
        void page.database
          .ref(`notification/${guest.uid}/pbench-${round}`)
          .set({
            type: 'FCM',
            timestamp: now,
            schedule: now,
            body: 'Doors open',
            title: 'Bench',
            eventid: 'ev1',
            topic: 'nve-ev1',
            active: false,
            click: false,
            os: 'android',
            ctype: 0,
          })
          .then(() => (written += 1));
      });
    });
    const prober = openPage(host.url);
    pages.push(prober);
    await prober.auth.signInWithEmailAndPassword(probeAccount.email, probeAccount.password);
    const probePath = `events/attendee/ev1/${probeAccount.uid}`;

    const quiet: number[] = [];
    const during: number[] = [];
    for (round = 1; round <= ROUNDS; round++) {
      const quietEnd = clock() + QUIET_MS;
      quiet.push(...(await probe(prober, probePath, () => clock() >= quietEnd)));
      written = 0;
      let done = false;
      const probing = probe(prober, probePath, () => done);
      const response = await fetch(`${host.url}/organiser/push`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ORGANISER_KEY}` },
        body: JSON.stringify({
          topic: 'nve-ev1',
          data: { msg: `Round ${round}`, title: 'Bench', eventid: 'ev1', topic: 'nve-ev1' },
        }),
      });
      if (!response.ok) throw new Error(`the push was refused: ${response.status}`);
      await waitFor(() => written, GUESTS, 30_000, 'inbox writes');
      await sleep(50);
      done = true;
      during.push(...(await probing));
    }
    const quietP99 = percentile(quiet, 99);
    const duringP99 = percentile(during, 99);
    const ratio = duringP99 / quietP99;
    console.log(`\nOne organiser push to ${GUESTS} guests who each write its inbox entry (${ROUNDS} rounds)`);
    console.log(
      `  probe round trip p50/p99 quiet ${percentile(quiet, 50).toFixed(2)}/${quietP99.toFixed(2)} ms (${quiet.length} reads)`,
    );
    console.log(
      `  probe round trip p50/p99 during a push ${percentile(during, 50).toFixed(2)}/${duringP99.toFixed(2)} ms, max ${Math.max(...during).toFixed(2)} ms (${during.length} reads)`,
    );
    const ok = ratio <= GOAL_RATIO;
    console.log(
      `  ${ok ? 'ok  ' : 'MISS'} probe p99 during a push / quiet = ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO})`,
    );
    return ok;
  } finally {
    for (const page of pages) page.close();
    host.child.kill('SIGTERM');
    rmSync(folder, { recursive: true, force: true });
  }
}
