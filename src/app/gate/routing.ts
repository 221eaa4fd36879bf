/** Where a signed-in account goes: the register screen, or the event it was inside. */
import type { AppContext } from '../context';
import { SESSION_KEY, type EventOptions, type SessionRecord, type UserProfile } from '@data/records';
import { isValidKey, paths } from '@data/paths';

function readSessionRecord(text: string | null): SessionRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as SessionRecord) : null;
  } catch {
    return null; // an unreadable record counts as none
  }
}

export function storeSessionRecord(ctx: AppContext, record: SessionRecord): Promise<void> {
  return ctx.platform.storage.setItem(SESSION_KEY, JSON.stringify(record)).catch((error: unknown) => {
    ctx.platform.log.log(
      `session record not stored: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
}

/** `_loadInitialState`: runs for every report of a signed-in account, from every watch. */
export async function loadInitialState(ctx: AppContext): Promise<void> {
  const { auth, database, analytics } = ctx.backend;
  const user = auth.currentUser;
  if (!user) return;
  const stored = readSessionRecord(await ctx.platform.storage.getItem(SESSION_KEY));
  const profile = (await database.ref(paths.profile(user.uid)).once('value')).val<UserProfile>();

  analytics.logEvent('Login', { status: 'success' });
  analytics.setAnalyticsCollectionEnabled(true);
  analytics.setUserId(user.uid);
  // A new account whose profile is not written yet: its sign-up screen resets to the gate once it is.
  if (profile === null) return;
  analytics.setUserProperty('Name', String(profile.name ?? ''));
  analytics.setUserProperty('email', String(profile.email ?? ''));
  analytics.setUserProperty('uid', user.uid);

  database
    .ref(paths.profile(user.uid))
    .update({ lastlogin: ctx.platform.clock.now() })
    .catch((error: unknown) => ctx.platform.log.log(`lastlogin not written: ${String(error)}`));

  if (stored === null || stored.eventid === false) {
    if (stored === null) analytics.logEvent('Login', { status: 'logscreen' });
    void storeSessionRecord(ctx, { eventid: false, eid: '1', userdb: user, cc: null, userinfo: profile });
    ctx.nav.reset('EventsList', { userdb: user, userinfo: profile });
    return;
  }

  const evid = profile.eventid;
  let eoption: EventOptions | null = null;
  // An id that cannot be a key has no options; the event screen then sends the guest back.
  if (isValidKey(evid)) {
    eoption = (await database.ref(paths.eventOptions(evid)).once('value')).val<EventOptions>();
  }
  void storeSessionRecord(ctx, { eventid: true, eid: evid, userdb: user, cc: null, userinfo: profile });
  ctx.nav.reset('Events', { userdb: user, userinfo: profile, evid, eoption });
}
