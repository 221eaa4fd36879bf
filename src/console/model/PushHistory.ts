/** An event's pushes as the server keeps them, newest first, live; a scheduled one may be cancelled. */
import { paths } from '@data/paths';
import { Model } from '@core/model';
import type { Database, Reference } from '@services/database';
import { errorText } from '@data/errors';
import { isValidKey } from '@data/paths';
import { isRecord } from '@data/values';
import type { PushRecord } from '@data/pushes';
import type { OrganiserRequests } from '../requests';

export interface HistoryState {
  loaded: boolean;
  pushes: readonly (PushRecord & { pid: string })[];
  problem: string | null;
}

/**
 * A record in any other state is left out of the history.
 */
const STATES = new Set(['scheduled', 'sending', 'sent', 'cancelled', 'failed']);

/** The records that read as pushes, newest time first. */
export function historyOf(stored: unknown): (PushRecord & { pid: string })[] {
  // An event without pushes is stored as null and gives an empty list.
  if (!isRecord(stored)) return [];
  const rows: (PushRecord & { pid: string })[] = [];
  for (const [pid, record] of Object.entries(stored)) {
    // Only the time and state are checked; the cast below takes the remaining fields on trust.
    if (!isRecord(record) || typeof record.at !== 'number' || !STATES.has(String(record.state))) continue;
    // The pid comes last in the spread, so the record's key wins over a pid field inside it.
    rows.push({ ...(record as unknown as PushRecord), pid });
  }
  // At equal times the greater pid comes first: pb before pa. This keeps the order steady between
  // snapshots.
  return rows.sort((a, b) => b.at - a.at || (a.pid < b.pid ? 1 : -1));
}

export class PushHistory extends Model<HistoryState> {
  private readonly ref: Reference;

  constructor(
    database: Database,
    private readonly requests: OrganiserRequests,
    readonly evid: string,
  ) {
    super({ loaded: false, pushes: [], problem: null });
    this.ref = database.ref(paths.eventPushes(evid));
    // Each snapshot rebuilds the whole list; an error sets problem and leaves the last list
    // standing.
    this.ref.on(
      'value',
      (snapshot) => this.setState({ loaded: true, pushes: historyOf(snapshot.val()) }),
      (error) => this.setState({ problem: errorText(error) }),
    );
  }

  async cancel(pid: string): Promise<boolean> {
    // An id that is no valid key is refused before any request is made.
    if (!isValidKey(pid)) return false;
    try {
      await this.requests.cancelPush(this.evid, pid);
      // Success only clears problem; the list itself changes through the listener alone.
      this.setState({ problem: null });
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  close(): void {
    this.ref.off();
  }
}
