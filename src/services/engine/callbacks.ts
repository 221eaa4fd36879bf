/** A list of registered callbacks, each ended by the function its registration returned. */
export class CallbackList<T> {
  /** Made at the first registration: a server holds several lists per device, most of them empty. */
  private entries: Set<{ callback: (value: T) => void }> | null = null;

  add(callback: (value: T) => void): () => void {
    const entry = { callback };
    const entries = (this.entries ??= new Set());
    entries.add(entry);
    return () => {
      entries.delete(entry);
    };
  }

  get size(): number {
    return this.entries?.size ?? 0;
  }

  /**
   * Calls every callback registered now, skipping any that an earlier one ended. A throwing callback
   * does not keep the others from their call; its error is raised afterwards, outside this call.
   */
  emit(value: T): void {
    const entries = this.entries;
    if (entries === null || entries.size === 0) return;
    // One callback, the common case, needs no copy to be safe from its own removal.
    if (entries.size === 1) {
      const only = entries.values().next().value as { callback: (value: T) => void };
      try {
        only.callback(value);
      } catch (error) {
        raiseLater(error);
      }
      return;
    }
    for (const entry of [...entries]) {
      if (!entries.has(entry)) continue;
      try {
        entry.callback(value);
      } catch (error) {
        raiseLater(error);
      }
    }
  }
}

/** Raises an error from an app callback where the host reports uncaught errors, as an event dispatch does. */
export function raiseLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
