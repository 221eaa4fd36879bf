/**
 * A query's last result as the device keeps it: its value and the order of its children, so that a
 * snapshot made from it is visited in the query's order as the live one was.
 */
import type { DataSnapshot, JsonValue } from '../database';
import { compareKeys } from '../local/database';
import { isContainer } from '@data/values';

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

function childOf(value: JsonValue | null, key: string): JsonValue | null {
  return isContainer<JsonValue>(value) && Object.hasOwn(value, key) ? (value[key] as JsonValue) : null;
}

export class KeptSnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: JsonValue | null,
    private readonly order?: readonly string[],
  ) {}

  static of(kept: KeptResult): KeptSnapshot {
    return new KeptSnapshot(kept.key, kept.val, kept.order);
  }

  val<T = JsonValue>(): T | null {
    // A copy each time, as a live snapshot gives: the caller may change what it gets.
    return this.value === null ? null : (structuredClone(this.value) as unknown as T);
  }

  exists(): boolean {
    return this.value !== null;
  }

  private keys(): readonly string[] {
    if (this.order) return this.order;
    return isContainer<JsonValue>(this.value) ? Object.keys(this.value).sort(compareKeys) : [];
  }

  numChildren(): number {
    return this.keys().length;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    for (const key of this.keys()) {
      if (visit(new KeptSnapshot(key, childOf(this.value, key))) === true) return true;
    }
    return false;
  }

  child(path: string): DataSnapshot {
    const keys = path.split('/').filter((k) => k !== '');
    let value = this.value;
    for (const key of keys) value = childOf(value, key);
    return new KeptSnapshot(keys.length > 0 ? (keys[keys.length - 1] as string) : this.key, value);
  }
}
