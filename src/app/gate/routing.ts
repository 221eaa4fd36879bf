/** Where a signed-in account goes: the register screen, or the event it was inside. */
import type { AppContext } from '@core/context';
import type { Screen } from '@core/screen';
import type { EventOptions, UserProfile } from '@data/records';
import { SESSION_RECORD_KEY, readSessionRecord, storeSessionRecord } from '@data/session';
import { eventTopic, isValidKey, paths } from '@data/paths';
import { errorText, isPermissionDenied } from '@data/errors';
import { asNumber, isRecord, isTrue } from '@data/values';

/**
 * Routing epochs: a routing that began before a later sign-in (or sign-out) or a later showing of
 * the gate is stale; it neither stores its record nor resets the stack, so an old record read
 * before a new sign-in cannot overwrite the record that sign-in stored. Every watch hears the same
 * report, so the epoch moves once per change of account, not once per watch.
 */
const epochs = new WeakMap<AppContext, { epoch: number; uid: string | null | undefined }>();

function epochOf(ctx: AppContext): { epoch: number; uid: string | null | undefined } {
  let entry = epochs.get(ctx);
  if (!entry) {
    entry = { epoch: 0, uid: undefined };
    epochs.set(ctx, entry);
  }
  return entry;
}

export function newRoutingEpoch(ctx: AppContext): void {
  epochOf(ctx).epoch += 1;
}

/** A watch heard the authentication service: a different account (or none) starts a new epoch. */
export function noteAuthReport(ctx: AppContext, uid: string | null): void {
  const entry = epochOf(ctx);
  if (entry.uid !== uid) {
    entry.uid = uid;
    entry.epoch += 1;
  }
}

/**
 * The event the profile names, when the guest joined one and it is still open (its options stored,
 * `active` true, its end not past), as a registration checks; otherwise none.
 */
async function followedEvent(
  ctx: AppContext,
  profile: UserProfile,
  readOptions: (evid: string) => Promise<EventOptions | null>,
): Promise<{ evid: string; eoption: EventOptions } | null> {
  const evid = profile.eventid;
  if (!isTrue(profile.event) || !isValidKey(evid)) return null;
  const eoption = await readOptions(evid).catch((error: unknown) => {
    ctx.platform.log.log(`options of the account's event not read: ${errorText(error)}`);
    return null;
  });
  if (!isRecord(eoption) || !isTrue(eoption.active)) return null;
  if (!(asNumber(eoption.de) >= ctx.platform.clock.now())) return null;
  return { evid, eoption };
}

/** The same stored value, whatever the order of its fields. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** The profile as the event screen shows it: the sign-in stamp the gate writes at every start aside. */
function sameProfile(a: UserProfile, b: UserProfile): boolean {
  const { lastlogin: _a, ...restA } = a;
  const { lastlogin: _b, ...restB } = b;
  return sameValue(restA, restB);
}

/** The event drawn from what the phone kept, before the live answers came. */
interface KeptStart {
  uid: string;
  evid: string;
  profile: UserProfile;
  eoption: EventOptions;
  screen: Screen;
}

/** Apps where a kept start had to be taken back (the account has no profile): it is not tried again. */
const keptStartOff = new WeakSet<AppContext>();

/** The kept start of the gate shown last, settled once it has drawn (or found nothing to draw). */
const keptStarts = new WeakMap<AppContext, Promise<KeptStart | null>>();

/**
 * When the gate shows on a device whose record names the account it knows and the event it was
 * inside, that event is drawn at once from what the phone kept (its options, and the profile the
 * record holds), without waiting for the server's word on the account. The routing then decides
 * from the live answers and corrects the screen where they differ. Nothing kept, nothing drawn.
 */
export function drawKeptStart(ctx: AppContext, gateShown: () => boolean): void {
  const drawn = drawKeptEvent(ctx, gateShown).catch((error: unknown) => {
    ctx.platform.log.log(`kept start not drawn: ${errorText(error)}`);
    return null;
  });
  keptStarts.set(ctx, drawn);
}

async function drawKeptEvent(ctx: AppContext, gateShown: () => boolean): Promise<KeptStart | null> {
  const user = ctx.backend.auth.currentUser;
  if (keptStartOff.has(ctx) || !user) return null;
  const stored = readSessionRecord(await ctx.platform.storage.getItem(SESSION_RECORD_KEY));
  if (stored?.eventid !== true) return null;
  const { eid, userdb, userinfo } = stored;
  if (!isValidKey(eid) || userdb?.uid !== user.uid || !isRecord(userinfo)) return null;
  const ref = ctx.backend.database.ref(paths.eventOptions(eid));
  const kept = await (ref.kept ? ref.kept() : Promise.resolve(null));
  const eoption = kept?.val<EventOptions>();
  // Routed meanwhile (the answers came first), or nothing kept: nothing to draw.
  if (!isRecord(eoption) || !gateShown()) return null;
  ctx.nav.reset('Events', { userdb: user, userinfo, evid: eid, eoption });
  const screen = ctx.nav.state.stack[0]?.screen;
  return screen ? { uid: user.uid, evid: eid, profile: userinfo, eoption, screen } : null;
}

