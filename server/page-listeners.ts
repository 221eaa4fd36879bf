/** One page's database listeners on its connection, by the ids the page gave them. */
import { queryKey, type QueryShape } from '@services/engine/database/query-shape';

export interface PageListener {
  readonly lid: number;
  readonly keys: readonly string[];
  /** The query as checked (canonical), or undefined for a plain location. */
  readonly shape: QueryShape | undefined;
  /** Detaches this listener alone. */
  stop(): void;
}

function pathOf(listener: PageListener): string {
  return listener.keys.join('/');
}

/**
 * The listeners are kept as given, not copied: a server holds thousands of pages' listeners, and a
 * shared result's subscriber names its location and query as the result holds them. Their path
 * and query key are worked out only when an `off` or a change of rights needs them.
 */
export class PageListeners {
  private readonly byId = new Map<number, PageListener>();

  get size(): number {
    return this.byId.size;
  }

  has(lid: number): boolean {
    return this.byId.has(lid);
  }

  add(listener: PageListener): void {
    this.byId.set(listener.lid, listener);
  }

  /**
   * Ends the listeners at `keys` of the query `shape`; with `wholeLocation`, every one at `keys`,
   * its queries' too (as an `off` of a plain reference does).
   */
  detach(keys: readonly string[], shape: QueryShape | undefined, wholeLocation: boolean): void {
    const path = keys.join('/');
    const key = queryKey(shape);
    for (const entry of [...this.byId.values()]) {
      if (pathOf(entry) === path && (wholeLocation || queryKey(entry.shape) === key)) this.end(entry);
    }
  }

  /**
   * Ends every listener whose read `canRead` no longer grants, with the others of the same result
   * (they were granted by the same check); `cancelled` hears each such group once it is detached.
   */
  cancelUnreadable(
    canRead: (listener: PageListener) => boolean,
    cancelled: (path: string, group: readonly PageListener[]) => void,
  ): void {
    for (const entry of [...this.byId.values()]) {
      if (!this.byId.has(entry.lid) || canRead(entry)) continue;
      const path = pathOf(entry);
      const key = queryKey(entry.shape);
      const group = [...this.byId.values()].filter(
        (other) => queryKey(other.shape) === key && pathOf(other) === path,
      );
      for (const other of group) this.end(other);
      cancelled(path, group);
    }
  }

  /** Ends them all: the connection closed. */
  stopAll(): void {
    for (const entry of this.byId.values()) entry.stop();
    this.byId.clear();
  }

  private end(entry: PageListener): void {
    entry.stop();
    this.byId.delete(entry.lid);
  }
}
