/** The realtime database as the app uses it: one JSON tree, references, queries, value events. */

import type { JsonPrimitive, JsonValue, WriteValue } from '@data/json';

export type { JsonPrimitive, JsonRecord, JsonValue, WriteValue } from '@data/json';

export interface DataSnapshot {
  /** Last segment of the path; null for the root. */
  readonly key: string | null;
  /** The stored subtree, or null when nothing is stored. */
  val<T = JsonValue>(): T | null;
  exists(): boolean;
  numChildren(): number;
  /** Visits the children in the query's order (by key for a plain reference); returning true stops. */
  forEach(visit: (child: DataSnapshot) => boolean | void): boolean;
  child(path: string): DataSnapshot;
  /** True when the backend could not be reached and this is what the device kept of the result. */
  readonly fromKept?: boolean;
}

export type ValueListener = (snapshot: DataSnapshot) => void;
export type CancelListener = (error: Error) => void;

export interface Query {
  readonly ref: Reference;
  orderByChild(field: string): Query;
  orderByKey(): Query;
  equalTo(value: JsonPrimitive | null): Query;
  limitToLast(limit: number): Query;
  /** One read of the current value; rejects when the read is refused or fails. */
  once(event: 'value', callback?: ValueListener): Promise<DataSnapshot>;
  /** Delivers the current value at once, then after every change that alters the result. */
  on(event: 'value', callback: ValueListener, cancel?: CancelListener): ValueListener;
  /** Detaches the listeners of this query (on a reference: of the path and every query on it). */
  off(): void;
  /**
   * What this device kept of the result from an earlier answer, at once and without asking the
   * backend (marked `fromKept`); null when it kept nothing. Absent where the backend keeps nothing.
   */
  kept?(): Promise<DataSnapshot | null>;
}

export interface Reference extends Query {
  readonly key: string | null;
  /** Slash-separated path from the root, without leading or trailing slash ('' for the root). */
  readonly path: string;
  child(path: string): Reference;
  set(value: WriteValue): Promise<void>;
  update(fields: { [key: string]: WriteValue }): Promise<void>;
  /** A new child whose key is known at once and sorts after every key pushed before. */
  push(): Reference;
}

export interface Database {
  ref(path?: string): Reference;
}

/** Thrown (synchronously) for a key or value the database cannot hold; nothing is written. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}
