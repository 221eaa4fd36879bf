/* eslint-disable quellaro/database-path -- the cases name each location literally, as the rules see it */
/**
 * The access rules as a table of who does what and whether it is allowed, run against every
 * evaluator of `database.rules.json`: our server's and the one inside firebase-server.
 */
import type { Database, WriteValue } from '@services/database';
import { attendeeRecord, GUESTS, LEAVER } from './test-support';
import { TAB_LISTS, TAB_OPTIONS } from '@data/eventTabs';

/**
 * Everyone a case can act as. Each name except 'nobody' has an entry in SIGNED_IN, so whoever runs
 * a case must treat 'nobody' apart, as a page with no account, instead of looking it up there. A
 * new signed-in name needs an entry there too. In the cases, anna is a guest of ev1 who has not
 * joined ev2, olga owns ev1 and eddie edits ev2. The other guest, ben, is missing here because he
 * acts in no case; his uid appears as a target or as a forged value.
 */
export type Who = 'anna' | 'nobody' | 'olga' | 'eddie';
/** The accounts each signed-in `Who` signs in with. */
export const SIGNED_IN = { anna: GUESTS.anna, olga: GUESTS.olga, eddie: GUESTS.eddie } as const;
/** The one query the tabs read lists through: children ordered by a field, equal to a value. */
export interface CaseQuery {
  /**
   * The child field to sort by, which is part of what the rules judge and not a detail of display.
   * For the articles of ev1, a query on 'active' equal to true is allowed, while the same value
   * asked of 'title' is refused. The list tabs sort by 'order' instead, and there the plain read
   * without a query is allowed as well.
   */
  orderByChild: string;
  /**
   * The value keeps its type all the way to the query, because the rules tell the types apart. On
   * 'active', the boolean true is allowed while false and the text 'true' are both refused.
   * Turning this into a string somewhere along the way would make the allowed case fail and would
   * leave the refused text case proving nothing. The list tabs compare with a number, so the field
   * cannot be narrowed to booleans either.
   */
  equalTo: string | number | boolean | null;
}
/**
 * What a case does, told apart by which key is present: read, set, update or upload. The code
 * tests that with `in`, so a new kind needs a key of its own that no other kind uses. Database
 * paths have no leading slash, and '' is the root. In an update, the keys of `fields` are relative
 * to the path and may go several levels down, such as 'options/mlocdb/v1'. A null value removes
 * what it names. Without `contentType` an upload leaves the type to whoever runs it, and the
 * '.jpg' case counts on that type not matching its name.
 */
export type Operation =
  | { read: string; query?: CaseQuery }
  | { set: string; value: WriteValue }
  | { update: string; fields: Record<string, WriteValue> }
  | { upload: string; contentType?: string };

/**
 * Taken from the same GUESTS entry that SIGNED_IN.anna points to, so the uid in the paths is the
 * uid she is signed in with. The cases build their paths and values from it while this module
 * loads, which means the uid must be fixed by then and cannot be handed out later by a sign-up. If
 * the two ever differed, the rows about her own data would be refused, and many refused rows would
 * pass for the wrong reason.
 */
const anna = GUESTS.anna.uid;
/**
 * The guest on the receiving end. In a path, his uid asks whether anna can reach what is his: his
 * profile, inbox, chat, votes or dietary answer. In a value, it asks whether she can write in his
 * name at her own place, as in a profile whose userId is his or a message whose author is his.
 * Olga, as owner of ev1, may read his dietary answer and set his flights, but may not change his
 * name or his answer.
 */
const ben = GUESTS.ben.uid;
/**
 * Her complete attendee record for ev1, which is an allowed write as it stands. The refused cases
 * spread it and change one thing, such as a forged uid, ben's e-mail, a missing timestamp or an
 * extra `vip`, so that the change alone explains the refusal. The cases that try to create a
 * record at ev2 also set eventid to 'ev2'; without that they would be refused for naming the wrong
 * event and would say nothing about creating.
 */
const annasRecord = attendeeRecord('anna', 'ev1');
/**
 * A vote record, to be stored under events/votes/<event>/<speaker>/<uid>. Its sid and uid must
 * agree with that place: vote('s1', 1) stored under s3 is refused, and so is vote('s3', 1, ben)
 * stored under anna. `star` is unknown and the result is cast so that the cases can pass 2.5, '5'
 * or null without a type error. Those rows use s3, where no vote of hers is accepted, so their
 * refusal cannot be mistaken for that of a second vote, which s1 covers.
 */
const vote = (sid: string, star: unknown, uid = anna) => ({ uid, sid, createAt: 1, star }) as WriteValue;
/** A dietary answer's restrictions as the survey writes them. */
const diet = (patch: Record<string, unknown> = {}) =>
  ({
    gluten_free: false,
    sugar_free: false,
    vegan: true,
    vegetarian: false,
    kosher: false,
    allergic_to_nuts: true,
    lactose_intolerant: false,
    other_detail: 'No shellfish',
    nosel: false,
    ...patch,
  }) as WriteValue;

/** What the survey and article tabs ask for. */
const ACTIVE: CaseQuery = { orderByChild: 'active', equalTo: true };
const chars = (n: number) => 'x'.repeat(n);
/** A case of its own for each change of one record (a field set, or a field removed with null). */
type Case = [string, Who, Operation, boolean];
/**
 * Lays each row's change over `base`, wraps the result with `at` and signs anna in for it. The
 * merge is one level deep: { user: { _id: ben } } replaces the whole author, name included. A null
 * stays in the value, and the database takes a null child as absent, which is how a field is
 * removed. The row with the empty change {} is the control: it shows that the base is accepted,
 * and without it the refusals could all come from a faulty base. All rows share one path, so each
 * accepted row overwrites the one before.
 */
const variants = (
  base: Record<string, unknown>,
  at: (value: WriteValue) => Operation,
  rows: [string, Record<string, unknown>, boolean][],
): Case[] =>
  rows.map(([what, change, allowed]) => [what, 'anna', at({ ...base, ...change } as WriteValue), allowed]);

// The records as the app writes them: a profile at sign-up and at a Google sign-in, an inbox record
// of a data message and of a notification shown in the foreground, a question and an answer.
const emailProfile = {
  userId: anna,
  name: 'Anna Berg',
  provider: 'Firebase',
  img: 'noavatar',
  email: GUESTS.anna.email,
  cc: '',
  dbrand: 'Google',
  mos: 'Android',
  contact: '',
  lastlogin: 1,
  dateCreated: 'Mon Dec 14 2026 09:06:40 GMT+0100 (Central European Standard Time)',
};
/**
 * Builds on the e-mail profile, so a field added there is carried into this one too. It replaces
 * the provider and the picture and adds `event` and `eventid`, which the sign-up profile does not
 * have; the rules therefore have to accept a profile with or without them. It is used as a row's
 * change over emailProfile, and since it already holds each of that record's fields, the merged
 * value equals this record. `event` is a boolean here, and the text 'true' is refused.
 */
