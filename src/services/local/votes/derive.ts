/** The store's derivation that counts each new vote record into its speaker's counters. */
import type { PreparedWrite } from '../database/store';
import { addVote, STAR_FIELDS, starsOf, votesWritten, VOTES_PATH } from './tally';
import { isRecord } from '@data/values';

/**
 * For every vote record a write creates (none stored before, one with valid stars after) under a
 * speaker that exists: the speaker's counters plus that vote. A record that was there already, or
 * is changed or removed, changes no counter; the counters are never counted again from the records.
 */
export function voteTallies(
  writes: readonly PreparedWrite[],
  after: (keys: readonly string[]) => unknown,
  before: (keys: readonly string[]) => unknown,
): PreparedWrite[] {
  const speakers = new Map<string, { keys: string[]; record: Record<string, unknown> }>();
  for (const [evid, sid, uid] of votesWritten(writes)) {
    const vote = [...VOTES_PATH, evid, sid, uid];
    const stars = starsOf(after(vote));
    if (stars === null || starsOf(before(vote)) !== null) continue;
    const keys = ['events', 'speakers', evid, sid];
    const id = JSON.stringify(keys);
    let speaker = speakers.get(id);
    if (speaker === undefined) {
      const stored = after(keys);
      if (!isRecord(stored)) continue;
      speaker = { keys, record: stored as Record<string, unknown> };
      speakers.set(id, speaker);
    }
    speaker.record = { ...speaker.record, ...addVote(speaker.record, stars) };
  }
  return [...speakers.values()].flatMap(({ keys, record }) =>
    ([...STAR_FIELDS, 'votes', 'rating'] as const).map((field) => ({
      keys: [...keys, field],
      value: record[field] as number | string,
    })),
  );
}
