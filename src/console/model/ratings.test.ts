/*
 * Checks the ratings charts' pure functions on plain objects shaped like the stored branches.
 * Stars, votes and averages must come from the speakers' counters alone, while the vote records
 * supply only times. Grouping times into columns and counting survey answers are tested apart from
 * that, each on its own input.
 */
import { describe, expect, it } from 'vitest';
import { overTime, speakerRatings, surveyAnswers } from './ratings';

const speaker = (order: number, patch: Record<string, unknown> = {}) => ({
  order,
  speaker: `S${order}`,
  rateshow: true,
  starA: 0,
  starB: 0,
  starC: 0,
  starD: 0,
  starE: 0,
  ...patch,
});

describe('the speakers’ ratings as charted', () => {
  it("takes the stars from the backend's counters and the times from the vote records", () => {
    const speakers = {
      b: speaker(2, { starA: 1, starD: 1 }),
      a: speaker(1, { starE: 2, starC: 1 }),
      off: speaker(3, { rateshow: false }),
      // Closed to rating since, with votes: still charted.
      closed: speaker(4, { rateshow: false, starB: 1 }),
      junk: speaker(5, { starA: -3, starB: 1.5, starC: 'many' }),
    };
    // u3 has no createAt, so it adds no time; the star values in these records are not read.
    const votes = { b: { u1: { createAt: 30, star: 1 }, u2: { createAt: 10, star: 4 }, u3: { star: 2 } } };
    const rows = speakerRatings(speakers, votes);
    // For a, (1×3 + 2×5) / 3 rounds to 4.33. The junk row stays because rateshow is true, with
    // each bad counter taken as 0.
    expect(rows.map((r) => [r.sid, r.stars, r.votes, r.average])).toEqual([
      ['a', [0, 0, 1, 0, 2], 3, 4.33],
      ['b', [1, 0, 0, 1, 0], 2, 2.5],
      ['closed', [0, 1, 0, 0, 0], 1, 2],
      ['junk', [0, 0, 0, 0, 0], 0, 0],
    ]);
    expect(rows[1]!.times).toEqual([10, 30]);
    expect(speakerRatings(null, null)).toEqual([]);
  });

  it('counts votes into whole spans, the smallest that keeps to the columns allowed', () => {
    const MIN = 60_000;
    // Minute 1000 is a multiple of five, so at(0) starts a five-minute span as well as a
    // one-minute one.
    const at = (minutes: number) => 1_000 * MIN + minutes * MIN;
    expect(overTime([at(0), at(0) + 5, at(2)]).map((s) => [s.from, s.count, s.span])).toEqual([
      [at(0), 2, MIN],
      [at(1), 0, MIN],
      [at(2), 1, MIN],
    ]);
    // Forty minutes do not fit twelve minutes: five-minute spans, from the first one's.
    const spans = overTime([at(1), at(41)]);
    // Single minutes would need 41 columns; five-minute spans 200 to 208 need nine.
    expect(spans.map((s) => s.count)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(spans[0]).toMatchObject({ from: at(0), span: 5 * MIN });
    // Even whole days need 41 columns here, so the largest span is used and the limit is exceeded.
    expect(overTime([at(0), at(60 * 24 * 40)], 12).at(0)?.span).toBe(1440 * MIN);
    expect(overTime([])).toEqual([]);
  });

  it('counts the guests who answered each survey', () => {
    expect(
      surveyAnswers({
        s2: { order: 2, title: 'Poll', userlist: { u1: true, u2: 'yes' } },
        s1: { order: 1, title: 'Keynote' },
      }),
    ).toEqual([
      { sid: 's1', title: 'Keynote', answered: 0 },
      { sid: 's2', title: 'Poll', answered: 2 },
    ]);
  });
});
