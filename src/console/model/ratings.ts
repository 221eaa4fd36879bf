/**
 * The speakers' ratings and the surveys' answers as the console charts them: the stars each speaker
 * got (the backend's counters), the votes over time (the vote records' times), and how many guests
 * answered each survey.
 */
import { paths } from '@data/paths';
import { Model } from '@core/model';
import type { Database, Reference } from '@services/database';
import { errorText } from '@data/errors';
import { isRecord } from '@data/values';
import { childrenOf } from './BranchEditor';

export const STAR_FIELDS = ['starA', 'starB', 'starC', 'starD', 'starE'] as const;

export interface SpeakerRatings {
  sid: string;
  name: string;
  /** Votes of one to five stars, in that order. */
  stars: [number, number, number, number, number];
  votes: number;
  /** The average, two decimals; 0 with no vote. */
  average: number;
  /** The vote records' times, oldest first. */
  times: number[];
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;

/** Each speaker open to rating or rated at least once, in the speakers' order. */
export function speakerRatings(speakers: unknown, votes: unknown): SpeakerRatings[] {
  return childrenOf(speakers, 'order').flatMap(([sid, record]) => {
    const stars = STAR_FIELDS.map((field) => count(record[field])) as SpeakerRatings['stars'];
    const total = stars.reduce((sum, n) => sum + n, 0);
    if (record.rateshow !== true && total === 0) return [];
    const cast = isRecord(votes) ? votes[sid] : null;
    const times = isRecord(cast)
      ? Object.values(cast)
          .map((vote) => (isRecord(vote) ? vote.createAt : null))
          .filter((at): at is number => typeof at === 'number' && Number.isFinite(at))
          .sort((a, b) => a - b)
      : [];
    const average = total === 0 ? 0 : stars.reduce((sum, n, i) => sum + n * (i + 1), 0) / total;
    return [
      {
        sid,
        name: typeof record.speaker === 'string' ? record.speaker : sid,
        stars,
        votes: total,
        average: Math.round(average * 100) / 100,
        times,
      },
    ];
  });
}

const MINUTE = 60_000;
/** The spans a chart over time counts in: the smallest that keeps it to `most` columns. */
const SPANS = [MINUTE, 5 * MINUTE, 15 * MINUTE, 60 * MINUTE, 180 * MINUTE, 360 * MINUTE, 1440 * MINUTE];

/**
 * The times counted into whole spans (a minute, five, a quarter, an hour, ..., a day), the
 * smallest span that needs at most `most` columns, from the span of the first time to that of the
 * last. The spans start at whole multiples since the epoch, so a day's span starts at midnight UTC.
 */
export function overTime(
  times: readonly number[],
  most = 12,
): { from: number; to: number; count: number; span: number }[] {
  if (times.length === 0) return [];
  const first = Math.min(...times);
  const last = Math.max(...times);
  const span = SPANS.find((s) => Math.floor(last / s) - Math.floor(first / s) + 1 <= most) ?? SPANS.at(-1)!;
  const start = Math.floor(first / span) * span;
  const columns = Math.floor(last / span) - Math.floor(first / span) + 1;
  const rows = Array.from({ length: columns }, (_, i) => ({
    from: start + i * span,
    to: start + (i + 1) * span,
    count: 0,
    span,
  }));
  for (const at of times) rows[Math.floor((at - start) / span)]!.count += 1;
  return rows;
}

/** How many guests answered each survey (each entry of its `userlist`), in the surveys' order. */
export function surveyAnswers(surveys: unknown): { sid: string; title: string; answered: number }[] {
  return childrenOf(surveys, 'order').map(([sid, record]) => ({
    sid,
    title: typeof record.title === 'string' ? record.title : sid,
    answered: isRecord(record.userlist)
      ? Object.values(record.userlist).filter((mark) => mark !== null).length
      : 0,
  }));
}

export interface RatingsState {
  loaded: boolean;
  speakers: unknown;
  votes: unknown;
  problem: string | null;
}

/** The event's speakers and their vote records, both live. */
export class RatingsBoard extends Model<RatingsState> {
  private readonly refs: Reference[];

  constructor(database: Database, evid: string) {
    super({ loaded: false, speakers: null, votes: null, problem: null });
    const listen = (path: string, field: 'speakers' | 'votes') => {
      const ref = database.ref(path);
      ref.on(
        'value',
        (snapshot) => this.setState({ [field]: snapshot.val(), loaded: true }),
        (error) => this.setState({ problem: errorText(error) }),
      );
      return ref;
    };
    this.refs = [listen(paths.speakers(evid), 'speakers'), listen(paths.votes(evid), 'votes')];
  }

  get ratings(): SpeakerRatings[] {
    return speakerRatings(this.state.speakers, this.state.votes);
  }

  close(): void {
    for (const ref of this.refs) ref.off();
  }
}
