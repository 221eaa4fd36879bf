/**
 * The keynote's vote rush: guests that do what the event home does (sign in, follow the event's
 * topic, listen to its speakers, articles, surveys and their chat), each its own connection, hosted
 * in processes of their own so that the figures are the server's. Parts:
 * - rush: a fixed schedule of votes from different guests to one speaker at rising rates, a fresh
 *   server per rate, with 1000 and 5000 guests listening: votes taken a second, and the
 *   acknowledgement's p50 over the first and last fifth and its p95;
 * - burst: the longest event-loop stall while 20 votes come at once to 5000 guests;
 * - knee: at 5000 (10000, 19000 with QUELLARO_BENCH_KNEE) guests, push and single-vote delivery
 *   p95 and p99 against a bare `ws` broadcast, and server memory per guest against a bare `ws`
 *   connection;
 * - raw better-sqlite3 on the same disk committing a vote's statements one transaction each: the
 *   physical limit a vote at a time.
 * Every goal is a ratio of figures measured in this one run. Loopback only, bounded in size and time.
 */
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { judgeGoals, printGoals, runApart, type Goal } from './parts-apart';
import { startProcesses, type Processes } from './processes';
import { EVENT, TOPIC } from './guests';
import type { HomeCommand, HomeReply } from './home-host';
import {
  askLag,
  askMemory,
  clock,
  guestAccounts,
  inBatches,
  ORGANISER_KEY,
  percentile,
  sleep,
  startBareHost,
  startHost,
  type Host,
} from './support';

export const RUSH_PARTS = ['rush', 'burst', 'knee', 'raw'] as const;
export type RushPart = (typeof RUSH_PARTS)[number];

const GUESTS_PER_PROCESS = 650;
const ms = (value: number) => value.toFixed(1).padStart(8);

/** A data folder whose seed has `guests` registered guests, three speakers, articles and surveys. */
function prepare(guests: number): { folder: string; seedFile: string } {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-rush-'));
  const zero = { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0 };
  const seedFile = join(folder, 'seed.json');
  writeFileSync(
    seedFile,
    JSON.stringify({
      database: {
        events: {
          speakers: {
            [EVENT]: Object.fromEntries(
              ['s1', 's2', 's3'].map((sid, i) => [
                sid,
                { _idt: sid, speaker: `Speaker ${i}`, active: true, rateshow: true, order: i, ...zero },
              ]),
            ),
          },
          articles: {
            [EVENT]: {
              a1: { active: true, title: 'Welcome', order: 1 },
              a2: { active: true, title: 'Venue', order: 2 },
            },
          },
          surveylist: { [EVENT]: { q1: { active: true, title: 'Your day', order: 1 } } },
          attendee: { [EVENT]: Object.fromEntries(guestAccounts(guests).map(({ uid }) => [uid, { uid }])) },
        },
      },
      accounts: guestAccounts(guests),
    }),
  );
  return { folder, seedFile };
}

interface Homes extends Processes<HomeCommand, HomeReply> {
  /** Guests each process holds, from guest 0 up. */
  counts: number[];
}

function startHomes(guests: number): Homes {
  const processes = Math.ceil(guests / GUESTS_PER_PROCESS);
  const counts = Array.from({ length: processes }, (_, i) =>
    Math.min(GUESTS_PER_PROCESS, guests - i * GUESTS_PER_PROCESS),
  );
  const homes = startProcesses<HomeCommand, HomeReply>('home-host.ts', processes, [
    '--max-semi-space-size=32',
  ]);
  return { ...homes, counts };
}

/** Processes that set up their guests at once: more would overflow the server's listen backlog. */
const SETUP_WAVE = 8;

/** Every process sets up its guests, a wave of processes at a time; each wave has `ms`. */
async function setUpHomes(host: Host, homes: Homes, ms: number): Promise<void> {
  const guests = homes.counts.reduce((a, b) => a + b, 0);
  let failed = 0;
  for (let first = 0; first < homes.counts.length; first += SETUP_WAVE) {
    const wave = homes.counts.slice(first, first + SETUP_WAVE).map((_, k) => first + k);
    const ready = await Promise.all(
      wave.map((i) =>
        homes.ask<Extract<HomeReply, { t: 'ready' }>>(
          i,
          { t: 'setup', url: host.url, from: i * GUESTS_PER_PROCESS, count: homes.counts[i] as number },
          ms,
          `setting up ${guests} guests`,
        ),
      ),
    );
    failed += ready.reduce((sum, reply) => sum + reply.failed, 0);
  }
  if (failed > 0) throw new Error(`${failed} of ${guests} guests could not be set up`);
}

