/**
 * A join link opened before the guest could use it (signed out, or the terms not yet accepted)
 * waits in the device's store, through the sign-in, the sign-up and its verification mail, and a
 * reload; the registration road takes it once the guest is signed in and has consented.
 */
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import type { KeyValueStore } from '@services/platform';
import type { UserProfile } from '@data/records';
import { checkedCode, parseJoinLink, type QrRegistration } from '@data/registrationCode';
import { errorText } from '@data/errors';

export const PENDING_JOIN_KEY = '@NVEDB:join';

/** Keeps the code of a join link the app was opened with; any other address leaves the store alone. */
export async function keepJoinLink(store: KeyValueStore, address: string): Promise<boolean> {
  const code = parseJoinLink(address);
  if (!code) return false;
  await store.setItem(PENDING_JOIN_KEY, JSON.stringify(code));
  return true;
}

/** The waiting code; what the store holds is checked again, as it comes from outside. */
export async function readPendingJoin(store: KeyValueStore): Promise<QrRegistration | null> {
  const text = await store.getItem(PENDING_JOIN_KEY);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { evid?: unknown; key?: unknown } | null;
    return checkedCode(value?.evid, value?.key);
  } catch {
    return null;
  }
}

export function dropPendingJoin(ctx: AppContext): Promise<void> {
  return ctx.platform.storage
    .removeItem(PENDING_JOIN_KEY)
    .catch((error: unknown) => ctx.platform.log.log(`join link not dropped: ${errorText(error)}`));
}

export type PendingJoinOutcome = 'none' | 'registered' | 'refused' | 'stopped' | 'failed';

const running = new WeakMap<AppContext, Promise<PendingJoinOutcome>>();

/**
 * Runs the waiting join, if any, once at a time: a routing that arrives while another runs it waits
 * for that one and then looks again (a stopped run leaves the code waiting). The code is dropped
 * once the road has decided (registered or refused); a failed read keeps it for the next start.
 */
export async function runPendingJoin(
  ctx: AppContext,
  input: { user: AuthUser; profile: UserProfile; alive: () => boolean },
): Promise<PendingJoinOutcome> {
  for (let other = running.get(ctx); other; other = running.get(ctx)) {
    if ((await other) === 'registered' || !input.alive()) return 'stopped';
  }
  const run = (async (): Promise<PendingJoinOutcome> => {
    const code = await readPendingJoin(ctx.platform.storage);
    if (!code) return 'none';
    if (!input.alive()) return 'stopped';
    try {
      // The registration road comes with the screens before an event: only a waiting code needs it here.
      const { registerForEvent } = await import('./registration');
      const outcome = await registerForEvent(ctx, { ...input, code });
      if (outcome !== 'stopped') await dropPendingJoin(ctx);
      return outcome;
    } catch (error) {
      ctx.platform.log.log(`join link not used: ${errorText(error)}`);
      return 'failed';
    }
  })();
  running.set(ctx, run);
  try {
    return await run;
  } finally {
    if (running.get(ctx) === run) running.delete(ctx);
  }
}
