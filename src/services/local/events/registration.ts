/**
 * Who may join an event: a signed-in guest with one of the event's registration keys, while the
 * event is open and not over. Plain logic, for every host that registers guests (our server, the
 * backend in the page, a hosted function); the host reads and writes with the backend's own rights.
 */
import type { AttendeeRecord, EventOptions } from '@data/records';
import { isValidKey } from '@data/paths';
import { asNumber, isRecord, isTrue } from '@data/values';
import { longDateText } from '@data/text';
import { clipText, TEXT_LIMITS } from '@data/text-limits';
import type { RegistrationAnswer } from '../../events';

/** Longest name an attendee record holds (UTF-16 units, as the rules count); a longer one is cut there. */
export const MAX_ATTENDEE_NAME = 256;
/** Longest photo address an attendee record holds: every registrant's list read carries it. */
export const MAX_ATTENDEE_IMG = TEXT_LIMITS.picture;
export const NO_AVATAR = 'noavatar';

export type RegistrationErrorCode = 'unauthenticated' | 'invalid-argument';

/** A request that is not a registration at all; a refused one is an answer, not an error. */
export class RegistrationError extends Error {
  override readonly name = 'RegistrationError';
  constructor(
    readonly code: RegistrationErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface RegistrationHost {
  /** Whether anything is stored at `events/regkeys/<evid>/<key>`. */
  hasKey(evid: string, key: string): Promise<boolean>;
  /** One field of `events/setting/<evid>/options`, or null. */
  option(evid: string, field: 'active' | 'de'): Promise<unknown>;
  /** The whole of `events/setting/<evid>/options`, or null. */
  options(evid: string): Promise<unknown>;
  /** The guest's profile at `userdb/<uid>`, or null. */
  profile(uid: string): Promise<unknown>;
  /** The account's own e-mail address, as the sign-in service knows it. */
  accountEmail(uid: string): Promise<string | null>;
  /** Writes the record at `events/attendee/<evid>/<uid>` unless one is stored there, in one step. */
  createAttendee(evid: string, uid: string, record: AttendeeRecord): Promise<void>;
  now(): number;
}

/** Checks the key, then the open flag, then the end, in that order; registers the guest on success. */
export async function registerAtEvent(
  host: RegistrationHost,
  uid: string | null,
  evid: unknown,
  key: unknown,
): Promise<RegistrationAnswer> {
  if (uid === null || !isValidKey(uid)) {
    throw new RegistrationError('unauthenticated', 'Sign in to register for an event.');
  }
  // Both become database paths.
  if (!isValidKey(evid) || !isValidKey(key)) {
    throw new RegistrationError('invalid-argument', 'That is not a registration code.');
  }
  if (!(await host.hasKey(evid, key))) return { status: 'invalid' };
  if (!isTrue(await host.option(evid, 'active'))) return { status: 'closed' };
  const now = host.now();
  // Missing, or not a number: never at least now, so over.
  if (!(asNumber(await host.option(evid, 'de')) >= now)) return { status: 'expired' };

  const [profile, email] = await Promise.all([host.profile(uid), host.accountEmail(uid)]);
  await host.createAttendee(
    evid,
    uid,
    attendeeRecord(uid, evid, isRecord(profile) ? profile : {}, email, now),
  );
  const options = await host.options(evid);
  return { status: 'registered', options: isRecord(options) ? (options as EventOptions) : {} };
}

/** The record a registration writes: the guest's profile name and photo, the account's own address. */
export function attendeeRecord(
  uid: string,
  evid: string,
  profile: Record<string, unknown>,
  email: string | null,
  now: number,
): AttendeeRecord {
  const name = typeof profile.name === 'string' ? clipText(profile.name, MAX_ATTENDEE_NAME) : '';
  const img =
    typeof profile.img === 'string' && profile.img !== '' && profile.img.length <= MAX_ATTENDEE_IMG
      ? profile.img
      : NO_AVATAR;
  return {
    uid,
    eventid: evid,
    name,
    email: email ?? '',
    img,
    timestamp: now,
    dateCreated: longDateText(new Date(now)),
  };
}
