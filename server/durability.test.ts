/*
 * Kills a real server process while a page is writing to it, then starts a second one on the same
 * data folder and looks for every write the page saw acknowledged. The server runs as a child
 * process because SIGKILL gives it no chance to flush or close anything. Between the two runs the
 * database file is opened directly to check its integrity.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { DATABASE_FILE } from './data-store';
import { openPage, tempDataDir, type TestPage } from './test-support';

interface Host {
  child: ChildProcess;
  url: string;
}

/**
 * Port 0 lets the system pick a free port, so the address is learned from the first line the child
 * prints, a JSON object with its `url`.
 */
function startHost(dataDir: string, port = 0): Promise<Host> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'child-host.ts')], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      QUELLARO_HOST_OPTIONS: JSON.stringify({
        dataDir,
        port,
        rulesFile: join(PROJECT_ROOT, 'server', 'open.rules.test.json'),
      }),
    },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    // Once the promise has resolved, this rejection has no effect, so the later kill does not fail
    // the test here.
    child.once('exit', (code) => reject(new Error(`the host stopped early (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ child, url: (JSON.parse(line) as { url: string }).url });
    });
  });
}

const cleanup: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanup.splice(0)) step();
});

describe('durability', () => {
  it('keeps every acknowledged write through a SIGKILL in the middle of a burst', async () => {
    const dataDir = tempDataDir();
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startHost(dataDir);
    cleanup.push(() => first.child.kill('SIGKILL'));
    const page: TestPage = openPage(first.url);
    cleanup.push(() => page.close());
    await page.ready();

    const acknowledged: number[] = [];
    const killed = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
    // All the writes start without waiting for one another, so many are still unanswered when the
    // kill comes.
    const burst = Array.from({ length: 3000 }, (_, i) =>
      page.database
        .ref(`burst/w${i}`)
        .set({ i, text: `write ${i}` })
        .then(() => {
          acknowledged.push(i);
          if (acknowledged.length === 200) first.child.kill('SIGKILL');
        }),
    );
    await killed;
    page.close();
    await Promise.allSettled(burst);
    // Answers already on their way can still arrive after the kill, so the count may pass 200.
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);
    expect(acknowledged.length).toBeLessThan(3000); // the kill came in the middle

    const file = new Database(join(dataDir, DATABASE_FILE));
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    file.close();

    const second = await startHost(dataDir);
    cleanup.push(() => second.child.kill('SIGKILL'));
    const reader = openPage(second.url);
    cleanup.push(() => reader.close());
    const stored = (await reader.database.ref('burst').once('value')).val() as Record<string, { i: number }>;
    // Only acknowledged writes must be there; one stored without its answer reaching the page is
    // no failure.
    const missing = acknowledged.filter((i) => stored?.[`w${i}`]?.i !== i);
    expect(missing).toEqual([]);
  }, 60_000);
});
