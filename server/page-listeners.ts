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

interface Entry extends PageListener {
  readonly path: string;
  readonly queryKey: string;
}

export class PageListeners {
  private readonly byId = new Map<number, Entry>();

  get size(): number {
    return this.byId.size;
  }

  has(lid: number): boolean {
    return this.byId.has(lid);
  }

  add(listener: PageListener): void {
    this.byId.set(listener.lid, {
      ...listener,
      path: listener.keys.join('/'),
      queryKey: queryKey(listener.shape),
    });
  }

  /**
   * Ends the listeners at `keys` of the query `shape`; with `wholeLocation`, every one at `keys`,
   * its queries' too (as an `off` of a plain reference does).
   */
  detach(keys: readonly string[], shape: QueryShape | undefined, wholeLocation: boolean): void {
    const path = keys.join('/');
    const key = queryKey(shape);
    for (const entry of [...this.byId.values()]) {
      if (entry.path === path && (wholeLocation || entry.queryKey === key)) this.end(entry);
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
      const group = [...this.byId.values()].filter(
        (other) => other.queryKey === entry.queryKey && other.path === entry.path,
      );
      for (const other of group) this.end(other);
      cancelled(entry.path, group);
    }
  }

  /** Ends them all: the connection closed. */
  stopAll(): void {
    for (const entry of this.byId.values()) entry.stop();
    this.byId.clear();
  }

  private end(entry: Entry): void {
    entry.stop();
    this.byId.delete(entry.lid);
  }
}
