/**
 * The mail relay of the contact form: a guest's message, posted as JSON with the relay's pass key,
 * becomes one mail per organiser recipient in the outbox. The pass key ships inside the app, so it
 * keeps out casual callers only: a host that knows its guests takes posts from a signed-in guest
 * alone, under that guest's own address, and the relay mails nobody but the organisers the events
 * mark as recipients.
 */
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { OutboxMail } from '@services/local';
import { addressKey, hasControlCharacter, isWellFormedEmail } from '@services/engine/auth/validation';
import { keyMatches, readBody, sendJson } from './http';
import { originAllowed } from './origins';
import { isRecord } from '@data/values';
import { errorText } from '@data/errors';
import { relayRequestKey, RelayKeys } from './relay-keys';

export const RELAY_PATH = '/evento/sendmail2.php';
export const RELAY_KEY_FILE = 'relay.key';

export const RELAY_LIMITS = {
  body: 64 * 1024,
  subject: 200,
  message: 10_000,
  name: 200,
  title: 200,
  recipients: 20,
} as const;

/** A message the relay accepted. */
export interface RelayMessage {
  subject: string;
  text: string;
  replyTo: string;
  senderName: string;
  eventTitle: string;
  recipients: string[];
}

export interface RelayOptions {
  /** The configured pass key; without one every request is refused. */
  passKey: string | null;
  /** The `events/organizer` branch of the database as it stands. */
  organisers: () => unknown;
  /** Puts the mails into the outbox; the answer waits until they are there. */
  deliver: (mails: OutboxMail[]) => void | Promise<void>;
  log: (line: string) => void;
  now: () => number;
  /**
   * The origins whose pages may post here. Without them (a host whose front end names itself in
   * Host, as the functions' hosting does) a post must come from the Host's own origin.
   */
  origins?: ReadonlySet<string>;
  /** Counts a message from the network address (and the sender's account); false once over a share. */
  allowSend?: (address: string, account?: string) => boolean;
  /**
   * The signed-in guest a post comes from, by its credentials. When given, a post from nobody is
   * refused and the reply address and name are the guest's own, whatever the body says.
   */
  sender?: (req: IncomingMessage) => RelaySender | null;
  /** The keys of messages that went out: a post under one of them is answered without a mail. */
  keys?: RelayKeys;
  /** The event a signed-in guest's message is about, so that its organisers find it; null when unknown. */
  eventOf?: (sender: RelaySender, message: RelayMessage, recipients: readonly string[]) => string | null;
  /** A new message id; mails of one message share it. */
  newId?: () => string;
}

/** Who a message is from, as the server knows the guest. */
export interface RelaySender {
  uid: string;
  email: string;
  name: string;
}

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The pass key: the configured one, else the one in the data folder, made on the first start. */
export function relayPassKeyFor(dataDir: string, configured?: string | null): string {
  if (configured && configured.trim() !== '') return configured.trim();
  const file = join(dataDir, RELAY_KEY_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Letters and digits, as the relay's keys are; longer than the usual nine.
  const key = Array.from({ length: 24 }, () => LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)]).join(
    '',
  );
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return key;
}

/** The addresses, in compare form, of every organiser whose `mail` is exactly true. */
export function knownRecipients(organisers: unknown): Set<string> {
  const known = new Set<string>();
  if (!isRecord(organisers)) return known;
  for (const event of Object.values(organisers)) {
    if (!isRecord(event)) continue;
    for (const record of Object.values(event)) {
      if (isRecord(record) && record.mail === true && typeof record.email === 'string') {
        known.add(addressKey(record.email));
      }
    }
  }
  return known;
}

/** The branches of the tree that tell which event a guest's message is about. */
export interface EventTree {
  /** `events/attendee/<evid>/<uid>` exists for `uid`. */
  registered: (evid: string, uid: string) => boolean;
  /** The event the guest's profile is in (`userdb/<uid>/eventid`). */
  profileEvent: (uid: string) => unknown;
  /** `events/organizer` as it stands. */
  organisers: unknown;
  /** An event's `title` option. */
  title: (evid: string) => unknown;
}

/**
 * The event of a guest's message: one the sender is registered at, whose recipients are all its
 * organisers marked for mail; of several, the one titled as the message says, then the guest's
 * current one. Null when none fits: a message nobody could place stays in the outbox only.
 */
export function eventOfMessage(
  tree: EventTree,
  uid: string,
  eventTitle: string,
  recipients: readonly string[],
): string | null {
  if (!isRecord(tree.organisers)) return null;
  const fits: string[] = [];
  for (const [evid, records] of Object.entries(tree.organisers)) {
    if (!tree.registered(evid, uid)) continue;
    const theirs = knownRecipients({ [evid]: records });
    if (recipients.every((r) => theirs.has(addressKey(r)))) fits.push(evid);
  }
  if (fits.length <= 1) return fits[0] ?? null;
  const titled = fits.filter((evid) => tree.title(evid) === eventTitle);
  const current = tree.profileEvent(uid);
  const among = titled.length > 0 ? titled : fits;
  return among.find((evid) => evid === current) ?? among[0] ?? null;
}

/** A one-line text: no control characters, so nothing can be smuggled into a mail header. */
function lineText(value: unknown, max: number, required: boolean): string | null {
  if (typeof value !== 'string' || value.length > max || hasControlCharacter(value)) return null;
  return required && value === '' ? null : value;
}

/** The message body may hold line breaks and tabs, nothing else below the space. */
function bodyText(value: unknown, max: number): string | null {
  if (typeof value !== 'string' || value === '' || value.length > max) return null;
  return hasControlCharacter(value.replace(/[\r\n\t]/g, '')) ? null : value;
}

