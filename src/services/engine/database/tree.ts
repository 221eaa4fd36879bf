/**
 * The JSON tree as immutable nodes. A record is a sorted map of its children in key order; it is
 * never empty (a record left without children is removed, up the tree). A write copies only the
 * nodes on its path and keeps every node whose content it does not change, so "same node" means
 * "same content" at a location: that is how listeners tell that their result did not change.
 */
import type { JsonPrimitive, JsonRecord, JsonValue, WriteValue } from '../../database';
import { compareKeys } from './ordering';
import { SortedMap } from './sorted-map';
import { isContainer } from '@data/values';

export type Branch = SortedMap<string, TreeNode>;
export type TreeNode = JsonPrimitive | Branch;

export const NO_CHILDREN: Branch = SortedMap.empty<string, TreeNode>(compareKeys);

export function isBranch(node: TreeNode | undefined): node is Branch {
  return node instanceof SortedMap;
}

/** The children of a node; none for a value or for nothing. */
export function childrenOf(node: TreeNode | undefined): Branch {
  return isBranch(node) ? node : NO_CHILDREN;
}

export function nodeAt(root: TreeNode | undefined, keys: readonly string[], from = 0): TreeNode | undefined {
  let node = root;
  for (let i = from; i < keys.length && node !== undefined; i++) {
    node = isBranch(node) ? node.get(keys[i] as string) : undefined;
  }
  return node;
}

/**
 * The node for a checked write value, reusing `previous` and its descendants wherever the content
 * is the same. Undefined when the value stores nothing (null, or records of nothing).
 */
export function buildNode(value: WriteValue, previous: TreeNode | undefined): TreeNode | undefined {
  if (value === null) return undefined;
  if (!isContainer(value)) {
    const primitive = typeof value === 'number' && value === 0 ? 0 : value; // one zero: -0 is stored as 0
    return previous === primitive ? previous : primitive;
  }
  const old = isBranch(previous) ? previous : null;
  const keys: string[] = [];
  const nodes: TreeNode[] = [];
  let unchanged = old !== null;
  for (const key of Object.keys(value)) {
    const before = old?.get(key);
    const child = buildNode(value[key] as WriteValue, before);
    if (child === undefined) continue;
    if (child !== before) unchanged = false;
    keys.push(key);
    nodes.push(child);
  }
  if (keys.length === 0) return undefined;
  if (unchanged && old !== null && old.size === keys.length) return old;
  if (keys.length > 1) {
    const order = keys.map((_, i) => i).sort((a, b) => compareKeys(keys[a] as string, keys[b] as string));
    return SortedMap.fromSorted(
      compareKeys,
      order.map((i) => keys[i] as string),
      order.map((i) => nodes[i] as TreeNode),
    );
  }
  return SortedMap.fromSorted(compareKeys, keys, nodes);
}

/** The tree with `value` stored at `keys`; the very same node when nothing changes. */
export function writeAt(
  node: TreeNode | undefined,
  keys: readonly string[],
  value: WriteValue,
  depth = 0,
): TreeNode | undefined {
  if (depth === keys.length) return buildNode(value, node);
  const key = keys[depth] as string;
  const children = childrenOf(node);
  const before = children.get(key);
  const after = writeAt(before, keys, value, depth + 1);
  if (after === before) return node;
  const next = after === undefined ? children.remove(key) : children.set(key, after);
  return next.size === 0 ? undefined : next;
}

/** Sets a key as an own property: a stored "__proto__" must stay a key, not become a prototype. */
export function assignKey(record: JsonRecord, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    record[key] = value;
  }
}

/** A fresh plain copy: callers may change it freely. */
export function toJson(node: TreeNode): JsonValue {
  if (!isBranch(node)) return node;
  const record: JsonRecord = {};
  node.forEach((key, child) => {
    assignKey(record, key, toJson(child));
  });
  return record;
}
