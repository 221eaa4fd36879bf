/**
 * A seed merged into a running store: each event it holds replaces that event's own content, and
 * nothing else changes. Guests' records, answers, votes, chats and inboxes stay, and so do the
 * counters of speakers that are there already and the answered marks of surveys.
 */
import type { TreeStore } from '@services/local/database';
import type { JsonValue, WriteValue } from '@services/database';
import type { Seed } from '@services/local';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import { moveOptionKeys } from './registration-keys';

/** What a seed may bring for an event, replaced whole for that event. */
const REPLACED = ['setting', 'regkeys', 'articles', 'organizer'] as const;
/** Kept by the store as guests use the event: a speaker's counters, a survey's answers. */
const KEPT_FIELDS: Record<string, readonly string[]> = {
  speakers: ['starA', 'starB', 'starC', 'starD', 'starE', 'votes', 'rating'],
  surveylist: ['userlist'],
};

export interface MergeReport {
  events: string[];
  /** Seed accounts and branches that a merge leaves alone. */
  left: string[];
}

function recordsOf(value: unknown): Record<string, JsonValue> {
  return isRecord(value) ? (value as Record<string, JsonValue>) : {};
}

/** Each record of the seed's branch, with the fields the store keeps taken from what is stored. */
function withKept(seeded: JsonValue, stored: JsonValue | null, kept: readonly string[]): JsonValue {
  if (!isRecord(seeded) || !isRecord(stored)) return seeded;
  const merged: Record<string, JsonValue> = {};
  for (const [key, record] of Object.entries(seeded)) {
    const before = stored[key];
    if (!isRecord(record) || !isRecord(before)) {
      merged[key] = record as JsonValue;
      continue;
    }
    const keptFields = Object.fromEntries(kept.filter((f) => f in before).map((f) => [f, before[f]]));
    merged[key] = { ...record, ...keptFields } as JsonValue;
  }
  return merged;
}

export function mergeSeed(store: TreeStore, seed: Seed, log: (line: string) => void): MergeReport {
  const database = recordsOf(seed.database);
  const events = recordsOf(database.events);
  const evids = Object.keys(recordsOf(events.setting)).filter((evid) => isValidKey(evid));
  const fields: Record<string, WriteValue> = {};
  for (const evid of evids) {
    for (const branch of REPLACED) {
      const value = recordsOf(events[branch])[evid];
      fields[paths.eventBranch(branch, evid)] = (value ?? null) as WriteValue;
    }
    for (const [branch, kept] of Object.entries(KEPT_FIELDS)) {
      const value = recordsOf(events[branch])[evid];
      const stored = store.read(paths.eventBranch(branch, evid));
      fields[paths.eventBranch(branch, evid)] = (
        value === undefined ? null : withKept(value, stored, kept)
      ) as WriteValue;
    }
    // A guest's flights are the organisers' to write: each one the seed names is replaced.
    for (const [uid, flights] of Object.entries(recordsOf(recordsOf(events.flights)[evid]))) {
      if (isValidKey(uid)) fields[paths.flights(evid, uid)] = flights as WriteValue;
    }
  }
  if (evids.length > 0) store.update('', fields);
  // Keys written beside the options in the old form go where no guest reads them.
  moveOptionKeys(store, log);
  const left = [
    ...(seed.accounts.length > 0 ? [`${seed.accounts.length} account(s)`] : []),
    ...Object.keys(database).filter((name) => name !== 'events'),
    ...Object.keys(events).filter(
      (name) =>
        !(REPLACED as readonly string[]).includes(name) && !(name in KEPT_FIELDS) && name !== 'flights',
    ),
  ];
  log(`the organisers merged ${evids.length} event(s) from a seed; guests' data stays as it was`);
  return { events: evids, left };
}
