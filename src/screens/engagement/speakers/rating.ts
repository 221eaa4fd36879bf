/**
 * Speaker rating: the star row a speaker's average draws, and the two backend steps of the rating
 * dialog (the earlier-vote check and the vote). The guest writes only the vote record, in a branch
 * of its own that no other guest reads; the backend adds it to the speaker record's counters in the
 * same step, so every guest's listener sees the new average at once and simultaneous votes all count.
 */
import type { Reference } from '@services/database';
import type { Logger } from '@services/platform';
import type { SpeakerRecord, VoteRecord } from '@data/records';
import { isValidKey } from '@data/paths';
import { errorText } from '@data/errors';
import { isContainer } from '@data/values';

/** A plain decimal such as "4.67", "5" or ".5"; no hex, exponents or trailing words. */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The star row for a stored `rating`: its whole-number part in filled stars, the rest of five
 * outlined. Null (no stars at all) when the rating is absent or not a decimal number. The row never
 * grows past five stars, whatever the organisers stored.
 */
export function starRow(rating: unknown): { filled: number; outlined: number } | null {
  let value: number;
  if (typeof rating === 'number') value = rating;
  else if (typeof rating === 'string' && DECIMAL.test(rating)) value = Number(rating);
  else return null;
  if (!Number.isFinite(value)) return null;
  const filled = Math.min(5, Math.max(0, Math.trunc(value)));
  return { filled, outlined: 5 - filled };
}

/** The stored `rating` as the page says it: a text or a finite number; anything else (a record) is absent. */
export function ratingLabel(rating: unknown): string {
  if (typeof rating === 'string') return rating;
  return typeof rating === 'number' && Number.isFinite(rating) ? String(rating) : '';
}

/** The stars of a vote: a whole number from 1 to 5. */
export function isStars(stars: unknown): stars is 1 | 2 | 3 | 4 | 5 {
  return typeof stars === 'number' && Number.isInteger(stars) && stars >= 1 && stars <= 5;
}

export interface RatingBackend {
  /** The event's speakers, `events/speakers/<evid>`. */
  speakers: Reference;
  /** The event's vote records, `events/votes/<evid>`: one per speaker and guest, each readable by its guest only. */
  votes: Reference;
  /** The guest's user id. */
  uid: string;
  now: () => number;
  log: Logger;
  /** True while the backend cannot be reached (the vote then waits on the phone). */
  outOfReach?: () => boolean;
}

function failed(log: Logger, step: string, error: unknown): void {
  log.log(`speaker rating ${step} stopped: ${errorText(error)}`);
}

/** The speaker's id as a path segment, or null (and a log line) when it cannot be one. */
function speakerId(backend: RatingBackend, speaker: SpeakerRecord): string | null {
  const sid = speaker._idt;
  if (isValidKey(sid) && isValidKey(backend.uid)) return sid;
  backend.log.log(`speaker rating: "${String(sid)}" is not a speaker id`);
  return null;
}

/** Resolves true when this guest's vote for the speaker is stored; a failed read counts as none. */
export async function hasVoted(backend: RatingBackend, speaker: SpeakerRecord): Promise<boolean> {
  const sid = speakerId(backend, speaker);
  if (sid === null) return false;
  try {
    const snapshot = await backend.votes.child(`${sid}/${backend.uid}`).once('value');
    return snapshot.exists();
  } catch (error) {
    failed(backend.log, 'check', error);
    return false;
  }
}

/**
 * Casts a vote in one round trip: the earlier-vote check, the speaker read and the vote record go
 * out together. The rules take one vote per guest, and only for a speaker open to rating, so a
 * vote that must not count is refused there rather than held back for the reads. `onRead` is
 * called once the speaker is read (the dialog closes then; an unreadable record leaves it open). A
 * refused second vote, or one for a speaker that is gone, is expected and not logged as a failure.
 * Resolves when every step is done.
 */
export async function castVote(
  backend: RatingBackend,
  speaker: SpeakerRecord,
  stars: 1 | 2 | 3 | 4 | 5,
  onRead: () => void,
): Promise<void> {
  const sid = speakerId(backend, speaker);
  if (sid === null) return;
  const entry = backend.votes.child(`${sid}/${backend.uid}`);
  // Asked before the write, so it tells whether this guest had voted before this vote.
  const earlier = entry.once('value').then(
    (snapshot) => ({ voted: snapshot.exists() }),
    (error: unknown) => ({ error }),
  );
  const read = backend.speakers
    .child(sid)
    .once('value')
    .then(
      (snapshot) => ({ stored: snapshot.val<SpeakerRecord>() }),
      (error: unknown) => ({ error }),
    );
  const vote: Required<VoteRecord> = { uid: backend.uid, sid, createAt: backend.now(), star: stars };
  const written = entry.set({ ...vote }).then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const speakerRead = await read;
  if ('error' in speakerRead) {
    failed(backend.log, 'read', speakerRead.error);
  } else {
    onRead();
    const { stored } = speakerRead;
    if (!isContainer(stored)) {
      backend.log.log(`speaker rating: there is no speaker "${sid}" to vote for`);
    }
  }
  const [check, refused] = await Promise.all([earlier, written]);
  if ('error' in check) failed(backend.log, 'check', check.error);
  if (refused === null) return;
  // A second vote is refused as it should be; any other refusal is worth a line.
  if ('voted' in check && check.voted) return;
  if (!('error' in speakerRead) && speakerRead.stored === null) return;
  failed(backend.log, 'write', refused.error);
}
