/**
 * The shared tree: one per backend, with any number of clients (devices) over it. Writes are
 * applied at once and synchronously, saved through the persistence before they count, then
 * announced to every subscriber in the order in which they were made, also when a subscriber
 * writes while an announcement is under way.
 */
import { InvalidDataError, type JsonRecord, type JsonValue, type WriteValue } from '../../database';
import { joinPath, parsePath } from '../../engine/database/path';
import { isBranch, nodeAt, toJson, writeAt, type TreeNode } from '../../engine/database/tree';
import { prepareSet, prepareUpdate, type PreparedWrite } from '../../engine/database/prepare';
import { isRecord } from '@data/values';

export { prepareSet, prepareUpdate, type PreparedWrite } from '../../engine/database/prepare';

/** Where the tree is kept between runs; synchronous so that a write is saved before it resolves. */
export interface TreePersistence {
  /** The saved tree, or null when nothing was saved yet. */
  load(): JsonRecord | null;
  /** Called after every write that changed the tree, with the whole tree. Throwing refuses the write. */
  save(tree: JsonRecord): void;
  /**
   * When present, called instead of `save` after a write, with each written location and what it
   * holds once the write is applied (null where nothing is left), so that a store can keep just
   * the change. Throwing refuses the write.
   */
  saveChanges?(changes: readonly SavedChange[]): void;
}

/** One written location as `saveChanges` receives it; '' is the root. */
export interface SavedChange {
  readonly path: string;
  readonly value: JsonValue | null;
}

export interface TreeStoreOptions {
  /** The tree to start from when the persistence holds none. */
  initial?: JsonRecord;
  persistence?: TreePersistence;
  /**
   * Values the store keeps in step with others (a speaker's counters with its new vote records):
   * given a write, the tree it leaves and the tree before it, the further writes that go with it,
   * applied, saved and announced in the same step.
   */
  derive?: Derivation;
}

/** See `TreeStoreOptions.derive`. */
export type Derivation = (
  writes: readonly PreparedWrite[],
  after: (keys: readonly string[]) => JsonValue | null,
  before: (keys: readonly string[]) => JsonValue | null,
) => readonly PreparedWrite[];

/** One applied write, as subscribers see it. */
export interface TreeChange {
  /** Counts the writes that changed the tree, from 1. */
  readonly version: number;
  /** The written locations ('' is the root): one for a set, one per field for an update. */
  readonly paths: readonly string[];
  /** What is stored at `path` once this write is applied (a fresh copy; null for nothing). */
  valueAt(path: string): JsonValue | null;
}

export interface TreeStore {
  /** Version of the current tree: 0 until the first write that changes it. */
  readonly version: number;
  /** A fresh copy of what is stored at `path`, or null. */
  read(path?: string): JsonValue | null;
  set(path: string, value: WriteValue): void;
  update(path: string, fields: { [key: string]: WriteValue }): void;
  /** A fresh copy of the whole tree. */
  exportTree(): JsonRecord;
  /** Replaces the whole tree. */
  importTree(tree: JsonRecord): void;
  /** Called after every write that changed the tree; returns the function that ends the subscription. */
  subscribe(listener: (change: TreeChange) => void): () => void;
}

/** A committed change with the trees on either side, for the clients of the store. */
export interface StoreChange extends TreeChange {
  readonly writes: readonly PreparedWrite[];
  readonly before: TreeNode | undefined;
  readonly after: TreeNode | undefined;
}

export interface StoreCore {
  readonly root: TreeNode | undefined;
  readonly version: number;
  /** True when no change is waiting to be announced: every watcher has seen every change. */
  readonly settled: boolean;
  /** Applies checked writes; throws (and applies nothing) when the persistence refuses them. */
  commit(writes: readonly PreparedWrite[]): void;
  /**
   * Puts back `earlier`, a root this store held before, when the writes made since could not be
   * kept after all: announced as one change at the locations written since.
   */
  restore(earlier: TreeNode | undefined, written: readonly (readonly string[])[]): void;
  watch(listener: (change: StoreChange) => void): () => void;
}

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

const cores = new WeakMap<TreeStore, StoreCore>();

/** The engine side of a store made by createTreeStore. */
export function coreOf(store: TreeStore): StoreCore {
  const core = cores.get(store);
  if (core === undefined) throw new TypeError('Not a tree store made by createTreeStore');
  return core;
}

/** The value at a path of keys in a tree, as JSON; null for nothing. */
function jsonAt(tree: TreeNode | undefined, keys: readonly string[]): JsonValue | null {
  const node = nodeAt(tree, keys);
  return node === undefined ? null : toJson(node);
}

