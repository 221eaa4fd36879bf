/**
 * The notification inbox: the pushes stored for the guest, newest first, read once when shown.
 * Only those already due are drawn; the list does not follow later pushes while it is open.
 */
import { ReadOnceScreen, type ReadOnceState } from '../shared/readOnce';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { Query } from '@services/database';
import type { InboxRecord } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { calendarTime } from './calendarTime';
import { isRecord, textOf } from '@data/values';

export interface FCMNotifState extends ReadOnceState {
  /** The stored records, newest first; records without `timestamp` last. */
  attnpt: InboxRecord[];
}

/** One drawn notification. */
export interface InboxCard {
  /** Its place in `attnpt`; the list never changes while the screen is open. */
  index: number;
  title: string;
  body: string;
  /** The due time in calendar form, always in English. */
  when: string;
}

function isInboxRecord(value: unknown): value is InboxRecord {
  return isRecord(value);
}

export class FCMNotifScreen extends ReadOnceScreen<FCMNotifState, RouteParams['FCMNotif']> {
  override readonly hasBack = true;
  /** The guest's inbox ordered by `timestamp`; none when the profile carries no usable user id. */
  private readonly query: Query | null;
  /** The moment the list arrived: the page is drawn as of then and not re-judged while open. */
  private drawnAt = 0;

  constructor(ctx: AppContext, params: RouteParams['FCMNotif']) {
    super(ctx, params, { loading: true, loadFailed: false, attnpt: [] });
    const userId = params.userinfo?.userId;
    // The id becomes a path segment: "a/b" would read someone else's branch.
    if (isValidKey(userId)) {
      this.query = ctx.backend.database.ref(paths.inbox(userId)).orderByChild('timestamp');
    } else {
      this.query = null;
    }
  }

  protected override async start(): Promise<void> {
    await this.listenForTasks();
  }

  /** Reads the inbox once and keeps it newest first. A failed read lifts the overlay and says so. */
  async listenForTasks(): Promise<void> {
    if (!this.query) {
      this.nothingToRead('inbox not read: the profile has no valid user id');
      return;
    }
    // The query's order: rising timestamp, records without one first, equal ones by key.
    const attnpt = await this.readOnce(this.query, (child): InboxRecord => {
      const value = child.val<unknown>();
      return isInboxRecord(value) ? value : {};
    });
    if (attnpt === null) return;
    attnpt.reverse();
    this.drawnAt = this.ctx.platform.clock.now();
    this.setState({ attnpt, loading: false });
  }

  /**
   * What the page draws: the records already due when the list arrived, in list order. One due at
   * that moment or later, or without a `schedule`, is left out until the screen is opened again.
   */
  cards(): InboxCard[] {
    const now = this.drawnAt;
    const cards: InboxCard[] = [];
    this.state.attnpt.forEach((record, index) => {
      const { schedule } = record;
      if (typeof schedule !== 'number' || !Number.isFinite(schedule) || !(schedule < now)) return;
      cards.push({
        index,
        title: textOf(record.title),
        body: textOf(record.body),
        when: calendarTime(schedule, now),
      });
    });
    return cards;
  }
}
