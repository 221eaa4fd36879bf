/*
 * Tries the organisers' roles from both sides of one running server: pages signed in as different
 * accounts send organiser requests over their connections, and the command-line tool calls in with
 * the organiser key. Each outcome is then checked in the server's store, read directly and not
 * through a page. Server, pages and store are set up once and shared, so what one test writes is
 * still there for the next; new tests have to allow for the events and records left behind.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RequestArgs } from '@services/remote/protocol';
import { callServer, parseCommand } from './organiser';
import { GUESTS, startTestServer, testSeed, type TestPage, type TestServer } from './test-support';

type Who = keyof typeof GUESTS;

describe("the organisers' roles at the server", () => {
  let test: TestServer;
  // Starts empty and is filled in beforeAll, so it can be used inside tests but not while they are
  // being declared.
  const pages = {} as Record<Who, TestPage>;
  let env: Record<string, string>;

  beforeAll(async () => {
    test = await startTestServer({ seed: testSeed });
    env = { PORT: String(test.server.port), QUELLARO_DATA: test.dataDir };
    for (const who of Object.keys(GUESTS) as Who[]) {
      // Every account gets a page of its own, so that several can be signed in at once and act in
      // the same test.
      pages[who] = test.page();
      await pages[who].auth.signInWithEmailAndPassword(GUESTS[who].email, GUESTS[who].password);
    }
  });
  afterAll(() => test.stop());

  // A function because test has no value until beforeAll has run; the store is looked up at each
  // use.
  const store = () => test.server.hub().store;
  // Sends a request as the given account; the type of args follows from the operation named.
  const ask = <Op extends keyof RequestArgs>(who: Who, op: Op, args: RequestArgs[Op]) =>
    pages[who].connection.request(op, args);

  // Each row holds the case, who asks, the operation, its arguments and the error code expected.
  // In these rows olga owns ev1 and eddie edits ev2, so a grant by olga at ev2 fails just as one
  // by eddie does. The code tells a missing right from a bad argument, an id in use or an unknown
  // account.
  it.each([
    [
      'a guest makes an event',
      'anna',
      'organiser.create',
      { evid: 'ev7', title: 'Mine' },
      'permission-denied',
    ],
    [
      'an editor makes an event',
      'eddie',
      'organiser.create',
      { evid: 'ev7', title: 'Mine' },
      'permission-denied',
    ],
    ['an id in use', 'olga', 'organiser.create', { evid: 'ev2', title: 'Expo' }, 'already-exists'],
    ['an id that is no key', 'olga', 'organiser.create', { evid: 'a.b', title: 'X' }, 'invalid-argument'],
    ['an id with a space', 'olga', 'organiser.create', { evid: 'a b', title: 'X' }, 'invalid-argument'],
    ['no title', 'olga', 'organiser.create', { evid: 'ev7', title: ' ' }, 'invalid-argument'],
    [
      'a zone nobody knows',
      'olga',
      'organiser.create',
      { evid: 'ev7', title: 'X', tz: 'Mars/Base' },
      'invalid-argument',
    ],
    [
      "a clone of another's event",
      'olga',
      'organiser.clone',
      { from: 'ev2', evid: 'ev7', title: 'X' },
      'permission-denied',
    ],
    ['the team of a guest', 'anna', 'organiser.team', { evid: 'ev1' }, 'permission-denied'],
    ['the team of a role that is none', 'eddie', 'organiser.team', { evid: 'ev1' }, 'permission-denied'],
    [
      'a grant by an editor',
      'eddie',
      'organiser.grant',
      { evid: 'ev2', email: GUESTS.anna.email },
      'permission-denied',
    ],
    [
      'a grant by a guest',
      'anna',
      'organiser.grant',
      { evid: 'ev1', email: GUESTS.anna.email },
      'permission-denied',
    ],
    [
      'a grant at another event',
      'olga',
      'organiser.grant',
      { evid: 'ev2', email: GUESTS.anna.email },
      'permission-denied',
    ],
    [
      'a grant for no account',
      'olga',
      'organiser.grant',
      { evid: 'ev1', email: 'who@example.com' },
      'not-found',
    ],
    [
      'an owner made an editor',
      'olga',
      'organiser.grant',
      { evid: 'ev1', email: GUESTS.olga.email },
      'already-exists',
    ],
    [
      'an owner taken off',
      'olga',
      'organiser.revoke',
      { evid: 'ev1', uid: GUESTS.olga.uid },
      'permission-denied',
    ],
    [
      'an editor taken off by an editor',
      'eddie',
      'organiser.revoke',
      { evid: 'ev2', uid: GUESTS.eddie.uid },
      'permission-denied',
    ],
  ] as const)('refuses %s', async (_what, who, op, args, code) => {
    // The whole tree is compared, to show that a refused request wrote nothing before it failed.
    const before = store().read();
    // The rows carry different argument shapes, which cannot be matched to their operation by type
    // here, hence the cast.
    await expect(ask(who, op, args as never)).rejects.toMatchObject({ code });
    expect(store().read()).toEqual(before);
  });

  it('refuses every request of a page signed out', async () => {
    const page = test.page();
    // The page is connected but nobody signs in, so the refusal is about the missing account and
    // not the connection.
    await page.ready();
    await expect(
      page.connection.request('organiser.create', { evid: 'ev7', title: 'X' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('makes an event closed and owned by its maker, and a clone that brings no guest data', async () => {
    // The spaces around the title are there on purpose: it must be stored as Autumn.
    await ask('olga', 'organiser.create', { evid: 'ev7', title: ' Autumn ', tz: 'Europe/Paris' });
    // An exact match, so a new event holds nothing but these options, and it starts inactive.
    expect(store().read('events/setting/ev7')).toEqual({
      options: { _idt: 'ev7', title: 'Autumn', active: false, tz: 'Europe/Paris' },
    });
    // The maker becomes owner of the new event, and the role held before at ev1 stays.
    expect(store().read(`organisers/${GUESTS.olga.uid}/events`)).toEqual({ ev1: 'owner', ev7: 'owner' });

    // Gives ev1 both what a clone should take over, the schedule and the survey, and what it
    // should not: the private option, the survey's answers and a guest's flights. Each key is a
    // path of its own, so the rest of ev1 stays as it was.
    store().update('', {
      'events/setting/ev1/schedule': {
        d1: { day: 1, title: 'Day', itrylst: { 0: { tstart: '9:00', tend: '10:00', text: 'Hi' } } },
      },
      'events/setting/ev1/options/cbotid': 'PRIVATE',
      'events/surveylist/ev1/sv1': { _idt: 'sv1', active: true, userlist: { [GUESTS.ben.uid]: true } },
      'events/flights/ev1': { [GUESTS.ben.uid]: { f1: { dairline: 'SK' } } },
    });
    await ask('olga', 'organiser.clone', { from: 'ev1', evid: 'ev8', title: 'Summit 2028' });
    // Reads one branch of the clone: clone('speakers') is events/speakers/ev8.
    const clone = (path: string) => store().read(`events/${path}/ev8`);
    expect(clone('setting')).toMatchObject({
      options: { _idt: 'ev8', title: 'Summit 2028', active: false },
      schedule: { d1: { title: 'Day' } },
    });
    // The option was written to ev1 just above, so null here means that the clone left it out.
    expect(store().read('events/setting/ev8/options/cbotid')).toBeNull();
    // The speaker comes along with the counters back at nothing; the rating is kept as text, so it
    // is '0.00' and not 0.
    expect(clone('speakers')).toMatchObject({ s3: { speaker: 'Ito', starE: 0, votes: 0, rating: '0.00' } });
    // toEqual and not toMatchObject: a userlist brought along would make this fail.
    expect(clone('surveylist')).toEqual({ sv1: { _idt: 'sv1', active: true } });
    expect(clone('organizer')).toEqual({ o1: { name: 'Desk', order: 1 } });
    // Besides the guests' branches, the registration keys are not taken over: a key of ev1 must
    // not open its clone. The branch given to expect names the culprit when one fails.
    for (const branch of ['attendee', 'diet', 'votes', 'flights', 'regkeys'])
      expect(clone(branch), branch).toBeNull();
  });

  it("lets an owner name editors, who get the event's branches until they are taken off", async () => {
    const anna = pages.anna.database;
    // The state before the grant, without which the later reading would prove nothing. Database
    // errors spell the code in capitals, unlike those of the requests.
    await expect(anna.ref('events/regkeys/ev1').once('value')).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    // Two rules in one call: the address is matched whatever its case, and a grant that names no
    // role makes an editor, as the team list then shows.
    await ask('olga', 'organiser.grant', { evid: 'ev1', email: GUESTS.anna.email.toUpperCase() });
    expect(await ask('olga', 'organiser.team', { evid: 'ev1' })).toEqual([
      { uid: GUESTS.olga.uid, email: GUESTS.olga.email, role: 'owner' },
      { uid: GUESTS.anna.uid, email: GUESTS.anna.email, role: 'editor' },
    ]);
    let cancelled: Error | null = null;
    const seen: unknown[] = [];
    // The listener is left open while the role is taken away; the third argument is called when
    // the server ends it.
    anna.ref('events/regkeys/ev1').on(
      'value',
      (s) => seen.push(s.val()),
      (e) => (cancelled = e),
    );
    await vi.waitFor(() => expect(seen).toEqual([{ 'reg-1': true }]));
    await ask('olga', 'organiser.revoke', { evid: 'ev1', uid: GUESTS.anna.uid });
    // Losing the role must also end a listener that is already running, not just refuse new ones.
    await vi.waitFor(() => expect(cancelled).not.toBeNull());
    // It was her only role, so nothing of her organiser record remains.
    expect(store().read(`organisers/${GUESTS.anna.uid}`)).toBeNull();
  });

  it('grants and revokes through the tool, and merges a seed without touching guests', async () => {
    // Without an event the grant sets the creator mark; the next one adds a role at ev2 beside it.
    await callServer(parseCommand(['grant', GUESTS.ben.email]), env);
    await callServer(parseCommand(['grant', GUESTS.ben.email, '--event', 'ev2', '--role', 'owner']), env);
    expect(store().read(`organisers/${GUESTS.ben.uid}`)).toEqual({ creator: true, events: { ev2: 'owner' } });
    // Naming the event takes that role alone and leaves the creator mark; the call without an
    // event then clears the whole record.
    await callServer(parseCommand(['revoke', GUESTS.ben.email, '--event', 'ev2']), env);
    expect(store().read(`organisers/${GUESTS.ben.uid}`)).toEqual({ creator: true });
    await callServer(parseCommand(['revoke', GUESTS.ben.email]), env);
    expect(store().read(`organisers/${GUESTS.ben.uid}`)).toBeNull();
    await expect(callServer(parseCommand(['grant', 'nobody@example.com']), env)).rejects.toThrow(
      /No account/,
    );
    await expect(
      callServer(parseCommand(['grant', GUESTS.ben.email, '--event', 'nope']), env),
    ).rejects.toThrow(/No event/);

    // Taken before the merge, to be compared with the same list of paths after it.
    const guestsBefore = ['userdb', 'events/attendee', 'events/diet', 'events/votes', 'notification'].map(
      (path) => store().read(path),
    );
    const otherEvent = store().read('events/setting/ev2');
    // Mixes what a merge takes with what it must leave. For ev1 there are new options with a key
    // in the old form, a speaker whose counters are zero, and one guest's flights; the attendee
    // branch, userdb and the account are to be ignored.
    const seed = {
      database: {
        events: {
          setting: { ev1: { options: { title: 'Summit, merged', active: true, 'reg-new': true } } },
          speakers: {
            ev1: { s3: { _idt: 's3', speaker: 'Ito Y.', active: true, rateshow: true, starE: 0, votes: 0 } },
          },
          flights: { ev1: { [GUESTS.anna.uid]: { f1: { dairline: 'SK' } } } },
          attendee: { ev1: {} },
        },
        userdb: { intruder: { name: 'x' } },
      },
      accounts: [{ uid: 'x', email: 'x@example.com', password: 'x-pass-123', provider: 'password' }],
    };
    const file = join(test.dataDir, 'merge.json');
    writeFileSync(file, JSON.stringify(seed));
    const answer = await callServer(parseCommand(['seed', file]), env);
    // The order is fixed by mergeSeed: the accounts first, then branches beside events, then
    // branches within events that it does not merge. Flights are merged, so they are missing from
    // the list.
    expect(answer).toEqual({ merged: { events: ['ev1'], left: ['1 account(s)', 'userdb', 'attendee'] } });
    // The key named in the seed's options is gone because moveOptionKeys runs after the merged
    // fields are written.
    expect(store().read('events/setting/ev1/options')).toEqual({ title: 'Summit, merged', active: true });
    // The old-form key went where guests do not read it.
    expect(store().read('events/regkeys/ev1')).toEqual({ 'reg-new': true });
    // Ito keeps his counted vote; the seed's text replaces the rest.
    expect(store().read('events/speakers/ev1/s3')).toMatchObject({
      speaker: 'Ito Y.',
      starE: 1,
      votes: 1,
      rating: '5.00',
    });
    // The speakers of ev1 are replaced as a whole: one that the seed does not name has no record
    // afterwards, counters included.
    expect(store().read('events/speakers/ev1/s1')).toBeNull();
    expect(store().read(`events/flights/ev1/${GUESTS.anna.uid}`)).toEqual({ f1: { dairline: 'SK' } });
    // The seed has no setting for ev2, so the merge does not visit that event.
    expect(store().read('events/setting/ev2')).toEqual(otherEvent);
    expect(
      ['userdb', 'events/attendee', 'events/diet', 'events/votes', 'notification'].map((path) =>
        store().read(path),
      ),
    ).toEqual(guestsBefore);
    // Accounts in a seed are counted in the answer but not created by a merge.
    expect(
      test.server
        .hub()
        .accounts()
        .some((a) => a.email === 'x@example.com'),
    ).toBe(false);
    // Pages stay connected: a merge is no reset.
    expect(pages.anna.auth.currentUser?.uid).toBe(GUESTS.anna.uid);
  });
});
