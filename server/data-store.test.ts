/*
 * Exercises the SQLite data store mostly by writing, closing and opening the same folder again, so
 * that what is checked came from the file and not from memory. `open` puts a tree store on top of
 * the data store, and `rows` looks at the file through a connection of its own, which sees
 * committed rows only. Stores and folders are collected in two lists for the cleanup after each
 * case; a case that closes a store itself takes it off the list.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { WriteValue } from '@services/database';
import { createTreeStore } from '@services/local/database';
import { coreOf } from '@services/local/database/store';
import { DATABASE_FILE, openDataStore, type DataStore } from './data-store';
import { tempDataDir } from './test-support';

const folders: string[] = [];
const opened: DataStore[] = [];
afterEach(() => {
  // Stores are closed before their folders are removed, since closing still commits a waiting
  // group.
  for (const store of opened.splice(0)) store.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function open(folder = tempDataDir()) {
  // A reopened folder is listed already and is not added twice.
  if (!folders.includes(folder)) folders.push(folder);
  const data = openDataStore(folder);
  opened.push(data);
  return { folder, data, tree: createTreeStore({ persistence: data.tree }) };
}

function rows(folder: string): { path: string }[] {
  const db = new Database(join(folder, DATABASE_FILE), { readonly: true });
  const all = db.prepare('SELECT path FROM tree ORDER BY path').all() as { path: string }[];
  db.close();
  return all;
}

type Step = ['set', string, WriteValue] | ['update', string, Record<string, WriteValue>];

describe('the tree in SQLite', () => {
  const steps: Step[] = [
    ['set', '', { a: { x: 1, y: { z: 2 } }, b: 'keep' }],
    ['set', 'a/y/z', 3],
    ['update', 'a', { x: null, 'w/deep': true, y: { fresh: 1 } }],
    ['set', 'c/d/e', 'deep'],
    ['set', 'c/d/e', null], // prunes c and c/d
    ['set', 'a', { only: 'this' }],
    ['update', '', { b: null, 'n/__proto__': 'a key like any other', 'n/k': 0 }],
    ['set', 'a/only', 'again'],
  ];

  it('gives back, after a reopen, the tree that the writes made', () => {
    const first = open();
    // The steps end in { a: { only: 'again' }, n: { `__proto__`: 'a key like any other', k: 0 } }:
    // `b` and `c` are gone, and the later `a` replaced everything the first three steps put there.
    for (const [kind, path, value] of steps) {
      if (kind === 'set') first.tree.set(path, value);
      else first.tree.update(path, value);
    }
    const expected = first.tree.exportTree();
    first.data.close();
    opened.splice(opened.indexOf(first.data), 1);
    const again = open(first.folder);
    expect(again.tree.exportTree()).toEqual(expected);
    // Assigning a string to `__proto__` on an ordinary object creates no key and raises no error,
    // so the own key is checked by name.
    expect(Object.hasOwn(again.tree.read('n') as object, '__proto__')).toBe(true);
  });

  it('keeps one row per written location and drops the rows a wider write replaces', () => {
    const { folder, tree } = open();
    for (let i = 0; i < 50; i++) tree.set(`list/k${i}`, { i });
    tree.set('list/k3/i', 33);
    // Fifty rows for k0 to k49 and one for `list/k3/i`. The deeper write leaves the row of
    // `list/k3` alone; replay in write order puts 33 over its 3.
    expect(rows(folder)).toHaveLength(51);
    tree.set('list', { fresh: true });
    // Rows from `list/` up to but not including `list0` are deleted ('0' is the character after
    // '/'), which covers whatever lies below `list` and leaves `listed` out.
    expect(rows(folder).map((r) => r.path)).toEqual(['list']);
    tree.set('listed', 1); // a sibling whose name starts alike stays
    // A deletion is a written location too, so the row for `list` stays.
    tree.set('list', null);
    expect(rows(folder).map((r) => r.path)).toEqual(['list', 'listed']);
  });

  it('remembers the last write of each page across a reopen', () => {
    const first = open();
    first.data.asWriter('page-one', 5, () => first.tree.set('a', 1));
    first.data.asWriter('page-one', 6, () => first.tree.set('a', 1)); // changes nothing, still counts
    first.data.close();
    opened.splice(opened.indexOf(first.data), 1);
    const again = open(first.folder);
    // Only the last number of a page is stored, and anything up to it counts as applied: 6 is, 7
    // is not. A page never seen counts as having reached 0.
    expect(again.data.applied('page-one', 6)).toBe(true);
    expect(again.data.applied('page-one', 7)).toBe(false);
    expect(again.data.applied('page-two', 1)).toBe(false);
  });

  it('marks nothing when the write is refused', () => {
    const { data, tree } = open();
    // The cast gets an array past the compiler so that the tree itself refuses it. The error
    // leaves `asWriter` before the mark is saved.
    expect(() => data.asWriter('page-one', 1, () => tree.set('a', [1] as unknown as WriteValue))).toThrow();
    expect(data.applied('page-one', 1)).toBe(false);
  });

  it('keeps session tokens as given (the server passes hashes) and the outbox in order', () => {
    const first = open();
    first.data.addSession('hash-1', 'd-1');
    first.data.appendMails([
      { to: 'a@example.com', kind: 'reset', link: '/x', at: 1 },
      { to: 'b@example.com', kind: 'verify', link: '/y', at: 2 },
    ]);
    first.data.close();
    opened.splice(opened.indexOf(first.data), 1);
    const again = open(first.folder);
    expect(again.data.sessionDevice('hash-1')).toBe('d-1');
    expect(again.data.sessionDevice('hash-2')).toBeNull();
    expect(again.data.mails().map((m) => m.to)).toEqual(['a@example.com', 'b@example.com']);
    expect(again.data.isEmpty()).toBe(false);
    again.data.clear();
    expect(again.data.isEmpty()).toBe(true);
    expect(again.data.integrityCheck()).toBe('ok');
  });
});

describe('page sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;

  function clocked(folder = tempDataDir()) {
    folders.push(folder);
    const clock = { at: 1_000_000_000 };
    // The store asks for the time at each use, so moving `clock.at` ages its sessions without
    // waiting.
    const data = openDataStore(folder, () => clock.at, { sessionIdleMs: 30 * DAY });
    opened.push(data);
    return { data, clock, folder };
  }

  it('lasts while it is used, and is forgotten after 30 days unused or when dropped', () => {
    const { data, clock } = clocked();
    data.addSession('used', 'd-used');
    data.addSession('idle', 'd-idle');
    data.addSession('dropped', 'd-dropped');
    data.dropSession('dropped');
    expect(data.sessionDevice('dropped')).toBeNull();
    // Each step of 20 days is within the limit of 30 and each lookup renews the last use, so
    // 'used' is still good after 60 days while 'idle' is not.
    for (let day = 0; day < 3; day++) {
      clock.at += 20 * DAY;
      expect(data.sessionDevice('used')).toBe('d-used');
    }
    expect(data.sessionDevice('idle')).toBeNull();
    // The lookup above refused 'idle' but left its row; that is the one counted here. 'dropped'
    // was deleted earlier.
    expect(data.expireSessions()).toBe(1);
    expect(data.sessionDevice('used')).toBe('d-used');
  });

  it('counts the sessions of an older store as used when they were made, and expires them on opening', () => {
    const folder = tempDataDir();
    const db = new Database(join(folder, DATABASE_FILE));
    // The table lacks the `used` column. Opening the store adds it and fills it from `created`.
    db.exec(
      'CREATE TABLE sessions (hash TEXT PRIMARY KEY, device TEXT NOT NULL, created INTEGER NOT NULL) WITHOUT ROWID',
    );
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run('recent', 'd-recent', 1_000_000_000 - DAY);
    // 31 days before the clock's start, one day past the limit; 'recent' is one day old.
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run('old', 'd-old', 1_000_000_000 - 31 * DAY);
    db.close();
    const { data } = clocked(folder);
    expect(data.sessionDevice('recent')).toBe('d-recent');
    expect(data.sessionDevice('old')).toBeNull();
    // Nothing is left to expire, because opening the store already deleted the old row.
    expect(data.expireSessions()).toBe(0);
  });
});

describe('uploaded files', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  it('keeps each file in a row of its own, read when asked, not among the entries held in memory', () => {
    const { folder, data } = open();
    data.files.write('avatars/u1.png', { contentType: 'image/png', version: 1, updatedAt: 5, bytes: PNG });
    data.close();
    opened.splice(opened.indexOf(data), 1);
    const again = open(folder).data;
    expect(again.files.stat('avatars/u1.png')).toEqual({ version: 1, size: PNG.length });
    expect(again.files.read('avatars/u1.png')).toEqual({
      contentType: 'image/png',
      version: 1,
      updatedAt: 5,
      bytes: PNG,
    });
    expect(again.files.read('avatars/u2.png')).toBeNull();
    // The entries are loaded into memory at opening, so a file found here would be held there
    // whole.
    expect(again.persistence.getItem('quellaro.storage.file:avatars/u1.png')).toBeNull();
  });

  it('moves files an older store kept as entries to rows at opening, and keeps the other entries', () => {
    const { folder, data } = open();
    const legacy = {
      contentType: 'image/png',
      version: 3,
      updatedAt: 7,
      data: Buffer.from(PNG).toString('base64'),
    };
    // Written as an entry through the current store; the move to rows happens only when a store is
    // opened, hence the reopen below.
    data.persistence.setItem('quellaro.storage.file:avatars/u1.png', JSON.stringify(legacy));
    data.persistence.setItem('quellaro.hub', '{"version":1}');
    data.close();
    opened.splice(opened.indexOf(data), 1);
    const again = open(folder).data;
    expect(again.files.read('avatars/u1.png')).toEqual({
      contentType: 'image/png',
      version: 3,
      updatedAt: 7,
      bytes: PNG,
    });
    expect(again.persistence.getItem('quellaro.storage.file:avatars/u1.png')).toBeNull();
    // The move picks keys by the prefix `quellaro.storage.file:`, and this key lies outside that
    // range.
    expect(again.persistence.getItem('quellaro.hub')).toBe('{"version":1}');
  });
});

describe('writes grouped in one transaction', () => {
  function grouped() {
    const made = open();
    made.data.useTree(coreOf(made.tree));
    let waiting = 0;
    // Called when a new group begins, not for each write that joins one.
    made.data.onGroupWaiting(() => (waiting += 1));
    return { ...made, waiting: () => waiting };
  }

  it('keeps the writes of several pages on disk only at the commit, and answers them after it', async () => {
    const { folder, data, tree, waiting } = grouped();
    const settled: string[] = [];
    const writes = [
      ['page-one', 1, 'votes/a', 4],
      ['page-two', 7, 'votes/b', 5],
      ['page-one', 2, 'votes/c', 1],
    ] as const;
    // The work runs at once, inside the call; only the promise waits. Writes of one group share a
    // single promise, so they settle together, in the order of these callbacks.
    const kept = writes.map(([client, seq, path, value]) =>
      data.asGroupedWriter(client, seq, () => tree.set(path, value)).then(() => settled.push(path)),
    );
    // One commit to ask for, the tree of memory already holds them, the file none yet.
    expect(waiting()).toBe(1);
    expect(tree.read('votes')).toEqual({ a: 4, b: 5, c: 1 });
    expect(rows(folder)).toEqual([]);
    expect(data.applied('page-one', 2)).toBe(true); // a resend meanwhile is not applied twice
    // One turn of the microtask queue: had the promise been settled already, its first callback
    // would have run by now.
    await Promise.resolve();
    expect(settled).toEqual([]);

    data.commitGroup();
    await Promise.all(kept);
    expect(settled).toEqual(['votes/a', 'votes/b', 'votes/c']);
    expect(rows(folder).map((row) => row.path)).toEqual(['votes/a', 'votes/b', 'votes/c']);
    data.close();
    opened.splice(opened.indexOf(data), 1);
    const again = open(folder);
    expect(again.tree.read('votes')).toEqual({ a: 4, b: 5, c: 1 });
    // Marks are kept per page: 'page-one' reached 2 and 'page-two' 7, whatever order their writes
    // came in.
    expect([again.data.applied('page-one', 2), again.data.applied('page-two', 7)]).toEqual([true, true]);
    expect(again.data.applied('page-two', 8)).toBe(false);
  });

  it('writes an ungrouped change after the waiting group, in order', () => {
    const { folder, data, tree } = grouped();
    void data.asGroupedWriter('page-one', 1, () => tree.set('a', 'grouped'));
    tree.set('a', 'later'); // an organiser's write, say: kept at once
    // The ungrouped write first commits the waiting group, then itself. In the opposite order the
    // file would end with 'grouped' while memory holds 'later'.
    const db = new Database(join(folder, DATABASE_FILE), { readonly: true });
    const row = db.prepare("SELECT value FROM tree WHERE path = 'a'").get() as { value: string };
    db.close();
    expect(JSON.parse(row.value)).toBe('later');
    // No `commitGroup` was called: the ungrouped write has emptied the group.
    expect(data.groupKept()).toBeNull();
  });

  it('undoes a group the disk refuses, in memory and for the listeners, and tells every write of it', async () => {
    const { folder, data, tree } = grouped();
    // Kept on its own before the group starts, so this is the state a failed group must return to.
    tree.set('kept', { before: true });
    // A fixture fault: the file refuses one location, as a full disk refuses the whole commit.
    const side = new Database(join(folder, DATABASE_FILE));
    // The abort fails the whole transaction, so `kept/fine` is rolled back along with the refused
    // location.
    side.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON tree WHEN NEW.path = 'kept/boom' BEGIN SELECT RAISE(ABORT, 'no room'); END;",
    );
    side.close();
    const seen: unknown[] = [];
    tree.subscribe((change) => seen.push(change.valueAt('kept')));
    // Array elements are evaluated in order, so both writes have joined the group when the commit
    // runs. The third outcome being 'fulfilled' shows that `commitGroup` does not throw; the
    // failure reaches the writers through their promises.
    const outcomes = await Promise.allSettled([
      data.asGroupedWriter('page-one', 1, () => tree.set('kept/fine', 1)),
      data.asGroupedWriter('page-two', 1, () => tree.update('kept', { boom: 2, before: null })),
      (async () => data.commitGroup())(),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(String((outcomes[0] as PromiseRejectedResult).reason)).toContain('no room');
    expect(tree.read('kept')).toEqual({ before: true });
    // Listeners saw the group's changes as they were made, so the undoing has to reach them as a
    // change too.
    expect(seen.at(-1)).toEqual({ before: true });
    // With no mark left behind, a page may send the same write again under the same number, as
    // 'page-one' does next with 1.
    expect([data.applied('page-one', 1), data.applied('page-two', 1)]).toEqual([false, false]);
    // The next group, without the refused location, is kept.
    const next = data.asGroupedWriter('page-one', 1, () => tree.set('kept/fine', 1));
    data.commitGroup();
    await next;
    expect(rows(folder).map((row) => row.path)).toEqual(['kept', 'kept/fine']);
  });
});
