/**
 * What changed in a listened result from one delivery to the next, as writes at paths relative
 * to the location: a child that joined the result comes whole, a child that left it comes as
 * null, and a change inside a child that stayed comes as the new values at the written paths.
 * Applied in order to the previous result (as the tree applies writes), they give the new one;
 * the listener's ordering and window then order it. The cost follows the written paths and the
 * children that crossed the window's edge, not the size of the result.
 */
import type { JsonValue } from '../../database';
import { isPrefix, joinPath } from './path';
import type { ResultView, Snapshot } from './snapshot';
import { childrenOf, isBranch, nodeAt, toJson, type TreeNode } from './tree';

/** One write of a delta: a slash path below the location (never empty) and what it holds now. */
export type ResultWrite = readonly [path: string, value: JsonValue | null];

function selection(snapshot: Snapshot): ResultView {
  if (snapshot.view !== null) return snapshot.view;
  const children = childrenOf(snapshot.node);
  return {
    size: children.size,
    forEach: (visit) => children.forEach(visit),
    get: (key) => children.get(key),
  };
}

const jsonOf = (node: TreeNode | undefined): JsonValue | null => (node === undefined ? null : toJson(node));

/**
 * The writes that turn `before` into `after`, two results of one query at `location`, when the
 * locations in `written` are all that changed in between. Null when the location itself was
 * replaced (or is no record on one side): the new result should then be sent whole.
 */
export function resultDelta(
  before: Snapshot,
  after: Snapshot,
  location: readonly string[],
  written: readonly (readonly string[])[],
): ResultWrite[] | null {
  if (!isBranch(before.node) || !isBranch(after.node)) return null;
  const below = new Map<string, (readonly string[])[]>();
  for (const keys of written) {
    if (keys.length <= location.length) {
      if (isPrefix(keys, location)) return null;
      continue;
    }
    if (!isPrefix(location, keys)) continue;
    const relative = keys.slice(location.length);
    const child = relative[0] as string;
    const paths = below.get(child);
    if (paths === undefined) below.set(child, [relative]);
    else paths.push(relative);
  }
  const was = selection(before);
  const now = selection(after);
  const writes: ResultWrite[] = [];
  for (const [key, paths] of below) {
    const a = was.get(key);
    const b = now.get(key);
    if (a === b) continue;
    if (a === undefined || b === undefined) {
      writes.push([key, jsonOf(b)]);
      continue;
    }
    for (const path of paths) writes.push([joinPath(path), jsonOf(nodeAt(b, path, 1))]);
  }
  // A result is a run of the children in order, so the untouched children that left it are the
  // first ones of the old run, and those that joined it the first ones of the new run.
  was.forEach((key) => {
    if (below.has(key)) return false;
    if (now.get(key) !== undefined) return true;
    writes.push([key, null]);
    return false;
  });
  now.forEach((key, node) => {
    if (below.has(key)) return false;
    if (was.get(key) !== undefined) return true;
    writes.push([key, toJson(node)]);
    return false;
  });
  return writes;
}
