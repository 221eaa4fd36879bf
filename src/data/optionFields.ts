/** The known fields of an event's options. */
import { TAB_OPTIONS } from './eventTabs';

/**
 * The fields the organisers' tools write into an event's options. Every other child there is a
 * registration key of the old form (moved to the event's own keys at start); a code naming one of
 * these fields is not a code of ours. The build's seed plugin reads this too: relative imports only.
 */
export const OPTION_FIELDS: ReadonlySet<string> = new Set([
  '_idt',
  'title',
  'active',
  'de',
  // Each tab's switch, from the tab list: a new tab's field cannot be missed here.
  ...TAB_OPTIONS,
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
  'tz',
]);
