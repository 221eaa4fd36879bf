/** An event's figures, read when first looked at and again when asked. */
import { Model } from '@core/model';
import { errorText } from '@data/errors';
import type { EventFigures, OrganiserRequests } from '../requests';

export interface FiguresState {
  figures: EventFigures | null;
  problem: string | null;
}

/** Every day from the first to the last, those without a count at nought: a chart's gaps are days too. */
export function everyDay(
  counts: readonly { day: string; count: number }[],
): { day: string; count: number }[] {
  if (counts.length === 0) return [];
  const known = new Map(counts.map((c) => [c.day, c.count]));
  const days: { day: string; count: number }[] = [];
  const last = Date.parse(`${counts.at(-1)!.day}T00:00:00Z`);
  // A bound, so a stray record years off draws no thousand columns.
  for (
    let at = Date.parse(`${counts[0]!.day}T00:00:00Z`);
    at <= last && days.length < 366;
    at += 86_400_000
  ) {
    const day = new Date(at).toISOString().slice(0, 10);
    days.push({ day, count: known.get(day) ?? 0 });
  }
  return days;
}

export class FiguresBoard extends Model<FiguresState> {
  private closed = false;
  /** Whether this backend counts the event's guests at all. */
  readonly available: boolean;

  constructor(
    private readonly requests: OrganiserRequests,
    readonly evid: string,
  ) {
    super({ figures: null, problem: null });
    this.available = !requests.unavailable?.has('analytics');
    if (this.available) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (!this.available) return;
    try {
      const figures = await this.requests.analytics(this.evid);
      if (!this.closed) this.setState({ figures, problem: null });
    } catch (error) {
      if (!this.closed) this.setState({ problem: errorText(error) });
    }
  }

  close(): void {
    this.closed = true;
  }
}
