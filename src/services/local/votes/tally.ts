import { isContainer } from '@data/values';
/**
 * A speaker's vote counters: each new vote record adds one to the counter of its stars and to
 * `votes`, and sets `rating` from the counters. The backend counts (our server in the step that
 * stores the record, a hosted function in a transaction), never a guest, so simultaneous votes all
 * count and no guest writes a number of their choosing. Stored counters are only ever added to:
 * counts the organisers set, or that came from an earlier store, are kept.
 */

/** `starA` counts one-star votes … `starE` five-star votes. */
export const STAR_FIELDS = ['starA', 'starB', 'starC', 'starD', 'starE'] as const;
export type StarField = (typeof STAR_FIELDS)[number];
export type Counters = Record<StarField, number>;

/** What a vote writes into the speaker record. */
export interface Tally extends Counters {
  votes: number;
  rating: string;
}

/** Where the vote records live: `events/votes/<evid>/<sid>/<uid>`. */
export const VOTES_PATH = ['events', 'votes'] as const;

/**
 * The average of the counters with exactly two decimals, rounded half up in whole-number
 * arithmetic: 201 stars over 200 votes gives "1.01", where floating point would say "1.00".
 */
export function ratingText(counters: Counters): string {
  let votes = 0;
  let sum = 0;
  STAR_FIELDS.forEach((field, i) => {
    votes += counters[field];
    sum += (i + 1) * counters[field];
  });
  if (votes === 0) return '0.00';
  const hundredths = Math.floor((200 * sum + votes) / (2 * votes));
  const whole = Math.floor(hundredths / 100);
  const cents = hundredths % 100;
  return `${whole}.${cents < 10 ? '0' : ''}${cents}`;
}

/** The stars of a vote record: a whole number from 1 to 5, else null (the record counts for nothing). */
export function starsOf(vote: unknown): 1 | 2 | 3 | 4 | 5 | null {
  if (!isContainer(vote)) return null;
  const star = (vote as { star?: unknown }).star;
  return typeof star === 'number' && Number.isInteger(star) && star >= 1 && star <= 5
    ? (star as 1 | 2 | 3 | 4 | 5)
    : null;
}

/** A stored counter as a count: a whole number of at least 0; anything else (absent, a text) is 0. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * The speaker's counters with one more vote of `stars`: the counter of those stars plus one, the
 * other four as stored, `votes` their sum and `rating` their average.
 */
export function addVote(speaker: unknown, stars: 1 | 2 | 3 | 4 | 5): Tally {
  const stored = isContainer(speaker) ? speaker : {};
  const counters = Object.fromEntries(
    STAR_FIELDS.map((field) => [field, countOf(stored[field])]),
  ) as Counters;
  counters[STAR_FIELDS[stars - 1] as StarField] += 1;
  const votes = STAR_FIELDS.reduce((total, field) => total + counters[field], 0);
  return { ...counters, votes, rating: ratingText(counters) };
}

/**
 * The vote records a write may create, as `[evid, sid, uid]`: writes at or below one record,
 * `events/votes/<evid>/<sid>/<uid>`. A write of a whole speaker's or event's votes is the
 * organisers' side (or a move of stored records), which sets the counters it means itself.
 */
export function votesWritten(writes: readonly { keys: readonly string[] }[]): [string, string, string][] {
  const seen = new Map<string, [string, string, string]>();
  for (const { keys } of writes) {
    if (keys.length >= 5 && keys[0] === VOTES_PATH[0] && keys[1] === VOTES_PATH[1]) {
      const triple: [string, string, string] = [keys[2] as string, keys[3] as string, keys[4] as string];
      seen.set(JSON.stringify(triple), triple);
    }
  }
  return [...seen.values()];
}
