/**
 * A speaker's vote counters, derived from the speaker's vote records: the server (and the in-page
 * backend, and a hosted function) counts them, never a guest, so simultaneous votes all count and
 * no guest can write a number of their choosing. A plain function over the records, so every
 * backend runs the same count.
 */

/** `starA` counts one-star votes … `starE` five-star votes. */
export const STAR_FIELDS = ['starA', 'starB', 'starC', 'starD', 'starE'] as const;
export type StarField = (typeof STAR_FIELDS)[number];
export type Counters = Record<StarField, number>;

/** What the count writes into the speaker record. */
export interface Tally extends Counters {
  votes: number;
  rating: string;
}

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
function starsOf(vote: unknown): number | null {
  if (typeof vote !== 'object' || vote === null) return null;
  const star = (vote as { star?: unknown }).star;
  return typeof star === 'number' && Number.isInteger(star) && star >= 1 && star <= 5 ? star : null;
}

/** The counters, `votes` and `rating` of a speaker's `uservote` record (one vote record per guest). */
export function tallyVotes(uservote: unknown): Tally {
  const counters: Counters = { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0 };
  if (typeof uservote === 'object' && uservote !== null && !Array.isArray(uservote)) {
    for (const vote of Object.values(uservote)) {
      const stars = starsOf(vote);
      if (stars !== null) counters[STAR_FIELDS[stars - 1] as StarField] += 1;
    }
  }
  const votes = STAR_FIELDS.reduce((total, field) => total + counters[field], 0);
  return { ...counters, votes, rating: ratingText(counters) };
}

/** Where the vote records of a speaker live: `events/speakers/<evid>/<sid>/uservote`. */
export const SPEAKERS_PATH = ['events', 'speakers'] as const;

/**
 * The speakers whose vote records a write reaches (as `[evid, sid]`): writes at or below
 * `events/speakers/<evid>/<sid>/uservote`. A write of a whole speaker (the organisers' side) sets
 * the counters it holds itself.
 */
export function speakersVotedIn(writes: readonly { keys: readonly string[] }[]): [string, string][] {
  const seen = new Map<string, [string, string]>();
  for (const { keys } of writes) {
    if (keys.length >= 5 && keys[0] === 'events' && keys[1] === 'speakers' && keys[4] === 'uservote') {
      const pair: [string, string] = [keys[2] as string, keys[3] as string];
      seen.set(JSON.stringify(pair), pair);
    }
  }
  return [...seen.values()];
}
