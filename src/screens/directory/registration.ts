/**
 * The one road of a registration, for a scanned or typed code and for a join link alike: the
 * backend checks the code and writes the attendee record (a refusal shows its toast and nothing is
 * written), then the topic, the profile, the session record, the event screen and its toast.
 */
// This chunk's English texts beyond the first screen's, in place before its modules run.
import '@i18n/later';
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import type { EventOptions, UserProfile } from '@data/records';
import type { RegistrationRefusal } from '@services/events';
import { eventTopic, isValidKey, paths } from '@data/paths';
import type { QrRegistration } from '@data/registrationCode';
import type { StringKey } from '@i18n';
import { storeSessionRecord } from '@data/session';
import { showToast } from '@core/toast';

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

const REFUSAL_TOASTS: Record<RegistrationRefusal, StringKey> = {
  invalid: 'qrc_msge',
  closed: 'qrc_msgx',
  expired: 'qrc_msgc',
};

export function profilePathOf(user: AuthUser | null, profile: UserProfile): string | null {
  const id = isValidKey(profile.userId) ? profile.userId : user?.uid;
  return isValidKey(id) ? paths.profile(id) : null;
}

/** A failed request rejects: the road stops at that step, without a toast. */
export async function registerForEvent(
  ctx: AppContext,
  input: RegistrationInput,
): Promise<RegistrationOutcome> {
  const { database, messaging } = ctx.backend;
  const { log } = ctx.platform;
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

  // The backend checks the key, the open flag and the end, and writes the attendee record.
  const answer = await ctx.backend.events.register(evid, key);
  if (!alive()) return 'stopped';
  if (answer.status !== 'registered') return refuse(REFUSAL_TOASTS[answer.status]);

  // Earlier topics stay: a guest may move between events. Subscribed once registered, as only
  // the event's guests may hear its pushes.
  messaging
    .subscribeToTopic(eventTopic(evid))
    .catch((error: unknown) => log.log(`topic not subscribed: ${String(error)}`));

  // Read through the database beside the profile update, so the device keeps them for a start
  // without network; the answer's copy serves when that read fails.
  const optionsRead = database
    .ref(paths.eventOptions(evid))
    .once('value')
    .then(
      (snapshot) => snapshot.val<EventOptions>(),
      (error: unknown) => {
        log.log(`event options not read: ${String(error)}`);
        return null;
      },
    );
  // The read behind the write goes out with it: the same device's read sees its own write.
  const profileRef = database.ref(profilePath);
  const written = profileRef.update({ event: true, eventid: evid });
  const readBack = profileRef.once('value');
  readBack.catch(() => undefined); // awaited below, once the write has been taken
  await written;
  if (!alive()) return 'stopped';

  const eoption: EventOptions = (await optionsRead) ?? answer.options;
  if (!alive()) return 'stopped';

  const userinfo = (await readBack).val<UserProfile>();
  if (!alive()) return 'stopped';
  void storeSessionRecord(ctx, { eventid: true, eid: evid, cc: profile.cc, userdb: user, userinfo });

  ctx.nav.reset('Events', { userdb: user, userinfo, evid, eoption });
  showToast(ctx, ctx.i18n.t('qrc_msgs'));
  return 'registered';
}
