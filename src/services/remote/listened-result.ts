/**
 * A listener's result on the page: the first delivery brings it whole, later ones bring what
 * changed (see the engine's result deltas), and the result is rebuilt here under the query's
 * own ordering and window, so each callback still gets a whole snapshot.
 */
import type { DataSnapshot, JsonValue, WriteValue } from '../database';
import { parsePath } from '../engine/database/path';
import { LiveQuery, WHOLE_LOCATION, type Ordering, type QueryParams } from '../engine/database/query';
import type { ResultWrite } from '../engine/database/result-delta';
import { buildNode, writeAt, type TreeNode } from '../engine/database/tree';
import type { QuerySpec } from './protocol';

export function queryParams(spec: QuerySpec | undefined): QueryParams {
  if (spec === undefined) return WHOLE_LOCATION;
  const order: Ordering =
    spec.order === 'child'
      ? { by: 'child', path: parsePath(spec.field ?? '', 'orderByChild', true) }
      : spec.order === 'key'
        ? { by: 'key' }
        : { by: 'default' };
  return {
    order,
    ...(spec.equal !== undefined ? { equal: { value: spec.equal.value } } : {}),
    ...(spec.limit !== undefined ? { limit: spec.limit } : {}),
  };
}

export class ListenedResult {
  private node: TreeNode | undefined;
  private live: LiveQuery;

  constructor(
    private readonly key: string | null,
    private readonly params: QueryParams,
  ) {
    this.live = new LiveQuery(params, key, undefined);
  }

  /** Starts again from a whole result. */
  reset(value: JsonValue | null): DataSnapshot {
    this.node = buildNode(value as WriteValue, undefined);
    this.live = new LiveQuery(this.params, this.key, this.node);
    return this.live.snapshot();
  }

  /** Applies the changes since the previous delivery. */
  apply(writes: readonly ResultWrite[]): DataSnapshot {
    let node = this.node;
    const touched = new Set<string>();
    for (const [path, value] of writes) {
      const keys = parsePath(path, 'a delivered change', true);
      touched.add(keys[0] as string);
      node = writeAt(node, keys, value as WriteValue);
    }
    this.live.advance(node, touched);
    this.node = node;
    return this.live.snapshot();
  }
}
