/**
 * Tests that hold, refuse or watch what a screen does at a location wrap the database's references.
 * Every wrap is undone when the test ends, so nothing leaks into the next test on the same backend.
 */
import { onTestFinished } from 'vitest';
import type { Database, Reference } from '@services/database';

type Own = PropertyDescriptor | undefined;

/** The database's own `ref` before the first wrap of the running test. */
const originals = new WeakMap<Database, Own>();

function put(database: Database, own: Own): void {
  if (own) Object.defineProperty(database, 'ref', own);
  else delete (database as Partial<Database>).ref;
}

/**
 * Every reference the database makes from now on passes through `wrap`. The returned call undoes
 * this wrap sooner (for a test that reads on afterwards unwrapped).
 */
export function wrapRefs(
  database: Database,
  wrap: (real: Reference, path: string | undefined) => Reference,
): () => void {
  const before = Object.getOwnPropertyDescriptor(database, 'ref');
  if (!originals.has(database)) {
    originals.set(database, before);
    onTestFinished(() => {
      put(database, originals.get(database));
      originals.delete(database);
    });
  }
  const ref = database.ref.bind(database);
  database.ref = (path?: string) => wrap(ref(path), path);
  return () => put(database, before);
}
