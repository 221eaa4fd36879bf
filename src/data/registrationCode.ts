/**
 * The ways into an event: the QR code "<anything>/<event id>/<registration key>[/<ignored>...]",
 * and the join link "<app address>/#/join/<event id>/<registration key>" that a phone's camera
 * app or a mail opens.
 */
import { isValidKey } from '@data/paths';
import { OPTION_FIELDS } from './optionFields';

export interface QrRegistration {
  evid: string;
  key: string;
}

export { OPTION_FIELDS } from './optionFields';

/**
 * The event id and registration key of a payload, or null when it is not a code of ours: fewer
 * than three segments, an id or key that cannot be a database key (empty, over 768 bytes, or holding `.`, `#`,
 * `$`, `[`, `]` or a control character), or a key that names one of the options' own fields.
 * Both become database paths, so nothing else passes.
 */
export function parseQrPayload(payload: string): QrRegistration | null {
  const segments = payload.split('/');
  if (segments.length < 3) return null;
  const [, evid, key] = segments;
  return checkedCode(evid, key);
}

/** Both ids become database paths, so only what can be a key, and a key that is no option field, passes. */
export function checkedCode(evid: unknown, key: unknown): QrRegistration | null {
  if (!isValidKey(evid) || !isValidKey(key) || OPTION_FIELDS.has(key)) return null;
  return { evid, key };
}

/**
 * In the fragment, so that the one page at the app's address serves every link (no server or
 * offline-cache route of its own), and the key is never sent to a server or in a Referer.
 */
const JOIN_MARK = '#/join/';

export function joinLink(appAddress: string, code: QrRegistration): string {
  const base = appAddress.replace(/[#?].*$/, '').replace(/\/+$/, '');
  return `${base}/${JOIN_MARK}${encodeURIComponent(code.evid)}/${encodeURIComponent(code.key)}`;
}

/** The code of a join link; null for any other text, and for a join link whose ids cannot be keys. */
export function parseJoinLink(text: string): QrRegistration | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hash.startsWith(JOIN_MARK)) return null;
  const [evid, key, ...rest] = url.hash.slice(JOIN_MARK.length).replace(/\/$/, '').split('/');
  if (evid === undefined || key === undefined || rest.length > 0) return null;
  try {
    return checkedCode(decodeURIComponent(evid), decodeURIComponent(key));
  } catch {
    return null; // a broken %-escape
  }
}

/** What the scanner accepts: a join link, or the code's own text. */
export function readRegistrationCode(text: string): QrRegistration | null {
  return parseJoinLink(text) ?? parseQrPayload(text);
}
