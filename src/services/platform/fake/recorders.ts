/** Vibration, keyboard and log that only remember what happened. */
import type { Keyboard, Logger, Vibration } from '../../platform';
import type { Unsubscribe } from '../../auth';

export class RecordingVibration implements Vibration {
  /** The length of each pulse asked for, in order. */
  readonly pulses: number[] = [];

  vibrate(ms: number): void {
    this.pulses.push(ms);
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}

/** A keyboard that a test shows and hides. */
export class FakeKeyboard implements Keyboard {
  dismissCount = 0;
  private showListeners = new Set<() => void>();
  private hideListeners = new Set<() => void>();

  dismiss(): void {
    this.dismissCount++;
  }

  onShow(callback: () => void): Unsubscribe {
    return this.listen(this.showListeners, callback);
  }

  onHide(callback: () => void): Unsubscribe {
    return this.listen(this.hideListeners, callback);
  }

  show(): void {
    for (const listener of [...this.showListeners]) listener();
  }

  hide(): void {
    for (const listener of [...this.hideListeners]) listener();
  }

  /** Subscriptions not yet ended, so tests can see that a screen let go of them. */
  listenerCount(): number {
    return this.showListeners.size + this.hideListeners.size;
  }

  private listen(set: Set<() => void>, callback: () => void): Unsubscribe {
    const entry = () => callback();
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }
}
