/**
 * Which devices have a page connected. A device's services in the hub (its listeners, its watch on
 * the accounts, its push callbacks) end when its last page has been gone for the grace period,
 * which lets a reload or a short loss of network find them still there. Its stored session,
 * token, topics and tray stay either way.
 */
export const DEVICE_GRACE_MS = 30_000;

export class DeviceKeeper {
  private readonly pages = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly release: (device: string) => void,
    private readonly graceMs: number = DEVICE_GRACE_MS,
  ) {}

  /** A page of the device connected. */
  opened(device: string): void {
    this.pages.set(device, (this.pages.get(device) ?? 0) + 1);
    const timer = this.timers.get(device);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.timers.delete(device);
    }
  }

  /**
   * A page of the device went away. A device that no later page can name (its session was never
   * stored) has nothing to wait for: it is let go at once, so sockets that come and go without
   * signing in leave nothing behind.
   */
  closed(device: string, unreachable = false): void {
    const left = (this.pages.get(device) ?? 0) - 1;
    if (left > 0) {
      this.pages.set(device, left);
      return;
    }
    this.pages.delete(device);
    if (unreachable) {
      const timer = this.timers.get(device);
      if (timer !== undefined) clearTimeout(timer);
      this.timers.delete(device);
      this.release(device);
      return;
    }
    if (this.timers.has(device)) return;
    const timer = setTimeout(() => {
      this.timers.delete(device);
      if (!this.pages.has(device)) this.release(device);
    }, this.graceMs);
    timer.unref?.();
    this.timers.set(device, timer);
  }

  /** Devices with a page connected now. */
  get connected(): number {
    return this.pages.size;
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
