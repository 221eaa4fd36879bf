/**
 * Vote records once lived inside the speaker records (`events/speakers/<evid>/<sid>/uservote`),
 * where every guest of the event read them with the speakers. At start they move to
 * `events/votes/<evid>/<sid>`, which only each record's own guest reads. The counters are left as
 * they are: they already count these votes.
 */
import type { TreeStore } from '@services/local/database';
import type { WriteValue } from '@services/database';
import { isRecord } from '@data/values';
import { paths } from '@data/paths';

/** Moves every stored `uservote` child to the votes branch in one step; says how many moved. */
export function moveVoteRecords(store: TreeStore, log: (line: string) => void): number {
  const speakers = store.read('events/speakers');
  if (!isRecord(speakers)) return 0;
  const fields: Record<string, WriteValue> = {};
  let moved = 0;
  for (const [evid, event] of Object.entries(speakers)) {
    if (!isRecord(event)) continue;
    for (const [sid, speaker] of Object.entries(event)) {
      if (!isRecord(speaker) || !isRecord(speaker.uservote)) continue;
      const kept = store.read(paths.speakerVotes(evid, sid));
      // A record already in the votes branch is the newer one and stays.
      const merged = { ...speaker.uservote, ...(isRecord(kept) ? kept : {}) };
      moved += Object.keys(speaker.uservote).length;
      // Written whole per speaker, so the store's vote counting leaves the counters alone.
      fields[paths.speakerVotes(evid, sid)] = merged as WriteValue;
      fields[`${paths.speakers(evid)}/${sid}/uservote`] = null;
    }
  }
  if (moved === 0) return 0;
  store.update('', fields);
  log(
    `moved ${moved} vote record(s) out of the speaker records into events/votes, readable by their own guest only`,
  );
  return moved;
}