const googleProfile = {
  ...emailProfile,
  provider: 'Google',
  img: 'https://lh3.googleusercontent.com/a/photo/s300-c/photo.jpg',
  event: false,
  eventid: 'noid',
};
/**
 * The base of the inbox cases, and also the value of the plain write to n1 in ruleCases. Some of
 * its fields may be missing: the row that drops title, eventid and topic together is allowed,
 * while the row that drops `schedule` is refused. The refused rows also fix that `timestamp` is no
 * text, that `body` stays under 4097 characters, that `eventid` is no record and that no field
 * beyond the known ones gets in.
 */
const inboxRecord = {
  type: 'FCM',
  timestamp: 1,
  schedule: 1,
  body: 'Lunch is served',
  title: 'Lunch',
  eventid: 'ev1',
  topic: 'nve-ev1',
  uid: '0:1700000000000000%31bd1c9631bd1c96',
  active: false,
  click: false,
  os: 'android',
  ctype: 0,
};
/**
 * Here eventid and topic are the number 0, where a data message has texts such as 'ev1' and
 * 'nve-ev1'. Both forms are allowed, so a rule narrowed to texts would break the row of the
 * notification shown in the foreground. The uid has another form as well, 'ntf-' and digits. Laid
 * over inboxRecord by `variants`, this gives exactly this record, because it already starts from
 * the same fields.
 */
const foregroundRecord = { ...inboxRecord, eventid: 0, topic: 0, uid: 'ntf-1700000000000' };
/**
 * The place of one message in anna's own conversation; only the event and the key vary. The key
 * must equal the message's _id, so the default 'm1' goes with `question`, and `answer` has to be
 * placed with chatAt('ev1', 'm2'). Leaving out that second argument would have the answer refused
 * for its key, even in the row that expects it to be accepted. Cases about another guest's
 * conversation cannot use this and spell out the path themselves.
 */
const chatAt = (evid: string, key = 'm1') => `events/chatsession/${evid}/messages/${anna}/current/${key}`;
/**
 * The base of the question cases, stored at key 'm1' to match its _id. The author must be anna's
 * uid and may hold no field of its own, such as a role. A question may have 512 characters and is
 * refused at 513, a much lower limit than an answer has. Its map is empty, and Realtime Database
 * stores no empty object, so the accepted row also stands for a message with no location. A text
 * in place of the map is refused.
 */
const question = {
  _id: 'm1',
  text: 'Where is lunch?',
  createdAt: 1,
  user: { _id: anna, name: 'Anna Berg' },
  sent: true,
  close: false,
  lagent: false,
  replaceit: false,
  map: {},
  typeid: 0,
};
/**
 * The assistant's reply is also written by anna's session, into her own conversation, since
 * `variants` signs her in for each row. That is why its author, the number 2 and not a uid, has to
 * be accepted although it is not hers, while ben's uid on a question is refused. It carries
 * `received` where a question carries `sent`. Its text may have 4096 characters and is refused at
 * 4097, and a latitude that is a text is refused.
 */
const answer = {
  _id: 'm2',
  text: 'In the garden.',
  createdAt: 2,
  user: { _id: 2, name: 'Norvanta', avatar: 'https://example.com/images/ruvo.png' },
  received: true,
  close: false,
  map: { latitude: -33.8897399, longitude: 151.2461385 },
  lagent: false,
  replaceit: false,
  typeid: 1,
};

/**
 * The shapes and sizes of what a guest writes (her profile, her inbox, her chat) and the lists the
 * survey and article tabs read: only through their query, only at her own events.
 */
