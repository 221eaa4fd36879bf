/**
 * The event's organisers, read once by `order`, and a form that posts the guest's message to the
 * mail relay on the organisers' site, which mails it to the organisers marked as recipients.
 */
import { eventQueries } from '@screens/event/keptQueries';
import { ReadOnceScreen, type ReadOnceState } from '../shared/readOnce';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { Query } from '@services/database';
import type { OrganiserRecord } from '@data/records';
import { isValidKey } from '@data/paths';
import { relayURL } from '@data/relay';
import { isRecord, isTrue, textOf } from '@data/values';
import { errorText } from '@data/errors';
import { showToast } from '@core/toast';
import { recordScreen } from '@services/analytics';
import { mayHaveArrived } from '@services/platform';

export interface OrganiserEntry {
  key: string;
  record: OrganiserRecord;
}

export interface OrganizerState extends ReadOnceState {
  /** The organisers, in display order. */
  pdata: readonly OrganiserEntry[];
  /** The addresses that receive the message, in list order. */
  oemail: readonly string[];
  subj: string;
  msgl: string;
}

/** The relay's request body; the relay reads the fields in this order. */
export interface RelayRequest {
  passkey: string;
  mysubjt: string;
  mymsg: string;
  myemail: string;
  myname: string;
  etitle: string;
  toemail: string[];
}

/** The send action's toasts are these English texts in every language, with an English button. */
export const SEND_TOASTS = {
  empty: 'Complete all fields.',
  sent: 'Message sent! You should hear from the organizer soon.',
  failed: 'Failed: Please try again.',
  /** No answer came, so the message may have gone out; its key keeps a second send from doubling it. */
  unsure: 'No answer yet: your message may still arrive. Sending it again will not send it twice.',
} as const;

