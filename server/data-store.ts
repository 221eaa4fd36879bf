/**
 * Everything the server keeps, in one SQLite file in the data folder: the database tree as the
 * written locations (path → JSON, replayed in write order at start), the hub's key-value entries
 * (accounts, identity provider, device tokens and topics, files, device sessions), the page sessions
 * (token hashes only), the last write of each page, and the mail outbox. WAL with synchronous=FULL:
 * a transaction has reached the disk when it returns, so an acknowledged write survives a crash.
 */
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { JsonRecord } from '@services/database';
import type { Persistence } from '@services/local';
import type { FileStorage, OutboxMail } from '@services/local';
import { createTreeStore, type SavedChange, type TreePersistence } from '@services/local/database';
import type { StoreCore } from '@services/local/database/store';
import { openAccountRows, type AccountRows } from './account-rows';
import { openPushStore, type PushStore } from './push-store';
import { openSubscriptionRows, type SubscriptionRows } from './web-push/subscriptions';
import { openSentReminders, type SentReminders } from './reminders/sent-rows';

export const DATABASE_FILE = 'quellaro.sqlite';

export interface DataStore {
  readonly file: string;
  /** The hub's entries. */
  readonly persistence: Persistence;
  /** The tree, saved change by change. */
  readonly tree: TreePersistence;
  /** Device tokens, topics and trays, a row per device and per trayed notification. */
  readonly messaging: PushStore;
  /** The accounts, a row each, found by address through an index. */
  readonly accounts: AccountRows;
  /** The Web Push subscriptions, a row per device. */
  readonly webPush: SubscriptionRows;
  /** The uploaded files, a row each, read when asked for. */
  readonly files: FileStorage;
  /** The agenda reminders already sent, a row each. */
  readonly reminders: SentReminders;
  /** Runs `work` as the write `seq` of page `client`: the mark is saved with the change it makes. */
  asWriter<T>(client: string, seq: number, work: () => T): T;
  /**
   * Runs `work` as the write `seq` of page `client` in the group of this moment: the changes of
   * every grouped write share one transaction (one sync to disk), made by `commitGroup`. The
   * promise settles once the write is on disk; when the group cannot be kept, it rejects and
   * the tree is put back as it was before the group.
   */
  asGroupedWriter(client: string, seq: number, work: () => void): Promise<void>;
  /** Keeps the grouped writes waiting, if any. Never throws: a failure rejects their promises. */
  commitGroup(): void;
  /** Told each time grouped writes start waiting, so that they are committed soon. */
  onGroupWaiting(callback: () => void): void;
  /** The tree the grouped writes change, so a group that cannot be kept is undone in memory too. */
  useTree(core: StoreCore): void;
  /** Settles once the writes waiting now are kept; null when none waits. */
  groupKept(): Promise<void> | null;
  /** True when the page's write `seq` was applied already. */
  applied(client: string, seq: number): boolean;
  /** The device of a session not left unused past the idle limit; a use counts it fresh again. */
  sessionDevice(tokenHash: string): string | null;
  addSession(tokenHash: string, device: string): void;
  /** Forgets a session (its page signed out): the token names no device any more. */
  dropSession(tokenHash: string): void;
  /**
   * Voids every session of the device at once and, given a digest, stores that one as its only
   * session: a sign-in or sign-out never leaves an earlier token naming the device.
   */
  replaceSessions(device: string, tokenHash: string | null): void;
  /** Forgets the sessions unused for longer than the idle limit; gives how many went. */
  expireSessions(): number;
  appendMails(mails: readonly OutboxMail[]): void;
  mails(): OutboxMail[];
  /** True when nothing at all is stored: a seed may be loaded. */
  isEmpty(): boolean;
  /** Forgets everything (the organisers replace the seed). */
  clear(): void;
  integrityCheck(): string;
  /** Takes and gives back the write lock: throws when the store cannot be written. */
  probeWrite(): void;
  /**
   * Null while the store's file is the one opened and no other program wrote it; else what
   * happened (the file or its folder was removed, replaced, or written by another program).
   */
  lost(): string | null;
  close(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, seq INTEGER NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS sessions (hash TEXT PRIMARY KEY, device TEXT NOT NULL, created INTEGER NOT NULL, used INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_device ON sessions (device);
CREATE TABLE IF NOT EXISTS writers (client TEXT PRIMARY KEY, seq INTEGER NOT NULL, at INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, mail TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, type TEXT NOT NULL, version INTEGER NOT NULL, updated INTEGER NOT NULL, size INTEGER NOT NULL, data BLOB NOT NULL);
`;

/** Where the hub kept its files among its key-value entries before they had rows of their own. */
const LEGACY_FILE_KEYS = ['quellaro.storage.file:', 'quellaro.storage.file;'] as const;

/** Moves files kept as key-value entries (base64 in JSON) to rows of their own, one at a time. */
function moveLegacyFiles(db: Database.Database): void {
  const rows = db.prepare<[string, string], { key: string }>('SELECT key FROM kv WHERE key >= ? AND key < ?');
  const one = db.prepare<[string], { value: string }>('SELECT value FROM kv WHERE key = ?');
  const put = db.prepare<[string, string, number, number, number, Buffer]>(
    'INSERT OR REPLACE INTO files (path, type, version, updated, size, data) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const drop = db.prepare<[string]>('DELETE FROM kv WHERE key = ?');
  const move = db.transaction((key: string) => {
    const row = one.get(key);
    if (row === undefined) return;
    const entry = JSON.parse(row.value) as {
      contentType: string;
      version: number;
      updatedAt: number;
      data: string;
    };
    const bytes = Buffer.from(entry.data, 'base64');
    put.run(
      key.slice(LEGACY_FILE_KEYS[0].length),
      entry.contentType,
      entry.version,
      entry.updatedAt,
      bytes.length,
      bytes,
    );
    drop.run(key);
  });
  for (const { key } of rows.all(...LEGACY_FILE_KEYS)) move(key);
}

/** A page that has not written for this long is forgotten; its resent writes would then apply again. */
const WRITER_MEMORY_MS = 30 * 24 * 60 * 60 * 1000;

export interface DataStoreOptions {
  /** A session unused for this long is forgotten. */
  sessionIdleMs?: number;
  /** Told once, when the store's file is found removed, replaced or written by another program. */
  onLost?: (why: string) => void;
}

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, so a reconnect rarely costs a write. */
const SESSION_TOUCH_MS = 60 * 60 * 1000;

export function openDataStore(
  folder: string,
  now: () => number = Date.now,
  options: DataStoreOptions = {},
): DataStore {
  const sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, DATABASE_FILE);
  const db = new Database(file);
  try {
    chmodSync(file, 0o600);
  } catch {
    // a file system without modes; the folder's mode still guards it
  }
  // The file as opened: one removed or replaced under the server would take its writes nowhere.
  const opened = statSync(file);
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let lostWhy: string | null = null;
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const version = dataVersion.get();
  // Stores made before sessions expired have no last use: they count as used at their making.
  const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)');
  if (!columns.all('sessions').some((column) => column.name === 'used')) {
    db.exec(
      'ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 0; UPDATE sessions SET used = created;',
    );
  }
  db.prepare('DELETE FROM sessions WHERE used < ?').run(now() - sessionIdleMs);
  const messaging = openPushStore(db);
  const accounts = openAccountRows(db);
  const webPush = openSubscriptionRows(db);
  const reminders = openSentReminders(db);
  db.prepare('DELETE FROM writers WHERE at < ?').run(now() - WRITER_MEMORY_MS);
  moveLegacyFiles(db);

  const q = {
    treeRows: db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree ORDER BY seq'),
    maxSeq: db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM tree'),
    treeAll: db.prepare('DELETE FROM tree'),
    treeBelow: db.prepare<[string, string]>('DELETE FROM tree WHERE path >= ? AND path < ?'),
    treePut: db.prepare<[string, number, string]>(
      'INSERT INTO tree (path, seq, value) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET seq = excluded.seq, value = excluded.value',
    ),
    kvAll: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM kv'),
    kvPut: db.prepare<[string, string]>(
      'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
    writer: db.prepare<[string], { seq: number }>('SELECT seq FROM writers WHERE client = ?'),
    writerPut: db.prepare<[string, number, number]>(
      'INSERT INTO writers (client, seq, at) VALUES (?, ?, ?) ON CONFLICT(client) DO UPDATE SET seq = excluded.seq, at = excluded.at',
    ),
    session: db.prepare<[string], { device: string; used: number }>(
      'SELECT device, used FROM sessions WHERE hash = ?',
    ),
    sessionPut: db.prepare<[string, string, number, number]>(
      'INSERT INTO sessions (hash, device, created, used) VALUES (?, ?, ?, ?)',
    ),
    sessionTouch: db.prepare<[number, string]>('UPDATE sessions SET used = ? WHERE hash = ?'),
    sessionDrop: db.prepare<[string]>('DELETE FROM sessions WHERE hash = ?'),
    sessionsOfDevice: db.prepare<[string]>('DELETE FROM sessions WHERE device = ?'),
    sessionsExpire: db.prepare<[number]>('DELETE FROM sessions WHERE used < ?'),
    mailPut: db.prepare<[string]>('INSERT INTO outbox (mail) VALUES (?)'),
    mailAll: db.prepare<[], { mail: string }>('SELECT mail FROM outbox ORDER BY id'),
    anyRow: db.prepare<[], { n: number }>(
      'SELECT (SELECT COUNT(*) FROM tree) + (SELECT COUNT(*) FROM kv) + (SELECT COUNT(*) FROM sessions) + (SELECT COUNT(*) FROM files) AS n',
    ),
    file: db.prepare<[string], { type: string; version: number; updated: number; data: Buffer }>(
      'SELECT type, version, updated, data FROM files WHERE path = ?',
    ),
    fileStat: db.prepare<[string], { version: number; size: number }>(
      'SELECT version, size FROM files WHERE path = ?',
    ),
    filePut: db.prepare<[string, string, number, number, number, Buffer]>(
      'INSERT OR REPLACE INTO files (path, type, version, updated, size, data) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  const files: FileStorage = {
    read(path) {
      const row = q.file.get(path);
      if (row === undefined) return null;
      return {
        contentType: row.type,
        version: row.version,
        updatedAt: row.updated,
        bytes: new Uint8Array(row.data.buffer, row.data.byteOffset, row.data.byteLength),
      };
    },
    stat: (path) => q.fileStat.get(path) ?? null,
    write(path, row) {
      const data = Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
      q.filePut.run(path, row.contentType, row.version, row.updatedAt, data.length, data);
    },
  };

  // Reads are served from memory; every write goes through to the file before it returns.
  const kv = new Map<string, string>();
  for (const row of q.kvAll.all()) kv.set(row.key, row.value);
  const writers = new Map<string, number>();
  let seq = q.maxSeq.get()?.seq ?? 0;
  let writer: { client: string; seq: number } | null = null;

  const markWriter = (mark: { client: string; seq: number }) => {
    q.writerPut.run(mark.client, mark.seq, now());
    writers.set(mark.client, mark.seq);
  };

  interface Group {
    readonly changes: SavedChange[];
    readonly marks: Map<string, number>;
    /** The tree before the group's first write. */
    readonly earlier: unknown;
    readonly written: (readonly string[])[];
    readonly kept: Promise<void>;
    settle(error: unknown): void;
  }
  let treeCore: StoreCore | null = null;
  let group: Group | null = null;
  let grouping = false;
  let whenWaiting: () => void = () => undefined;

  const newGroup = (): Group => {
    let settle: (error: unknown) => void = () => undefined;
    const kept = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === null ? resolve() : reject(error as Error));
    });
    // Nobody may wait on a group (a resend's answer does); its failure is told where awaited.
    kept.catch(() => undefined);
    const made: Group = {
      changes: [],
      marks: new Map(),
      earlier: treeCore?.root,
      written: [],
      kept,
      settle,
    };
    whenWaiting();
    return made;
  };

  const putGroup = db.transaction((waiting: Group) => {
    for (const change of waiting.changes) {
      if (change.path === '') q.treeAll.run();
      else q.treeBelow.run(`${change.path}/`, `${change.path}0`);
      seq += 1;
      q.treePut.run(change.path, seq, JSON.stringify(change.value));
    }
    const at = now();
    for (const [client, mark] of waiting.marks) q.writerPut.run(client, mark, at);
  });

  /** Commits the waiting group; gives why it could not be kept, or null. */
  const commitWaiting = (): unknown => {
    const waiting = group;
    if (waiting === null) return null;
    group = null;
    const before = seq;
    try {
      putGroup(waiting);
    } catch (error) {
      seq = before;
      // Memory follows the disk: the group's writes are undone before anyone is told they failed.
      treeCore?.restore(waiting.earlier as StoreCore['root'], waiting.written);
      waiting.settle(error);
      return error ?? new Error('the group was not kept');
    }
    for (const [client, mark] of waiting.marks) writers.set(client, mark);
    waiting.settle(null);
    return null;
  };

  /** A write outside the group goes after the group's, in order; it is refused when those fail. */
  const afterGroup = () => {
    const lost = commitWaiting();
    if (lost !== null) throw lost;
  };

  const putChanges = db.transaction((changes: readonly SavedChange[]) => {
    for (const change of changes) {
      if (change.path === '') q.treeAll.run();
      else q.treeBelow.run(`${change.path}/`, `${change.path}0`);
      seq += 1;
      q.treePut.run(change.path, seq, JSON.stringify(change.value));
    }
    if (writer) {
      markWriter(writer);
      writer = null;
    }
  });

  const tree: TreePersistence = {
    load() {
      const rows = q.treeRows.all();
      if (rows.length === 0) return null;
      // Replaying the written locations in order through the engine gives the tree they made.
      const replay = createTreeStore();
      for (const row of rows) replay.set(row.path, JSON.parse(row.value));
      return replay.exportTree();
    },
    save(whole: JsonRecord) {
      afterGroup();
      const before = seq;
      try {
        putChanges([{ path: '', value: whole }]);
      } catch (error) {
        seq = before;
        throw error;
      }
    },
    saveChanges(changes) {
      if (grouping) {
        group ??= newGroup();
        group.changes.push(...changes);
        for (const change of changes) group.written.push(change.path === '' ? [] : change.path.split('/'));
        if (writer) {
          group.marks.set(writer.client, writer.seq);
          writer = null;
        }
        return;
      }
      afterGroup();
      const before = seq;
      try {
        putChanges(changes);
      } catch (error) {
        seq = before;
        throw error;
      }
    },
  };

  const persistence: Persistence = {
    getItem: (key) => kv.get(key) ?? null,
    setItem: (key, value) => {
      q.kvPut.run(key, String(value));
      kv.set(key, String(value));
    },
  };

  return {
    file,
    persistence,
    tree,
    messaging,
    accounts,
    webPush,
    files,
    reminders,
    asWriter(client, writeSeq, work) {
      afterGroup();
      writer = { client, seq: writeSeq };
      try {
        const result = work();
        // A write that changed nothing saved no change: its mark is kept on its own.
        if (writer) markWriter(writer);
        return result;
      } finally {
        writer = null;
      }
    },
    asGroupedWriter(client, writeSeq, work) {
      writer = { client, seq: writeSeq };
      grouping = true;
      try {
        work();
        // A write that changed nothing saved no change: its mark waits with the group all the same.
        if (writer) {
          group ??= newGroup();
          group.marks.set(client, writeSeq);
        }
        return (group as Group).kept;
      } finally {
        grouping = false;
        writer = null;
      }
    },
    commitGroup() {
      commitWaiting();
    },
    onGroupWaiting(callback) {
      whenWaiting = callback;
    },
    useTree(core) {
      afterGroup();
      treeCore = core;
    },
    groupKept: () => group?.kept ?? null,
    applied(client, writeSeq) {
      const waiting = group?.marks.get(client);
      if (waiting !== undefined && writeSeq <= waiting) return true;
      let last = writers.get(client);
      if (last === undefined) {
        last = q.writer.get(client)?.seq ?? 0;
        writers.set(client, last);
      }
      return writeSeq <= last;
    },
    sessionDevice: (hash) => {
      const row = q.session.get(hash);
      const at = now();
      if (!row || row.used < at - sessionIdleMs) return null;
      if (row.used < at - SESSION_TOUCH_MS) {
        try {
          q.sessionTouch.run(at, hash);
        } catch {
          // a full disk: the session still holds; its last use is written next time
        }
      }
      return row.device;
    },
    addSession: (hash, device) => {
      const at = now();
      q.sessionPut.run(hash, device, at, at);
    },
    dropSession: (hash) => {
      q.sessionDrop.run(hash);
    },
    replaceSessions: db.transaction((device: string, hash: string | null) => {
      q.sessionsOfDevice.run(device);
      if (hash !== null) {
        const at = now();
        q.sessionPut.run(hash, device, at, at);
      }
    }),
    expireSessions: () => q.sessionsExpire.run(now() - sessionIdleMs).changes,
    appendMails: db.transaction((mails: readonly OutboxMail[]) => {
      for (const mail of mails) q.mailPut.run(JSON.stringify(mail));
    }),
    mails: () => q.mailAll.all().map((row) => JSON.parse(row.mail) as OutboxMail),
    isEmpty: () => (q.anyRow.get()?.n ?? 0) === 0,
    clear: () => {
      commitWaiting();
      messaging.clear();
      accounts.clear();
      webPush.clear();
      reminders.clear();
      db.exec(
        'DELETE FROM tree; DELETE FROM kv; DELETE FROM sessions; DELETE FROM writers; DELETE FROM outbox; DELETE FROM files;',
      );
      kv.clear();
      writers.clear();
      seq = 0;
    },
    integrityCheck: () => String(db.pragma('integrity_check', { simple: true })),
    probeWrite: () => {
      db.exec('BEGIN IMMEDIATE; ROLLBACK');
    },
    lost: () => {
      if (lostWhy !== null) return lostWhy;
      const found = statSync(file, { throwIfNoEntry: false }) ?? null;
      if (found === null) lostWhy = `${file} (or its folder) was removed`;
      else if (found.ino !== opened.ino || found.dev !== opened.dev)
        lostWhy = `${file} was replaced by another file`;
      else if (dataVersion.get() !== version) lostWhy = `another program wrote ${file}`;
      if (lostWhy !== null) options.onLost?.(lostWhy);
      return lostWhy;
    },
    close: () => {
      commitWaiting();
      db.close();
    },
  };
}