const shapeCases: Case[] = [
  ['the surveys as the tab lists them', 'anna', { read: 'events/surveylist/ev1', query: ACTIVE }, true],
  ['the articles as the tab lists them', 'anna', { read: 'events/articles/ev1', query: ACTIVE }, true],
  ['every survey of her event, inactive ones too', 'anna', { read: 'events/surveylist/ev1' }, false],
  ['every article of her event, inactive ones too', 'anna', { read: 'events/articles/ev1' }, false],
  ['one article on its own', 'anna', { read: 'events/articles/ev1/a1' }, false],
  [
    'the articles listed by another field',
    'anna',
    { read: 'events/articles/ev1', query: { orderByChild: 'title', equalTo: true } },
    false,
  ],
  [
    'the inactive articles',
    'anna',
    { read: 'events/articles/ev1', query: { orderByChild: 'active', equalTo: false } },
    false,
  ],
  [
    'the articles whose active is the text "true"',
    'anna',
    { read: 'events/articles/ev1', query: { orderByChild: 'active', equalTo: 'true' } },
    false,
  ],
  [
    'the articles of an event she has not joined',
    'anna',
    { read: 'events/articles/ev2', query: ACTIVE },
    false,
  ],
  [
    'the surveys of an event she has not joined, as the tab lists them',
    'anna',
    { read: 'events/surveylist/ev2', query: ACTIVE },
    false,
  ],
  ['the articles, signed out', 'nobody', { read: 'events/articles/ev1', query: ACTIVE }, false],
  ['her own answered-survey marker', 'anna', { read: `events/surveylist/ev1/sv1/userlist/${anna}` }, true],
  [
    "another guest's answered-survey marker",
    'anna',
    { read: `events/surveylist/ev1/sv1/userlist/${ben}` },
    false,
  ],
  [
    'her marker at an event she has not joined',
    'anna',
    { read: `events/surveylist/ev2/sv1/userlist/${anna}` },
    false,
  ],

  ...variants(emailProfile, (value) => ({ set: `userdb/${anna}`, value }), [
    ['her profile as sign-up writes it', {}, true],
    ['her profile as a Google sign-in writes it', googleProfile, true],
    ['a profile with a field of its own', { isAdmin: true }, false],
    ['a profile with a forged userId', { userId: ben }, false],
    ['a name of 200 characters', { name: chars(200) }, true],
    ['a name of 201 characters', { name: chars(201) }, false],
    ['a name of 30 000 characters', { name: chars(30_000) }, false],
    ['a name that is a number', { name: 7 }, false],
    ['a name that is a record', { name: { first: 'Anna' } }, false],
    ['an e-mail address of 321 characters', { email: `${chars(309)}@example.com` }, false],
    ['a picture address of 2048 characters', { img: `https://example.com/${chars(2028)}` }, true],
    ['a picture address of 2049 characters', { img: `https://example.com/${chars(2029)}` }, false],
    ['a sign-in time that is a text', { lastlogin: 'now' }, false],
    ['an event flag that is a text', { event: 'true' }, false],
    ['a country code of 201 characters', { cc: chars(201) }, false],
  ]),
  ['a profile that is one text', 'anna', { set: `userdb/${anna}`, value: chars(1000) }, false],
  ['her messaging token', 'anna', { update: `userdb/${anna}`, fields: { evttkn: chars(4096) } }, true],
  [
    'a token of 4097 characters',
    'anna',
    { update: `userdb/${anna}`, fields: { evttkn: chars(4097) } },
    false,
  ],
  ['the terms consent', 'anna', { update: `userdb/${anna}`, fields: { tosagree: true } }, true],
  [
    'her new photo and the event she joined',
    'anna',
    {
      update: `userdb/${anna}`,
      fields: { img: `/files/avatars/${anna}.png?v=2`, event: true, eventid: 'ev1' },
    },
    true,
  ],
  [
    'junk beside her profile fields',
    'anna',
    { update: `userdb/${anna}`, fields: { junk: chars(10) } },
    false,
  ],

  ...variants(inboxRecord, (value) => ({ set: `notification/${anna}/n2`, value }), [
    ['a data message copied into her inbox', {}, true],
    ['a notification shown in the foreground', foregroundRecord, true],
    ['a push without title or event', { title: null, eventid: null, topic: null }, true],
    ['an inbox record without its time', { schedule: null }, false],
    ['an inbox record with a field of its own', { html: '<b>x</b>' }, false],
    ['an inbox body of 4097 characters', { body: chars(4097) }, false],
    ['an inbox record whose time is a text', { timestamp: 'today' }, false],
    ['an inbox event that is a record', { eventid: { id: 'ev1' } }, false],
  ]),
  ['an inbox record that is one text', 'anna', { set: `notification/${anna}/n3`, value: 'x' }, false],
  ['her inbox as one text', 'anna', { set: `notification/${anna}`, value: 'x' }, false],

  ...variants(question, (value) => ({ set: chatAt('ev1'), value }), [
    ['her question in the chat', {}, true],
    ['a question of 512 characters', { text: chars(512) }, true],
    ['a question of 513 characters', { text: chars(513) }, false],
    ['a message in the name of another guest', { user: { _id: ben } }, false],
    ['a message whose _id is not its key', { _id: 'm9' }, false],
    ['a message with a field of its own', { html: '<b>x</b>' }, false],
    ['a message without its text', { text: null }, false],
    ['a message whose map is a text', { map: chars(10) }, false],
    ['an author with a field of its own', { user: { _id: anna, role: 'admin' } }, false],
  ]),
  ...variants(answer, (value) => ({ set: chatAt('ev1', 'm2'), value }), [
    ["the assistant's answer, with a location", {}, true],
    ['an answer of 4096 characters', { text: chars(4096) }, true],
    ['an answer of 4097 characters', { text: chars(4097) }, false],
    ['a location that is not a number', { map: { latitude: 'north', longitude: 1 } }, false],
  ]),
  ['a message at an event she has not joined', 'anna', { set: chatAt('ev2'), value: question }, false],
  ['a message at an event that does not exist', 'anna', { set: chatAt('made-up'), value: question }, false],
  [
    'junk beside her conversation',
    'anna',
    { set: `events/chatsession/ev1/messages/${anna}/junk`, value: { a: 1 } },
    false,
  ],
  [
    'her conversation as one text',
    'anna',
    { set: `events/chatsession/ev1/messages/${anna}`, value: 'x' },
    false,
  ],
  ['a message, signed out', 'nobody', { set: chatAt('ev1'), value: question }, false],
];

// [who, operation, allowed]: anna is signed in; "nobody" is a page with no account.

const olga = GUESTS.olga.uid;
/**
 * Used for paths in the roles branch, organisers/<uid>/events/<event>. Olga may not read his
 * roles, and he may not write himself one at the first event. His role at ev2 must already be in
 * the data when the cases run, since no case grants it and each attempt to write a role is
 * refused. Do not confuse that branch with events/organizer, which holds organiser records that
 * anna may read for her event and olga may write.
 */
const eddie = GUESTS.eddie.uid;
/**
 * An agenda item that the owner may write as it stands. The cases spread it: with venue 'v1' it is
 * still accepted, with an `html` field it is refused. Single fields are then tried at the same
 * item i1, where a start time of 33 characters, a venue of 65 and a venue that is a number are all
 * refused. Those rows write below an item that an earlier row has stored, so that row should stay
 * ahead of them.
 */
const agendaItem = { tstart: '09:00', tend: '10:00', text: 'Keynote' };
/**
 * A registration key as a record with a name and a creation time. Olga may store it under ev1 and
 * is refused the very same value under ev2, so the event decides there and not the shape. The
 * shape has its own row, in which a key that is just a text is refused. The key k-1 stored with it
 * is the one that the next row revokes by writing null, so the two rows belong in that order.
 */
const namedKey = { name: 'Badges', created: 1 };

/**
 * The organisers: Olga owns the first event, Eddie edits the second (what he holds at the first is
 * no role). A role reaches its event's branches and nothing else; roles are the server's to write.
 */
