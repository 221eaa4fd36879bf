/**
 * Immutable sorted map: an AVL tree whose nodes also count their subtree.
 * Every change returns a new map that shares all untouched nodes with the old one, so holding
 * on to a version (a snapshot, a query result) costs nothing and never sees later writes.
 * The counts give rank and position lookups in O(log n), which the query windows rely on.
 */
export type Compare<K> = (a: K, b: K) => number;

interface AvlNode<K, V> {
  readonly key: K;
  readonly value: V;
  readonly left: AvlNode<K, V> | null;
  readonly right: AvlNode<K, V> | null;
  readonly height: number;
  readonly size: number;
}

type Link<K, V> = AvlNode<K, V> | null;

const heightOf = (node: Link<unknown, unknown>): number => (node === null ? 0 : node.height);
const sizeOf = (node: Link<unknown, unknown>): number => (node === null ? 0 : node.size);

function make<K, V>(key: K, value: V, left: Link<K, V>, right: Link<K, V>): AvlNode<K, V> {
  const hl = heightOf(left);
  const hr = heightOf(right);
  return { key, value, left, right, height: (hl > hr ? hl : hr) + 1, size: sizeOf(left) + sizeOf(right) + 1 };
}

/** Joins two subtrees around a key, rotating when their heights differ by two. */
function balance<K, V>(key: K, value: V, left: Link<K, V>, right: Link<K, V>): AvlNode<K, V> {
  const hl = heightOf(left);
  const hr = heightOf(right);
  if (hl > hr + 1 && left !== null) {
    if (heightOf(left.left) >= heightOf(left.right)) {
      return make(left.key, left.value, left.left, make(key, value, left.right, right));
    }
    const pivot = left.right as AvlNode<K, V>;
    return make(
      pivot.key,
      pivot.value,
      make(left.key, left.value, left.left, pivot.left),
      make(key, value, pivot.right, right),
    );
  }
  if (hr > hl + 1 && right !== null) {
    if (heightOf(right.right) >= heightOf(right.left)) {
      return make(right.key, right.value, make(key, value, left, right.left), right.right);
    }
    const pivot = right.left as AvlNode<K, V>;
    return make(
      pivot.key,
      pivot.value,
      make(key, value, left, pivot.left),
      make(right.key, right.value, pivot.right, right.right),
    );
  }
  return make(key, value, left, right);
}

function insert<K, V>(node: Link<K, V>, key: K, value: V, compare: Compare<K>): AvlNode<K, V> {
  if (node === null) return make(key, value, null, null);
  const order = compare(key, node.key);
  if (order === 0) return node.value === value ? node : make(node.key, value, node.left, node.right);
  if (order < 0) {
    const left = insert(node.left, key, value, compare);
    return left === node.left ? node : balance(node.key, node.value, left, node.right);
  }
  const right = insert(node.right, key, value, compare);
  return right === node.right ? node : balance(node.key, node.value, node.left, right);
}

function removeFirst<K, V>(node: AvlNode<K, V>): { rest: Link<K, V>; first: AvlNode<K, V> } {
  if (node.left === null) return { rest: node.right, first: node };
  const { rest, first } = removeFirst(node.left);
  return { rest: balance(node.key, node.value, rest, node.right), first };
}

function remove<K, V>(node: Link<K, V>, key: K, compare: Compare<K>): Link<K, V> {
  if (node === null) return null;
  const order = compare(key, node.key);
  if (order < 0) {
    const left = remove(node.left, key, compare);
    return left === node.left ? node : balance(node.key, node.value, left, node.right);
  }
  if (order > 0) {
    const right = remove(node.right, key, compare);
    return right === node.right ? node : balance(node.key, node.value, node.left, right);
  }
  if (node.left === null) return node.right;
  if (node.right === null) return node.left;
  const { rest, first } = removeFirst(node.right);
  return balance(first.key, first.value, node.left, rest);
}