/** Keeps a commit: the written locations where the persistence takes changes, else the whole tree. */
function save(
  persistence: TreeStoreOptions['persistence'],
  next: TreeNode | undefined,
  writes: readonly PreparedWrite[],
): void {
  if (persistence?.saveChanges) {
    persistence.saveChanges(
      writes.map((write) => ({ path: joinPath(write.keys), value: jsonAt(next, write.keys) })),
    );
  } else {
    persistence?.save(next === undefined ? {} : (toJson(next) as JsonRecord));
  }
}

function changeOf(
  version: number,
  writes: readonly PreparedWrite[],
  before: TreeNode | undefined,
  after: TreeNode | undefined,
): StoreChange {
  return {
    version,
    writes,
    before,
    after,
    paths: writes.map((write) => joinPath(write.keys)),
    valueAt: (path) => jsonAt(after, parsePath(path, 'valueAt')),
  };
}

/**
 * Tells the watchers of each change in order. A change made by a watcher waits until every
 * watcher has heard the one before it; a watcher that throws does not keep the others from hearing.
 */
class Announcer {
  private readonly watchers = new Set<(change: StoreChange) => void>();
  private readonly pending: StoreChange[] = [];
  private announcing = false;

  get settled(): boolean {
    return !this.announcing;
  }

  watch(listener: (change: StoreChange) => void): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }

  announce(change: StoreChange): void {
    this.pending.push(change);
    if (this.announcing) return;
    this.announcing = true;
    try {
      for (let next = this.pending.shift(); next !== undefined; next = this.pending.shift()) {
        for (const watcher of [...this.watchers]) {
          if (!this.watchers.has(watcher)) continue;
          try {
            watcher(next);
          } catch (error) {
            reportLater(error);
          }
        }
      }
    } finally {
      this.announcing = false;
    }
  }
}

export function createTreeStore(options: TreeStoreOptions = {}): TreeStore {
  const persistence = options.persistence;
  const loaded = persistence?.load() ?? null;
  const start = loaded ?? options.initial ?? {};
  const startWrite = prepareSet([], start, loaded !== null ? 'Saved tree' : 'Initial tree');

  let root = writeAt(undefined, [], (startWrite[0] as PreparedWrite).value);
  let version = 0;
  const announcer = new Announcer();

  const core: StoreCore = {
    get root() {
      return root;
    },
    get version() {
      return version;
    },
    get settled() {
      return announcer.settled;
    },
    commit(given) {
      let next = root;
      for (const write of given) next = writeAt(next, write.keys, write.value);
      let writes = given;
      if (options.derive) {
        const tree = next;
        const old = root;
        const derived = options.derive(
          given,
          (keys) => jsonAt(tree, keys),
          (keys) => jsonAt(old, keys),
        );
        for (const write of derived) next = writeAt(next, write.keys, write.value);
        if (derived.length > 0) writes = [...given, ...derived];
      }
      if (next === root) return; // the same content: nothing to save or announce
      if (next !== undefined && !isBranch(next)) throw new InvalidDataError('The root holds records only');
      save(persistence, next, writes);
      const before = root;
      root = next;
      version += 1;
      announcer.announce(changeOf(version, writes, before, next));
    },
    restore(earlier, written) {
      if (earlier === root) return;
      // Only the outermost locations: a location inside another is announced with it.
      const outer = written.filter(
        (keys, i) =>
          !written.some(
            (other, j) =>
              j !== i &&
              other.length <= keys.length &&
              other.every((key, at) => key === keys[at]) &&
              (other.length < keys.length || j < i),
          ),
      );
      const before = root;
      root = earlier;
      version += 1;
      const writes = outer.map((keys) => ({ keys, value: jsonAt(earlier, keys) as WriteValue }));
      announcer.announce(changeOf(version, writes, before, earlier));
    },
    watch(listener) {
      return announcer.watch(listener);
    },
  };

  const store: TreeStore = {
    get version() {
      return version;
    },
    read(path = '') {
      const node = nodeAt(root, parsePath(path, 'read'));
      return node === undefined ? null : toJson(node);
    },
    set(path, value) {
      core.commit(prepareSet(parsePath(path, 'set'), value, 'set'));
    },
    update(path, fields) {
      core.commit(prepareUpdate(parsePath(path, 'update'), fields, 'update'));
    },
    exportTree() {
      return root === undefined ? {} : (toJson(root) as JsonRecord);
    },
    importTree(tree) {
      if (!isRecord(tree)) {
        throw new InvalidDataError('importTree takes a record');
      }
      core.commit(prepareSet([], tree, 'importTree'));
    },
    subscribe(listener) {
      return core.watch(listener);
    },
  };
  cores.set(store, core);
  return store;
}