const organiserCases: Case[] = [
  ['her own roles', 'olga', { read: `organisers/${olga}` }, true],
  ["another organiser's roles", 'olga', { read: `organisers/${eddie}` }, false],
  ['every role', 'olga', { read: 'organisers' }, false],
  ["an organiser's roles", 'anna', { read: `organisers/${olga}` }, false],
  ["an organiser's roles, signed out", 'nobody', { read: `organisers/${olga}` }, false],
  ...(
    [
      ['events/setting/ev1', true],
      ['events/regkeys/ev1', true],
      ['events/attendee/ev1', true],
      ['events/diet/ev1', true],
      [`events/diet/ev1/${ben}`, true],
      ['events/votes/ev1', true],
      ['events/flights/ev1', true],
      ['events/speakers/ev1', true],
      ['events/surveylist/ev1', true],
      ['events/articles/ev1', true],
      ['events/setting/ev2', false],
      ['events/regkeys/ev2', false],
      ['events/attendee/ev2', false],
      ['events/diet/ev2', false],
      ['events/votes/ev2', false],
      ['events/speakers/ev2', false],
      ['events/articles/ev2', false],
      ['events/regkeys', false],
      ['events/diet', false],
      ['events/setting', false],
    ] as const
  ).map(([path, allowed]): Case => [`the owner reads ${path}`, 'olga', { read: path }, allowed]),
  ...(
    [
      ['events/setting/ev2', true],
      ['events/regkeys/ev2', true],
      ['events/setting/ev1', false],
      ['events/regkeys/ev1', false],
      ['events/diet/ev1', false],
      ['events/attendee/ev1', false],
      ['events/articles/ev1', false],
    ] as const
  ).map(([path, allowed]): Case => [`the editor reads ${path}`, 'eddie', { read: path }, allowed]),
  ...(
    [
      ['events/diet/ev1', 'the dietary answers'],
      ['events/votes/ev1', 'the vote records'],
      ['events/flights/ev1', 'the flights'],
      ['events/surveylist/ev1', 'the surveys without their query'],
      ['events/articles/ev1', 'the articles without their query'],
    ] as const
  ).map(([path, what]): Case => [`${what} of her event, as a guest`, 'anna', { read: path }, false]),

  ['a field of her options', 'olga', { set: 'events/setting/ev1/options/title', value: 'Summit 2' }, true],
  ['registration opened', 'olga', { set: 'events/setting/ev1/options/active', value: true }, true],
  ['an end time', 'olga', { set: 'events/setting/ev1/options/de', value: 4102444800000 }, true],
  ['a tab switched on', 'olga', { set: 'events/setting/ev1/options/tabD', value: true }, true],
  // Every tab of the tab list: its switch is a flag the organisers set, and only a flag.
  ...TAB_OPTIONS.flatMap((option): Case[] => [
    [
      `the ${option} tab switched on`,
      'olga',
      { set: `events/setting/ev1/options/${option}`, value: true },
      true,
    ],
    [
      `the ${option} tab switched on by a text`,
      'olga',
      { set: `events/setting/ev1/options/${option}`, value: 'true' },
      false,
    ],
    [
      `the ${option} tab switched on by a guest`,
      'anna',
      { set: `events/setting/ev1/options/${option}`, value: true },
      false,
    ],
  ]),
  [
    'several fields at once',
    'olga',
    { update: 'events/setting/ev1/options', fields: { btitle: 'Hello', ethead: 1, homeimg: '/files/x.png' } },
    true,
  ],
  [
    'a venue',
    'olga',
    { set: 'events/setting/ev1/options/mlocdb/v1', value: { venloc: 'Hall', imgv: '' } },
    true,
  ],
  [
    'a venue with a field of its own',
    'olga',
    { set: 'events/setting/ev1/options/mlocdb/v2', value: { venloc: 'Hall', x: 1 } },
    false,
  ],
  ['a flag as text', 'olga', { set: 'events/setting/ev1/options/active', value: 'true' }, false],
  ['an end time as text', 'olga', { set: 'events/setting/ev1/options/de', value: '2027' }, false],
  ['a title too long', 'olga', { set: 'events/setting/ev1/options/title', value: chars(201) }, false],
  [
    'another event id in the options',
    'olga',
    { set: 'events/setting/ev1/options/_idt', value: 'ev2' },
    false,
  ],
  // Any other child of the options would be taken for a registration key that every guest reads.
  ['a key among the options', 'olga', { set: 'events/setting/ev1/options/reg-9', value: true }, false],
  // The agent's credentials are the server's, never in what guests read.
  [
    'agent credentials in the options',
    'olga',
    { set: 'events/setting/ev1/options/cbotid', value: 'KEY' },
    false,
  ],
  [
    'the options taken away',
    'olga',
    { set: 'events/setting/ev1', value: { schedule: { d1: { title: 'Day' } } } },
    false,
  ],
  ['an agenda item', 'olga', { set: 'events/setting/ev1/schedule/d1/itrylst/i1', value: agendaItem }, true],
  [
    'an agenda item with a field of its own',
    'olga',
    { set: 'events/setting/ev1/schedule/d1/itrylst/i2', value: { ...agendaItem, html: '<b>' } },
    false,
  ],
  [
    'an agenda item at a venue of the event',
    'olga',
    { set: 'events/setting/ev1/schedule/d1/itrylst/i1', value: { ...agendaItem, venue: 'v1' } },
    true,
  ],
  [
    'an agenda venue of a number',
    'olga',
    { set: 'events/setting/ev1/schedule/d1/itrylst/i1/venue', value: 1 },
    false,
  ],
  [
    'an agenda venue too long',
    'olga',
    { set: 'events/setting/ev1/schedule/d1/itrylst/i1/venue', value: chars(65) },
    false,
  ],
  [
    'venues moved with the agenda naming them, in one write',
    'olga',
    {
      update: 'events/setting/ev1',
      fields: {
        'options/mlocdb/v1': { venloc: 'Glasshouse', imgv: '' },
        'options/mlocdb/v2': { venloc: 'Harbour', imgv: '/files/h.jpg' },
        'schedule/d1/itrylst/i1/venue': 'v2',
      },
    },
    true,
  ],
  [
    'a venue set by an editor of another event',
    'eddie',
    { set: 'events/setting/ev1/options/mlocdb/v1', value: { venloc: 'Hall', imgv: '' } },
    false,
  ],
  [
    'a venue set by a guest',
    'anna',
    { set: 'events/setting/ev1/options/mlocdb/v1', value: { venloc: 'Hall', imgv: '' } },
    false,
  ],
  [
    'an agenda time too long',
    'olga',
    { set: 'events/setting/ev1/schedule/d1/itrylst/i1/tstart', value: chars(33) },
    false,
  ],
  ['a named key', 'olga', { set: 'events/regkeys/ev1/k-1', value: namedKey }, true],
  ['a key revoked', 'olga', { set: 'events/regkeys/ev1/k-1', value: null }, true],
  ['a key of a text', 'olga', { set: 'events/regkeys/ev1/k-2', value: 'x' }, false],
  ['a speaker', 'olga', { set: 'events/speakers/ev1/s4', value: { _idt: 's4', active: true } }, true],
  ["a speaker's ratings reset", 'olga', { set: 'events/votes/ev1/s3', value: null }, true],
  [
    'a vote made up by the owner',
    'olga',
    { set: `events/votes/ev1/s1/${ben}`, value: vote('s1', 5, ben) },
    false,
  ],
  ['an article', 'olga', { set: 'events/articles/ev1/a9', value: { _idt: 'a9', active: false } }, true],
  ['a survey', 'olga', { set: 'events/surveylist/ev1/sv9', value: { _idt: 'sv9', active: false } }, true],
  [
    'an organiser record',
    'olga',
    { set: 'events/organizer/ev1/o2', value: { fname: 'Desk', order: 2 } },
    true,
  ],
  [
    "a guest's flights",
    'olga',
    { set: `events/flights/ev1/${ben}`, value: { f1: { dairline: 'SK' } } },
    true,
  ],
  ["a guest's attendee record", 'olga', { set: `events/attendee/ev1/${ben}/name`, value: 'Mallory' }, false],
  ["a guest's dietary answer", 'olga', { set: `events/diet/ev1/${ben}/dietchk`, value: false }, false],
  // A registrant taken off the event: the record and the answer go; nothing of them is rewritten.
  // The refusals come first, while the records are there to refuse.
  ...(
    [
      [
        'olga',
        `events/attendee/ev1/${LEAVER}`,
        attendeeRecord('ben', 'ev1'),
        "a guest's attendee record replaced",
      ],
      ['olga', `events/diet/ev1/${LEAVER}`, { dietchk: true }, 'a dietary answer of her own making'],
      ['olga', 'events/attendee/ev1', null, 'every registrant removed at once'],
      ['olga', 'events/diet/ev1', null, 'every dietary answer removed at once'],
      ['olga', `events/attendee/ev2/${LEAVER}`, null, 'a registrant of another event removed'],
      ['eddie', `events/attendee/ev1/${LEAVER}`, null, 'a registrant of the first event removed'],
      ['eddie', `events/diet/ev1/${LEAVER}`, null, 'a dietary answer of the first event removed'],
      ['anna', `events/attendee/ev1/${LEAVER}`, null, "another guest's attendee record removed"],
      ['anna', `events/diet/ev1/${LEAVER}`, null, "another guest's dietary answer removed"],
      ['anna', `events/attendee/ev1/${anna}`, null, 'her own attendee record removed'],
      ['nobody', `events/attendee/ev1/${LEAVER}`, null, 'an attendee record removed, signed out'],
    ] as const
  ).map(([who, path, value, what]): Case => [what, who, { set: path, value: value as WriteValue }, false]),
  ['a registrant of his event removed', 'eddie', { set: `events/attendee/ev2/${LEAVER}`, value: null }, true],
  ["a guest's dietary answer removed", 'olga', { set: `events/diet/ev1/${LEAVER}`, value: null }, true],
  [
    'a registrant removed with their answer, in one write',
    'olga',
    { update: 'events', fields: { [`attendee/ev1/${LEAVER}`]: null, [`diet/ev1/${LEAVER}`]: null } },
    true,
  ],
  // The handled marks of the guests' messages: the organisers' alone.
  ['a message marked handled', 'olga', { set: 'events/handled/ev1/m-1', value: true }, true],
  ['the handled marks, read', 'olga', { read: 'events/handled/ev1' }, true],
  ['a handled mark taken back', 'olga', { set: 'events/handled/ev1/m-1', value: null }, true],
  ...(
    [
      ['olga', { set: 'events/handled/ev1/m-2', value: 'yes' }, 'a handled mark of a text'],
      ['olga', { set: 'events/handled/ev1/m-2', value: false }, 'a handled mark of false'],
      ['olga', { set: `events/handled/ev1/${chars(65)}`, value: true }, 'a handled mark under a long id'],
      ['olga', { set: 'events/handled/ev1', value: { a: true } }, 'the handled marks replaced at once'],
      ['olga', { set: 'events/handled/ev2/m-1', value: true }, "another event's message marked"],
      ['olga', { read: 'events/handled/ev2' }, "another event's handled marks"],
      ['olga', { read: 'events/handled' }, 'every handled mark'],
      ['eddie', { set: 'events/handled/ev1/m-1', value: true }, "the first event's message marked"],
      ['eddie', { read: 'events/handled/ev1' }, "the first event's handled marks"],
      ['anna', { set: 'events/handled/ev1/m-1', value: true }, 'a message marked handled by a guest'],
      ['anna', { read: 'events/handled/ev1' }, 'the handled marks, by a guest'],
      ['nobody', { read: 'events/handled/ev1' }, 'the handled marks, signed out'],
    ] as const
  ).map(([who, operation, what]): Case => [what, who, operation as Operation, false]),
  ["his event's message marked handled", 'eddie', { set: 'events/handled/ev2/m-1', value: true }, true],
  // The events' own intents of the assistant: read by their organisers, kept by the server only.
  ["the event's intents, read", 'olga', { read: 'events/agent/ev1' }, true],
  ...(
    [
      ['olga', { read: 'events/agent' }, "every event's intents"],
      ['olga', { read: 'events/agent/ev2' }, "another event's intents"],
      ['anna', { read: 'events/agent/ev1' }, "the event's intents, by a guest"],
      ['nobody', { read: 'events/agent/ev1' }, "the event's intents, signed out"],
      [
        'olga',
        { set: 'events/agent/ev1/i1', value: { phrases: 'x', answer: 'y', replace: false } },
        'an intent written past the checks',
      ],
      [
        'anna',
        { set: 'events/agent/ev1/i1', value: { phrases: 'x', answer: 'y' } },
        'an intent written by a guest',
      ],
    ] as const
  ).map(([who, operation, what]): Case => [what, who, operation as Operation, false]),
  // The events' pushes and what became of them: read by their organisers, written by the server only.
  ["the event's pushes, read", 'olga', { read: 'events/pushes/ev1' }, true],
  ["his event's pushes, read", 'eddie', { read: 'events/pushes/ev2' }, true],
  ...(
    [
      ['olga', { read: 'events/pushes' }, "every event's pushes"],
      ['olga', { read: 'events/pushes/ev2' }, "another event's pushes"],
      ['eddie', { read: 'events/pushes/ev1/p1' }, 'a push of the first event'],
      ['anna', { read: 'events/pushes/ev1' }, "the event's pushes, by a guest"],
      ['nobody', { read: 'events/pushes/ev1' }, "the event's pushes, signed out"],
      [
        'olga',
        { set: 'events/pushes/ev1/p1', value: { kind: 'data', text: 'x', state: 'scheduled' } },
        'a push written into the history',
      ],
      ['olga', { set: 'events/pushes/ev1/p1/state', value: 'cancelled' }, 'a push cancelled by a write'],
      [
        'anna',
        { set: 'events/pushes/ev1/p1', value: { kind: 'data', text: 'x' } },
        'a push written by a guest',
      ],
    ] as const
  ).map(([who, operation, what]): Case => [what, who, operation as Operation, false]),
  ['a role of her own making', 'olga', { set: `organisers/${olga}/events/ev2`, value: 'owner' }, false],
  ['an editor made by the owner', 'olga', { set: `organisers/${anna}/events/ev1`, value: 'editor' }, false],
  ["another event's options", 'olga', { set: 'events/setting/ev2/options/title', value: 'Mine' }, false],
  ["another event's keys", 'olga', { set: 'events/regkeys/ev2/k', value: namedKey }, false],
  ['a new event', 'olga', { set: 'events/setting/ev9/options', value: { title: 'New' } }, false],
  ["his event's title", 'eddie', { set: 'events/setting/ev2/options/title', value: 'Expo 2' }, true],
  ["the first event's title", 'eddie', { set: 'events/setting/ev1/options/title', value: 'Mine' }, false],
  ["the first event's speakers", 'eddie', { set: 'events/speakers/ev1/s1/speaker', value: 'Me' }, false],
  ['a role at the first event', 'eddie', { set: `organisers/${eddie}/events/ev1`, value: 'editor' }, false],
  ['an event option', 'anna', { set: 'events/setting/ev1/options/title', value: 'x' }, false],
  ['a registration key', 'anna', { set: 'events/regkeys/ev1/mine', value: true }, false],
  ['a role', 'anna', { set: `organisers/${anna}/events/ev1`, value: 'owner' }, false],
  ['a role, signed out', 'nobody', { set: `organisers/${anna}/events/ev1`, value: 'owner' }, false],
];

