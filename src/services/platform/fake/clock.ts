/** A clock that moves only when a test says so. */
import type { Clock, TimerHandle } from '../../platform';

interface Timer {
  handle: TimerHandle;
  due: number;
  callback: () => void;
}

/** A fixed start time (14 November 2023), so stored times look like real ones. */
export const FAKE_CLOCK_START = 1_700_000_000_000;

export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  /** Kept in firing order: by due time, then by creation. */
  private timers: Timer[] = [];

  constructor(start = FAKE_CLOCK_START) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const timer: Timer = { handle: this.nextHandle++, due: this.time + delay, callback };
    // After every timer due at the same time or earlier: equal times fire in creation order.
    let at = this.timers.length;
    while (at > 0 && this.timers[at - 1]!.due > timer.due) at--;
    this.timers.splice(at, 0, timer);
    return timer.handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  /**
   * Moves time forward, firing each timer that falls due on the way at its own time, including
   * timers that those callbacks start.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`Cannot move the clock by ${ms} ms`);
    const end = this.time + ms;
    for (let timer = this.timers[0]; timer && timer.due <= end; timer = this.timers[0]) {
      this.timers.shift();
      this.time = timer.due;
      timer.callback();
    }
    this.time = end;
  }

  /** Timers started and neither fired nor cleared. */
  pendingCount(): number {
    return this.timers.length;
  }
}
