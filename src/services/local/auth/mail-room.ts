/** The mails the accounts service sends, and the one-time codes in their links. */
import { randomToken, type RandomSource } from '../../engine/bytes';

export type MailKind = 'reset' | 'verify';

/** Every mail in the outbox: the accounts' link mails, and guests' messages the relay forwards. */
export type OutboxKind = MailKind | 'organiser';

export interface OutboxMail {
  to: string;
  kind: OutboxKind;
  /** The action link of a reset or verification mail; empty for a forwarded message. */
  link: string;
  at: number;
  /** A forwarded message's subject, text, sender and event. */
  subject?: string;
  text?: string;
  replyTo?: string;
  senderName?: string;
  eventTitle?: string;
  /** The sender's key of a forwarded message, so a retry of it is not mailed again. */
  requestKey?: string;
  /** A forwarded message's event, as the server found it from its sender, and its id (one per message, whatever its recipients). */
  evid?: string;
  mid?: string;
}

interface PendingCode {
  kind: MailKind;
  uid: string;
  expiresAt: number;
  /** Used up: kept until it would have expired, so a second opening can be told apart. */
  used?: boolean;
}

/** The app languages a link may name: a code of our tables, nothing a caller makes up. */
const LINK_LANGUAGES: ReadonlySet<unknown> = new Set(['en', 'fr', 'de', 'es', 'nl', 'it', 'se']);

const LIFETIME: Record<MailKind, number> = {
  reset: 60 * 60 * 1000,
  verify: 3 * 24 * 60 * 60 * 1000,
};

const MODE: Record<MailKind, string> = { reset: 'resetPassword', verify: 'verifyEmail' };

/** Where a mail's link leads: the page that completes the flow. */
export const DEFAULT_ACTION_URL = '/__/auth/action';

/** The one-time code of a mailed link, or null when the link carries none. */
export function actionCodeFromLink(link: string): string | null {
  try {
    return new URL(link, 'http://localhost').searchParams.get('oobCode');
  } catch {
    return null;
  }
}

/**
 * Codes are kept only in memory: a reload of the backend voids the links it mailed, which is the
 * safe side for a one-time secret.
 */
export class MailRoom {
  private readonly mails: OutboxMail[] = [];
  private readonly codes = new Map<string, PendingCode>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
    private readonly actionURL: string,
  ) {}

  /** `lang`, the language of the app that asked, goes into the link when it is one of ours. */
  send(kind: MailKind, uid: string, to: string, lang?: unknown): OutboxMail {
    const code = randomToken(this.random, 24);
    const at = this.now();
    this.codes.set(code, { kind, uid, expiresAt: at + LIFETIME[kind] });
    const separator = this.actionURL.includes('?') ? '&' : '?';
    const language = LINK_LANGUAGES.has(lang) ? `&lang=${lang as string}` : '';
    const link = `${this.actionURL}${separator}mode=${MODE[kind]}&oobCode=${encodeURIComponent(code)}${language}`;
    const mail = { to, kind, link, at };
    this.mails.push(mail);
    return mail;
  }

  outbox(): OutboxMail[] {
    return this.mails.map((mail) => ({ ...mail }));
  }

  /** The account a live code of that kind belongs to; the code stays usable. */
  peek(code: string, kind: MailKind): string | null {
    const pending = this.codes.get(code);
    if (!pending || pending.kind !== kind || pending.used) return null;
    if (pending.expiresAt <= this.now()) {
      this.codes.delete(code);
      return null;
    }
    return pending.uid;
  }

  /** Uses the code up: it works once. A verification code is remembered as used until it expires. */
  take(code: string, kind: MailKind): string | null {
    const uid = this.peek(code, kind);
    if (uid === null) return null;
    if (kind === 'verify') this.codes.set(code, { ...this.codes.get(code)!, used: true });
    else this.codes.delete(code);
    return uid;
  }

  /** The account whose code of that kind this was, once used and while it has not expired. */
  usedBy(code: string, kind: MailKind): string | null {
    const pending = this.codes.get(code);
    if (!pending || pending.kind !== kind || !pending.used) return null;
    if (pending.expiresAt <= this.now()) {
      this.codes.delete(code);
      return null;
    }
    return pending.uid;
  }

  /** Voids every open code of that kind for the account (a used reset voids the other reset mails). */
  voidCodes(uid: string, kind: MailKind): void {
    for (const [code, pending] of this.codes) {
      if (pending.uid === uid && pending.kind === kind) this.codes.delete(code);
    }
  }
}
