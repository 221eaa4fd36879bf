/**
 * Benchmarks, run on demand with `npm run bench`; the exit code is 1 when a goal is missed.
 * `npm run bench -- --only=vote,churn` runs some parts: database, server, fairness, setup, vote, write, churn,
 * rush, burst, knee, raw, stall, frontend (with the waits on a phone link), link (those waits alone).
 */
import { runDatabaseBench } from './database.bench';
import { runFairnessBench } from './fairness.bench';
import { runFrontendBench } from './frontend.bench';
import { runPushStallBench } from './push-stall.bench';
import { runRushBench, RUSH_PARTS, type RushPart } from './rush.bench';
import { runScaleBench, SCALE_PARTS, type ScalePart } from './scale.bench';
import { runServerBench } from './server.bench';

const ALL = [
  'database',
  'server',
  'fairness',
  ...SCALE_PARTS,
  ...RUSH_PARTS,
  'stall',
  'frontend',
  'link',
] as const;
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const chosen = only === undefined ? [...ALL] : only.split(',').filter(Boolean);
const unknown = chosen.filter((part) => !(ALL as readonly string[]).includes(part));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}; the parts are ${ALL.join(', ')}.`);
  process.exit(2);
}

let ok = true;
if (chosen.includes('database')) ok = (await runDatabaseBench()) && ok;
if (chosen.includes('server')) ok = (await runServerBench()) && ok;
if (chosen.includes('fairness')) ok = (await runFairnessBench()) && ok;
const scale = SCALE_PARTS.filter((part) => chosen.includes(part));
if (scale.length > 0) ok = (await runScaleBench(scale as ScalePart[])) && ok;
const rushing = RUSH_PARTS.filter((part) => chosen.includes(part));
if (rushing.length > 0) ok = (await runRushBench(rushing as RushPart[])) && ok;
if (chosen.includes('stall')) ok = (await runPushStallBench()) && ok;
// `link` alone: only the waits on the emulated phone link, without the first-screen runs and Lighthouse.
if (chosen.includes('frontend') || chosen.includes('link')) {
  ok = (await runFrontendBench({ screen: chosen.includes('frontend'), link: true })) && ok;
}
if (!ok) process.exitCode = 1;
