/**
 * Queries: which children of a location a query selects, in which order, and how a listened query
 * keeps its result up to date. A live query works from the keys that a write touched, so a
 * delivery costs about log(n) per touched child instead of a sort of the whole location.
 */
import type { JsonPrimitive } from '../../database';
import { RECORD, compareEntries, type OrderEntry, type SortValue } from './ordering';
import { Snapshot, type ResultView } from './snapshot';
import { SortedMap } from './sorted-map';
import { childrenOf, isBranch, nodeAt, type Branch, type TreeNode } from './tree';

export type Ordering =
  | { readonly by: 'default' }
  | { readonly by: 'key' }
  | { readonly by: 'child'; readonly path: readonly string[] };

export interface QueryParams {
  readonly order: Ordering;
  readonly equal?: { readonly value: JsonPrimitive | null };
  readonly limit?: number;
}

/** A plain reference: the whole location, children by key. */
export const WHOLE_LOCATION: QueryParams = { order: { by: 'default' } };

/** Two queries with the same id select the same children the same way (and share one live result). */
export function queryId(params: QueryParams): string {
  const { order, equal, limit } = params;
  return JSON.stringify([
    order.by,
    order.by === 'child' ? order.path : null,
    equal === undefined ? null : [equal.value === null ? 'null' : typeof equal.value, equal.value],
    limit ?? null,
  ]);
}

export function sortValueOf(child: TreeNode | undefined, path: readonly string[]): SortValue {
  const node = nodeAt(child, path);
  if (node === undefined) return null;
  return isBranch(node) ? RECORD : node;
}

type OrderIndex = SortedMap<OrderEntry, TreeNode>;

/** The last `limit` children in key order. */
class KeyWindow implements ResultView {
  readonly size: number;
  private readonly start: number;

  constructor(
    private readonly children: Branch,
    limit: number,
  ) {
    this.size = Math.min(children.size, limit);
    this.start = children.size - this.size;
  }

  forEach(visit: (key: string, node: TreeNode) => boolean | void): boolean {
    return this.children.forEach(visit, this.start);
  }

  get(key: string): TreeNode | undefined {
    const node = this.children.get(key);
    if (node === undefined || this.start === 0) return node;
    return this.children.rank(key) >= this.start ? node : undefined;
  }
}

/** The one child under a key. */
class KeyMatch implements ResultView {
  readonly size: number;
  private readonly node: TreeNode | undefined;

  constructor(
    children: Branch,
    private readonly key: string,
  ) {
    this.node = children.get(key);
    this.size = this.node === undefined ? 0 : 1;
  }

  forEach(visit: (key: string, node: TreeNode) => boolean | void): boolean {
    return this.node !== undefined && visit(this.key, this.node) === true;
  }

  get(key: string): TreeNode | undefined {
    return key === this.key ? this.node : undefined;
  }
}

/** The last `limit` entries of a child-field index. */
class IndexWindow implements ResultView {
  readonly size: number;
  private readonly start: number;

  constructor(
    private readonly index: OrderIndex,
    private readonly children: Branch,
    private readonly path: readonly string[],
    limit: number,
  ) {
    this.size = Math.min(index.size, limit);
    this.start = index.size - this.size;
  }

  forEach(visit: (key: string, node: TreeNode) => boolean | void): boolean {
    return this.index.forEach((entry, node) => visit(entry.key, node), this.start);
  }

  get(key: string): TreeNode | undefined {
    const node = this.children.get(key);
    if (node === undefined) return undefined;
    const position = this.index.indexOf({ value: sortValueOf(node, this.path), key });
    return position >= 0 && position >= this.start ? node : undefined;
  }
}

function sameSelection(a: ResultView, b: ResultView): boolean {
  if (a.size !== b.size) return false;
  const keys: string[] = [];
  const nodes: TreeNode[] = [];
  a.forEach((key, node) => {
    keys.push(key);
    nodes.push(node);
  });
  let i = 0;
  return !b.forEach((key, node) => {
    const same = keys[i] === key && nodes[i] === node;
    i += 1;
    return !same;
  });
}

