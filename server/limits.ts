/**
 * What one caller may cost the server: each limit a setting (`QUELLARO_LIMIT_<NAME>`), with a
 * default that no guest using the app reaches, and the counters that enforce them.
 */

export interface Limits {
  /** Database listeners one connection may hold; a listener id in use is refused as well. */
  listenersPerConnection: number;
  /** Open sockets from one network address. */
  connectionsPerAddress: number;
  /** Bytes waiting for a page that does not read its socket before it is cut off. */
  bufferedBytesPerConnection: number;
  /** Requests one connection may send in a second (a burst of twice as many is let through). */
  requestsPerSecond: number;
  /**
   * Failed sign-ins one account may have, from every address together, before each further try
   * must wait, longer each time: far above the per-pair limit, so guessing from afar does not
   * lock the owner out.
   */
  signInFailuresPerAccount: number;
  /** The same for one network address, over every account it tries. */
  signInFailuresPerAddress: number;
  /** Reset and verification mails to one address in an hour. */
  mailsPerAddressPerHour: number;
  /** Messages through the contact relay from one network address in an hour. */
  relaySendsPerHour: number;
  /** Days a page's session lasts unused. */
  sessionIdleDays: number;
  /** New Google addresses one device may type into the chooser. */
  newGoogleAccountsPerDevice: number;
  /** The largest upload (a profile photo), in bytes. */
  uploadBytes: number;
  /** Questions (and context resets) one guest may send the chat assistant in a minute. */
  agentQuestionsPerMinute: number;

  // What one write, one account and the analytics log may hold.
  /** The largest request but an upload (a write with its value), in bytes of its frame. */
  writeBytes: number;
  /** The most values and records one write may hold (an update counts each field's). */
  writeChildren: number;
  /** What one account may store under its own branches and uploads, in bytes (see `server/quota.ts`). */
  accountBytes: number;
  /** Analytics calls one connection may make in a minute. */
  analyticsPerMinute: number;
  /** Bytes the analytics log keeps; the oldest records go first. */
  analyticsLogBytes: number;
  // Accounts, sign-ins, mails, topics and trays: what one sender may cost, never the owner.
  /** New accounts (password or Google) made from one network address in an hour. */
  accountsPerAddressPerHour: number;
  /** New accounts made from one device in an hour. */
  accountsPerDevicePerHour: number;
  /** Failed sign-ins of one account from one network address before each further try there waits. */
  signInFailuresPerPair: number;
  /** Reset and verification mails one network address may have sent in an hour, to any addresses. */
  mailsFromAddressPerHour: number;
  /** The same for one device. */
  mailsPerDevicePerHour: number;
  /** Push topics one device may be subscribed to. */
  topicsPerDevice: number;
  /** Devices of one account whose trays keep a notification that reached no open app. */
  traysPerAccount: number;
  /** Messages through the contact relay from one signed-in account in an hour. */
  relaySendsPerGuestPerHour: number;
  /** Pictures the organisers of one event may upload in an hour. */
  eventPicturesPerHour: number;
  /** Pushes one event may send (or have scheduled) within a day. */
  eventPushesPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  listenersPerConnection: 200,
  connectionsPerAddress: 1_024,
  bufferedBytesPerConnection: 16 * 1024 * 1024,
  requestsPerSecond: 1_000,
  signInFailuresPerAccount: 100,
  signInFailuresPerAddress: 300,
  mailsPerAddressPerHour: 5,
  relaySendsPerHour: 200,
  sessionIdleDays: 30,
  newGoogleAccountsPerDevice: 10,
  uploadBytes: 5 * 1024 * 1024,
  agentQuestionsPerMinute: 10,

  writeBytes: 64 * 1024,
  writeChildren: 1_000,
  accountBytes: 8 * 1024 * 1024,
  analyticsPerMinute: 300,
  analyticsLogBytes: 8 * 1024 * 1024,
  accountsPerAddressPerHour: 200,
  accountsPerDevicePerHour: 3,
  signInFailuresPerPair: 5,
  mailsFromAddressPerHour: 100,
  mailsPerDevicePerHour: 5,
  topicsPerDevice: 50,
  traysPerAccount: 10,
  relaySendsPerGuestPerHour: 10,
  eventPicturesPerHour: 200,
  eventPushesPerDay: 24,
};