/** A fresh server with `guests` set up as the event home has them; `work` runs against both. */
async function withGuests<T>(guests: number, work: (host: Host, homes: Homes) => Promise<T>): Promise<T> {
  const { folder, seedFile } = prepare(guests);
  const host = await startHost(join(folder, 'data'), seedFile);
  const homes = startHomes(guests);
  try {
    await setUpHomes(host, homes, 300_000);
    return await work(host, homes);
  } finally {
    homes.stop();
    host.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

interface Rush {
  taken: number;
  firstP50: number;
  lastP50: number;
  p95: number;
  missing: number;
}

/** `rate` votes a second for `seconds` (at most one per guest) from guests spread over the processes. */
async function rush(homes: Homes, rate: number, seconds: number): Promise<Rush> {
  const guests = homes.counts.reduce((a, b) => a + b, 0);
  const votes = Math.min(guests, Math.round(rate * seconds));
  const at = clock() + 500;
  // Each process votes its share with its own guests at its share of the rate, all for the
  // same time, so that together they keep the one rate from start to end.
  const share = homes.counts.map((count) => Math.floor((votes * count) / guests));
  for (let i = 0; share.reduce((a, b) => a + b, 0) < votes; i = (i + 1) % share.length) {
    if ((share[i] as number) < (homes.counts[i] as number)) share[i] = (share[i] as number) + 1;
  }
  const replies = await homes.all<Extract<HomeReply, { t: 'rushed' }>>(
    (i) => ({
      t: 'rush',
      sid: 's1',
      from: i * GUESTS_PER_PROCESS,
      count: share[i] as number,
      rate: (rate * (share[i] as number)) / votes,
      // The processes' schedules interleave.
      at: at + (i * 1000) / rate,
      timeoutMs: 60_000,
    }),
    seconds * 1000 + 90_000,
    `a rush of ${rate} votes a second`,
  );
  const all = replies
    .flatMap((reply) => reply.sent.map((sent, k) => ({ sent, acked: reply.acked[k] ?? null })))
    .sort((a, b) => a.sent - b.sent);
  const acked = all.filter((vote) => vote.acked !== null) as { sent: number; acked: number }[];
  const latency = (list: typeof acked) => list.map((vote) => vote.acked - vote.sent);
  const fifth = Math.max(1, Math.floor(all.length / 5));
  const end = Math.max(...acked.map((vote) => vote.acked));
  return {
    taken: acked.length / ((end - (all[0]?.sent ?? end)) / 1000),
    firstP50: percentile(latency(acked.filter((v) => all.indexOf(v) < fifth)), 50),
    lastP50: percentile(latency(acked.filter((v) => all.indexOf(v) >= all.length - fifth)), 50),
    p95: percentile(latency(acked), 95),
    missing: all.length - acked.length,
  };
}

async function rushPart(goal: (g: Goal) => void): Promise<void> {
  console.log('\nThe vote rush: votes to one speaker on a fixed schedule, a fresh server per rate');
  console.log('guests  offered/s  taken/s  ack p50 first  ack p50 last  ack p95 ms');
  // QUELLARO_BENCH_RUSH=5000:50,100 runs only those guests and rates (while looking into one).
  const only = process.env.QUELLARO_BENCH_RUSH?.split(':');
  const plans: [number, number[], number[]][] = only
    ? [[Number(only[0]), (only[1] ?? '50').split(',').map(Number), [Number((only[1] ?? '50').split(',')[0])]]]
    : [
        // 800 a second at 1000 guests shows where the knee is; 400 must be taken.
        [1000, [100, 200, 400, 800], [200, 400]],
        [5000, [25, 50, 100, 200], [50]],
      ];
  for (const [guests, rates, needed] of plans) {
    for (const rate of rates) {
      const result = await withGuests(guests, async (_host, homes) => rush(homes, rate, 5));
      console.log(
        `${String(guests).padStart(6)}  ${String(rate).padStart(9)}  ${result.taken.toFixed(1).padStart(7)}  ${ms(result.firstP50).padStart(13)}  ${ms(result.lastP50).padStart(12)}  ${ms(result.p95).padStart(10)}${result.missing ? `  (${result.missing} not acknowledged)` : ''}`,
      );
      if (!needed.includes(rate)) continue;
      goal({
        name: `${rate} votes/s offered at ${guests} guests / votes taken per second`,
        ratio: rate / result.taken,
        limit: 1.05,
      });
      goal({
        name: `vote ack p95 at ${rate}/s with ${guests} guests / 500 ms`,
        ratio: result.p95 / 500,
        limit: 1,
      });
    }
  }
}

async function burstPart(goal: (g: Goal) => void): Promise<void> {
  const guests = 5000;
  console.log(`\nA burst of 20 votes at once to ${guests} guests: the server's longest event-loop stall`);
  await withGuests(guests, async (host, homes) => {
    await sleep(1000);
    await askLag(host.child); // starts the reading afresh
    await homes.all(() => ({ t: 'arm', path: 's1/votes', value: 20 }), 10_000, 'arming');
    const result = await rush(homes, 20_000, 0.001);
    await homes.all(() => ({ t: 'collect', timeoutMs: 60_000 }), 70_000, 'the burst deliveries');
    const lag = await askLag(host.child);
    console.log(
      `  longest stall ${lag.max.toFixed(1)} ms (loop delay p95 ${lag.p95.toFixed(1)} ms); ack p95 ${result.p95.toFixed(1)} ms`,
    );
    goal({
      name: `longest event-loop stall in a 20-vote burst at ${guests} guests / 100 ms`,
      ratio: lag.max / 100,
      limit: 1,
    });
  });
}

/** Rounds of one thing each guest sees (a push, or one more vote); the latencies of every arrival. */
async function arrivals(
  homes: Homes,
  rounds: number,
  arm: (round: number) => HomeCommand,
  cause: (round: number) => Promise<number>,
): Promise<number[]> {
  const times: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    await sleep(300);
    await homes.all(() => arm(round), 10_000, 'arming');
    const at = await cause(round);
    const replies = await homes.all<Extract<HomeReply, { t: 'arrivals' }>>(
      () => ({ t: 'collect', timeoutMs: 30_000 }),
      40_000,
      'the deliveries',
    );
    for (const reply of replies) times.push(...reply.times.map((t) => t - at));
  }
  return times;
}

/** A bare `ws` server's broadcast to `n` plain sockets, and its memory per socket. */
async function bareFigures(
  n: number,
  rounds: number,
): Promise<{ perGuest: number; p95: number; p99: number }> {
  const host = await startBareHost();
  const sockets: WebSocket[] = [];
  try {
    const before = await askMemory(host.child);
    let onMessage: () => void = () => undefined;
    await inBatches(
      Array.from({ length: n }, (_, i) => i),
      200,
      async () => {
        const socket = new WebSocket(host.url.replace(/^http/, 'ws'));
        socket.on('message', (data) => {
          JSON.parse(String(data));
          onMessage();
        });
        sockets.push(socket);
        await new Promise((resolve, reject) => {
          socket.once('open', resolve);
          socket.once('error', reject);
        });
      },
    );
    const after = await askMemory(host.child);
    const latencies: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await sleep(300);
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
      const deadline = Date.now() + 30_000;
      while (arrived < n && Date.now() < deadline) await sleep(5);
      if (arrived < n) throw new Error(`the bare broadcast reached ${arrived} of ${n} in 30 s`);
    }
    return {
      perGuest: (after.rss - before.rss) / n,
      p95: percentile(latencies, 95),
      p99: percentile(latencies, 99),
    };
  } finally {
    for (const socket of sockets) socket.terminate();
    host.stop();
  }
}

