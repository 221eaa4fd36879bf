/**
 * Registration keys live at `events/regkeys/<evid>/<key>`, which no page reads. Options of the old
 * form kept them beside the event's fields, where every guest of the event reads them: they are
 * moved out at start. Every child of the options that is not one of its known fields is a key.
 */
import type { TreeStore } from '@services/local/database';
import type { WriteValue } from '@services/database';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import { OPTION_FIELDS } from '@data/registrationCode';

/** The keys stored in an options record of the old form. */
export function keysInOptions(options: unknown): string[] {
  if (!isRecord(options)) return [];
  return Object.keys(options).filter((name) => isValidKey(name) && !OPTION_FIELDS.has(name));
}

/** Moves the keys of every event out of its options, in one write per event; logs the events, never a key. */
export function moveOptionKeys(store: TreeStore, log: (line: string) => void): void {
  const settings = store.read('events/setting');
  if (!isRecord(settings)) return;
  for (const [evid, event] of Object.entries(settings)) {
    if (!isValidKey(evid) || !isRecord(event)) continue;
    const keys = keysInOptions(event.options);
    if (keys.length === 0) continue;
    const options = event.options as Record<string, WriteValue>;
    const fields: Record<string, WriteValue> = {};
    for (const key of keys) {
      fields[`${paths.registrationKey(evid, key).slice('events/'.length)}`] = options[key]!;
      fields[`setting/${evid}/options/${key}`] = null;
    }
    // One update: the key is never in both places, nor in neither.
    store.update('events', fields);
    log(
      `registration: event ${evid} held ${keys.length} registration key(s) in its options, which its ` +
        'guests can read; they were moved to its registration keys',
    );
  }
}
