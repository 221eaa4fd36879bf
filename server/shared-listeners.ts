/**
 * The live results every page listens to, one per location and query for the whole server: a
 * change is matched, its result updated and its delta made once, however many pages listen. Each
 * page's listener is a subscriber (after the page's own read check): it gets the whole result when
 * it attaches, then once a loop turn what the turn's changes changed, in one frame whose text is
 * made once for all the subscribers that stand at the same point.
 */
import type { DataSnapshot, Query } from '@services/database';
import { deliveredChange, type LocalDatabase, type ResultWrite } from '@services/local/database';
import { resultKey, type QueryShape } from '@services/engine/database/query-shape';
import type { PageListener } from './page-listeners';
import { wireSnapshot } from './wire';

/** Where a subscriber's frames go: its page's connection. */
export interface FrameSink {
  sendText(text: string): void;
}

/** One page's listener of a shared result; a class, as a server holds thousands of them. */
class Subscriber implements PageListener {
  constructor(
    private readonly owner: SharedListeners,
    readonly result: SharedResult,
    readonly lid: number,
    readonly sink: FrameSink,
    /** The changes of this turn it has seen already (it attached after them). */
    public from: number,
  ) {}

  /** The result's location and query, as every subscriber of it shares them. */
  get keys(): readonly string[] {
    return this.result.keys;
  }

  get shape(): QueryShape | undefined {
    return this.result.shape;
  }

  /** Detaches this listener alone. */
  stop(): void {
    this.owner.detach(this);
  }
}

interface SharedResult {
  readonly key: string;
  readonly keys: readonly string[];
  /** The query as checked (canonical), undefined for a plain location. */
  readonly shape: QueryShape | undefined;
  readonly ordered: boolean;
  readonly subscribers: Set<Subscriber>;
  /** The deltas of this turn's changes, in order; null for a change that needs the whole result. */
  changes: (readonly ResultWrite[] | null)[];
  latest: DataSnapshot | null;
  /** The whole result's text, until the next change. */
  whole: string | null;
  readonly query: Query;
  /** What the listened client calls with each result. */
  deliver: (snapshot: DataSnapshot) => void;
  /** False once the result has been delivered at its attaching. */
  first: boolean;
}

const noDelivery = (): void => undefined;

/**
 * The writes of a round that a later one does not overwrite (one at the same path or above it), in
 * their order: applied one after another they leave the result as all of them do. A rush of votes
 * rewrites a speaker's counters many times a round; the pages get each counter once.
 */
export function lastWrites(writes: readonly ResultWrite[]): ResultWrite[] {
  if (writes.length < 2) return [...writes];
  const later = new Set<string>();
  const kept: ResultWrite[] = [];
  for (let at = writes.length - 1; at >= 0; at--) {
    const write = writes[at] as ResultWrite;
    const path = write[0];
    let covered = later.has(path);
    for (let cut = path.indexOf('/'); !covered && cut >= 0; cut = path.indexOf('/', cut + 1)) {
      covered = later.has(path.slice(0, cut));
    }
    if (covered) continue;
    later.add(path);
    kept.push(write);
  }
  return kept.reverse();
}

export class SharedListeners {
  private readonly results = new Map<string, SharedResult>();
  private readonly changed = new Set<SharedResult>();

  constructor(
    /** The client that holds the results' listeners. */
    private readonly db: LocalDatabase,
    /** Told when a result has changes to send: the turn sends them soon. */
    private readonly wake: () => void,
  ) {}

  /** Results listened to now. */
  get size(): number {
    return this.results.size;
  }

  /**
   * Attaches listener `lid` of a page to `query`, the checked query `shape` at `keys`; `sink`
   * takes its frames. The whole result goes out at once. Gives the page's listener, whose `stop`
   * detaches it alone, and which names the location and query as the result holds them: thousands
   * of pages listening alike keep them once.
   */
  attach(
    keys: readonly string[],
    shape: QueryShape | undefined,
    query: Query,
    lid: number,
    sink: FrameSink,
  ): PageListener {
    const key = resultKey(keys.join('/'), shape);
    let result = this.results.get(key);
    if (result === undefined) result = this.open(key, keys, shape, query);
    const ordered = result.ordered;
    const subscriber = new Subscriber(this, result, lid, sink, result.changes.length);
    result.subscribers.add(subscriber);
    result.whole ??= `"s":${JSON.stringify(wireSnapshot(result.latest as DataSnapshot, ordered))}`;
    sink.sendText(`{"t":"ev","lid":${lid},${result.whole}}`);
    return subscriber;
  }

  /** Detaches one subscriber; the result goes once nobody listens to it. */
  detach(subscriber: Subscriber): void {
    const shared = subscriber.result;
    if (!shared.subscribers.delete(subscriber) || shared.subscribers.size > 0) return;
    this.db.offListener(shared.query, shared.deliver);
    this.results.delete(shared.key);
    this.changed.delete(shared);
  }

  /** Sends every result's changes of this turn to its subscribers. */
  flush(): void {
    for (const result of this.changed) {
      this.changed.delete(result);
      const changes = result.changes;
      result.changes = [];
      let all: string | null = null;
      // Pages of one app number their listeners alike: one text per listener id, sent to many.
      const frames = new Map<number, string>();
      for (const subscriber of result.subscribers) {
        const from = subscriber.from;
        subscriber.from = 0;
        if (from >= changes.length) continue;
        if (from > 0) {
          subscriber.sink.sendText(
            `{"t":"ev","lid":${subscriber.lid},${this.body(result, changes.slice(from))}}`,
          );
          continue;
        }
        let frame = frames.get(subscriber.lid);
        if (frame === undefined) {
          all ??= this.body(result, changes);
          frame = `{"t":"ev","lid":${subscriber.lid},${all}}`;
          frames.set(subscriber.lid, frame);
        }
        subscriber.sink.sendText(frame);
      }
    }
  }

  private body(result: SharedResult, changes: readonly (readonly ResultWrite[] | null)[]): string {
    if (changes.includes(null)) {
      return (result.whole ??= `"s":${JSON.stringify(wireSnapshot(result.latest as DataSnapshot, result.ordered))}`);
    }
    // Applied one after another, the deltas of a round make the result its last change left.
    return `"d":${JSON.stringify(lastWrites((changes as readonly (readonly ResultWrite[])[]).flat()))}`;
  }

  private open(
    key: string,
    keys: readonly string[],
    shape: QueryShape | undefined,
    query: Query,
  ): SharedResult {
    // A page's own query (its chat) is a result of its own: what each holds is kept small.
    const result: SharedResult = {
      key,
      keys,
      shape,
      ordered: shape !== undefined,
      subscribers: new Set(),
      changes: [],
      latest: null,
      whole: null,
      query,
      deliver: noDelivery,
      first: true,
    };
    // Set apart from the literal: under tsx a function named in a literal gets a property table of
    // its own, and a server holds one of these per page.
    result.deliver = (snapshot) => this.delivered(result, snapshot);
    query.on('value', result.deliver);
    this.results.set(key, result);
    if (result.latest === null) throw new Error('The listened result was not delivered at once');
    return result;
  }

  private delivered(result: SharedResult, snapshot: DataSnapshot): void {
    result.latest = snapshot;
    result.whole = null;
    if (result.first) {
      result.first = false;
      return;
    }
    result.changes.push(deliveredChange(snapshot) ?? null);
    if (!this.changed.has(result)) {
      this.changed.add(result);
      this.wake();
    }
  }
}
