/** What an event id must be: a key of every event branch, short enough for a QR code and a link. */
import { isValidKey } from './paths';

export const MAX_EVENT_ID = 64;

export type EventIdProblem = 'empty' | 'long' | 'key' | 'space';

/** Why a text cannot be an event id, or null when it can. */
export function eventIdProblem(evid: unknown): EventIdProblem | null {
  if (typeof evid !== 'string' || evid.trim() === '') return 'empty';
  if (evid.length > MAX_EVENT_ID) return 'long';
  if (/\s/.test(evid)) return 'space';
  if (!isValidKey(evid)) return 'key';
  return null;
}
