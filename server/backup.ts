/**
 * The operator's backup of a data folder, taken while the server runs: SQLite's online backup of
 * the store (a consistent copy, whatever the server writes meanwhile) and the key files beside it,
 * so that a restore keeps the organiser, relay, agent and Web Push keys. A restore goes into an
 * empty folder only.
 */
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  rmSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './data-store';
import { KEY_FILE } from './server';
import { RELAY_KEY_FILE } from './relay';
import { VAPID_FILE } from './web-push/keys';
import { ACCOUNT_FILE, EVENT_ACCOUNTS_DIR, SESSION_KEY_FILE } from './agent/credentials';

/** The files of a data folder that hold keys and credentials, beside the store. */
const KEY_FILES = [KEY_FILE, RELAY_KEY_FILE, SESSION_KEY_FILE, VAPID_FILE, ACCOUNT_FILE];

/** Where the key files of the backup `file` go: a folder beside it. */
export function keysFolderOf(file: string): string {
  return `${file}.keys`;
}

export class BackupError extends Error {}

/** Copies the key files (and the events' agent accounts) from one folder into another, owner-only. */
function copyKeys(from: string, to: string): string[] {
  mkdirSync(to, { recursive: true, mode: 0o700 });
  const copied: string[] = [];
  const copy = (name: string) => {
    copyFileSync(join(from, name), join(to, name));
    chmodSync(join(to, name), 0o600);
    copied.push(name);
  };
  for (const name of KEY_FILES) if (existsSync(join(from, name))) copy(name);
  const events = join(from, EVENT_ACCOUNTS_DIR);
  if (existsSync(events) && statSync(events).isDirectory()) {
    mkdirSync(join(to, EVENT_ACCOUNTS_DIR), { recursive: true, mode: 0o700 });
    for (const name of readdirSync(events)) {
      if (name.endsWith('.json')) copy(join(EVENT_ACCOUNTS_DIR, name));
    }
  }
  return copied;
}

/** The store's own check of a copy; the copy is left a single file (no write-ahead log beside it). */
function checked(file: string): string {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    return String(db.pragma('integrity_check', { simple: true }));
  } finally {
    db.close();
  }
}

/** Backs the data folder up into `file` (which must not exist yet) and its keys beside it. */
export async function backupDataFolder(
  dataDir: string,
  file: string,
): Promise<{ file: string; pages: number; keys: string[]; keysFolder: string }> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new BackupError(`No store to back up in ${dataDir}.`);
  if (existsSync(file) || existsSync(keysFolderOf(file)))
    throw new BackupError(`${file} exists already: name a new file.`);
  if (!existsSync(dirname(file))) throw new BackupError(`The folder ${dirname(file)} does not exist.`);
  // Written under another name first: a backup cut short never looks like a whole one.
  const partial = join(dirname(file), `.${basename(file)}.partial`);
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  let pages: number;
  try {
    db.pragma('busy_timeout = 5000');
    // Everything in one step: the copy is of one moment, and the server's writes go on meanwhile.
    const result = await db.backup(partial, { progress: () => 0x7fffffff });
    pages = result.totalPages;
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`The backup failed: ${(error as Error).message}`, { cause: error });
  } finally {
    db.close();
  }
  chmodSync(partial, 0o600);
  const check = checked(partial);
  if (check !== 'ok') {
    rmSync(partial, { force: true });
    throw new BackupError(`The copy failed its check (${check.slice(0, 100)}); nothing was kept.`);
  }
  renameSync(partial, file);
  const keysFolder = keysFolderOf(file);
  const keys = copyKeys(dataDir, keysFolder);
  return { file, pages, keys, keysFolder };
}

/** Puts a backup (and its keys) into `dataDir`, which must be empty or not exist. */
export function restoreDataFolder(file: string, dataDir: string): { dataDir: string; keys: string[] } {
  if (!existsSync(file)) throw new BackupError(`No backup at ${file}.`);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0)
    throw new BackupError(`${dataDir} is not empty: restore into a new folder.`);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const target = join(dataDir, DATABASE_FILE);
  copyFileSync(file, target);
  chmodSync(target, 0o600);
  let check: string;
  try {
    check = checked(target);
  } catch (error) {
    check = (error as Error).message;
  }
  if (check !== 'ok') {
    rmSync(target, { force: true });
    throw new BackupError(`The backup ${file} is damaged (${check.slice(0, 100)}).`);
  }
  const keysFolder = keysFolderOf(file);
  const keys = existsSync(keysFolder) ? copyKeys(keysFolder, dataDir) : [];
  return { dataDir, keys };
}
