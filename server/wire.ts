/** Snapshots and errors as the page protocol carries them. */
import type { DataSnapshot } from '@services/database';
import type { WireError, WireSnapshot } from '@services/remote/protocol';
import { refusalOf } from '@data/refusals';

export function wireSnapshot(snapshot: DataSnapshot, ordered: boolean): WireSnapshot {
  const wire: WireSnapshot = { key: snapshot.key, val: snapshot.val() };
  // A plain object cannot carry a query's order, since JavaScript puts integer-like keys first, so
  // the children's keys travel separately in the order `forEach` visits them.
  if (ordered) {
    const keys: string[] = [];
    snapshot.forEach((child) => {
      keys.push(child.key as string);
    });
    wire.keys = keys;
  }
  return wire;
}

/**
 * `code` and `refusal` are added only when present; a thrown value that is not an Error is sent as
 * its text.
 */
export function wireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const refusal = refusalOf(error);
    return {
      name: error.name,
      message: error.message,
      ...(typeof code === 'string' ? { code } : {}),
      ...(refusal ? { refusal } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}
