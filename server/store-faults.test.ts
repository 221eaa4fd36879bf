/*
 * Exercises store faults at two moments. The first suite starts a real server on a temp folder,
 * stores one value, tampers with the folder or its database file, and then expects writes to fail,
 * reads to continue and a single log line to give the reason. The second provokes a genuine SQLite
 * error and checks the line made from it, with no server involved.
 */
import { copyFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './data-store';
import { PROJECT_ROOT } from './config';
import { storeFault } from './store-faults';
import { startTestServer, tempDataDir, type TestServer } from './test-support';

const OPEN_RULES = join(PROJECT_ROOT, 'server', 'open.rules.test.json');
const running: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so no later test stops one of them
  // again.
  for (const test of running.splice(0)) await test.stop();
});

describe('a store that vanishes or changes under the running server', () => {
  it.each<[string, (dataDir: string) => void, RegExp]>([
    ['its data folder removed', (dir) => rmSync(dir, { recursive: true, force: true }), /was removed/],
    [
      'its file replaced by another',
      (dir) => {
        const file = join(dir, DATABASE_FILE);
        // The copy holds the same data and the rename puts it at the old path, so what differs is
        // the file itself, not its content.
        copyFileSync(file, `${file}.other`);
        renameSync(`${file}.other`, file);
      },
      /replaced by another file/,
    ],
    [
      'its file written by another program',
      (dir) => {
        const other = new Database(join(dir, DATABASE_FILE));
        other.prepare('INSERT INTO kv (key, value) VALUES (?, ?)').run('planted', '1');
        other.close();
      },
      /another program wrote/,
    ],
  ])('%s: refuses every write from then on, says so once, and reads go on', async (_what, change, why) => {
    // As the folder is passed in, the server's stop leaves it on disk; the test removes it itself
    // at the end.
    const test = await startTestServer({ rulesFile: OPEN_RULES, dataDir: tempDataDir() });
    running.push(test);
    const page = test.page();
    await page.database.ref('t/before').set(1);
    change(test.dataDir);

    // Two writes are tried so that the log check below can prove the fault is told once, not once
    // per refused write.
    const refused = await Promise.allSettled([
      page.database.ref('t/after').set(2),
      page.database.ref('t/again').set(3),
    ]);
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(String((refused[0] as PromiseRejectedResult).reason)).toContain('cannot store anything now');
    // Only the value from before the fault is there: neither refused write shows in what the page
    // reads.
    expect((await page.database.ref('t').once('value')).val()).toEqual({ before: 1 });
    const told = test.logged.filter((line) => line.startsWith('THE STORE IS GONE'));
    expect(told).toEqual([expect.stringMatching(why)]);
    rmSync(test.dataDir, { recursive: true, force: true });
  });
});

describe('the line a store fault stops the start with', () => {
  it('names a read-only store as such', () => {
    const dir = tempDataDir();
    const file = join(dir, 'x.sqlite');
    new Database(file).exec('CREATE TABLE t (a)');
    const readOnly = new Database(file, { readonly: true });
    let error: unknown;
    try {
      readOnly.exec('INSERT INTO t VALUES (1)');
    } catch (caught) {
      error = caught;
    }
    readOnly.close();
    rmSync(dir, { recursive: true, force: true });
    // The folder named here is just text for the message; the error's SQLITE_READONLY code is what
    // selects this wording.
    expect(storeFault('/srv/quellaro', error)).toMatch(/^the store in \/srv\/quellaro is read-only \(/);
  });
});
