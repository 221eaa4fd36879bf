/**
 * Dietary answers once lived inside the attendee records, which every guest of the event reads
 * with the registrant list. At start they move to `events/diet/<evid>/<uid>`, which only their own
 * guest reads. The log says how many moved, never what they say.
 */
import type { TreeStore } from '@services/local/database';
import type { WriteValue } from '@services/database';
import { isRecord } from '@data/values';
import { paths } from '@data/paths';

export const DIET_FIELDS = ['dietchk', 'dietnores', 'dietrestric'] as const;

/** Moves the dietary fields of every stored attendee record in one step; says how many records held some. */
export function moveDietAnswers(store: TreeStore, log: (line: string) => void): number {
  const attendees = store.read('events/attendee');
  if (!isRecord(attendees)) return 0;
  const fields: Record<string, WriteValue> = {};
  let moved = 0;
  for (const [evid, event] of Object.entries(attendees)) {
    if (!isRecord(event)) continue;
    for (const [uid, attendee] of Object.entries(event)) {
      if (!isRecord(attendee)) continue;
      const answer = Object.fromEntries(
        DIET_FIELDS.filter((field) => field in attendee).map((field) => [field, attendee[field]]),
      );
      if (Object.keys(answer).length === 0) continue;
      moved += 1;
      // An answer already in the diet branch was given later, and stays.
      if (store.read(paths.diet(evid, uid)) === null) {
        fields[paths.diet(evid, uid)] = answer as WriteValue;
      }
      for (const field of DIET_FIELDS) {
        if (field in attendee) fields[`${paths.attendee(evid, uid)}/${field}`] = null;
      }
    }
  }
  if (moved === 0) return 0;
  store.update('', fields);
  log(
    `moved the dietary answers of ${moved} attendee record(s) into events/diet, readable by their own guest only`,
  );
  return moved;
}