/**
 * The cases of a list tab's branch (`list` in the tab list): the event's guests read it, its
 * organisers write it; a guest of another event, a signed-out page and a guest writing are refused.
 */
export function listTabCases(lists: readonly string[]): Case[] {
  // Each list gives the same six rows, four reads and two writes, so two lists make twelve cases
  // and an empty array makes none. A list added to TAB_LISTS gets its cases without any change
  // here, and its rules must then satisfy all six. The plain read of the whole list has to be
  // allowed for a guest. A branch like events/articles, which refuses a guest's read without its
  // query, could therefore not be in TAB_LISTS, as its cases would contradict each other.
  return lists.flatMap((list): Case[] => {
    // The key is appended as it is, so it must bring its own slash: at('ev1') ends in '/ev1' and
    // at('ev1', '/r1') ends in '/ev1/r1'. Passing 'r1' without the slash would name an event
    // 'ev1r1', and the guest's write would then be refused for the wrong event and no longer for
    // being a guest's.
    const at = (evid: string, key = '') => `events/${list}/${evid}${key}`;
    // The same row is written by the guest and by the organiser, so the only thing that differs
    // between the refused write and the accepted one is who makes it. `order` is a number, of the
    // type that the query row compares with. That query runs before the row is added and has to be
    // allowed whether or not the list holds an entry with order 1, because a case states
    // permission and not what comes back.
    const row = { name: 'Row', order: 1 };
    return [
      [`the ${list} list of her event`, 'anna', { read: at('ev1') }, true],
      [
        `the ${list} list in order`,
        'anna',
        { read: at('ev1'), query: { orderByChild: 'order', equalTo: 1 } },
        true,
      ],
      [`the ${list} list of another event`, 'anna', { read: at('ev2') }, false],
      [`the ${list} list, signed out`, 'nobody', { read: at('ev1') }, false],
      [`a ${list} row written by a guest`, 'anna', { set: at('ev1', '/r1'), value: row }, false],
      [`a ${list} row added by its organiser`, 'olga', { set: at('ev1', '/r1'), value: row }, true],
    ];
  });
}

