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

/** How the routing's wait ended: as `runPendingJoin`, or out of reach with the code still waiting. */
export type JoinWaitOutcome = PendingJoinOutcome | 'waiting';

/** Resolves once the backend answers (at once when it does now); the returned stop ends the wait. */
function whenConnected(ctx: AppContext, then: () => void): () => void {
  const { link } = ctx.backend;
  if (link.current().connected) {
    then();
    return () => undefined;
  }
  const stop = link.subscribe((state) => {
    if (!state.connected) return;
    stop();
    then();
  });
  return stop;
}

/** Resolves 'waiting' once the backend is out of reach (at once when it is now). */
function outOfReach(ctx: AppContext): { reached: Promise<'waiting'>; stop: () => void } {
  const { link } = ctx.backend;
  let stop: () => void = () => undefined;
  const reached = new Promise<'waiting'>((resolve) => {
    if (!link.current().connected) {
      resolve('waiting');
      return;
    }
    stop = link.subscribe((state) => {
      if (state.connected) return;
      stop();
      resolve('waiting');
    });
  });
  return { reached, stop: () => stop() };
}

/**
 * The waiting join as the routing takes it: with the backend answering, the routing waits for it
 * as before. Out of reach (an offline start, or the link lost meanwhile), the routing goes on
 * without it, to the event the phone kept or the register screen, and the code waits on the device:
 * once the backend answers it registers the guest, with the registration's own toasts and move.
 */
export async function joinWhenReachable(
  ctx: AppContext,
  input: { user: AuthUser; profile: UserProfile; alive: () => boolean },
): Promise<JoinWaitOutcome> {
  if (!(await readPendingJoin(ctx.platform.storage))) return 'none';
  if (!input.alive()) return 'stopped';
  // A registration that failed while the backend was out of reach is made again once it answers.
  const retryLater = (outcome: PendingJoinOutcome) => {
    if (outcome !== 'failed' || ctx.backend.link.current().connected || !input.alive()) return;
    whenConnected(ctx, () => void later());
  };
  const later = async (): Promise<void> => {
    if (!input.alive()) return;
    retryLater(await runPendingJoin(ctx, input));
  };
  if (!ctx.backend.link.current().connected) {
    whenConnected(ctx, () => void later());
    return 'waiting';
  }
  const run = runPendingJoin(ctx, input);
  const away = outOfReach(ctx);
  const outcome = await Promise.race([run, away.reached]);
  away.stop();
  if (outcome !== 'waiting') {
    if (outcome === 'failed' && !ctx.backend.link.current().connected && input.alive()) {
      retryLater(outcome);
      return 'waiting';
    }
    return outcome;
  }
  // The request stays on its way; its answer registers the guest (or refuses) wherever they are.
  void run.then(retryLater);
  return 'waiting';
}