/** Whether the event drawn from the kept copy is the one the live answers lead to, and still shown. */
function keptStartHolds(
  ctx: AppContext,
  kept: KeptStart | null,
  evid: unknown,
  profile: UserProfile,
  eoption: EventOptions | null,
): boolean {
  if (kept === null || kept.screen.closed || ctx.nav.state.stack[0]?.screen !== kept.screen) return false;
  return (
    kept.uid === ctx.backend.auth.currentUser?.uid &&
    kept.evid === evid &&
    sameValue(kept.eoption, eoption) &&
    sameProfile(kept.profile, profile)
  );
}

/** `_loadInitialState`: runs for every report of a signed-in account, from every watch. */
export async function loadInitialState(ctx: AppContext): Promise<void> {
  const { auth, database, analytics } = ctx.backend;
  const user = auth.currentUser;
  if (!user) return;
  const started = epochOf(ctx).epoch;
  const stale = () => epochOf(ctx).epoch !== started;
  // The join road comes in a chunk of its own, fetched while the profile is read. Not fetched, it
  // counts as a failed join: the code waits for the next start and the routing goes on without it.
  const joinRoad = import('@screens/directory/joinRoad').catch((error: unknown) => {
    ctx.platform.log.log(`join road not loaded: ${errorText(error)}`);
    return null;
  });
  const stored = readSessionRecord(await ctx.platform.storage.getItem(SESSION_RECORD_KEY));
  // Refused, the guest is no longer registered there (settings are for the event's guests): the
  // event opens without options and sends them back to the register screen.
  const readOptions = (evid: string) =>
    database
      .ref(paths.eventOptions(evid))
      .once('value')
      .then(
        (snapshot) => snapshot.val<EventOptions>(),
        (error: unknown) => {
          if (isPermissionDenied(error)) return null;
          throw error;
        },
      );
  // The event the device was inside last time, where the guest most likely goes back: its options
  // are asked for beside the profile, which decides. A failed early read is made again below.
  const early =
    stored?.eventid === true && typeof stored.eid === 'string' && isValidKey(stored.eid)
      ? { evid: stored.eid, options: readOptions(stored.eid).catch(() => undefined) }
      : null;
  const profileRead = database.ref(paths.profile(user.uid)).once('value');
  profileRead.catch(() => undefined); // awaited just below
  const kept = await (keptStarts.get(ctx) ?? null);
  const profile = (await profileRead).val<UserProfile>();

  analytics.logEvent('Login', { status: 'success' });
  analytics.setAnalyticsCollectionEnabled(true);
  analytics.setUserId(user.uid);
  // A new account whose profile is not written yet: its sign-up screen resets to the gate once it is.
  if (profile === null) {
    // The event drawn from the kept copy goes: the gate waits as it would have.
    if (kept !== null && !stale() && ctx.nav.state.stack[0]?.screen === kept.screen) {
      keptStartOff.add(ctx);
      ctx.nav.reset('Authlog');
    }
    return;
  }
  analytics.setUserProperty('Name', String(profile.name ?? ''));
  analytics.setUserProperty('email', String(profile.email ?? ''));
  analytics.setUserProperty('uid', user.uid);

  database
    .ref(paths.profile(user.uid))
    .update({ lastlogin: ctx.platform.clock.now() })
    .catch((error: unknown) => ctx.platform.log.log(`lastlogin not written: ${String(error)}`));

  // A join link waiting for this account: once the terms are accepted (else the register screen
  // asks first), it takes the guest to its event; refused, the routing goes on as without one.
  // Out of reach, the routing goes on too, and the link registers the guest once the backend answers.
  if (isTrue(profile.tosagree)) {
    if (stale()) return;
    const road = await joinRoad;
    const joined = road
      ? await road.joinWhenReachable(ctx, { user, profile, alive: () => !stale() })
      : 'failed';
    if (joined === 'registered' || joined === 'stopped' || stale()) return;
  }

  if (stored === null || stored.eventid === false) {
    if (stored === null) analytics.logEvent('Login', { status: 'logscreen' });
    // A new phone, or a sign-out since: the account still says which event the guest joined.
    const followed = await followedEvent(ctx, profile, readOptions);
    if (stale()) return;
    if (followed) {
      const { evid, eoption } = followed;
      ctx.backend.messaging
        .subscribeToTopic(eventTopic(evid))
        .catch((error: unknown) => ctx.platform.log.log(`topic not subscribed: ${errorText(error)}`));
      void storeSessionRecord(ctx, { eventid: true, eid: evid, userdb: user, cc: null, userinfo: profile });
      ctx.nav.reset('Events', { userdb: user, userinfo: profile, evid, eoption });
      return;
    }
    void storeSessionRecord(ctx, { eventid: false, eid: '1', userdb: user, cc: null, userinfo: profile });
    ctx.nav.reset('EventsList', { userdb: user, userinfo: profile });
    return;
  }

  const evid = profile.eventid;
  let eoption: EventOptions | null = null;
  // An id that cannot be a key has no options; the event screen then sends the guest back.
  if (isValidKey(evid)) {
    const earlyOptions = early?.evid === evid ? await early.options : undefined;
    eoption = earlyOptions !== undefined ? earlyOptions : await readOptions(evid);
  }
  if (stale()) return;
  void storeSessionRecord(ctx, { eventid: true, eid: evid, userdb: user, cc: null, userinfo: profile });
  // The event drawn from the kept copy is the one the answers lead to: it stays as it is.
  if (keptStartHolds(ctx, kept, evid, profile, eoption)) return;
  ctx.nav.reset('Events', { userdb: user, userinfo: profile, evid, eoption });
}
