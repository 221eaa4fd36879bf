/**
 * The pages that read their list once when shown (the registrants, the organisers, the inbox): one
 * read in the query's order, no following of later changes, and one failure policy: a read that
 * fails or is refused lifts the busy overlay (it would hold the back arrow too) and the page says
 * "Failed: Please try again." instead of showing an empty list.
 */
import { Screen } from '@core/screen';
import type { DataSnapshot, Query } from '@services/database';

/** What a read-once page holds besides its list. */
export interface ReadOnceState {
  /** The busy overlay shows until the list has been read. */
  loading: boolean;
  /** The read failed: the page says so (`ListLoadFailed`). */
  loadFailed: boolean;
}

export abstract class ReadOnceScreen<S extends ReadOnceState, P extends object> extends Screen<S, P> {
  /**
   * `listenForTasks`' one read: each child, in the query's order, through `entryOf`. Null after a
   * failure (logged, and shown) or when the page closed meanwhile; the caller then stops.
   */
  protected async readOnce<E>(query: Query, entryOf: (child: DataSnapshot) => E): Promise<E[] | null> {
    this.own(() => query.off());
    let snapshot: DataSnapshot;
    try {
      snapshot = await query.once('value');
    } catch (error) {
      if (this.closed) return null;
      this.fail('listenForTasks', error);
      this.setState({ loading: false, loadFailed: true } as Partial<S>);
      return null;
    }
    if (this.closed) return null;
    const entries: E[] = [];
    snapshot.forEach((child) => {
      entries.push(entryOf(child));
    });
    return entries;
  }

  /** No usable id to read with: the overlay lifts on an empty page, and the log says why. */
  protected nothingToRead(line: string): void {
    this.ctx.platform.log.log(line);
    this.setState({ loading: false } as Partial<S>);
  }
}
