/** What reads and listeners deliver: an immutable view of one location, or of a query's result there. */
import type { DataSnapshot, JsonRecord, JsonValue } from '../../database';
import { parsePath } from './path';
import { assignKey, childrenOf, nodeAt, toJson, type TreeNode } from './tree';

/** The children a query selected, in the query's order. */
export interface ResultView {
  readonly size: number;
  /** True when the visitor returned true and so stopped the walk. */
  forEach(visit: (key: string, node: TreeNode) => boolean | void): boolean;
  /** The selected child under `key`, or undefined when the query left it out. */
  get(key: string): TreeNode | undefined;
}

export class Snapshot implements DataSnapshot {
  /** `view` null: the location as stored, children in key order. */
  constructor(
    readonly key: string | null,
    /** The location's node (engine side: what a result is made of). */
    readonly node: TreeNode | undefined,
    /** The children the query selected; null for the location as stored. */
    readonly view: ResultView | null = null,
  ) {}

  val<T = JsonValue>(): T | null {
    if (this.view === null) return this.node === undefined ? null : (toJson(this.node) as unknown as T);
    if (this.view.size === 0) return null;
    const record: JsonRecord = {};
    this.view.forEach((key, child) => {
      assignKey(record, key, toJson(child));
    });
    return record as unknown as T;
  }

  exists(): boolean {
    return this.view === null ? this.node !== undefined : this.view.size > 0;
  }

  numChildren(): number {
    return this.view === null ? childrenOf(this.node).size : this.view.size;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    const each = (key: string, child: TreeNode): boolean => visit(new Snapshot(key, child)) === true;
    return this.view === null ? childrenOf(this.node).forEach(each) : this.view.forEach(each);
  }

  child(path: string): DataSnapshot {
    const keys = parsePath(path, 'DataSnapshot.child', true);
    const first = keys[0] as string;
    const top = this.view === null ? childrenOf(this.node).get(first) : this.view.get(first);
    return new Snapshot(keys[keys.length - 1] as string, nodeAt(top, keys, 1));
  }
}
