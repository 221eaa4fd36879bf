/**
 * A page or tab waiting for its first result: once the backend has been out of reach for a moment
 * (the phone's copy, when it has one, comes within it), the wait is over and the page says that
 * nothing is kept, instead of a spinner that would never end. The link coming back resumes the wait.
 */
import type { AppContext } from '@core/context';

/** How long the phone's copy may take to come once the backend is out of reach. */
export const KEPT_COPY_MS = 1500;

/** Calls `nothingKept` at most once; the result ends the watch (call it at the first result). */
export function watchNothingKept(ctx: AppContext, nothingKept: () => void): () => void {
  const { link } = ctx.backend;
  const { clock } = ctx.platform;
  let timer: number | undefined;
  let done = false;
  const stopTimer = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  const check = (unreachable: boolean) => {
    if (done) return;
    if (!unreachable) return stopTimer();
    timer ??= clock.setTimeout(() => {
      timer = undefined;
      if (done || !link.current().unreachable) return;
      stop();
      nothingKept();
    }, KEPT_COPY_MS);
  };
  const unsubscribe = link.subscribe((state) => check(state.unreachable));
  const stop = () => {
    done = true;
    stopTimer();
    unsubscribe();
  };
  check(link.current().unreachable);
  return stop;
}
