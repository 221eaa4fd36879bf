/**
 * The event's registrants, read once by name: a photo or letter avatar each, and the e-mail address
 * when the organisers allow it. The screen only reads.
 */
import { ReadOnceScreen, type ReadOnceState } from '../shared/readOnce';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { Query } from '@services/database';
import type { AttendeeRecord } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { isRecord, isTrue, textOf } from '@data/values';
import { toTitleCase } from '@data/text';
import { photoSource, type PhotoSource } from './photoAddress';
import { recordScreen } from '@services/analytics';

/** One child of the event's registrant list, under its key (the registrant's uid). */
export interface AttendeeEntry {
  key: string;
  record: AttendeeRecord;
}

export interface AttendeeState extends ReadOnceState {
  attnpt: readonly AttendeeEntry[];
}

/** What a row (`attenPlist`) draws. */
export interface RegistrantRow {
  key: string;
  /** The stored name in title case; empty when there is none. */
  name: string;
  /** The first character of `name`, over the placeholder avatar; empty for no name. */
  initial: string;
  /** The stored address, shown under the name only when the event allows it. */
  email: string | null;
  /** The photo over the letter avatar; only a remote one is drawn. */
  photo: PhotoSource;
}

export function registrantRow(entry: AttendeeEntry, showEmail: boolean): RegistrantRow {
  const name = toTitleCase(textOf(entry.record.name));
  return {
    key: entry.key,
    name,
    // By code point, so a letter outside the basic plane is not cut in half.
    initial: Array.from(name)[0] ?? '',
    email: showEmail ? textOf(entry.record.email) : null,
    photo: photoSource(entry.record.img),
  };
}

export class AttendeeScreen extends ReadOnceScreen<AttendeeState, RouteParams['Attendee']> {
  override readonly hasBack = true;
  /** `alistr` exactly true shows every registrant's address, an empty one too. */
  readonly showsEmail: boolean;
  private readonly query: Query | null;
  private readonly failedPhotos = new Set<string>();
  private rowCache: { from: readonly AttendeeEntry[]; rows: RegistrantRow[] } | null = null;

  constructor(ctx: AppContext, params: RouteParams['Attendee']) {
    super(ctx, params, { loading: true, loadFailed: false, attnpt: [] });
    this.showsEmail = isTrue(params.evdbt?.alistr);
    const evid = params.evid;
    this.query = isValidKey(evid)
      ? ctx.backend.database.ref(paths.attendees(evid)).orderByChild('name')
      : null;
  }

  protected override async start(): Promise<void> {
    const { analytics } = this.ctx.backend;
    recordScreen(analytics, 'Attendee Page');
    const query = this.query;
    if (query === null) this.nothingToRead('Attendee: no valid event id, nothing to list');
    else await this.listenForTasks(query);
  }

  /** One read in the database's order of the stored names; the list does not follow later changes. */
  private async listenForTasks(query: Query): Promise<void> {
    const attnpt = await this.readOnce(query, (child): AttendeeEntry => {
      const value = child.val<AttendeeRecord>();
      return { key: child.key ?? '', record: isRecord(value) ? value : {} };
    });
    if (attnpt === null) return;
    this.setState({ attnpt, loading: false });
    // An address no page can load fails at once: the letter avatar stays, as for a failed download.
    for (const entry of attnpt) {
      if (photoSource(entry.record.img).kind === 'unloadable') this.photoFailed(entry.key);
    }
  }

  get rows(): RegistrantRow[] {
    const from = this.state.attnpt;
    if (this.rowCache?.from !== from) {
      this.rowCache = { from, rows: from.map((entry) => registrantRow(entry, this.showsEmail)) };
    }
    return this.rowCache.rows;
  }

  /** The view reports a photo that did not load; the log gets one line per registrant. */
  photoFailed(key: string): void {
    if (this.failedPhotos.has(key)) return;
    const entry = this.state.attnpt.find((e) => e.key === key);
    if (!entry) return;
    this.failedPhotos.add(key);
    this.ctx.platform.log.log(`didntload ${textOf(entry.record.name)}`);
  }
}