/** `listenersPerConnection` → `QUELLARO_LIMIT_LISTENERS_PER_CONNECTION`. */
export function limitSetting(name: keyof Limits): string {
  return `QUELLARO_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** The limits with the settings of the environment; a setting that is no positive whole number stops the start. */
export function readLimits(env: NodeJS.ProcessEnv = process.env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const raw = env[limitSetting(name)]?.trim();
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(
        `${limitSetting(name)} must be a whole number of at least 1, not "${raw.slice(0, 40)}"`,
      );
    limits[name] = value;
  }
  return limits;
}

/** Counts events per key in fixed windows; keys whose window ended are forgotten, so memory stays bounded. */
export class WindowCounter {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event for the key unless `max` were counted in its window already; true when counted. */
  take(key: string, max: number): boolean {
    const at = this.now();
    let entry = this.counts.get(key);
    if (entry === undefined || at - entry.start >= this.windowMs) {
      if (this.counts.size >= 10_000) this.prune(at);
      entry = { start: at, count: 0 };
      this.counts.set(key, entry);
    }
    if (entry.count >= max) return false;
    entry.count += 1;
    return true;
  }

  /** Counts one event for every key when each has room in its window; else counts none, and false. */
  takeAll(keys: readonly (readonly [key: string, max: number])[]): boolean {
    if (keys.some(([key, max]) => this.full(key, max))) return false;
    for (const [key, max] of keys) this.take(key, max);
    return true;
  }

  /** Whether the key's window holds `max` events already. */
  full(key: string, max: number): boolean {
    const entry = this.counts.get(key);
    return entry !== undefined && this.now() - entry.start < this.windowMs && entry.count >= max;
  }

  /** Milliseconds until the key's window ends. */
  wait(key: string): number {
    const entry = this.counts.get(key);
    return entry === undefined ? 0 : Math.max(0, entry.start + this.windowMs - this.now());
  }

  private prune(at: number): void {
    for (const [key, entry] of this.counts) if (at - entry.start >= this.windowMs) this.counts.delete(key);
  }
}

const FIRST_DELAY_MS = 1_000;
const LONGEST_DELAY_MS = 15 * 60 * 1000;
/** Failures older than this are forgotten. */
const FAILURE_MEMORY_MS = 60 * 60 * 1000;

/**
 * Failed sign-ins per key (an account, a network address): the first `free` cost nothing; after
 * them each try must wait, twice as long after each further failure (1 s, 2 s, 4 s … 15 min).
 */
export class FailureDelay {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds the key must still wait before its next try. */
  waitFor(key: string, free: number): number {
    const entry = this.live(key);
    if (entry === null || entry.count < free) return 0;
    const delay = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(30, entry.count - free));
    return Math.max(0, entry.last + delay - this.now());
  }

  failed(key: string): void {
    const entry = this.live(key) ?? { count: 0, last: 0 };
    if (this.failures.size >= 10_000) this.prune();
    this.failures.set(key, { count: entry.count + 1, last: this.now() });
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private live(key: string): { count: number; last: number } | null {
    const entry = this.failures.get(key);
    if (entry === undefined) return null;
    if (this.now() - entry.last >= FAILURE_MEMORY_MS) {
      this.failures.delete(key);
      return null;
    }
    return entry;
  }

  private prune(): void {
    const at = this.now();
    for (const [key, entry] of this.failures)
      if (at - entry.last >= FAILURE_MEMORY_MS) this.failures.delete(key);
  }
}

/** Requests per second of one connection: a bucket that refills at the rate and holds a burst of twice it. */
export class RequestBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number,
  ) {
    this.tokens = perSecond * 2;
    this.last = now();
  }

  take(): boolean {
    const at = this.now();
    this.tokens = Math.min(this.perSecond * 2, this.tokens + ((at - this.last) / 1000) * this.perSecond);
    this.last = at;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Outside text in a log line: a short prefix, so no caller can make the log large. */
export function logged(value: unknown, max = 80): string {
  const text = String(value);
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const clean = text.replace(/[\u0000-\u001f\u007f]/g, '?');
  return clean.length > max ? `${clean.slice(0, max)}… (${text.length} characters)` : clean;
}

/** The counters every connection and route of one server shares. */
export interface Guard {
  readonly limits: Limits;
  /** Failed sign-ins, by `account:<address>`, `from:<network address>` and `pair:<both>`. */
  readonly signIns: FailureDelay;
  /** Reset and verification mails per hour, by `to:<e-mail>`, `from:<network address>` and `device:<id>`. */
  readonly mails: WindowCounter;
  /** New accounts per hour, by `from:<network address>` and `device:<id>`. */
  readonly accounts: WindowCounter;
  /** Relay messages, by network address, per hour. */
  readonly relay: WindowCounter;
  /** Event pictures uploaded per hour, by event. */
  readonly pictures: WindowCounter;
  /** Open sockets by network address. */
  readonly sockets: Map<string, number>;
}

const HOUR_MS = 60 * 60 * 1000;

export function createGuard(limits: Limits, now: () => number): Guard {
  return {
    limits,
    signIns: new FailureDelay(now),
    mails: new WindowCounter(HOUR_MS, now),
    accounts: new WindowCounter(HOUR_MS, now),
    relay: new WindowCounter(HOUR_MS, now),
    pictures: new WindowCounter(HOUR_MS, now),
    sockets: new Map(),
  };
}
