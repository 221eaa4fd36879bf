/** The event's QR code: "<anything>/<event id>/<registration key>[/<ignored>...]". */
import { isValidKey } from '@data/paths';

export interface QrRegistration {
  evid: string;
  key: string;
}

/**
 * The fields the organisers' tools write into an event's options. Every other child is a
 * registration key; a code naming one of these would pass the key check of any open event
 * (`active` is always there), so it is not a code of ours.
 */
export const OPTION_FIELDS: ReadonlySet<string> = new Set([
  '_idt',
  'title',
  'active',
  'de',
  'tabB',
  'tabC',
  'tabD',
  'tabE',
  'dietsurv',
  'ethead',
  'entryimg',
  'ethtxtc',
  'homeimg',
  'btitle',
  'schedc',
  'description',
  'multiven',
  'mlocdb',
  'location',
  'locimg',
  'etdshow',
  'etdtTitle',
  'etdtDesc',
  'ubershow',
  'ubermlink',
  'uberdlink',
  'gmapshow',
  'gmapmlink',
  'gmapmlinkios',
  'gmapdlink',
  'wazeshow',
  'wazemlink',
  'wazedlink',
  'alist',
  'alistr',
  'organizer',
  'chatfmsg',
  'cbotid',
  'cbotadd',
  'cbottid',
  'spkname',
  'ttlist',
  'tstlist',
]);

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
  if (!isValidKey(evid) || !isValidKey(key) || OPTION_FIELDS.has(key)) return null;
  return { evid, key };
}
