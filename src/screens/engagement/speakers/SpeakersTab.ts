/**
 * The speakers tab: the event's active speakers, one carousel page each, rebuilt from every
 * delivery of a live listener; and the rating dialog, shown in the event screen's dialog slot.
 */
import { accessibleName } from '@i18n';
import { showToast } from '@core/toast';
import { eventQueries } from '@screens/event/keptQueries';
import type { AppContext } from '@core/context';
import type { DataSnapshot, Query, Reference } from '@services/database';
import type { AuthUser } from '@services/auth';
import type { SpeakerRecord, UserProfile } from '@data/records';
import { paths } from '@data/paths';
import { pictureAddress } from '@data/pictures';
import { TabModel, type EventDialog } from '../../event/tabs';
import type { DialogSlot } from '../../shared/dialogSlot';
import { castVote, hasVoted, isStars, ratingLabel, starRow, type RatingBackend } from './rating';
import { recordScreen } from '@services/analytics';
import { isRecord, textOf } from '@data/values';

export interface SpeakersInputs {
  user: AuthUser | null;
  userinfo: UserProfile | null;
  evid: string;
  /** The event screen's slot: the rating dialog takes it, and another dialog may take it over. */
  slot: DialogSlot<EventDialog>;
}

/** One carousel page: the record as delivered and what its page draws. */
export interface SpeakerPage {
  key: string;
  record: SpeakerRecord;
  img: string;
  speaker: string;
  title: string;
  details: string;
  /** The stored rating as text; empty when absent or not a text or number. */
  rating: string;
  /** The star row; null when the speaker is not open to rating or its rating is no number. */
  stars: { filled: number; outlined: number } | null;
  rateable: boolean;
}

interface SpeakersState {
  speakers: readonly SpeakerPage[];
  /** The page in view. */
  index: number;
  /** The speaker being rated and whether this guest has voted already. */
  rating: { speaker: SpeakerRecord | null; voted: boolean };
  /** The listen was refused or failed: the tab says so. */
  loadFailed: boolean;
}

/** Rising `order`; a speaker without a numeric order goes after those with one. Ties keep key order. */
function orderOf(record: SpeakerRecord): number {
  const order: unknown = record.order;
  return typeof order === 'number' && !Number.isNaN(order) ? order : Infinity;
}

export function speakerPages(records: readonly { key: string; record: SpeakerRecord }[]): SpeakerPage[] {
  return [...records]
    .sort((a, b) => {
      const x = orderOf(a.record);
      const y = orderOf(b.record);
      return x === y ? 0 : x < y ? -1 : 1;
    })
    .map(({ key, record }) => {
      const rateable = record.rateshow === true;
      return {
        key,
        record,
        img: pictureAddress(record.img) ?? '',
        speaker: textOf(record.speaker),
        title: textOf(record.title),
        details: textOf(record.details),
        rateable,
        rating: ratingLabel(record.rating),
        stars: rateable ? starRow(record.rating) : null,
      };
    });
}

export class SpeakersTab extends TabModel<SpeakersState> {
  private readonly speakers: Reference;
  private readonly votes: Reference;
  private readonly query: Query;
  private counting: SpeakerRecord | null = null;

  constructor(
    ctx: AppContext,
    private readonly inputs: SpeakersInputs,
  ) {
    super(ctx, { speakers: [], index: 0, rating: { speaker: null, voted: false }, loadFailed: false });
    this.speakers = ctx.backend.database.ref(paths.speakers(inputs.evid));
    this.votes = ctx.backend.database.ref(paths.votes(inputs.evid));
    this.query = eventQueries.speakers(ctx.backend.database, inputs.evid);
  }

  protected override start(): void {
    // The dialog is this tab's: leaving the tab closes it.
    this.own(() => this.inputs.slot.close('rating'));
    const { analytics } = this.ctx.backend;
    recordScreen(analytics, 'Speaker Page');
    let live = false;
    const show = (snapshot: DataSnapshot) => {
      const records: { key: string; record: SpeakerRecord }[] = [];
      snapshot.forEach((child) => {
        const record = child.val<SpeakerRecord>();
        if (child.key !== null && isRecord(record)) {
          records.push({ key: child.key, record });
        }
      });
      const speakers = speakerPages(records);
      const index = Math.min(this.state.index, Math.max(0, speakers.length - 1));
      this.setState({ speakers, index, loadFailed: false });
    };
    this.follow(
      this.query,
      (snapshot) => {
        live ||= snapshot.fromKept !== true;
        show(snapshot);
      },
      () => this.setState({ loadFailed: true }),
    );
    // What the phone kept of the list shows at once; the listener's answer replaces it.
    this.query
      .kept?.()
      .then((kept) => {
        if (kept !== null && !live && !this.closed && this.state.speakers.length === 0) show(kept);
      })
      .catch(() => undefined);
  }

  /** The carousel reports the page it came to rest on. */
  setIndex(index: number): void {
    const last = this.state.speakers.length - 1;
    if (!Number.isInteger(index) || index < 0 || index > last || index === this.state.index) return;
    this.setState({ index });
  }

  /** The star row was tapped: speakers not open to rating cannot be rated. */
  rate(page: SpeakerPage): void {
    if (this.closed || !page.rateable) return;
    this.sharesm(page.record);
  }

  /** Whether the rating dialog holds the slot now. */
  get ratingShown(): boolean {
    return this.inputs.slot.current === 'rating';
  }

  /** `sharesm`: opens the rating dialog for a speaker. */
  sharesm(speaker: SpeakerRecord): void {
    if (this.closed) return;
    this.setState({ rating: { speaker, voted: false } });
    this.inputs.slot.fill('rating');
    void hasVoted(this.ratingBackend(), speaker).then((voted) => {
      // A late answer for a dialog since closed or opened for another speaker changes nothing.
      if (voted && this.ratingShown && this.state.rating.speaker === speaker) this.voteme();
    });
  }

  /** `voteme`: this guest has rated the speaker already. */
  voteme(): void {
    this.setState({ rating: { ...this.state.rating, voted: true } });
  }

  /** `ratestart`: counts the stars for the speaker in the dialog; the dialog closes once the record is read. */
  ratestart(stars: number): Promise<void> {
    const speaker = this.state.rating.speaker;
    // One count per opening of the dialog: a second tap while the first reads is not another vote.
    if (this.closed || speaker === null || !this.ratingShown || this.counting === speaker) {
      return Promise.resolve();
    }
    if (!isStars(stars)) return Promise.resolve();
    this.counting = speaker;
    return castVote(this.ratingBackend(), speaker, stars, () => {
      if (this.state.rating.speaker === speaker) this.inputs.slot.close('rating');
      // Out of reach, the vote waits on the phone: the guest hears that it will be sent.
      if (this.ctx.backend.link.current().unreachable)
        showToast(this.ctx, accessibleName(this.ctx.i18n.language, 'willBeSent'));
    }).finally(() => {
      if (this.counting === speaker) this.counting = null;
    });
  }

  /** The rating dialog's close button: no vote. */
  closeRating(): void {
    this.inputs.slot.close('rating');
  }

  private ratingBackend(): RatingBackend {
    const { clock, log } = this.ctx.platform;
    return {
      speakers: this.speakers,
      votes: this.votes,
      uid: this.inputs.user?.uid ?? '',
      now: () => clock.now(),
      log,
      outOfReach: () => this.ctx.backend.link.current().unreachable,
    };
  }
}
