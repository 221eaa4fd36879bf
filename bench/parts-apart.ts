/**
 * A benchmark's parts, each in a process of its own, so that what one part leaves behind never
 * weighs on the next: the child prints its goals on one line, the parent gathers and judges them.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../server/config';

export interface Goal {
  name: string;
  ratio: number;
  limit: number;
}

const GOALS_LINE = 'GOALS ';

/** Runs `file` with `flag` (e.g. `--part=vote`) and Node's `nodeArgs`; resolves with the goals it printed. */
export function runApart(file: string, flag: string, nodeArgs: readonly string[] = []): Promise<Goal[]> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file, flag], {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let found: Goal[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (line.startsWith(GOALS_LINE)) found = JSON.parse(line.slice(GOALS_LINE.length)) as Goal[];
    else console.log(line);
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(found) : reject(new Error(`part ${flag} stopped (${code})`)),
    );
  });
}

/** In the child: hands the part's goals to the parent. */
export function printGoals(goals: readonly Goal[]): void {
  console.log(`${GOALS_LINE}${JSON.stringify(goals)}`);
}

/** Prints every goal with its ratio; true when all are met. */
export function judgeGoals(title: string, goals: readonly Goal[]): boolean {
  console.log(`\n${title} goals (ratios from this run)`);
  let ok = true;
  for (const { name, ratio, limit } of goals) {
    const met = ratio <= limit;
    ok &&= met;
    console.log(`  ${name}: ${ratio.toFixed(2)}x (at most ${limit}x) ${met ? 'met' : 'MISSED'}`);
  }
  return ok;
}
