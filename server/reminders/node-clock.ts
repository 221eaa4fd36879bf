/** The server's clock for its own timers: they never keep the process alive on their own. */
import type { Clock, TimerHandle } from '@services/platform';

export function nodeClock(now: () => number): Clock {
  const timers = new Map<TimerHandle, NodeJS.Timeout>();
  let next = 1;
  return {
    now,
    setTimeout(callback, ms) {
      const handle = next++;
      // Node's timers take at most 2^31 - 1 ms.
      const timer = setTimeout(
        () => {
          timers.delete(handle);
          callback();
        },
        Math.min(Math.max(0, ms), 2 ** 31 - 1),
      );
      timer.unref();
      timers.set(handle, timer);
      return handle;
    },
    clearTimeout(handle) {
      clearTimeout(timers.get(handle));
      timers.delete(handle);
    },
  };
}
