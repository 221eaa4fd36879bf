/**
 * The speakers tab: the event's active speakers, one carousel page each, rebuilt from every
 * delivery of a live listener. Rating goes through the event screen's dialog (`sharesm`).
 */
import type { AppContext } from '@core/context';
import type { Query } from '@services/database';
import type { SpeakerRecord, UserProfile } from '@data/records';
import { paths } from '@data/paths';
import { TabModel } from '../../event/tabs';
import { ratingLabel, starRow } from './rating';

export interface SpeakersInputs {
  /** Opens the event screen's rating dialog for a speaker. */
  sharesm: (speaker: SpeakerRecord) => void;
  /** Marks the guest as having voted; the event screen's dialog check calls it. */
  voteme: () => void;
  userinfo: UserProfile | null;
  evid: string;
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
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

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
        img: text(record.img),
        speaker: text(record.speaker),
        title: text(record.title),
        details: text(record.details),
        rateable,
        rating: ratingLabel(record.rating),
        stars: rateable ? starRow(record.rating) : null,
      };
    });
}

export class SpeakersTab extends TabModel<SpeakersState> {
  private readonly query: Query;

  constructor(
    private readonly ctx: AppContext,
    private readonly inputs: SpeakersInputs,
  ) {
    super({ speakers: [], index: 0 });
    this.query = ctx.backend.database.ref(paths.speakers(inputs.evid)).orderByChild('active').equalTo(true);
    this.start();
  }

  private start(): void {
    const { analytics } = this.ctx.backend;
    analytics.setAnalyticsCollectionEnabled(true);
    analytics.setCurrentScreen('Speaker Page');
    this.own(() => this.query.off());
    this.query.on(
      'value',
      (snapshot) => {
        const records: { key: string; record: SpeakerRecord }[] = [];
        snapshot.forEach((child) => {
          const record = child.val<SpeakerRecord>();
          if (child.key !== null && typeof record === 'object' && record !== null) {
            records.push({ key: child.key, record });
          }
        });
        const speakers = speakerPages(records);
        this.setState({ speakers, index: Math.min(this.state.index, Math.max(0, speakers.length - 1)) });
      },
      (error) => this.ctx.platform.log.log(`speakers listener stopped: ${error.message}`),
    );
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
    this.inputs.sharesm(page.record);
  }
}
