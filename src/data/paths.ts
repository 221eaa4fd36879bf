/** Database and storage paths. Ids from outside are checked with `isValidKey` before they get here. */

export const paths = {
  profile: (uid: string) => `userdb/${uid}`,
  eventOptions: (evid: string) => `events/setting/${evid}/options`,
  registrationKey: (evid: string, key: string) => `events/setting/${evid}/options/${key}`,
  schedule: (evid: string) => `events/setting/${evid}/schedule`,
  attendees: (evid: string) => `events/attendee/${evid}`,
  attendee: (evid: string, uid: string) => `events/attendee/${evid}/${uid}`,
  speakers: (evid: string) => `events/speakers/${evid}`,
  vote: (evid: string, sid: string, uid: string) => `events/speakers/${evid}/${sid}/uservote/${uid}`,
  organizers: (evid: string) => `events/organizer/${evid}`,
  surveys: (evid: string) => `events/surveylist/${evid}`,
  articles: (evid: string) => `events/articles/${evid}`,
  chat: (evid: string, uid: string) => `events/chatsession/${evid}/messages/${uid}/current`,
  inbox: (uid: string) => `notification/${uid}`,
  version: (os: 'ios' | 'android') => `version/${os}`,
  avatar: (uid: string) => `avatars/${uid}.png`,
};

/** A key the database can hold: not empty, no `.`, `#`, `$`, `[`, `]`, `/` or control character. */
export function isValidKey(key: unknown): key is string {
  // eslint-disable-next-line no-control-regex
  return typeof key === 'string' && key.length > 0 && !/[.#$[\]/\u0000-\u001f\u007f]/.test(key);
}
