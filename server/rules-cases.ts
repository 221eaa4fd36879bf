/**
 * The access rules as a table of who does what and whether it is allowed, run against every
 * evaluator of `database.rules.json`: our server's and the one inside firebase-server.
 */
import type { WriteValue } from '@services/database';
import { GUESTS } from './test-support';

export type Who = 'anna' | 'nobody';
export type Operation =
  | { read: string }
  | { set: string; value: WriteValue }
  | { update: string; fields: Record<string, WriteValue> }
  | { upload: string; contentType?: string };

const anna = GUESTS.anna.uid;
const ben = GUESTS.ben.uid;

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
  ['the event options', 'anna', { read: 'events/setting/ev1/options' }, true],
  ['the speakers', 'anna', { read: 'events/speakers/ev1' }, true],
  ['the organisers', 'anna', { read: 'events/organizer/ev1' }, true],
  ['the surveys', 'anna', { read: 'events/surveylist/ev1' }, true],
  ['the articles', 'anna', { read: 'events/articles/ev1' }, true],
  ['the attendee list', 'anna', { read: 'events/attendee/ev1' }, true],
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
  [
    'her own attendee record',
    'anna',
    { set: `events/attendee/ev1/${anna}`, value: { uid: anna, dietchk: false } },
    true,
  ],
  [
    "the other guest's attendee record",
    'anna',
    { set: `events/attendee/ev1/${ben}`, value: { uid: ben } },
    false,
  ],
  ['her own vote', 'anna', { set: `events/speakers/ev1/s1/uservote/${anna}`, value: { star: 5 } }, true],
  [
    "the other guest's vote",
    'anna',
    { set: `events/speakers/ev1/s1/uservote/${ben}`, value: { star: 1 } },
    false,
  ],
  [
    'the vote counters',
    'anna',
    { update: 'events/speakers/ev1/s1', fields: { starA: 1, votes: 1, rating: '1.00' } },
    true,
  ],
  [
    'every star counter',
    'anna',
    { update: 'events/speakers/ev1/s1', fields: { starB: 1, starC: 1, starD: 1, starE: 1 } },
    true,
  ],
  [
    "the speaker's name",
    'anna',
    { update: 'events/speakers/ev1/s1', fields: { votes: 2, name: 'Me' } },
    false,
  ],
  ['the rating as a number', 'anna', { set: 'events/speakers/ev1/s1/rating', value: 5 }, false],
  ['a counter as a text', 'anna', { set: 'events/speakers/ev1/s1/votes', value: 'many' }, false],
  ['a counter removed', 'anna', { set: 'events/speakers/ev1/s1/rating', value: null }, false],
  ['a whole speaker record', 'anna', { set: 'events/speakers/ev1/s1', value: { votes: 9 } }, false],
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

  ['her own photo', 'anna', { upload: `avatars/${anna}.png` }, true],
  ["the other guest's photo", 'anna', { upload: `avatars/${ben}.png` }, false],
  ['a file elsewhere', 'anna', { upload: `files/${anna}.png` }, false],
  ['her own photo as a page', 'anna', { upload: `avatars/${anna}.png`, contentType: 'text/html' }, false],
  ['her own photo, signed out', 'nobody', { upload: `avatars/${anna}.png` }, false],
];
