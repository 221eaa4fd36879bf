/**
 * The small synchronous key-value store that the local backend keeps its state in.
 * The page backs it with `localStorage`; tests and a server use the in-memory one.
 */
export interface Persistence {
  getItem(key: string): string | null;
  /** May throw when the store is full; callers leave their state unchanged then. */
  setItem(key: string, value: string): void;
}

export interface MemoryPersistence extends Persistence {
  /** Everything stored, for inspection. */
  entries(): Record<string, string>;
}

export function createMemoryPersistence(initial: Record<string, string> = {}): MemoryPersistence {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    entries: () => Object.fromEntries(items),
  };
}

/** A view of `base` whose keys all start with `prefix`, so the parts of the backend never collide. */
export function scopedPersistence(base: Persistence, prefix: string): Persistence {
  return new ScopedPersistence(base, prefix);
}

/** Its methods are shared: a server holds one scope per device in use. */
class ScopedPersistence implements Persistence {
  constructor(
    private readonly base: Persistence,
    private readonly prefix: string,
  ) {}

  getItem(key: string): string | null {
    return this.base.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.base.setItem(this.prefix + key, value);
  }
}

/** Reads a JSON entry; a missing entry gives null and an unreadable one throws, so nothing is silently lost. */
export function readJson<T>(persistence: Persistence, key: string): T | null {
  const text = persistence.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`The stored entry "${key}" is not readable.`);
  }
}

export function writeJson(persistence: Persistence, key: string, value: unknown): void {
  persistence.setItem(key, JSON.stringify(value));
}
