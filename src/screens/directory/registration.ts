/**
 * The one road of a registration, for a scanned or typed code and for a join link alike: the
 * checks against the event's options (a failed one shows its toast and writes nothing), then the
 * topic, the attendee record, the profile, the session record, the event screen and its toast.
 */
// This chunk's English texts beyond the first screen's, in place before its modules run.
import '@i18n/later';
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import type { AttendeeRecord, EventOptions, UserProfile } from '@data/records';
import { eventTopic, isValidKey, paths } from '@data/paths';
import { asNumber, isTrue } from '@data/values';
import { longDateText } from '@data/text';
import { toWriteValue } from '@data/write';
import type { QrRegistration } from '@data/registrationCode';
import type { StringKey } from '@i18n';
import { storeSessionRecord } from '@app/gate/routing';
import { showToast } from '@core/toast';
import { NO_AVATAR } from '../shared/photoUpgrade';

export interface RegistrationInput {
  user: AuthUser | null;
  /** The guest's profile as the calling screen holds it. */
  profile: UserProfile;
  /** The code read, or null when the text read was no code of ours. */
  code: QrRegistration | null;
  /** False once the caller has gone (closed, or a later sign-in took over): nothing more happens. */
  alive: () => boolean;
  /** After a refusal's toast: the scanner goes back; a join link stays where it is. */
  onRefused?: () => void;
}

/** How it ended: registered (the stack now shows the event), refused with a toast, or stopped. */
export type RegistrationOutcome = 'registered' | 'refused' | 'stopped';

export function profilePathOf(user: AuthUser | null, profile: UserProfile): string | null {
  const id = isValidKey(profile.userId) ? profile.userId : user?.uid;
  return isValidKey(id) ? paths.profile(id) : null;
}

/** A failed database read rejects: the road stops at that step, without a toast. */
export async function registerForEvent(
  ctx: AppContext,
  input: RegistrationInput,
): Promise<RegistrationOutcome> {
  const { database, messaging } = ctx.backend;
  const { clock, log } = ctx.platform;
  const { user, profile, alive } = input;
  const profilePath = profilePathOf(user, profile);
  if (!user || !isValidKey(user.uid) || !profilePath) throw new Error('opened without an account');

  const refuse = (key: StringKey): RegistrationOutcome => {
    if (!alive()) return 'stopped';
    showToast(ctx, ctx.i18n.t(key));
    input.onRefused?.();
    return 'refused';
  };

  if (!input.code) return refuse('qrc_msge');
  const { evid, key } = input.code;

  const keySnap = await database.ref(paths.registrationKey(evid, key)).once('value');
  if (!alive()) return 'stopped';
  if (!keySnap.exists()) return refuse('qrc_msge');

  const active = await database.ref(paths.registrationKey(evid, 'active')).once('value');
  if (!alive()) return 'stopped';
  if (!isTrue(active.val())) return refuse('qrc_msgx');

  const now = clock.now();
  const end = await database.ref(paths.registrationKey(evid, 'de')).once('value');
  if (!alive()) return 'stopped';
  // NaN (missing, or not a number) is never at least now: expired.
  if (!(asNumber(end.val()) >= now)) return refuse('qrc_msgc');

  // Earlier topics stay: a guest may move between events.
  messaging
    .subscribeToTopic(eventTopic(evid))
    .catch((error: unknown) => log.log(`topic not subscribed: ${String(error)}`));

  const attendeeRef = database.ref(paths.attendee(evid, user.uid));
  attendeeRef
    .once('value')
    .then((stored) => {
      // A registration again keeps the stored record.
      if (stored.exists()) return;
      return attendeeRef.set(toWriteValue(attendeeRecord(ctx, evid, user, profile)));
    })
    .catch((error: unknown) => log.log(`attendee record not written: ${String(error)}`));

  const profileRef = database.ref(profilePath);
  await profileRef.update({ event: true, eventid: evid });
  if (!alive()) return 'stopped';

  const eoption = (await database.ref(paths.eventOptions(evid)).once('value')).val<EventOptions>();
  if (!alive()) return 'stopped';

  const userinfo = (await profileRef.once('value')).val<UserProfile>();
  if (!alive()) return 'stopped';
  void storeSessionRecord(ctx, { eventid: true, eid: evid, cc: profile.cc, userdb: user, userinfo });

  ctx.nav.reset('Events', { userdb: user, userinfo, evid, eoption });
  showToast(ctx, ctx.i18n.t('qrc_msgs'));
  return 'registered';
}

function attendeeRecord(ctx: AppContext, evid: string, user: AuthUser, profile: UserProfile): AttendeeRecord {
  const now = ctx.platform.clock.now();
  return {
    uid: user.uid,
    eventid: evid,
    name: profile.name ?? '',
    email: profile.email ?? '',
    img: profile.img || NO_AVATAR,
    timestamp: now,
    dateCreated: longDateText(new Date(now)),
  };
}
