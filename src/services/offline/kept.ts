/**
 * A query's last result as the device keeps it: its value and the order of its children, so that a
 * snapshot made from it is visited in the query's order as the live one was.
 */
import type { DataSnapshot, JsonValue } from '../database';
// The remote client's snapshot of a plain value in a given order is exactly what a kept result is.
import { RemoteSnapshot } from '../remote/database';

export interface KeptResult {
  key: string | null;
  val: JsonValue | null;
  /** The children's keys in the query's order. */
  order: string[];
}

export function keptOf(snapshot: DataSnapshot): KeptResult {
  const order: string[] = [];
  snapshot.forEach((child) => {
    order.push(child.key as string);
  });
  return { key: snapshot.key, val: snapshot.val(), order };
}

class KeptSnapshot extends RemoteSnapshot {
  readonly fromKept = true;
}

/** A snapshot of a kept result, as a live read would give it, marked as kept. */
export function snapshotOf(kept: KeptResult): DataSnapshot {
  return new KeptSnapshot(kept.key, kept.val, kept.order);
}
