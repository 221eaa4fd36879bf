/**
 * The waiting join's road: once the guest is signed in and has consented, the waiting code registers
 * them for its event. Apart from the code's keeping, which the first screen needs, this comes with
 * the screens before an event.
 */
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import type { UserProfile } from '@data/records';
import { errorText } from '@data/errors';
import { dropPendingJoin, readPendingJoin } from './pendingJoin';
import { registerForEvent } from './registration';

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
