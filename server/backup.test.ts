/*
 * Exercises backup and restore on real temporary folders with running servers, first through the
 * functions themselves and then through the organiser tool's commands. The main test backs up a
 * store while a page keeps writing to it, restores the copy into a new folder and starts a second
 * server there to read the data back. The others cover the refusals and the command path. Folders
 * and servers register their own removal in a shared list that is emptied after each test.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDataFolder, keysFolderOf, restoreDataFolder } from './backup';
import { PROJECT_ROOT } from './config';
import { startTestServer, tempDataDir, type TestServer } from './test-support';
import { callServer, parseCommand } from './organiser';

const OPEN_RULES = join(PROJECT_ROOT, 'server', 'open.rules.test.json');
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first: a server is stopped before the folder it runs on, registered earlier, is
  // removed. The splice empties the list, so no step runs again after the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

function folder(): string {
  const dir = tempDataDir();
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function server(dataDir: string): Promise<TestServer> {
  const test = await startTestServer({ dataDir, rulesFile: OPEN_RULES, seed: null });
  cleanup.push(() => test.stop());
  return test;
}

/**
 * Maps each key file that exists to its content; an absent one gets no entry, so comparing two
 * folders also shows a file that was not copied.
 */
const keyFiles = (dir: string) =>
  Object.fromEntries(
    ['organiser.key', 'relay.key', 'agent-session.key', 'vapid.json', 'agent-events/ev1.json']
      .filter((name) => existsSync(join(dir, name)))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );

describe("the operator's backup", () => {
  it('taken under load, restores every write acknowledged before it, with the same keys', async () => {
    const dataDir = folder();
    const test = await server(dataDir);
    mkdirSync(join(dataDir, 'agent-events'), { mode: 0o700 });
    writeFileSync(join(dataDir, 'agent-events', 'ev1.json'), '{"client_email":"a@b.c"}', { mode: 0o600 });
    // The relay key and the event account are written by hand; the test does not create the other
    // three keys expected below.
    writeFileSync(join(dataDir, 'relay.key'), 'relaykey123\n', { mode: 0o600 });
    const page = test.page();
    await page.ready();

    const acknowledged = new Set<number>();
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing && i < 20_000; i++) {
        await page.database.ref(`load/w${i}`).set({ i, text: `write ${i}` });
        // Added only after the write has resolved, so the set never holds a write still under way.
        acknowledged.add(i);
      }
    })();
    while (acknowledged.size < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    // A snapshot, because the writer goes on during the backup: later writes may or may not be in
    // the copy, so nothing is claimed about them.
    const before = new Set(acknowledged);
    const file = join(folder(), 'quellaro-backup.sqlite');
    const made = await backupDataFolder(dataDir, file);
    writing = false;
    await writer;
    expect(made.keys.sort()).toEqual(
      ['agent-events/ev1.json', 'agent-session.key', 'organiser.key', 'relay.key', 'vapid.json'].sort(),
    );
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(keysFolderOf(file), 'organiser.key')).mode & 0o777).toBe(0o600);

    const restored = join(folder(), 'restored');
    restoreDataFolder(file, restored);
    expect(keyFiles(restored)).toEqual(keyFiles(dataDir));
    const again = await server(restored);
    expect(again.server.organiserKey).toBe(test.server.organiserKey);
    expect(again.server.webPush.publicKey).toBe(test.server.webPush.publicKey);
    const reader = again.page();
    const stored = ((await reader.database.ref('load').once('value')).val() ?? {}) as Record<
      string,
      { i: number }
    >;
    // Lists the lost or altered writes, so a failure names them: write 7 counts as kept only if w7
    // holds i = 7.
    expect([...before].filter((i) => stored[`w${i}`]?.i !== i)).toEqual([]);
  }, 60_000);

  it('refuses what would overwrite or mix stores, and a damaged backup', async () => {
    const dataDir = folder();
    await server(dataDir);
    const out = folder();
    const file = join(out, 'copy.sqlite');
    await backupDataFolder(dataDir, file);
    await expect(backupDataFolder(dataDir, file)).rejects.toThrow(/exists already/);
    await expect(backupDataFolder(folder(), join(out, 'other.sqlite'))).rejects.toThrow(/No store/);
    expect(() => restoreDataFolder(file, dataDir)).toThrow(/not empty/);
    const damaged = join(out, 'damaged.sqlite');
    const bytes = readFileSync(file);
    // The first 100 bytes, SQLite's file header, stay intact, so the file still looks like a
    // database and the damage lies in the pages after it.
    bytes.fill(0x41, 100, Math.min(bytes.length, 8192));
    writeFileSync(damaged, bytes);
    const into = join(out, 'into');
    expect(() => restoreDataFolder(damaged, into)).toThrow(/damaged/);
    // The folder itself may remain, since it is made before the copy is checked; only the damaged
    // store must be gone.
    expect(existsSync(join(into, 'quellaro.sqlite'))).toBe(false);
  });

  it("is the organiser tool's backup and restore, on the data folder of the settings", async () => {
    const dataDir = folder();
    await server(dataDir);
    const file = join(folder(), 'tool.sqlite');
    // Names the data folder for the backup command, which is given only the target file.
    const env = { QUELLARO_DATA: dataDir };
    const made = (await callServer(parseCommand(['backup', file]), env)) as { file: string };
    expect(made.file).toBe(file);
    const into = join(folder(), 'fresh');
    await callServer(parseCommand(['restore', file, into]), env);
    expect(keyFiles(into)['organiser.key']).toBe(keyFiles(dataDir)['organiser.key']);
    await expect(callServer(parseCommand(['backup', file]), env)).rejects.toThrow(/exists already/);
  });
});
