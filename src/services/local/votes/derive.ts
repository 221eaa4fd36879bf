/** The store's derivation that keeps each speaker's counters in step with its vote records. */
import type { PreparedWrite } from '../database/store';
import { speakersVotedIn, tallyVotes } from './tally';

export function voteTallies(
  writes: readonly PreparedWrite[],
  after: (keys: readonly string[]) => unknown,
): PreparedWrite[] {
  return speakersVotedIn(writes).flatMap(([evid, sid]) => {
    const speaker = ['events', 'speakers', evid, sid];
    if (after(speaker) === null) return [];
    const tally = tallyVotes(after([...speaker, 'uservote']));
    return Object.entries(tally).map(([field, value]) => ({ keys: [...speaker, field], value }));
  });
}