/**
 * Each entry is a description, who acts, what is done and whether it is allowed. Order matters,
 * because accepted writes change the data that later entries meet: anna's vote of 4 for s1 is
 * accepted, and the vote of 5 after it is refused because one is already there. The refusals about
 * LEAVER likewise come before the rows that remove that record. Run the entries in sequence on one
 * database. Descriptions are not unique: 'the event options' names both an allowed read and a
 * refused write, so they cannot serve as keys.
 */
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
    { set: `events/votes/ev2/s1/${anna}`, value: vote('s1', 3) },
    false,
  ],
  [
    'a dietary answer at an event she has not joined',
    'anna',
    { set: `events/diet/ev2/${anna}`, value: { dietchk: true, dietnores: true } },
    false,
  ],
  [
    'a dietary answer under a made-up event',
    'anna',
    { set: `events/diet/nope/${anna}`, value: { dietchk: true, dietnores: true } },
    false,
  ],
  ['the organisers', 'anna', { read: 'events/organizer/ev1' }, true],
  ['the surveys', 'anna', { read: 'events/surveylist/ev1', query: ACTIVE }, true],
  ['the articles', 'anna', { read: 'events/articles/ev1', query: ACTIVE }, true],
  ['one event', 'anna', { read: 'events/setting/ev1' }, true],
  ['every event', 'anna', { read: 'events/setting' }, false],
  // Settings are for the event's own guests; what the scanner needs comes in the registration's answer.
  ['the options of an event she has not joined', 'anna', { read: 'events/setting/ev2/options' }, false],
  ['an event she has not joined', 'anna', { read: 'events/setting/ev2' }, false],
  ['the registration keys of her event', 'anna', { read: 'events/regkeys/ev1' }, false],
  ['one registration key of her event', 'anna', { read: 'events/regkeys/ev1/reg-1' }, false],
  ["the other event's registration keys", 'anna', { read: 'events/regkeys/ev2' }, false],
  ['every registration key', 'anna', { read: 'events/regkeys' }, false],
  ['the registration keys, signed out', 'nobody', { read: 'events/regkeys/ev1' }, false],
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
  ["the published version of her phone's system", 'anna', { read: 'version/ios' }, true],
  ['the published version, signed out', 'nobody', { read: 'version/android' }, false],
  ['the whole events branch', 'anna', { read: 'events' }, false],
  ['the root', 'anna', { read: '' }, false],
  ['the event options, signed out', 'nobody', { read: 'events/setting/ev1/options' }, false],
  ['her profile, signed out', 'nobody', { read: `userdb/${anna}` }, false],
  ...shapeCases,

  ['her own profile, whole', 'anna', { set: `userdb/${anna}`, value: { name: 'Anna', userId: anna } }, true],
  ['a field of her own profile', 'anna', { update: `userdb/${anna}`, fields: { evttkn: 't' } }, true],
  ["a field of the other guest's profile", 'anna', { set: `userdb/${ben}/name`, value: 'Mallory' }, false],
  ['her own inbox record', 'anna', { set: `notification/${anna}/n1`, value: inboxRecord }, true],
  [
    "a record in the other guest's inbox",
    'anna',
    { set: `notification/${ben}/n1`, value: { title: 'Hi' } },
    false,
  ],
  [
    'her own chat message',
    'anna',
    { set: `events/chatsession/ev1/messages/${anna}/current/m1`, value: question },
    true,
  ],
  [
    "a message in the other guest's chat",
    'anna',
    { set: `events/chatsession/ev1/messages/${ben}/current/m1`, value: { t: 'hi' } },
    false,
  ],
  ['her own attendee record', 'anna', { set: `events/attendee/ev1/${anna}`, value: annasRecord }, true],
  // Only the backend's registration makes a record: a guest may change her own, never create one.
  [
    'creating her own attendee record in another event',
    'anna',
    { set: `events/attendee/ev2/${anna}`, value: { ...annasRecord, eventid: 'ev2' } },
    false,
  ],
  [
    'creating it field by field',
    'anna',
    { update: `events/attendee/ev2/${anna}`, fields: { ...annasRecord, eventid: 'ev2' } },
    false,
  ],
  [
    'creating it through the root',
    'anna',
    { update: '', fields: { [`events/attendee/ev2/${anna}`]: { ...annasRecord, eventid: 'ev2' } } },
    false,
  ],
  [
    'the photo of her own record',
    'anna',
    { update: `events/attendee/ev1/${anna}`, fields: { img: 'https://p.example/a.png' } },
    true,
  ],
  ['an empty photo on her own record', 'anna', { set: `events/attendee/ev1/${anna}/img`, value: '' }, false],
  ['a photo that is no text', 'anna', { set: `events/attendee/ev1/${anna}/img`, value: 7 }, false],
  [
    'a photo address over its limit',
    'anna',
    { set: `events/attendee/ev1/${anna}/img`, value: 'x'.repeat(2049) },
    false,
  ],
  [
    'a name over its limit',
    'anna',
    { set: `events/attendee/ev1/${anna}/name`, value: 'n'.repeat(257) },
    false,
  ],
  ['a name at its limit', 'anna', { set: `events/attendee/ev1/${anna}/name`, value: 'n'.repeat(256) }, true],
  [
    'a field of her own on her record',
    'anna',
    { update: `events/attendee/ev1/${anna}`, fields: { vip: true } },
    false,
  ],
  ['removing her own record', 'anna', { set: `events/attendee/ev1/${anna}`, value: null }, false],
  ["the other guest's photo", 'anna', { set: `events/attendee/ev1/${ben}/img`, value: 'x.png' }, false],
  [
    "another event's record of the other guest",
    'anna',
    { update: `events/attendee/ev2/${ben}`, fields: { img: 'x.png' } },
    false,
  ],
  ['a registration key', 'anna', { set: 'events/regkeys/ev2/mine', value: true }, false],
  [
    'a registration key of her event',
    'anna',
    { update: 'events/regkeys/ev1', fields: { 'reg-1': null } },
    false,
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
  // Dietary answers have a branch of their own, which only their guest reads.
  [
    'a dietary answer inside her attendee record',
    'anna',
    {
      update: `events/attendee/ev1/${anna}`,
      fields: { dietchk: true, dietnores: false, dietrestric: { vegan: true, nosel: false } },
    },
    false,
  ],
  ['her dietary answer, not given yet', 'anna', { read: `events/diet/ev1/${anna}` }, true],
  [
    'her dietary answer',
    'anna',
    { set: `events/diet/ev1/${anna}`, value: { dietchk: true, dietnores: false, dietrestric: diet() } },
    true,
  ],
  [
    'her dietary answer with the longest free text',
    'anna',
    { update: `events/diet/ev1/${anna}`, fields: { dietrestric: diet({ other_detail: 'x'.repeat(1000) }) } },
    true,
  ],
  [
    '"I have none" over her earlier answer',
    'anna',
    {
      update: `events/diet/ev1/${anna}`,
      fields: { dietchk: true, dietnores: true, dietrestric: { nosel: true } },
    },
    true,
  ],
  ['her own dietary answer, read', 'anna', { read: `events/diet/ev1/${anna}` }, true],
  ["the other guest's dietary answer, read", 'anna', { read: `events/diet/ev1/${ben}` }, false],
  ["the event's dietary answers", 'anna', { read: 'events/diet/ev1' }, false],
  ['every dietary answer', 'anna', { read: 'events/diet' }, false],
  ...(
    [
      ['a dietary answer without its answered flag', { dietnores: true }],
      ['a dietary answer whose flag is a text', { dietchk: 'yes' }],
      ['a dietary answer with a field of its own', { dietchk: true, vip: true }],
      ['a restriction of its own', { dietchk: true, dietrestric: diet({ halal: true }) }],
      ['a restriction that is a text', { dietchk: true, dietrestric: diet({ vegan: 'yes' }) }],
      ['restrictions that are no record', { dietchk: true, dietrestric: true }],
      ['a free text that is a number', { dietchk: true, dietrestric: diet({ other_detail: 7 }) }],
      [
        'a free text past its length',
        { dietchk: true, dietrestric: diet({ other_detail: 'x'.repeat(1001) }) },
      ],
    ] as [string, WriteValue][]
  ).map(
    ([what, value]) =>
      [what, 'anna', { set: `events/diet/ev1/${anna}`, value }, false] as [string, Who, Operation, boolean],
  ),
  [
    "the other guest's attendee record",
    'anna',
    { set: `events/attendee/ev1/${ben}`, value: attendeeRecord('ben', 'ev1') },
    false,
  ],
  [
    "the other guest's dietary answer",
    'anna',
    { set: `events/diet/ev1/${ben}/dietchk`, value: false },
    false,
  ],
  [
    "a dietary answer in the other guest's name",
    'anna',
    { set: `events/diet/ev1/${ben}`, value: { dietchk: true, dietnores: true } },
    false,
  ],

  ['her own vote, not cast yet', 'anna', { read: `events/votes/ev1/s1/${anna}` }, true],
  ['her own vote', 'anna', { set: `events/votes/ev1/s1/${anna}`, value: vote('s1', 4) }, true],
  // Vote records have a branch of their own, which only their guest reads; the counters stay public.
  ['her own vote, read', 'anna', { read: `events/votes/ev1/s1/${anna}` }, true],
  ["the other guest's vote, read", 'anna', { read: `events/votes/ev1/s3/${ben}` }, false],
  ["a speaker's votes", 'anna', { read: 'events/votes/ev1/s3' }, false],
  ["the event's votes", 'anna', { read: 'events/votes/ev1' }, false],
  ['every vote', 'anna', { read: 'events/votes' }, false],
  [
    'a vote inside the speaker record',
    'anna',
    { set: `events/speakers/ev1/s3/uservote/${anna}`, value: vote('s3', 4) },
    false,
  ],
  ['a second vote of her own', 'anna', { set: `events/votes/ev1/s1/${anna}`, value: vote('s1', 5) }, false],
  ["the other guest's vote", 'anna', { set: `events/votes/ev1/s3/${ben}`, value: vote('s3', 1, ben) }, false],
  [
    'a vote in the name of another',
    'anna',
    { set: `events/votes/ev1/s3/${anna}`, value: vote('s3', 1, ben) },
    false,
  ],
  [
    'a vote for another speaker than its place',
    'anna',
    { set: `events/votes/ev1/s3/${anna}`, value: vote('s1', 1) },
    false,
  ],
  ...[0, 6, 2.5, '5', null].map(
    (star) =>
      [
        `a vote of ${JSON.stringify(star)} stars`,
        'anna',
        { set: `events/votes/ev1/s3/${anna}`, value: vote('s3', star) },
        false,
      ] as [string, Who, Operation, boolean],
  ),
  [
    'a vote with a field of its own',
    'anna',
    { set: `events/votes/ev1/s3/${anna}`, value: { ...(vote('s3', 3) as object), weight: 9 } },
    false,
  ],
  [
    'a vote for a speaker the event does not have',
    'anna',
    { set: `events/votes/ev1/s9/${anna}`, value: vote('s9', 3) },
    false,
  ],
  [
    'a vote for a speaker not open to rating',
    'anna',
    { set: `events/votes/ev1/s2/${anna}`, value: vote('s2', 3) },
    false,
  ],
  [
    'a vote that makes up a speaker',
    'anna',
    { set: `events/votes/ev1/s9/${anna}`, value: vote('s9', 3) },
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
  ['her dietary answer, signed out', 'nobody', { read: `events/diet/ev1/${anna}` }, false],
  ['her vote, signed out', 'nobody', { read: `events/votes/ev1/s1/${anna}` }, false],
  ['a vote, signed out', 'nobody', { set: `events/votes/ev1/s3/${anna}`, value: vote('s3', 3) }, false],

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
  ['a picture of her event', 'olga', { upload: 'pictures/ev1/p-header.png' }, true],
  ['a picture of the event she edits', 'eddie', { upload: 'pictures/ev2/p-logo.png' }, true],
  ['a picture of another event', 'olga', { upload: 'pictures/ev2/p-logo.png' }, false],
  [
    'a picture of an event she holds no role in (a flag, not a role)',
    'eddie',
    { upload: 'pictures/ev1/p-logo.png' },
    false,
  ],
  ["a picture of a guest's event", 'anna', { upload: 'pictures/ev1/p-logo.png' }, false],
  ['an event picture, signed out', 'nobody', { upload: 'pictures/ev1/p-logo.png' }, false],
  [
    'an event picture as a page',
    'olga',
    { upload: 'pictures/ev1/p-logo.png', contentType: 'text/html' },
    false,
  ],
  ['an event picture typed unlike its name', 'olga', { upload: 'pictures/ev1/p-logo.jpg' }, false],
  ['an event picture outside its folder', 'olga', { upload: 'pictures/ev1/../ev2/p-logo.png' }, false],
  ['an event picture deeper down', 'olga', { upload: 'pictures/ev1/a/p-logo.png' }, false],
  ['an event picture with a capital name', 'olga', { upload: 'pictures/ev1/Logo.png' }, false],
  ...organiserCases,
  ...listTabCases(TAB_LISTS),
];

/**
 * Exclude drops each member of the union that fits { upload: string }. The upload kind still fits
 * with its optional contentType, and the three others stay because they have no `upload`.
 * databaseRuleCases makes the same cut at run time with an `in` test and then casts, so the two
 * must keep using the same key. A new kind of operation without `upload` would stay in this type,
 * and the compiler would then object in runDatabaseCase, whose last line expects nothing but an
 * update to be left.
 */
export type DatabaseOperation = Exclude<Operation, { upload: string }>;

/** The cases that the database's rules decide (uploads are storage's). */
export const databaseRuleCases = ruleCases.flatMap(([what, who, operation, allowed]) =>
  'upload' in operation ? [] : [[what, who, operation as DatabaseOperation, allowed] as const],
);

/** A database case's operation, run through the database contract. */
export function runDatabaseCase(db: Database, operation: DatabaseOperation): Promise<unknown> {
  // The queried read has to be tested before the plain one. Both have `read`, so in the other
  // order the query would be dropped and the articles tab's allowed read would become a read of
  // the whole list, which is refused. The test looks at the query object and not at its value, so
  // a query for false still counts as a query. This function knows neither who acts nor what is
  // expected: the caller passes a database that already acts as the right account and compares the
  // outcome itself.
  if ('read' in operation && operation.query) {
    // The condition above has already shown that the optional query is there, so both parts can be
    // taken without a further check. They are passed on untouched, and `equalTo` in particular
    // keeps its type: true and 'true' lead to opposite results in the articles cases.
    const { orderByChild, equalTo } = operation.query;
    // For the articles tab this becomes ref('events/articles/ev1'), ordered by 'active', equal to
    // true. Realtime Database rules judge the query as it is asked and allow or refuse it as a
    // whole; they do not filter out the children a guest may not see. Leaving out either step
    // would therefore turn an allowed read into a refused one, not into a longer list. `once`
    // reads a single time, so no listener stays behind to affect the cases that follow.
    return db.ref(operation.read).orderByChild(orderByChild).equalTo(equalTo).once('value');
  }
  // A read without a query asks for everything below the path, and permission for one child does
  // not help its parent: anna may read her own profile but not 'userdb'. An empty path reads the
  // root. A place with nothing in it is still an allowed read, as in the row where her vote is not
  // cast yet, so an empty result must not be taken for a refusal.
  if ('read' in operation) return db.ref(operation.read).once('value');
  // A set replaces all that is stored at the path. Writing a profile of just a name and a userId
  // drops its other fields, while a set on a deeper path such as '.../options/title' leaves the
  // neighbouring fields alone. A null value removes the place, which is how the cases revoke a
  // key, take back a star or remove a registrant.
  if ('set' in operation) return db.ref(operation.set).set(operation.value);
  // An update is all that is left here. It changes only the places named in `fields` and does so
  // as one write: if one of them is refused, none is stored. The root update that sets a field in
  // both anna's and ben's profile is thus refused as a whole, although her half alone would be
  // allowed. Each named place is itself replaced and not merged, so a `dietrestric` of { nosel:
  // true } clears the restrictions given earlier.
  return db.ref(operation.update).update(operation.fields);
}
