/** Database and storage paths. Ids from outside are checked with `isValidKey` before they get here. */

import type { TabList } from './eventTabs';

export const paths = {
  profile: (uid: string) => `userdb/${uid}`,
  /** One branch of the event's data (`events/<branch>/<evid>`), for the tools that copy or seed them all. */
  eventBranch: (branch: string, evid: string) => `events/${branch}/${evid}`,
  /** An event's settings: its options and its agenda, written by its organisers. */
  eventSetting: (evid: string) => `events/setting/${evid}`,
  eventOptions: (evid: string) => `events/setting/${evid}/options`,
  eventTitle: (evid: string) => `events/setting/${evid}/options/title`,
  /** An event's registration keys: no page reads or writes them, the backend checks them. */
  registrationKeys: (evid: string) => `events/regkeys/${evid}`,
  registrationKey: (evid: string, key: string) => `events/regkeys/${evid}/${key}`,
  schedule: (evid: string) => `events/setting/${evid}/schedule`,
  attendees: (evid: string) => `events/attendee/${evid}`,
  attendee: (evid: string, uid: string) => `events/attendee/${evid}/${uid}`,
  speakers: (evid: string) => `events/speakers/${evid}`,
  /** The event's vote records, one per speaker and guest; each guest reads only their own. */
  votes: (evid: string) => `events/votes/${evid}`,
  speakerVotes: (evid: string, sid: string) => `events/votes/${evid}/${sid}`,
  vote: (evid: string, sid: string, uid: string) => `events/votes/${evid}/${sid}/${uid}`,
  /** The guest's dietary answer at the event, read and written by that guest only. */
  diet: (evid: string, uid: string) => `events/diet/${evid}/${uid}`,
  diets: (evid: string) => `events/diet/${evid}`,
  organizers: (evid: string) => `events/organizer/${evid}`,
  surveys: (evid: string) => `events/surveylist/${evid}`,
  articles: (evid: string) => `events/articles/${evid}`,
  /** The list a list tab of the tab list shows (its row's `list`). */
  tabList: (list: TabList, evid: string) => `events/${list}/${evid}`,
  /** Every guest's chat of the event (the organisers' assistant list reads it whole). */
  chatSessions: (evid: string) => `events/chatsession/${evid}/messages`,
  chat: (evid: string, uid: string) => `events/chatsession/${evid}/messages/${uid}/current`,
  /** The guest's flight entries at the event, read by the chat's flight card. */
  flights: (evid: string, uid: string) => `events/flights/${evid}/${uid}`,
  eventFlights: (evid: string) => `events/flights/${evid}`,
  /** The organisers' marks on the guests' messages they have handled. */
  handled: (evid: string) => `events/handled/${evid}`,
  /** The pushes the organisers sent or scheduled, with what became of each. */
  eventPushes: (evid: string) => `events/pushes/${evid}`,
  /** The event's own intents for the local agent. */
  intents: (evid: string) => `events/agent/${evid}`,
  inbox: (uid: string) => `notification/${uid}`,
  /** The guest's starred agenda items at the event, by day and item. */
  agenda: (uid: string, evid: string) => `agenda/${uid}/${evid}`,
  /** The guest's reminder setting: minutes before each starred item, and the language of the texts. */
  reminders: (uid: string) => `reminders/${uid}`,
  version: (os: 'ios' | 'android') => `version/${os}`,
  avatar: (uid: string) => `avatars/${uid}.png`,
};

/** Every device of a guest registered at an event is subscribed to the event's push topic. */
export const EVENT_TOPIC_PREFIX = 'nve-';
export const eventTopic = (evid: string) => `${EVENT_TOPIC_PREFIX}${evid}`;

/** The database refuses longer keys (768 bytes of UTF-8). */
export const MAX_KEY_BYTES = 768;
const utf8 = new TextEncoder();

/**
 * A key the database can hold: not empty, no `.`, `#`, `$`, `[`, `]`, `/` or control character, and
 * at most 768 bytes of UTF-8.
 */
export function isValidKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    // eslint-disable-next-line no-control-regex
    !/[.#$[\]/\u0000-\u001f\u007f]/.test(key) &&
    // Each UTF-16 unit is at most 3 bytes, so short keys need no encoding.
    (key.length * 3 <= MAX_KEY_BYTES || utf8.encode(key).length <= MAX_KEY_BYTES)
  );
}