/** The accepted message, or why it is refused; the pass key is checked apart. */
export function parseRelayMessage(body: unknown): RelayMessage | string {
  if (!isRecord(body)) return 'the body is not a record';
  const subject = lineText(body.mysubjt, RELAY_LIMITS.subject, true);
  if (subject === null) return 'no usable subject';
  const text = bodyText(body.mymsg, RELAY_LIMITS.message);
  if (text === null) return 'no usable message';
  const replyTo = typeof body.myemail === 'string' ? body.myemail.trim() : '';
  if (!isWellFormedEmail(replyTo)) return "the sender's address is not an address";
  const senderName = lineText(body.myname, RELAY_LIMITS.name, false);
  if (senderName === null) return "no usable sender's name";
  const eventTitle = lineText(body.etitle, RELAY_LIMITS.title, false);
  if (eventTitle === null) return 'no usable event title';
  const to = body.toemail;
  if (!Array.isArray(to) || to.length === 0) return 'no recipients';
  if (to.length > RELAY_LIMITS.recipients) return 'too many recipients';
  const recipients: string[] = [];
  const seen = new Set<string>();
  for (const address of to) {
    if (typeof address !== 'string' || !isWellFormedEmail(address.trim()))
      return 'a recipient is not an address';
    const key = addressKey(address);
    if (!seen.has(key)) {
      seen.add(key);
      recipients.push(address.trim());
    }
  }
  return { subject, text, replyTo, senderName, eventTitle, recipients };
}

function sameHost(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function answer(res: ServerResponse, status: 'ok' | 'refused', code = 200, close = false): void {
  if (close) res.setHeader('Connection', 'close');
  sendJson(res, code, { status });
}

/** Answers `{"status":"ok"}` once the mails are in the outbox, else `{"status":"refused"}`. */
export async function handleRelay(
  req: IncomingMessage,
  res: ServerResponse,
  options: RelayOptions,
): Promise<void> {
  try {
    await relay(req, res, options);
  } catch (error) {
    // Whatever broke, the page gets an answer rather than a request that hangs.
    options.log(`relay failed: ${errorText(error)}`);
    if (!res.headersSent && !res.destroyed) answer(res, 'refused', 500);
  }
}

async function relay(req: IncomingMessage, res: ServerResponse, options: RelayOptions): Promise<void> {
  const refuse = (why: string, code = 200, close = false) => {
    options.log(`relay refused a message: ${why}`);
    answer(res, 'refused', code, close);
  };
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    return refuse(`method ${String(req.method).slice(0, 10)}`, 405);
  }
  // A page of another site cannot post here from a guest's browser, not even as a plain form.
  if (!(options.origins ? originAllowed(req, options.origins) : sameHost(req)))
    return refuse('posted from another site', 403);
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') return refuse('not JSON', 415);
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > RELAY_LIMITS.body) return refuse('too large', 413, true);

  let text: string;
  try {
    text = await readBody(req, RELAY_LIMITS.body);
  } catch {
    return; // too large after all, or the caller went away: the connection is gone
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return refuse('the body is not JSON');
  }
  const passKey = options.passKey ?? '';
  const given = isRecord(body) && typeof body.passkey === 'string' ? body.passkey : '';
  // Both sides are compared as digests; the key is never logged.
  if (passKey === '' || !keyMatches(given, passKey)) return refuse('wrong pass key', 403);
  let sender: RelaySender | null = null;
  if (options.sender) {
    sender = options.sender(req);
    if (sender === null) return refuse('nobody signed in', 401);
  }
  const message = parseRelayMessage(
    sender && isRecord(body) ? { ...body, myemail: sender.email, myname: sender.name } : body,
  );
  if (typeof message === 'string') return refuse(message);
  // Mails go to the organisers marked as recipients only; others are left out without a word, so
  // the answer does not tell who is an organiser.
  const known = knownRecipients(options.organisers());
  const recipients = message.recipients.filter((address) => known.has(addressKey(address)));
  if (recipients.length < message.recipients.length) {
    options.log(
      `relay left out ${message.recipients.length - recipients.length} address(es) of no organiser`,
    );
  }
  const from = req.socket?.remoteAddress ?? '';
  const sentKey = relayRequestKey(req.headers['idempotency-key']);
  const key = sentKey === null || !options.keys ? null : RelayKeys.scoped(sender?.uid ?? from, sentKey);
  // Taken before anything is awaited, so a retry that comes while the first is handled finds it.
  if (key !== null && !(options.keys as RelayKeys).claim(key)) {
    options.log('relay answered a message sent before without mailing it again');
    return answer(res, 'ok');
  }
  if (options.allowSend && !options.allowSend(from, sender?.uid)) {
    if (key !== null) options.keys?.release(key);
    options.log('relay refused a message: too many from one address this hour');
    res.setHeader('Retry-After', '3600');
    return answer(res, 'refused', 429);
  }
  const at = options.now();
  const evid = sender && options.eventOf ? options.eventOf(sender, message, recipients) : null;
  const mid = options.newId?.();
  try {
    await options.deliver(
      recipients.map((to) => ({
        to,
        kind: 'organiser',
        link: '',
        at,
        subject: message.subject,
        text: message.text,
        replyTo: message.replyTo,
        senderName: message.senderName,
        eventTitle: message.eventTitle,
        ...(key === null ? {} : { requestKey: key }),
        ...(evid === null ? {} : { evid }),
        ...(mid === undefined ? {} : { mid }),
      })),
    );
  } catch (error) {
    if (key !== null) options.keys?.release(key);
    throw error;
  }
  options.log(`relay passed a message to ${recipients.length} organiser(s)`);
  answer(res, 'ok');
}
