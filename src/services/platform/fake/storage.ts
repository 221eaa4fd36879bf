/** An in-memory key-value store. */
import type { KeyValueStore } from '../../platform';

export class FakeKeyValueStore implements KeyValueStore {
  private values: Map<string, string>;
  /** When set, every write rejects with it, as a full device storage does. */
  writeError: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    if (typeof value !== 'string') throw new TypeError(`Only texts are stored, not ${typeof value}`);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.delete(key);
  }

  /** What is stored now, without waiting. */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The stored text parsed as JSON, or null when nothing is stored. */
  peekJson(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
