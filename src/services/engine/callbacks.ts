/** A list of registered callbacks, each ended by the function its registration returned. */
export class CallbackList<T> {
  private readonly entries = new Set<{ callback: (value: T) => void }>();

  add(callback: (value: T) => void): () => void {
    const entry = { callback };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * Calls every callback registered now, skipping any that an earlier one ended. A throwing callback
   * does not keep the others from their call; its error is raised afterwards, outside this call.
   */
  emit(value: T): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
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
