/**
 * How the server's cost grows: memory per guest against a bare `ws` server, guest setup at growing
 * sizes, a vote to many listeners with many stored votes, a write nobody listens to with many known
 * devices, devices that come and go, and a push against a bare `ws` broadcast. Every goal is a
 * ratio of two figures measured in this one run. The server and the bare server run in processes
 * of their own; the guests are pages of the real remote client. Loopback only.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { judgeGoals, printGoals, runApart, type Goal } from './parts-apart';
import { startProcesses } from './processes';
import { openPage } from '../server/test-support';
import { BATCH, closeAll, EVENT, setUpGuests, TOPIC, type Guest } from './guests';
import type { PagesCommand, PagesReply } from './pages-host';
import {
  askMemory,
  clock,
  guestAccounts,
  inBatches,
  ORGANISER_KEY,
  percentile,
  sleep,
  startBareHost,
  startHost,
  waitFor,
  type Host,
  type Memory,
} from './support';

export const SCALE_PARTS = ['setup', 'vote', 'write', 'churn'] as const;
export type ScalePart = (typeof SCALE_PARTS)[number];

const MB = 1024 * 1024;

const goals: Goal[] = [];
const goal = (name: string, ratio: number, limit: number) => goals.push({ name, ratio, limit });
const ms = (value: number) => value.toFixed(2).padStart(8);

/** A data folder with a seed: `guests` accounts, and `votes` votes stored for the first speaker. */
function prepare(guests: number, votes = 0): { folder: string; seedFile: string } {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-scale-'));
  const records: Record<string, object> = {};
  const counters = [0, 0, 0, 0, 0];
  for (let i = 0; i < votes; i++) {
    const uid = `stored-voter-${i}`;
    records[uid] = { uid, sid: 's1', createAt: 1_700_000_000_000 + i, star: (i % 5) + 1 };
    counters[i % 5]! += 1;
  }
  const [starA, starB, starC, starD, starE] = counters;
  const seedFile = join(folder, 'seed.json');
  writeFileSync(
    seedFile,
    JSON.stringify({
      database: {
        events: {
          speakers: {
            [EVENT]: {
              s1: { name: 'Dr. Kim', active: true, rateshow: true, starA, starB, starC, starD, starE, votes },
              s2: { name: 'Dr. Lee', active: true, rateshow: true },
              s3: { name: 'Dr. Moe', active: false, rateshow: true },
            },
          },
          ...(votes ? { votes: { [EVENT]: { s1: records } } } : {}),
          // Every guest is registered at the event: only its guests read its speakers and vote.
          attendee: { [EVENT]: Object.fromEntries(guestAccounts(guests).map(({ uid }) => [uid, { uid }])) },
        },
      },
      accounts: guestAccounts(guests),
    }),
  );
  return { folder, seedFile };
}

