/**
 * The page's unanswered writes, kept on the device so that a page closed or reloaded while the
 * network is down loses none. Each page keeps its writes under its own page id with their request
 * ids; a later page sends a closed page's writes again under that page id and those ids, in order,
 * and the server, which remembers each page's last write, applies each once.
 */
import type { RequestOp } from './protocol';

export interface KeptWrite {
  id: number;
  op: RequestOp;
  a: unknown;
}

/** The writes of one page, and the account that was signed in when they were made. */
export interface KeptPage {
  account: string | null;
  writes: KeptWrite[];
}

export interface OutboxStore {
  /** The page ids with kept writes. */
  pages(): string[];
  read(client: string): KeptPage | null;
  /** Null forgets the page. May throw when the device's store is full. */
  write(client: string, page: KeptPage | null): void;
}

export interface Outbox {
  store: OutboxStore;
  /** Marks `client` as a page that is open, for as long as this page lives. */
  hold(client: string): void;
  /** Runs `work` holding `client`; false without running it while another page holds it. */
  claim(client: string, work: () => Promise<void>): Promise<boolean>;
}

const KEY_PREFIX = 'quellaro.outbox.';
const LOCK_PREFIX = 'quellaro-page-';

/** Writes kept in `localStorage`, pages held with the browser's locks (released when a page closes). */
export function browserOutbox(storage: Storage, locks: LockManager): Outbox {
  return {
    store: {
      pages() {
        const found: string[] = [];
        for (let i = 0; i < storage.length; i += 1) {
          const key = storage.key(i);
          if (key?.startsWith(KEY_PREFIX)) found.push(key.slice(KEY_PREFIX.length));
        }
        return found;
      },
      read(client) {
        const text = storage.getItem(KEY_PREFIX + client);
        if (text === null) return null;
        try {
          return JSON.parse(text) as KeptPage;
        } catch {
          return null;
        }
      },
      write(client, page) {
        if (page === null || page.writes.length === 0) storage.removeItem(KEY_PREFIX + client);
        else storage.setItem(KEY_PREFIX + client, JSON.stringify(page));
      },
    },
    hold(client) {
      void locks.request(LOCK_PREFIX + client, () => new Promise<void>(() => undefined));
    },
    async claim(client, work) {
      return locks.request(LOCK_PREFIX + client, { ifAvailable: true }, async (lock) => {
        if (!lock) return false;
        await work();
        return true;
      });
    },
  };
}

/** The same in memory, for tests and for pages of one process. */
export function memoryOutbox(): Outbox & { held: Set<string> } {
  const pages = new Map<string, string>();
  const held = new Set<string>();
  return {
    held,
    store: {
      pages: () => [...pages.keys()],
      read: (client) => {
        const text = pages.get(client);
        return text === undefined ? null : (JSON.parse(text) as KeptPage);
      },
      write: (client, page) => {
        if (page === null || page.writes.length === 0) pages.delete(client);
        else pages.set(client, JSON.stringify(page));
      },
    },
    hold: (client) => held.add(client),
    async claim(client, work) {
      if (held.has(client)) return false;
      held.add(client);
      try {
        await work();
      } finally {
        held.delete(client);
      }
      return true;
    },
  };
}
