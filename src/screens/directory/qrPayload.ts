/** The event's QR code: "<anything>/<event id>/<registration key>[/<ignored>...]". */
import { isValidKey } from '../../data/paths';

export interface QrRegistration {
  evid: string;
  key: string;
}

/**
 * The event id and registration key of a payload, or null when it is not a code of ours: fewer
 * than three segments, or an id or key that cannot be a database key (empty, or holding `.`, `#`,
 * `$`, `[`, `]` or a control character). Both become database paths, so nothing else passes.
 */
export function parseQrPayload(payload: string): QrRegistration | null {
  const segments = payload.split('/');
  if (segments.length < 3) return null;
  const [, evid, key] = segments;
  if (!isValidKey(evid) || !isValidKey(key)) return null;
  return { evid, key };
}
