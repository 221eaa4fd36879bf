/** Connectivity that a test switches with `set(connected)`. */
import type { Connectivity } from '../../platform';
import type { Unsubscribe } from '../../auth';

export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  /** Like the browser's: the current state on a microtask after subscribing, then each change. */
  subscribe(callback: (connected: boolean) => void): Unsubscribe {
    let reported = false;
    const listener = (connected: boolean) => {
      reported = true;
      callback(connected);
    };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (!reported && this.listeners.has(listener)) listener(this.connected);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports to every subscriber when the state changes; setting the same state reports nothing. */
  set(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.listeners]) {
      // A subscriber ended by an earlier one in this round hears nothing more.
      if (this.listeners.has(listener)) listener(connected);
    }
  }

  isConnected(): boolean {
    return this.connected;
  }

  subscriberCount(): number {
    return this.listeners.size;
  }
}
