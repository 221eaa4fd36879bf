/**
 * What each account stores, against its quota: its own branches of the tree (profile, inbox, chat)
 * and its upload. A stored value counts the bytes of its path from the root, of its key included,
 * plus its own (a text's UTF-8 bytes, 8 for a number or a flag), so a deep or wide record costs what
 * it takes to keep and replay.
 *
 * Counts are kept in memory per account: made at the account's first write after a start (a walk
 * of its branches), then followed change by change, whoever writes, in the same step as the write.
 * A write that would take its account over the quota is refused before it is applied; one that
 * leaves it as it was or smaller always passes, so an account over its quota can make room.
 */
import type { TreeStore } from '@services/local/database';
import { coreOf, prepareSet, prepareUpdate, type PreparedWrite } from '@services/local/database/store';
import { buildNode, childrenOf, isBranch, nodeAt, type TreeNode } from '@services/engine/database/tree';
import { RequestError } from './ops/request';
import { paths } from '@data/paths';

/** An account's branches: `$uid` is the owner's id, `*` any key. */
const ACCOUNT_BRANCHES: readonly (readonly string[])[] = [
  ['userdb', '$uid'],
  ['notification', '$uid'],
  ['events', 'chatsession', '*', 'messages', '$uid'],
];

/** An account's uploads. */
export const uploadsOf = (uid: string): string[] => [paths.avatar(uid)];

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
const pathBytes = (keys: readonly string[]) => keys.reduce((sum, key) => sum + utf8(key), 0) + keys.length;

/** The bytes a stored subtree counts, each value with its path of `base` bytes and below. */
export function storedBytes(node: TreeNode | undefined, base: number): number {
  if (node === undefined) return 0;
  if (!isBranch(node)) return base + (typeof node === 'string' ? utf8(node) : 8);
  let sum = 0;
  node.forEach((key, child) => {
    sum += storedBytes(child, base + 1 + utf8(key));
  });
  return sum;
}

/** The owner of the branch that holds the location `keys`, 'above' when it holds branches of accounts, or null. */
export function ownerAt(keys: readonly string[]): string | 'above' | null {
  let above = false;
  for (const branch of ACCOUNT_BRANCHES) {
    const shared = Math.min(keys.length, branch.length);
    let owner: string | null = null;
    let matches = true;
    for (let i = 0; i < shared && matches; i++) {
      const segment = branch[i] as string;
      if (segment === '$uid') owner = keys[i] as string;
      else if (segment !== '*' && segment !== keys[i]) matches = false;
    }
    if (!matches) continue;
    if (keys.length >= branch.length) return owner;
    above = true;
  }
  return above ? 'above' : null;
}

/** What `uid`'s branches at or below the location `keys` (holding `node`) count. */
function ownedBytes(node: TreeNode | undefined, keys: readonly string[], uid: string): number {
  let sum = 0;
  for (const branch of ACCOUNT_BRANCHES) {
    const walk = (at: TreeNode | undefined, path: readonly string[]): void => {
      if (at === undefined) return;
      if (path.length >= branch.length) {
        if (path[branch.indexOf('$uid')] === uid) sum += storedBytes(at, pathBytes(path));
        return;
      }
      const segment = branch[path.length] as string;
      if (segment === '*') childrenOf(at).forEach((key, child) => walk(child, [...path, key]));
      else {
        const key = segment === '$uid' ? uid : segment;
        walk(isBranch(at) ? at.get(key) : undefined, [...path, key]);
      }
    };
    // Only a location on the branch's way (or inside it) holds any of it.
    const shared = Math.min(keys.length, branch.length);
    let onWay = true;
    for (let i = 0; i < shared && onWay; i++) {
      const segment = branch[i] as string;
      const want = segment === '$uid' ? uid : segment;
      if (want !== '*' && want !== keys[i]) onWay = false;
    }
    if (onWay) walk(node, keys);
  }
  return sum;
}

export class AccountQuota {
  private readonly used = new Map<string, number>();

  constructor(
    private readonly store: TreeStore,
    /** The stored size of an upload, 0 for none. */
    private readonly fileBytes: (path: string) => number,
    readonly max: number,
  ) {
    coreOf(store).watch((change) => {
      for (const write of change.writes) {
        const owner = ownerAt(write.keys);
        if (owner === 'above') this.used.clear();
        else if (owner !== null && this.used.has(owner)) {
          const base = pathBytes(write.keys);
          const delta =
            storedBytes(nodeAt(change.after, write.keys), base) -
            storedBytes(nodeAt(change.before, write.keys), base);
          this.used.set(owner, (this.used.get(owner) as number) + delta);
        }
      }
    });
  }

  /** What the account stores now. */
  usage(uid: string): number {
    let used = this.used.get(uid);
    if (used === undefined) {
      used = ownedBytes(coreOf(this.store).root, [], uid);
      for (const path of uploadsOf(uid)) used += this.fileBytes(path);
      this.used.set(uid, used);
    }
    return used;
  }

  /** Refuses a set that would take the account over its quota. */
  checkSet(uid: string, keys: readonly string[], value: unknown): void {
    this.check(uid, this.treeDelta(uid, prepareSet(keys, value, 'set')));
  }

  /** Refuses an update that would take the account over its quota. */
  checkUpdate(uid: string, keys: readonly string[], fields: unknown): void {
    this.check(uid, this.treeDelta(uid, prepareUpdate(keys, fields, 'update')));
  }

  /** Refuses an upload that would take the account over its quota. */
  checkUpload(uid: string, path: string, bytes: number): void {
    this.check(uid, bytes - this.fileBytes(path));
  }

  /** An upload was stored: the account is counted again when next asked. */
  uploaded(uid: string): void {
    this.used.delete(uid);
  }

  private treeDelta(uid: string, writes: readonly PreparedWrite[]): number {
    const root = coreOf(this.store).root;
    let delta = 0;
    for (const write of writes) {
      if (ownerAt(write.keys) === null) continue;
      delta +=
        ownedBytes(buildNode(write.value, undefined), write.keys, uid) -
        ownedBytes(nodeAt(root, write.keys), write.keys, uid);
    }
    return delta;
  }

  private check(uid: string, delta: number): void {
    if (delta <= 0) return;
    const used = this.usage(uid);
    if (used + delta <= this.max) return;
    throw new RequestError(
      'resource-exhausted',
      `This account's storage is full: it holds ${used} of its ${this.max} bytes, and this needs ${delta} more.`,
    );
  }
}