async function kneePart(goal: (g: Goal) => void): Promise<void> {
  const sizes = process.env.QUELLARO_BENCH_KNEE ? [5000, 10_000, 19_000] : [5000];
  console.log('\nThe knee: push and single-vote delivery to every guest, memory per guest, against bare ws');
  console.log('guests  push p95  push p99  vote p95  vote p99  bare p95  bare p99  RSS/guest kB  bare kB');
  for (const guests of sizes) {
    const { folder, seedFile } = prepare(guests);
    const host = await startHost(join(folder, 'data'), seedFile);
    const homes = startHomes(guests);
    try {
      const before = await askMemory(host.child);
      await setUpHomes(host, homes, 600_000);
      const after = await askMemory(host.child);
      const pushes = await arrivals(
        homes,
        5,
        () => ({ t: 'arm', path: null, value: null }),
        async (round) => {
          const at = clock();
          const response = await fetch(`${host.url}/organiser/push`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${ORGANISER_KEY}` },
            body: JSON.stringify({
              topic: TOPIC,
              data: { msg: `Round ${round}`, eventid: EVENT, topic: TOPIC },
            }),
          });
          if (!response.ok) throw new Error(`the push was refused: ${response.status}`);
          return at;
        },
      );
      const votes = await arrivals(
        homes,
        5,
        (round) => ({ t: 'arm', path: 's2/votes', value: round }),
        async (round) => {
          const at = clock();
          // One vote from a guest of the first process: the time counts from its sending.
          const reply = await homes.ask<Extract<HomeReply, { t: 'rushed' }>>(
            0,
            { t: 'rush', sid: 's2', from: round - 1, count: 1, rate: 1, at, timeoutMs: 30_000 },
            40_000,
            'one vote',
          );
          return reply.sent[0] ?? at;
        },
      );
      homes.stop();
      const bare = await bareFigures(guests, 5);
      const perGuest = (after.rss - before.rss) / guests;
      const [push95, push99, vote95, vote99] = [
        percentile(pushes, 95),
        percentile(pushes, 99),
        percentile(votes, 95),
        percentile(votes, 99),
      ];
      console.log(
        `${String(guests).padStart(6)}  ${ms(push95)}  ${ms(push99)}  ${ms(vote95)}  ${ms(vote99)}  ${ms(bare.p95)}  ${ms(bare.p99)}  ${(perGuest / 1024).toFixed(1).padStart(12)}  ${(bare.perGuest / 1024).toFixed(1).padStart(7)}`,
      );
      goal({ name: `single vote p95 / push p95 at ${guests} guests`, ratio: vote95 / push95, limit: 1.5 });
      goal({
        name: `push p95 / bare ws broadcast p95 at ${guests} guests`,
        ratio: push95 / bare.p95,
        limit: 1.3,
      });
      goal({
        name: `server RSS per guest / bare ws connection at ${guests}`,
        ratio: perGuest / bare.perGuest,
        limit: 2,
      });
    } finally {
      homes.stop();
      host.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

/** Raw better-sqlite3 on the same disk: a vote's statements, one synced transaction each. */
async function rawPart(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'quellaro-raw-'));
  try {
    const db = new Database(join(folder, 'raw.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(
      'CREATE TABLE tree (path TEXT PRIMARY KEY, seq INTEGER NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;' +
        'CREATE TABLE writers (client TEXT PRIMARY KEY, seq INTEGER NOT NULL, at INTEGER NOT NULL) WITHOUT ROWID;',
    );
    const below = db.prepare('DELETE FROM tree WHERE path >= ? AND path < ?');
    const put = db.prepare(
      'INSERT INTO tree (path, seq, value) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET seq = excluded.seq, value = excluded.value',
    );
    const mark = db.prepare(
      'INSERT INTO writers (client, seq, at) VALUES (?, ?, ?) ON CONFLICT(client) DO UPDATE SET seq = excluded.seq, at = excluded.at',
    );
    let seq = 0;
    // The vote record, and the speaker's counter, total and average beside it; the page's mark.
    const vote = db.transaction((i: number) => {
      const speaker = `events/speakers/${EVENT}/s1`;
      const rows: [string, unknown][] = [
        [`events/votes/${EVENT}/s1/guest-${i}`, { uid: `guest-${i}`, sid: 's1', createAt: i, star: 4 }],
        [`${speaker}/starD`, i],
        [`${speaker}/votes`, i],
        [`${speaker}/rating`, '4.00'],
      ];
      for (const [path, value] of rows) {
        below.run(`${path}/`, `${path}0`);
        put.run(path, ++seq, JSON.stringify(value));
      }
      mark.run(`d-${i}/page`, 1, Date.now());
    });
    const start = clock();
    let n = 0;
    while (clock() - start < 2000) vote(n++);
    const perSecond = n / ((clock() - start) / 1000);
    db.close();
    console.log(
      `\nRaw better-sqlite3, one synced transaction per vote: ${perSecond.toFixed(0)} votes a second`,
    );
    console.log('  (the server keeps a loop turn of votes in one such transaction)');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function runRushPart(part: RushPart, goal: (g: Goal) => void): Promise<void> {
  const parts: Record<RushPart, () => Promise<void>> = {
    rush: () => rushPart(goal),
    burst: () => burstPart(goal),
    knee: () => kneePart(goal),
    raw: rawPart,
  };
  await parts[part]();
}

export async function runRushBench(parts: readonly RushPart[] = RUSH_PARTS): Promise<boolean> {
  const all: Goal[] = [];
  for (const part of parts)
    all.push(...(await runApart(fileURLToPath(import.meta.url), `--rush-part=${part}`)));
  return judgeGoals('Vote rush', all);
}

const asked = process.argv.find((arg) => arg.startsWith('--rush-part='))?.slice('--rush-part='.length);
if (asked !== undefined) {
  if (!(RUSH_PARTS as readonly string[]).includes(asked)) throw new Error(`Unknown part ${asked}`);
  const goals: Goal[] = [];
  await runRushPart(asked as RushPart, (g) => goals.push(g));
  printGoals(goals);
  process.exit(0);
}
