/**
 * The keys of the contact form's posts that went out, so a retry of a message whose answer was lost
 * (a frozen server, a cut network) answers "ok" without mailing the organisers again. A key counts
 * per sender, for a day; the mails in the outbox carry theirs, so a restart forgets none.
 */
import type { OutboxMail } from '@services/local';

/** What a page may send as a key: long enough to be its own, short enough to keep. */
const KEY = /^[A-Za-z0-9_-]{16,100}$/;
export const RELAY_KEY_MS = 24 * 60 * 60 * 1000;
/** At most this many keys are kept; past it the oldest go first. */
const MAX_KEYS = 100_000;

export function relayRequestKey(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && KEY.test(value) ? value : null;
}

export class RelayKeys {
  /** Sender and key → when the message went out (insertion order is age order). */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    kept: readonly OutboxMail[] = [],
  ) {
    for (const mail of kept) {
      if (mail.requestKey !== undefined && mail.at > now() - RELAY_KEY_MS)
        this.seen.set(mail.requestKey, mail.at);
    }
  }

  /** The name a key is kept under: a sender's key never answers for another sender. */
  static scoped(sender: string, key: string): string {
    return `${sender}:${key}`;
  }

  /** True, and the key taken, when no message went out under it yet. */
  claim(scoped: string): boolean {
    this.forgetOld();
    if (this.seen.has(scoped)) return false;
    this.seen.set(scoped, this.now());
    while (this.seen.size > MAX_KEYS) this.seen.delete(this.seen.keys().next().value as string);
    return true;
  }

  /** The message did not go out after all: a retry under the key may send it. */
  release(scoped: string): void {
    this.seen.delete(scoped);
  }

  private forgetOld(): void {
    const oldest = this.now() - RELAY_KEY_MS;
    for (const [key, at] of this.seen) {
      if (at > oldest) break;
      this.seen.delete(key);
    }
  }
}
