/**
 * The guests' messages to the event's organisers, newest first, each with a reply by mail and a
 * handled mark kept where only the event's organisers read and write.
 */
import { Model } from '@core/model';
import type { Database, Reference } from '@services/database';
import { errorText } from '@data/errors';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import type { GuestMessage, OrganiserRequests } from '../requests';

export interface InboxState {
  /**
   * Set by refresh alone, so it can still be false when the marks have already arrived.
   */
  loaded: boolean;
  messages: readonly GuestMessage[];
  handled: Readonly<Record<string, true>>;
  problem: string | null;
}

/** A reply by mail to the guest, under the message's subject. */
export function replyLink(message: GuestMessage): string {
  // "Cloakroom" becomes "Re: Cloakroom", while "RE: Cloakroom" is kept, so prefixes don't pile up.
  const subject = /^re:/i.test(message.subject) ? message.subject : `Re: ${message.subject}`;
  return `mailto:${encodeURIComponent(message.replyTo)}?subject=${encodeURIComponent(subject)}`;
}

/**
 * Two sources fill the state independently: the listener sets handled and refresh sets messages,
 * so either may arrive first without overwriting the other.
 */
export class MessageInbox extends Model<InboxState> {
  private readonly marks: Reference;
  private closed = false;

  constructor(
    database: Database,
    private readonly requests: OrganiserRequests,
    readonly evid: string,
  ) {
    super({ loaded: false, messages: [], handled: {}, problem: null });
    this.marks = database.ref(paths.handled(evid));
    this.marks.on(
      'value',
      (snapshot) => {
        const stored = snapshot.val();
        const handled: Record<string, true> = {};
        // Only an exact true counts as a mark; an empty node gives an empty record.
        if (isRecord(stored))
          for (const [mid, mark] of Object.entries(stored)) if (mark === true) handled[mid] = true;
        this.setState({ handled });
      },
      (error) => this.setState({ problem: errorText(error) }),
    );
    void this.refresh();
  }

  async refresh(): Promise<void> {
    try {
      const messages = await this.requests.messages(this.evid);
      // The inbox may be closed while the request is in flight; its answer is then dropped.
      if (!this.closed) this.setState({ messages, loaded: true });
    } catch (error) {
      if (!this.closed) this.setState({ problem: errorText(error) });
    }
  }

  /**
   * Resolves to whether the write succeeded; a failure goes to problem rather than to the caller.
   */
  async setHandled(mid: string, handled: boolean): Promise<boolean> {
    if (!isValidKey(mid)) return false;
    try {
      // Null deletes the mark, so no false is ever stored. The new mark reaches state through the
      // listener, not from here.
      await this.marks.child(mid).set(handled ? true : null);
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  close(): void {
    // The flag silences a refresh still under way, which detaching the listener cannot do.
    this.closed = true;
    this.marks.off();
  }
}