async function withHost<T>(
  guests: number,
  options: { votes?: number; deviceGraceMs?: number },
  work: (host: Host) => Promise<T>,
): Promise<T> {
  const { folder, seedFile } = prepare(guests, options.votes);
  const host = await startHost(join(folder, 'data'), seedFile, {
    ...(options.deviceGraceMs !== undefined ? { deviceGraceMs: options.deviceGraceMs } : {}),
  });
  try {
    return await work(host);
  } finally {
    host.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Round trips of `count` writes, one after another, to a place nobody listens to. */
async function writeLatencies(guest: Guest, count: number): Promise<number[]> {
  const times: number[] = [];
  const ref = guest.page.database.ref(`userdb/${guest.uid}/bench`);
  for (let i = 0; i < count; i++) {
    const start = clock();
    await ref.set(i);
    times.push(clock() - start);
  }
  return times;
}

/** `rounds` pushes to every guest through the organiser call; the latencies of every arrival. */
async function pushLatencies(host: Host, guests: Guest[], rounds: number): Promise<number[]> {
  const latencies: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await sleep(200);
    let arrived = 0;
    const sentAt = clock();
    for (const guest of guests) {
      guest.onPush = () => {
        arrived += 1;
        latencies.push(clock() - sentAt);
      };
    }
    const response = await fetch(`${host.url}/organiser/push`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ORGANISER_KEY}` },
      body: JSON.stringify({ topic: TOPIC, data: { msg: `Round ${round}`, eventid: EVENT, topic: TOPIC } }),
    });
    if (!response.ok) throw new Error(`the push was refused: ${response.status}`);
    await waitFor(() => arrived, guests.length);
  }
  return latencies;
}

/** The bare server: `n` plain connections, their memory, and `rounds` broadcasts to them. */
async function bareFigures(n: number, rounds: number): Promise<{ perGuest: number; p95: number }> {
  const host = await startBareHost();
  const sockets: WebSocket[] = [];
  try {
    const before = await askMemory(host.child);
    let onMessage = () => undefined as void;
    await inBatches(
      Array.from({ length: n }, (_, i) => i),
      BATCH,
      async () => {
        const socket = new WebSocket(host.url.replace(/^http/, 'ws'));
        socket.on('message', (data) => {
          JSON.parse(String(data));
          onMessage();
        });
        sockets.push(socket);
        await new Promise((resolve) => socket.once('open', resolve));
      },
    );
    const after = await askMemory(host.child);
    const latencies: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await sleep(200);
      let arrived = 0;
      const sentAt = clock();
      onMessage = () => {
        arrived += 1;
        latencies.push(clock() - sentAt);
      };
      await fetch(`${host.url}/broadcast`, {
        method: 'POST',
        body: JSON.stringify({ msg: `Round ${round}`, eventid: EVENT, topic: TOPIC }),
      });
      await waitFor(() => arrived, n);
    }
    return { perGuest: (after.rss - before.rss) / n, p95: percentile(latencies, 95) };
  } finally {
    for (const socket of sockets) socket.close();
    host.stop();
  }
}

/** Guest setup at growing sizes; memory per guest at 1000 and push p95 at 5000, each against bare `ws`. */
async function setupPart(): Promise<void> {
  console.log('\nGuest setup (sign in, subscribe, listen to the speakers), memory per guest, push');
  console.log('guests   setup s   per guest ms   RSS/guest kB   push p95 ms');
  const perGuest = new Map<number, number>();
  for (const n of [1000, 5000, 10_000]) {
    await withHost(n, {}, async (host) => {
      const before = await askMemory(host.child);
      const start = clock();
      const guests = await setUpGuests(host.url, 0, n);
      const seconds = (clock() - start) / 1000;
      perGuest.set(n, (seconds * 1000) / n);
      const after = await askMemory(host.child);
      const rssPerGuest = (after.rss - before.rss) / n;
      let push = NaN;
      if (n === 5000) push = percentile(await pushLatencies(host, guests, 3), 95);
      console.log(
        `${String(n).padStart(6)}  ${seconds.toFixed(1).padStart(8)}  ${ms((seconds * 1000) / n).padStart(13)}  ${(rssPerGuest / 1024).toFixed(1).padStart(13)}  ${Number.isNaN(push) ? '' : ms(push)}`,
      );
      if (n === 1000 || n === 5000) {
        const bare = await bareFigures(n, n === 5000 ? 3 : 0);
        console.log(
          `  bare ws at ${n}: RSS/guest ${(bare.perGuest / 1024).toFixed(1)} kB (server ${(rssPerGuest / bare.perGuest).toFixed(2)}x)${n === 5000 ? `, broadcast p95 ${bare.p95.toFixed(2)} ms (push ${(push / bare.p95).toFixed(2)}x)` : ''}`,
        );
        if (n === 5000) goal('push p95 to 5000 guests / bare ws broadcast p95', push / bare.p95, 1.3);
      }
      closeAll(guests);
    });
  }
  goal(
    'setup per guest at 10000 / at 1000',
    (perGuest.get(10_000) ?? NaN) / (perGuest.get(1000) ?? NaN),
    1.5,
  );
}

/** Processes of pages, each answering the commands of `pages-host.ts`. */
function startPagesHosts(count: number) {
  return startProcesses<PagesCommand, PagesReply>('pages-host.ts', count, ['--max-semi-space-size=64']);
}

/**
 * A vote delivered to 1000 listeners of the app's speakers query, with 0, 1000 and 5000 stored
 * votes. The listeners' pages live in four processes of their own, as they would on phones: in
 * one process, a thousand copies of five thousand votes would make its collections the figure.
 */
async function votePart(): Promise<void> {
  const listeners = 1000;
  const processes = 4;
  const each = listeners / processes;
  const rounds = 8;
  const warm = 3; // votes before the measured ones, so that the first setting does not pay for warming up
  console.log(
    `\nA vote delivered to ${listeners} listeners of the speakers query (pages in ${processes} processes)`,
  );
  console.log('stored votes   p50 ms   p95 ms   first frame B   vote frame B');
  const p95s = new Map<number, number>();
  for (const votes of [0, 1000, 5000]) {
    await withHost(listeners, { votes }, async (host) => {
      const pages = await startPagesHosts(processes);
      try {
        const ready = await pages.all((i) => ({
          t: 'setup',
          url: host.url,
          from: i * each,
          count: each,
          record: i === 0,
        }));
        const firstFrame = (ready[0] as { firstFrame: number }).firstFrame;
        const latencies: number[] = [];
        let voteFrame = 0;
        for (let round = 1; round <= warm + rounds; round++) {
          await sleep(200);
          const path = `events/votes/${EVENT}/s1/guest-${round}`;
          // The listeners see the vote in the speaker's counters: one more each round.
          await pages.all(() => ({ t: 'expect', path: 's1/votes', value: votes + round }));
          const vote = { uid: `guest-${round}`, sid: 's1', createAt: Date.now(), star: 4 };
          const voted = (await pages.ask(Math.floor(round / each), {
            t: 'vote',
            index: round,
            path,
            value: vote,
          })) as {
            at: number;
          };
          const replies = await pages.all(() => ({ t: 'collect', timeoutMs: 30_000 }));
          for (const reply of replies as { times: number[]; frame: number }[]) {
            if (round > warm) latencies.push(...reply.times.map((t) => t - voted.at));
            voteFrame = Math.max(voteFrame, reply.frame);
          }
        }
        const p95 = percentile(latencies, 95);
        p95s.set(votes, p95);
        const missing = rounds * listeners - latencies.length;
        console.log(
          `${String(votes).padStart(12)}  ${ms(percentile(latencies, 50))} ${ms(p95)}  ${String(firstFrame).padStart(14)}  ${String(voteFrame).padStart(13)}${missing ? `  (${missing} missing)` : ''}`,
        );
      } finally {
        pages.stop();
      }
    });
  }
  goal('vote p95 with 5000 stored votes / with none', (p95s.get(5000) ?? NaN) / (p95s.get(0) ?? NaN), 1.5);
}

/** One write that nobody listens to, with no other device and with 20000 known idle devices. */
async function writePart(): Promise<void> {
  const known = 20_000;
  console.log(`\nA write nobody listens to (round trip), with none and with ${known} known idle devices`);
  await withHost(1, { deviceGraceMs: 500 }, async (host) => {
    const [writer] = await setUpGuests(host.url, 0, 1);
    await writeLatencies(writer as Guest, 1000); // warm
    const alone = await writeLatencies(writer as Guest, 500);
    await inBatches(
      Array.from({ length: known }, (_, i) => i),
      500,
      async () => {
        const page = openPage(host.url);
        await page.settle();
        page.close();
      },
    );
    const deadline = Date.now() + 30_000;
    while ((await askMemory(host.child)).live > 1 && Date.now() < deadline) await sleep(200);
    const many = await writeLatencies(writer as Guest, 500);
    const [a50, m50] = [percentile(alone, 50), percentile(many, 50)];
    console.log(`devices      p50 ms   p95 ms`);
    console.log(`${'0'.padStart(7)}  ${ms(a50)} ${ms(percentile(alone, 95))}`);
    console.log(`${String(known).padStart(7)}  ${ms(m50)} ${ms(percentile(many, 95))}`);
    goal(`unlistened write p50 with ${known} idle devices / with none`, m50 / a50, 2);
    writer?.page.close();
  });
}

/** The server's memory once its idle devices are released: the median of three readings. */
async function idleMemory(host: Host, live: number): Promise<Memory> {
  const deadline = Date.now() + 30_000;
  while ((await askMemory(host.child)).live > live && Date.now() < deadline) await sleep(200);
  const readings: Memory[] = [];
  for (let i = 0; i < 3; i++) {
    await sleep(200);
    readings.push(await askMemory(host.child));
  }
  return readings.sort((a, b) => a.rss - b.rss)[1] as Memory;
}

/**
 * Five waves of 1000 devices that come and go, with one guest's write latency before and after.
 * A first wave warms the server up (compiled code, caches, the allocator's reserve) before the
 * "before" reading; the reading before it is printed too.
 */
async function churnPart(): Promise<void> {
  const wave = 1000;
  console.log(`\nDevice churn: five waves of ${wave} guests that join and leave (after one that warms up)`);
  await withHost(wave + 1, { deviceGraceMs: 500 }, async (host) => {
    const [observer] = (await setUpGuests(host.url, wave, 1)) as [Guest];
    console.log('wave   RSS MB   heap MB   live devices');
    const row = (name: string, m: Memory) =>
      console.log(
        `${name.padStart(4)}  ${(m.rss / MB).toFixed(1).padStart(7)}  ${(m.heapUsed / MB).toFixed(1).padStart(8)}  ${m.live}`,
      );
    const cold = await idleMemory(host, 1);
    row('cold', cold);
    const runWave = async () => closeAll(await setUpGuests(host.url, 0, wave));
    await runWave();
    await writeLatencies(observer, 300);
    const latencyBefore = percentile(await writeLatencies(observer, 300), 50);
    const before = await idleMemory(host, 1);
    row('warm', before);
    let after = before;
    for (let round = 1; round <= 5; round++) {
      await runWave();
      after = await idleMemory(host, 1);
      row(String(round), after);
    }
    const latencyAfter = percentile(await writeLatencies(observer, 300), 50);
    console.log(
      `one guest's write p50: ${latencyBefore.toFixed(2)} ms before, ${latencyAfter.toFixed(2)} ms after (${(latencyAfter / latencyBefore).toFixed(2)}x)`,
    );
    console.log(
      `RSS after the waves: ${(after.rss / before.rss).toFixed(2)}x the warm reading, ${(after.rss / cold.rss).toFixed(2)}x the cold one; heap ${((after.heapUsed - before.heapUsed) / MB / 5).toFixed(2)} MB more per wave`,
    );
    goal('RSS after the churn / before (warm)', after.rss / before.rss, 1.1);
    observer.page.close();
  });
}

const PARTS: Record<ScalePart, () => Promise<void>> = {
  setup: setupPart,
  vote: votePart,
  write: writePart,
  churn: churnPart,
};

// Each part hosts up to ten thousand pages at once, where each guest has a phone of their own: a
// larger young generation keeps its collections from standing in the pages' figures.
const PART_NODE_ARGS = ['--max-semi-space-size=64'];

export async function runScaleBench(parts: readonly ScalePart[] = SCALE_PARTS): Promise<boolean> {
  const all: Goal[] = [];
  for (const part of parts)
    all.push(...(await runApart(fileURLToPath(import.meta.url), `--part=${part}`, PART_NODE_ARGS)));
  return judgeGoals('Scale', all);
}

const asked = process.argv.find((arg) => arg.startsWith('--part='))?.slice('--part='.length);
if (asked !== undefined) {
  if (!(SCALE_PARTS as readonly string[]).includes(asked)) throw new Error(`Unknown part ${asked}`);
  await PARTS[asked as ScalePart]();
  printGoals(goals);
  process.exit(0);
}