function buildBalanced<K, V>(keys: readonly K[], values: readonly V[], from: number, to: number): Link<K, V> {
  if (from >= to) return null;
  const middle = (from + to) >>> 1;
  return make(
    keys[middle] as K,
    values[middle] as V,
    buildBalanced(keys, values, from, middle),
    buildBalanced(keys, values, middle + 1, to),
  );
}

/** In-order walk from position `start`; true when the visitor asked to stop. */
function walkFrom<K, V>(
  node: Link<K, V>,
  start: number,
  visit: (key: K, value: V) => boolean | void,
): boolean {
  if (node === null) return false;
  const leftSize = sizeOf(node.left);
  if (start < leftSize && walkFrom(node.left, start, visit)) return true;
  if (start <= leftSize && visit(node.key, node.value) === true) return true;
  return walkFrom(node.right, start > leftSize ? start - leftSize - 1 : 0, visit);
}

export class SortedMap<K, V> {
  private constructor(
    readonly compare: Compare<K>,
    private readonly root: Link<K, V>,
  ) {}

  static empty<K, V>(compare: Compare<K>): SortedMap<K, V> {
    return new SortedMap<K, V>(compare, null);
  }

  /** Builds a map from keys already in ascending order and without duplicates, in O(n). */
  static fromSorted<K, V>(compare: Compare<K>, keys: readonly K[], values: readonly V[]): SortedMap<K, V> {
    return new SortedMap(compare, buildBalanced(keys, values, 0, keys.length));
  }

  get size(): number {
    return sizeOf(this.root);
  }

  /** Height of the tree (for tests of the balance). */
  get height(): number {
    return heightOf(this.root);
  }

  get(key: K): V | undefined {
    let node = this.root;
    while (node !== null) {
      const order = this.compare(key, node.key);
      if (order === 0) return node.value;
      node = order < 0 ? node.left : node.right;
    }
    return undefined;
  }

  has(key: K): boolean {
    return this.indexOf(key) >= 0;
  }

  /** A map holding `value` under `key`; this very map when it already does. */
  set(key: K, value: V): SortedMap<K, V> {
    const root = insert(this.root, key, value, this.compare);
    return root === this.root ? this : new SortedMap(this.compare, root);
  }

  /** A map without `key`; this very map when the key is absent. */
  remove(key: K): SortedMap<K, V> {
    const root = remove(this.root, key, this.compare);
    return root === this.root ? this : new SortedMap(this.compare, root);
  }

  /** How many keys sort before `key` (its position when present). */
  rank(key: K): number {
    let node = this.root;
    let before = 0;
    while (node !== null) {
      const order = this.compare(key, node.key);
      if (order === 0) return before + sizeOf(node.left);
      if (order < 0) {
        node = node.left;
      } else {
        before += sizeOf(node.left) + 1;
        node = node.right;
      }
    }
    return before;
  }

  /** Position of `key`, or -1 when absent. */
  indexOf(key: K): number {
    let node = this.root;
    let before = 0;
    while (node !== null) {
      const order = this.compare(key, node.key);
      if (order === 0) return before + sizeOf(node.left);
      if (order < 0) {
        node = node.left;
      } else {
        before += sizeOf(node.left) + 1;
        node = node.right;
      }
    }
    return -1;
  }

  /** The entry at a position (0 is the smallest key). */
  at(index: number): { key: K; value: V } | undefined {
    let node = this.root;
    let position = index;
    while (node !== null) {
      const leftSize = sizeOf(node.left);
      if (position === leftSize) return { key: node.key, value: node.value };
      if (position < leftSize) {
        node = node.left;
      } else {
        position -= leftSize + 1;
        node = node.right;
      }
    }
    return undefined;
  }

  /** Visits the entries in ascending order from position `start`; true when the visitor stopped it. */
  forEach(visit: (key: K, value: V) => boolean | void, start = 0): boolean {
    return walkFrom(this.root, start < 0 ? 0 : start, visit);
  }

  keys(): K[] {
    const keys: K[] = [];
    this.forEach((key) => {
      keys.push(key);
    });
    return keys;
  }
}
