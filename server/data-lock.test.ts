/*
 * Checks that a data folder serves one server at a time, at three levels: whole servers, bare
 * processes racing for the lock, and direct calls to `lockDataFolder`. Separate processes are
 * needed because a lock file naming the caller's own process number counts as a leftover; within
 * one process it is the in-memory set of held folders that refuses.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { LOCK_FILE, lockDataFolder } from './data-lock';
import { startServer } from './server';
import { RULES_FILE, tempDataDir } from './test-support';

const TSX = join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = tempDataDir();
  folders.push(made);
  return made;
}

/** A process that takes the folder's lock, says what came of it, and holds it a moment. */
function contender(dataDir: string): Promise<string> {
  // The timer keeps the winner alive for 1.5 seconds. Without it, a contender arriving a little
  // later would find the winner's process gone, take the lock over and print 'held' as well.
  const script = `import { lockDataFolder } from './server/data-lock.ts';
try { lockDataFolder(${JSON.stringify(dataDir)}); console.log('held'); setTimeout(() => {}, 1500); }
catch (error) { console.log(error.message); }`;
  const child = spawn(TSX, ['--eval', script], { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // A child that crashes before printing gives an empty string, which the race case below counts
  // as neither 'held' nor a proper refusal.
  return new Promise((resolve) => child.once('exit', () => resolve(out.trim())));
}

describe('one server per data folder', () => {
  it('refuses npm start on a folder a running server holds, with one line naming both', async () => {
    const dataDir = folder();
    const first = await startServer({ port: 0, dataDir, rulesFile: RULES_FILE, log: () => undefined });
    try {
      // `spawnSync` blocks this process, the first server included. That does no harm: the lock is
      // judged by its file and by whether the process named there exists, not by an answer from
      // the server.
      const run = spawnSync(TSX, ['server/main.ts'], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, QUELLARO_DATA: dataDir, PORT: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      // The whole of stderr has to be this single line, so a stack trace would fail here. The
      // number is this test's own, since the first server runs inside it.
      expect(run.stderr.trim().split('\n')).toEqual([
        `Quellaro cannot start: the data folder ${dataDir} is in use by another Quellaro server (process ${process.pid}); stop that one first, or give this one another folder (QUELLARO_DATA)`,
      ]);
      // Nor a second server in the same process.
      await expect(startServer({ port: 0, dataDir, rulesFile: RULES_FILE })).rejects.toThrow(
        `the data folder ${dataDir} is in use`,
      );
    } finally {
      await first.close();
    }
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
    // Once the first has stopped, the folder is free again.
    const again = await startServer({ port: 0, dataDir, rulesFile: RULES_FILE, log: () => undefined });
    await again.close();
  }, 60_000);

  it('gives the folder to exactly one of several servers started at once', async () => {
    const dataDir = folder();
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => contender(dataDir)));
    expect(outcomes.filter((line) => line === 'held')).toHaveLength(1);
    for (const line of outcomes.filter((line) => line !== 'held')) {
      // Which contender wins is open, hence any number. The wording for an unreadable lock ("see
      // server.lock there") would not match: each loser must have read the winner's number.
      expect(line).toMatch(
        new RegExp(`^the data folder ${dataDir} is in use by another Quellaro server \\(process \\d+\\)`),
      );
    }
  }, 60_000);

  it('takes over a lock left by a server that is gone', () => {
    const dataDir = folder();
    // `spawnSync` returns once the child has exited, so the number it printed belongs to a process
    // that is gone.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    writeFileSync(join(dataDir, LOCK_FILE), gone.stdout);
    // The first link fails because the file exists, the process named in it is not alive, so the
    // file is removed and the second attempt links.
    const lock = lockDataFolder(dataDir);
    expect(() => lockDataFolder(dataDir)).toThrow('is in use');
    lock.release();
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });
});