/** A message's key: a retry of the same texts goes under it, so the relay mails it once. */
function newSendKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `m-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
const TOAST_BUTTON = 'close';

/** A relay that has not answered by then counts as not reached, so the overlay cannot stay for ever. */
export const RELAY_TIMEOUT_MS = 30_000;

/** The longest relay answer that goes into the log. */
const ANSWER_LOG_LIMIT = 500;

/** "Mobile: …", "Phone: …" and "Email: …", each only when its field is not empty. */
export function contactBlock(record: OrganiserRecord): string {
  return contactLines(record)
    .map((line) => line.label + line.value + line.end)
    .join('');
}

export interface ContactLine {
  /** "Mobile: ", "Phone: " or "Email: ". */
  label: string;
  value: string;
  /** What follows the value: a line break, except after the e-mail address. */
  end: string;
  /** The `tel:` or `mailto:` address the value opens; null when it is no number or address. */
  href: string | null;
}

/** The contact block line by line, each number and address with the link that calls or mails it. */
export function contactLines(record: OrganiserRecord): ContactLine[] {
  const lines: ContactLine[] = [];
  const mobile = textOf(record.mobile);
  const phone = textOf(record.phone);
  const email = textOf(record.email);
  if (mobile !== '') lines.push({ label: 'Mobile: ', value: mobile, end: '\n', href: telLink(mobile) });
  if (phone !== '') lines.push({ label: 'Phone: ', value: phone, end: '\n', href: telLink(phone) });
  if (email !== '') lines.push({ label: 'Email: ', value: email, end: '', href: mailLink(email) });
  return lines;
}

/** A number as dialled: digits and a leading "+" once the spaces, dots, dashes and brackets are gone. */
export function telLink(value: string): string | null {
  const dialled = value.replace(/[\s.\-()/]/g, '');
  return /^\+?\d{3,20}$/.test(dialled) ? `tel:${dialled}` : null;
}

/**
 * One plain address, nothing more: a text with a "?", "&", "#", a comma or white space could add
 * recipients, a subject or a body to the mail the guest's app opens, so it gets no link.
 */
export function mailLink(value: string): string | null {
  const address = value.trim();
  if (!/^[^\s@?&#,;:/\\<>"'%]+@[^\s@?&#,;:/\\<>"'%]+\.[^\s@?&#,;:/\\<>"'%.]+$/.test(address)) return null;
  return `mailto:${address}`;
}

/** The contact form's unsent draft on this device. */
export const DRAFT_KEY = '@NVEDB:draft';

export class OrganizerScreen extends ReadOnceScreen<OrganizerState, RouteParams['Organizer']> {
  override readonly hasBack = true;
  private readonly query: Query | null;
  /** The key of the texts as they stand; a change of either makes another message. */
  private sendKey: string | null = null;

  constructor(ctx: AppContext, params: RouteParams['Organizer']) {
    super(ctx, params, { loading: true, loadFailed: false, pdata: [], oemail: [], subj: '', msgl: '' });
    const evid = params.evid;
    this.query = isValidKey(evid) ? eventQueries.organisers(ctx.backend.database, evid) : null;
  }

  protected override async start(): Promise<void> {
    const { analytics } = this.ctx.backend;
    recordScreen(analytics, 'Organizer Page');
    void this.restoreDraft();
    const query = this.query;
    if (query === null) this.nothingToRead('Organizer: no valid event id, nothing to list');
    else await this.listenForTasks(query);
  }

  private async listenForTasks(query: Query): Promise<void> {
    const pdata = await this.readOnce(query, (child): OrganiserEntry => {
      const value = child.val<OrganiserRecord>();
      return { key: child.key ?? '', record: isRecord(value) ? (value as OrganiserRecord) : {} };
    });
    if (pdata === null) return;
    // A recipient without an address has nothing to receive it at.
    const oemail = pdata.flatMap(({ record }) =>
      isTrue(record.mail) && typeof record.email === 'string' && record.email !== '' ? [record.email] : [],
    );
    this.setState({ pdata, oemail, loading: false });
  }

  /** Each keystroke stores the field's whole text; the draft is kept on the device until sent. */
  setSubj(subj: string): void {
    if (subj !== this.state.subj) this.sendKey = null;
    this.setState({ subj });
    this.keepDraft();
  }

  setMsgl(msgl: string): void {
    if (msgl !== this.state.msgl) this.sendKey = null;
    this.setState({ msgl });
    this.keepDraft();
  }

  private keepDraft(): void {
    const { subj, msgl } = this.state;
    const { storage, log } = this.ctx.platform;
    const saved =
      subj === '' && msgl === ''
        ? storage.removeItem(DRAFT_KEY)
        : storage.setItem(DRAFT_KEY, JSON.stringify({ evid: this.params.evid ?? '', subj, msgl }));
    saved.catch((error: unknown) => log.log(`draft not kept: ${errorText(error)}`));
  }

  /** A draft of this event kept by an earlier page (a reload, the phone closing the app). */
  private async restoreDraft(): Promise<void> {
    let draft: unknown;
    try {
      draft = JSON.parse((await this.ctx.platform.storage.getItem(DRAFT_KEY)) ?? 'null');
    } catch {
      return;
    }
    if (this.closed || !isRecord(draft) || draft.evid !== (this.params.evid ?? '')) return;
    // Typing since the screen opened wins.
    if (this.state.subj !== '' || this.state.msgl !== '') return;
    this.setState({ subj: textOf(draft.subj), msgl: textOf(draft.msgl) });
  }

  /** The request as it goes out; missing texts travel as empty texts so the relay sees every field. */
  relayRequest(): RelayRequest {
    const { userinfo, evdbt } = this.params;
    return {
      passkey: this.ctx.config.relayPassKey,
      mysubjt: this.state.subj,
      mymsg: this.state.msgl,
      myemail: textOf(userinfo?.email),
      myname: textOf(userinfo?.name),
      etitle: textOf(evdbt?.title),
      toemail: [...this.state.oemail],
    };
  }

  /** The send button. White space counts as filled. */
  async sendwwwmail(): Promise<void> {
    const { platform } = this.ctx;
    // The overlay takes every touch meanwhile; this keeps a second send out all the same.
    if (this.state.loading) return;
    if (this.state.subj === '' || this.state.msgl === '') {
      this.fixedToast(SEND_TOASTS.empty);
      platform.keyboard.dismiss();
      return;
    }
    this.setState({ loading: true });
    this.sendKey ??= newSendKey();
    let answer: Promise<unknown>;
    try {
      answer = platform.http.postJson(relayURL(this.ctx.config.relayOrigin), this.relayRequest(), {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'Idempotency-Key': this.sendKey,
      });
    } catch (error) {
      const thrown = error instanceof Error ? error : new Error(String(error));
      answer = Promise.reject(Object.assign(thrown, { unsent: true }));
    }
    platform.keyboard.dismiss();
    let sent = false;
    let unsure = false;
    let timer: number | undefined;
    const noAnswer = new Error(`no answer in ${RELAY_TIMEOUT_MS} ms`);
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = platform.clock.setTimeout(() => reject(noAnswer), RELAY_TIMEOUT_MS);
    });
    // The wait ends with the screen; so does the toast of an answer that comes after it.
    this.own(() => {
      if (timer !== undefined) platform.clock.clearTimeout(timer);
    });
    try {
      const body = await Promise.race([answer, timeout]);
      platform.log.log(`relay answer: ${JSON.stringify(body)?.slice(0, ANSWER_LOG_LIMIT) ?? ''}`);
      sent = isRecord(body) && body.status === 'ok';
    } catch (error) {
      // Unreachable, refused at the HTTP level or not JSON: the guest may simply send again.
      platform.log.log(`relay not reached: ${errorText(error)}`);
      unsure = error === noAnswer || mayHaveArrived(error);
    } finally {
      if (timer !== undefined) platform.clock.clearTimeout(timer);
      timer = undefined;
    }
    if (this.closed) return;
    if (sent) {
      this.sendKey = null;
      this.setState({ loading: false, subj: '', msgl: '' });
      this.keepDraft();
    } else this.setState({ loading: false });
    this.fixedToast(sent ? SEND_TOASTS.sent : unsure ? SEND_TOASTS.unsure : SEND_TOASTS.failed);
  }

  private fixedToast(text: string): void {
    showToast(this.ctx, text, { buttonText: TOAST_BUTTON, position: 'bottom' });
  }
}