/** One query evaluated over a location, kept current as the location changes. */
export class LiveQuery {
  private node: TreeNode | undefined;
  private index: OrderIndex | null;

  constructor(
    readonly params: QueryParams,
    readonly key: string | null,
    node: TreeNode | undefined,
  ) {
    this.node = node;
    this.index = params.order.by === 'child' ? this.buildIndex(childrenOf(node), params.order.path) : null;
  }

  snapshot(): Snapshot {
    return new Snapshot(this.key, this.node, this.view());
  }

  /**
   * Moves to the location's new node. `touched` names the children that the write may have changed,
   * or is null when the write replaced the location (or something above it) whole.
   * True when the result differs from the one before.
   */
  advance(next: TreeNode | undefined, touched: ReadonlySet<string> | null): boolean {
    const prev = this.node;
    if (next === prev) return false;
    const before = this.view();
    this.node = next;
    const prevChildren = childrenOf(prev);
    const nextChildren = childrenOf(next);
    const { order, equal, limit } = this.params;
    const whole = touched === null || !isBranch(prev) || !isBranch(next);

    if (order.by !== 'child') {
      if (equal !== undefined) {
        const key = equal.value as string;
        return prevChildren.get(key) !== nextChildren.get(key);
      }
      if (limit === undefined) return true; // the whole location, and it changed
      if (whole) return !sameSelection(before as ResultView, this.view() as ResultView);
      for (const key of touched) {
        const a = prevChildren.get(key);
        const b = nextChildren.get(key);
        if (a === b) continue;
        if (a !== undefined && prevChildren.rank(key) >= prevChildren.size - limit) return true;
        if (b !== undefined && nextChildren.rank(key) >= nextChildren.size - limit) return true;
      }
      return false;
    }

    const path = order.path;
    if (whole) {
      this.index = this.buildIndex(nextChildren, path);
      if (equal === undefined && limit === undefined) return true;
      return !sameSelection(before as ResultView, this.view() as ResultView);
    }

    const window = limit ?? Infinity;
    const old = this.index as OrderIndex;
    let index = old;
    let changed = false;
    const added: OrderEntry[] = [];
    for (const key of touched) {
      const a = prevChildren.get(key);
      const b = nextChildren.get(key);
      if (a === b) continue;
      if (a !== undefined) {
        const entry: OrderEntry = { value: sortValueOf(a, path), key };
        if (this.matches(entry.value)) {
          // a selected child changed or left: the result changed
          if (old.rank(entry) >= old.size - window) changed = true;
          index = index.remove(entry);
        }
      }
      if (b !== undefined) {
        const entry: OrderEntry = { value: sortValueOf(b, path), key };
        if (this.matches(entry.value)) {
          index = index.set(entry, b);
          added.push(entry);
        }
      }
    }
    this.index = index;
    if (changed) return true;
    for (const entry of added) if (index.rank(entry) >= index.size - window) return true;
    return false;
  }

  private matches(value: SortValue): boolean {
    return this.params.equal === undefined || this.params.equal.value === value;
  }

  private buildIndex(children: Branch, path: readonly string[]): OrderIndex {
    const entries: OrderEntry[] = [];
    const nodes = new Map<string, TreeNode>();
    children.forEach((key, node) => {
      const value = sortValueOf(node, path);
      if (!this.matches(value)) return;
      entries.push({ value, key });
      nodes.set(key, node);
    });
    entries.sort(compareEntries);
    return SortedMap.fromSorted(
      compareEntries,
      entries,
      entries.map((entry) => nodes.get(entry.key) as TreeNode),
    );
  }

  /** Null when the result is the location as stored. */
  private view(): ResultView | null {
    const { order, equal, limit } = this.params;
    const children = childrenOf(this.node);
    if (order.by !== 'child') {
      if (equal !== undefined) return new KeyMatch(children, equal.value as string);
      return limit === undefined ? null : new KeyWindow(children, limit);
    }
    // Without a bound or a limit a query on a value (or on nothing) delivers that value as stored.
    if (equal === undefined && limit === undefined && !isBranch(this.node)) return null;
    return new IndexWindow(this.index as OrderIndex, children, order.path, limit ?? Infinity);
  }
}
