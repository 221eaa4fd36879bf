/**
 * The access rules as a table of who does what and whether it is allowed, run against every
 * evaluator of `database.rules.json`: our server's and the one inside firebase-server.
 */
import type { Database, WriteValue } from '@services/database';
import { attendeeRecord, GUESTS } from './test-support';

export type Who = 'anna' | 'nobody';
export type Operation =
  | { read: string }
  | { set: string; value: WriteValue }
  | { update: string; fields: Record<string, WriteValue> }
  | { upload: string; contentType?: string };

const anna = GUESTS.anna.uid;
const ben = GUESTS.ben.uid;
const annasRecord = attendeeRecord('anna', 'ev1');
const vote = (sid: string, star: unknown, uid = anna) => ({ uid, sid, createAt: 1, star }) as WriteValue;

// [who, operation, allowed]: anna is signed in; "nobody" is a page with no account.
export const ruleCases: [string, Who, Operation, boolean][] = [
  ['her own profile', 'anna', { read: `userdb/${anna}` }, true],
  ["the other guest's profile", 'anna', { read: `userdb/${ben}` }, false],
  ['every profile', 'anna', { read: 'userdb' }, false],
  ['her own inbox', 'anna', { read: `notification/${anna}` }, true],
  ["the other guest's inbox", 'anna', { read: `notification/${ben}` }, false],
  ['her own chat', 'anna', { read: `events/chatsession/ev1/messages/${anna}` }, true],
  ["the other guest's chat", 'anna', { read: `events/chatsession/ev1/messages/${ben}` }, false],
  ["the event's chats", 'anna', { read: 'events/chatsession/ev1' }, false],
  ['her own flights', 'anna', { read: `events/flights/ev1/${anna}` }, true],
  ["the other guest's flights", 'anna', { read: `events/flights/ev1/${ben}` }, false],
  ["the event's flights", 'anna', { read: 'events/flights/ev1' }, false],
  [
    'writing her own flights',
    'anna',
    { set: `events/flights/ev1/${anna}`, value: { f: { email: 'x' } } },
    false,
  ],
  ['the event options', 'anna', { read: 'events/setting/ev1/options' }, true],
  ['the speakers', 'anna', { read: 'events/speakers/ev1' }, true],
  // Speakers hold the guests' votes, surveys their answered markers: for the event's guests only.
  ['the speakers of an event she has not joined', 'anna', { read: 'events/speakers/ev2' }, false],
  ['the surveys of an event she has not joined', 'anna', { read: 'events/surveylist/ev2' }, false],
  // Before she joins the second event below.
  [
    'a vote in an event she has not joined',
    'anna',
    { set: `events/speakers/ev2/s1/uservote/${anna}`, value: vote('s1', 3) },
    false,
  ],
  ['the organisers', 'anna', { read: 'events/organizer/ev1' }, true],
  ['the surveys', 'anna', { read: 'events/surveylist/ev1' }, true],
  ['the articles', 'anna', { read: 'events/articles/ev1' }, true],
  ['one event', 'anna', { read: 'events/setting/ev1' }, true],
  ['every event and its registration keys', 'anna', { read: 'events/setting' }, false],
  ['the attendee list of her event', 'anna', { read: 'events/attendee/ev1' }, true],
  ['the attendee list of an event she has not joined', 'anna', { read: 'events/attendee/ev2' }, false],
  ['her own entry in an event she has not joined', 'anna', { read: `events/attendee/ev2/${anna}` }, true],
  ["another guest's entry there", 'anna', { read: `events/attendee/ev2/${ben}` }, false],
  ['every attendee list', 'anna', { read: 'events/attendee' }, false],
  ["every event's speakers", 'anna', { read: 'events/speakers' }, false],
  ["every event's organisers", 'anna', { read: 'events/organizer' }, false],
  ["every event's surveys", 'anna', { read: 'events/surveylist' }, false],
  ["every event's articles", 'anna', { read: 'events/articles' }, false],
  ['every inbox', 'anna', { read: 'notification' }, false],
  ['every chat', 'anna', { read: 'events/chatsession' }, false],
  ['the published version', 'anna', { read: 'version' }, true],
  ['the whole events branch', 'anna', { read: 'events' }, false],
  ['the root', 'anna', { read: '' }, false],
  ['the event options, signed out', 'nobody', { read: 'events/setting/ev1/options' }, false],
  ['her profile, signed out', 'nobody', { read: `userdb/${anna}` }, false],

  ['her own profile, whole', 'anna', { set: `userdb/${anna}`, value: { name: 'Anna', userId: anna } }, true],
  ['a field of her own profile', 'anna', { update: `userdb/${anna}`, fields: { evttkn: 't' } }, true],
  ["a field of the other guest's profile", 'anna', { set: `userdb/${ben}/name`, value: 'Mallory' }, false],
  ['her own inbox record', 'anna', { set: `notification/${anna}/n1`, value: { title: 'Hi' } }, true],
  [
    "a record in the other guest's inbox",
    'anna',
    { set: `notification/${ben}/n1`, value: { title: 'Hi' } },
    false,
  ],
  [
    'her own chat message',
    'anna',
    { set: `events/chatsession/ev1/messages/${anna}/current/m1`, value: { t: 'hi' } },
    true,
  ],
  [
    "a message in the other guest's chat",
    'anna',
    { set: `events/chatsession/ev1/messages/${ben}/current/m1`, value: { t: 'hi' } },
    false,
  ],
  ['her own attendee record', 'anna', { set: `events/attendee/ev1/${anna}`, value: annasRecord }, true],
  [
    'her own attendee record in another event',
    'anna',
    { set: `events/attendee/ev2/${anna}`, value: { ...annasRecord, eventid: 'ev2' } },
    true,
  ],
  [
    'an attendee record under a made-up event',
    'anna',
    { set: `events/attendee/nope/${anna}`, value: { ...annasRecord, eventid: 'nope' } },
    false,
  ],
  [
    'an attendee record with a forged uid',
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { ...annasRecord, uid: ben } },
    false,
  ],
  [
    "an attendee record with another guest's e-mail",
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { ...annasRecord, email: GUESTS.ben.email } },
    false,
  ],
  [
    'an attendee record naming another event',
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { ...annasRecord, eventid: 'ev2' } },
    false,
  ],
  [
    'an attendee record without its registration time',
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { ...annasRecord, timestamp: null } },
    false,
  ],
  [
    'an attendee record with a time that is a text',
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { ...annasRecord, timestamp: 'now' } },
    false,
  ],
  [
    'an attendee record with a field of its own',
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { ...annasRecord, vip: true } },
    false,
  ],
  [
    'her dietary answer',
    'anna',
    {
      update: `events/attendee/ev1/${anna}`,
      fields: { dietchk: true, dietnores: false, dietrestric: { vegan: true, nosel: false } },
    },
    true,
  ],
  [
    'a dietary answer that is a text',
    'anna',
    { update: `events/attendee/ev1/${anna}`, fields: { dietchk: 'yes' } },
    false,
  ],
  [
    "the other guest's attendee record",
    'anna',
    { set: `events/attendee/ev1/${ben}`, value: attendeeRecord('ben', 'ev1') },
    false,
  ],
  [
    "the other guest's dietary answer",
    'anna',
    { set: `events/attendee/ev1/${ben}/dietchk`, value: true },
    false,
  ],

  ['her own vote', 'anna', { set: `events/speakers/ev1/s1/uservote/${anna}`, value: vote('s1', 4) }, true],
  [
    'a second vote of her own',
    'anna',
    { set: `events/speakers/ev1/s1/uservote/${anna}`, value: vote('s1', 5) },
    false,
  ],
  [
    "the other guest's vote",
    'anna',
    { set: `events/speakers/ev1/s3/uservote/${ben}`, value: vote('s3', 1, ben) },
    false,
  ],
  [
    'a vote in the name of another',
    'anna',
    { set: `events/speakers/ev1/s3/uservote/${anna}`, value: vote('s3', 1, ben) },
    false,
  ],
  [
    'a vote for another speaker than its place',
    'anna',
    { set: `events/speakers/ev1/s3/uservote/${anna}`, value: vote('s1', 1) },
    false,
  ],
  ...[0, 6, 2.5, '5', null].map(
    (star) =>
      [
        `a vote of ${JSON.stringify(star)} stars`,
        'anna',
        { set: `events/speakers/ev1/s3/uservote/${anna}`, value: vote('s3', star) },
        false,
      ] as [string, Who, Operation, boolean],
  ),
  [
    'a vote with a field of its own',
    'anna',
    { set: `events/speakers/ev1/s3/uservote/${anna}`, value: { ...(vote('s3', 3) as object), weight: 9 } },
    false,
  ],
  [
    'a vote for a speaker not open to rating',
    'anna',
    { set: `events/speakers/ev1/s2/uservote/${anna}`, value: vote('s2', 3) },
    false,
  ],
  [
    'a vote that makes up a speaker',
    'anna',
    { set: `events/speakers/ev1/s9/uservote/${anna}`, value: vote('s9', 3) },
    false,
  ],
  [
    'the vote counters',
    'anna',
    { update: 'events/speakers/ev1/s1', fields: { starA: 1, votes: 1, rating: '1.00' } },
    false,
  ],
  ['one star counter', 'anna', { set: 'events/speakers/ev1/s1/starE', value: 9 }, false],
  ['the rating', 'anna', { set: 'events/speakers/ev1/s1/rating', value: '5.00' }, false],
  ["the speaker's name", 'anna', { update: 'events/speakers/ev1/s1', fields: { speaker: 'Me' } }, false],
  ['a whole speaker record', 'anna', { set: 'events/speakers/ev1/s1', value: { votes: 9 } }, false],
  ['a new speaker', 'anna', { set: 'events/speakers/ev1/s8', value: { _idt: 's8', active: true } }, false],
  ['the event options', 'anna', { set: 'events/setting/ev1/options/active', value: false }, false],
  ['the published version', 'anna', { set: 'version/ios', value: 99 }, false],
  ['an organiser record', 'anna', { set: 'events/organizer/ev1/o2', value: { name: 'x' } }, false],
  [
    'an answered-survey marker',
    'anna',
    { set: `events/surveylist/ev1/sv1/userlist/${anna}`, value: true },
    false,
  ],
  ['an article', 'anna', { set: 'events/articles/ev1/a1', value: { title: 'x' } }, false],
  ['her own field through the root', 'anna', { update: '', fields: { [`userdb/${anna}/cc`]: '' } }, true],
  [
    'an update at the root that reaches another profile',
    'anna',
    { update: '', fields: { [`userdb/${anna}/cc`]: 'x', [`userdb/${ben}/cc`]: 'x' } },
    false,
  ],
  ['her profile, signed out', 'nobody', { set: `userdb/${anna}/name`, value: 'x' }, false],
  [
    'the vote counters, signed out',
    'nobody',
    { update: 'events/speakers/ev1/s1', fields: { votes: 1 } },
    false,
  ],
  [
    'a vote, signed out',
    'nobody',
    { set: `events/speakers/ev1/s3/uservote/${anna}`, value: vote('s3', 3) },
    false,
  ],

  // The personal agenda: a guest's stars, hers alone.
  ['her own agenda', 'anna', { read: `agenda/${anna}/ev1` }, true],
  ["the other guest's agenda", 'anna', { read: `agenda/${ben}` }, false],
  ["every guest's agenda", 'anna', { read: 'agenda' }, false],
  ['her agenda, signed out', 'nobody', { read: `agenda/${anna}` }, false],
  ['a star in her agenda', 'anna', { set: `agenda/${anna}/ev1/d1/i2`, value: true }, true],
  ['a star taken away', 'anna', { set: `agenda/${anna}/ev1/d1/i2`, value: null }, true],
  ['a day of stars at once', 'anna', { set: `agenda/${anna}/ev1/d2`, value: { i1: true, i3: true } }, true],
  ['a star that is not true', 'anna', { set: `agenda/${anna}/ev1/d1/i2`, value: false }, false],
  ['a star that is a text', 'anna', { set: `agenda/${anna}/ev1/d1/i2`, value: 'yes' }, false],
  ['a day that is a text', 'anna', { set: `agenda/${anna}/ev1/d1`, value: 'x' }, false],
  ['an agenda that is a number', 'anna', { set: `agenda/${anna}`, value: 5 }, false],
  [
    'a star for an event that does not exist',
    'anna',
    { set: `agenda/${anna}/ev9/d1/i1`, value: true },
    false,
  ],
  [
    'a star under a day key too long',
    'anna',
    { set: `agenda/${anna}/ev1/${'d'.repeat(65)}/i1`, value: true },
    false,
  ],
  ["a star in the other guest's agenda", 'anna', { set: `agenda/${ben}/ev1/d1/i1`, value: true }, false],
  ['a star, signed out', 'nobody', { set: `agenda/${anna}/ev1/d1/i1`, value: true }, false],
  // The reminder setting: minutes before each starred item (0 is off), and the language of its texts.
  ['her own reminder setting', 'anna', { read: `reminders/${anna}` }, true],
  ["the other guest's reminder setting", 'anna', { read: `reminders/${ben}` }, false],
  ["every guest's reminder setting", 'anna', { read: 'reminders' }, false],
  ['her reminder setting, signed out', 'nobody', { read: `reminders/${anna}` }, false],
  ...[0, 5, 10, 15, 30].map(
    (minutes) =>
      [
        `reminders ${minutes} minutes before`,
        'anna',
        { set: `reminders/${anna}`, value: { minutes, lang: 'fr' } },
        true,
      ] as [string, Who, Operation, boolean],
  ),
  ['reminders without a language', 'anna', { set: `reminders/${anna}`, value: { minutes: 15 } }, true],
  ['reminders cleared', 'anna', { set: `reminders/${anna}`, value: null }, true],
  ...(
    [
      ['a lead not offered', { minutes: 7 }],
      ['a lead of a day', { minutes: 1440 }],
      ['a lead that is a text', { minutes: '10' }],
      ['a language that is no code', { minutes: 10, lang: 'english' }],
      ['no lead', { lang: 'de' }],
      ['a field of its own', { minutes: 10, lang: 'de', token: 'x' }],
    ] as const
  ).map(
    ([what, value]) =>
      [`reminders with ${what}`, 'anna', { set: `reminders/${anna}`, value }, false] as [
        string,
        Who,
        Operation,
        boolean,
      ],
  ),
  ['a lead alone, changed', 'anna', { set: `reminders/${anna}/minutes`, value: 30 }, true],
  ["the other guest's reminders", 'anna', { set: `reminders/${ben}`, value: { minutes: 5 } }, false],
  ['reminders, signed out', 'nobody', { set: `reminders/${anna}`, value: { minutes: 5 } }, false],

  ['her own photo', 'anna', { upload: `avatars/${anna}.png` }, true],
  ["the other guest's photo", 'anna', { upload: `avatars/${ben}.png` }, false],
  ['a file elsewhere', 'anna', { upload: `files/${anna}.png` }, false],
  ['her own photo as a page', 'anna', { upload: `avatars/${anna}.png`, contentType: 'text/html' }, false],
  ['her own photo, signed out', 'nobody', { upload: `avatars/${anna}.png` }, false],
];

export type DatabaseOperation = Exclude<Operation, { upload: string }>;

/** The cases that the database's rules decide (uploads are storage's). */
export const databaseRuleCases = ruleCases.flatMap(([what, who, operation, allowed]) =>
  'upload' in operation ? [] : [[what, who, operation as DatabaseOperation, allowed] as const],
);

/** A database case's operation, run through the database contract. */
export function runDatabaseCase(db: Database, operation: DatabaseOperation): Promise<unknown> {
  if ('read' in operation) return db.ref(operation.read).once('value');
  if ('set' in operation) return db.ref(operation.set).set(operation.value);
  return db.ref(operation.update).update(operation.fields);
}
