/*
 * Starts the real `server/main.ts` through tsx as a child process and checks how it refuses a bad
 * seed or a bad data folder: exit status 1 and a single line on stderr. Each case puts its fixture
 * under a random name inside one temporary folder shared by the file and removed at the end.
 * `spawnSync` blocks until the child ends, so status and stderr are complete when the assertions
 * read them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { DATABASE_FILE } from './data-store';
import { tempDataDir } from './test-support';

const dir = tempDataDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm start with a seed that cannot work', () => {
  it.each([
    ['a list in the tree', '{"database":{"events":{"ev1":[1,2]}}}', 'the value at "events/ev1" is an array'],
    ['text that is not JSON', '{"database":', 'is not JSON'],
    ['an account without an address', '{"accounts":[{"uid":"u1","provider":"password"}]}', 'Seed account 1'],
    ['a missing file', null, 'cannot be read (ENOENT)'],
  ])('%s: one line naming the file and the fault, and exit 1', (_what, text, fault) => {
    // The missing-file case never writes this path, so reading it ends in ENOENT.
    const file = join(dir, `seed-${Math.random().toString(36).slice(2)}.json`);
    if (text !== null) writeFileSync(file, text);
    // A server that started after all would keep running: the timeout then kills it and `status`
    // is null, which fails the check for 1.
    const run = spawnSync(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, QUELLARO_SEED: file, QUELLARO_DATA: join(dir, 'data'), PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    // `console.error` ends its text with a newline; without the trim the split would give a
    // second, empty entry.
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Quellaro cannot start: The seed ${file}`);
    expect(lines[0]).toContain(fault);
  });
});

describe('npm start on a store that cannot serve', () => {
  const start = (dataDir: string) =>
    spawnSync(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, QUELLARO_DATA: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
  it.each([
    [
      'a damaged store',
      (data: string) => {
        mkdirSync(data, { recursive: true });
        // The file opens with the 16 bytes that mark an SQLite database and goes on with filler,
        // so it looks like a store but its header fields make no sense.
        writeFileSync(join(data, DATABASE_FILE), 'SQLite format 3\0'.padEnd(8192, 'x'));
      },
      'is damaged',
    ],
    ['a data folder that is a file', (data: string) => writeFileSync(data, 'not a folder'), 'cannot be'],
  ])('%s: one line naming the folder and the fault, and exit 1', (_what, make, fault) => {
    const data = join(dir, `store-${Math.random().toString(36).slice(2)}`);
    make(data);
    const run = start(data);
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // Comparing the whole array checks the count as well: a stack trace would add entries and fail
    // here.
    expect(lines).toEqual([expect.stringContaining(`Quellaro cannot start: the store in ${data}`)]);
    expect(lines[0]).toContain(fault);
  });
});
