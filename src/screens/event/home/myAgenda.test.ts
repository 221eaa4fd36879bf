/** The guest's own agenda: stars kept under the account, listed by time with "now" and "next". */
import { describe, expect, it } from 'vitest';
import { createTestApp, testAccount } from '@test-support/harness';

/** Anna's account, signed in on the phone that shows her agenda, and the event her stars are kept for. */
const ANNA = {
  database: { events: { setting: { ev1: { options: { title: 'Forum' } } } } },
  accounts: [testAccount('anna')],
};
import { FakeClock } from '@services/platform/fake/clock';
import { createFakePlatform } from '@services/platform/fake';
import type { EventOptions, ScheduleDay } from '@data/records';
import { HomeTab } from './HomeTab';
import { myAgenda, starsOf } from './myAgenda';
import { calendarEvents } from '@test-support/calendar';
import { arrivalDay, stockholmTime, SUMMIT_TIMES } from '@test-support/summit-days';

// The event ends on 17 March 2027, in Stockholm (UTC+1 then).
const options: EventOptions = { schedc: true, ...SUMMIT_TIMES };
/**
 * The fourth item has times that cannot be read as clock hours, so it gets no start and tests the
 * place of undated items. Coffee is at 08:30 but on the 17th, so it must come after the 14:00
 * Workshop of the 16th: the order follows instants, not clock texts.
 */
const days: ScheduleDay[] = [
  arrivalDay({
    1: { tstart: '09:00', tend: '10:00', text: 'Welcome' },
    2: { tstart: '10:00', tend: '11:30', text: 'Keynote' },
    3: { tstart: '14:00', tend: '15:00', text: 'Workshop' },
    4: { tstart: 'after lunch', tend: '?', text: 'Walk' },
  }),
  {
    day: 'd2',
    month: 'MAR',
    dayin: '17',
    title: 'Day two',
    itrylst: { 1: { tstart: '08:30', tend: '09:00', text: 'Coffee' } },
  },
];
/**
 * An instant in Stockholm time, on the 16th unless a day is given: `at(8, 40, 17)` is 08:40 on the
 * second day.
 */
const at = (hour: number, minute = 0, day = 16) => stockholmTime(day, hour, minute);

describe('my agenda', () => {
  // The marks stand in listed order: Keynote, Workshop, Coffee, Walk. An end is exclusive, so at
  // 11:30 the Keynote (10:00 to 11:30) is no longer "now", while the Workshop at 14:00 is the
  // first start after it. At 08:40 on the 17th Coffee is going on and nothing dated follows, so no
  // entry is "next".
  it.each([
    ['before the day', at(7), ['next', null, null, null]],
    ['during the keynote', at(10, 30), ['now', 'next', null, null]],
    ['as the keynote ends', at(11, 30), [null, 'next', null, null]],
    ['on the second morning', at(8, 40, 17), [null, null, 'now', null]],
    ['after the last item', at(9, 0, 18), [null, null, null, null]],
  ])('lists the starred items by time and marks them %s', (_when, now, marks) => {
    // The stars are out of schedule order on purpose of the sort, and `d1/9` names no item of the
    // schedule, so it must drop out. Welcome (`d1/1`) has no star and is not listed.
    const stars = new Set(['d2/1', 'd1/2', 'd1/4', 'd1/3', 'd1/9']);
    const listed = myAgenda(options, days, stars, now, 'Europe/Stockholm');
    // Walk has a null start, which sorts as Infinity and puts it behind even the second day's
    // Coffee.
    expect(listed.map((entry) => entry.text)).toEqual(['Keynote', 'Workshop', 'Coffee', 'Walk']);
    expect(listed.map((entry) => entry.mark)).toEqual(marks);
  });

  it('takes only true stars from the stored record', () => {
    // A `false` and a truthy `'yes'` are both left out, and a day that holds a number instead of
    // items is skipped without stopping the days after it.
    expect([...starsOf({ d1: { 1: true, 2: false, 3: 'yes' }, d2: 5, d3: { 7: true } })]).toEqual([
      'd1/1',
      'd3/7',
    ]);
  });

  it('keeps the stars under the account, follows a star set on another phone, and takes one away', async () => {
    // At 08:00 on the 16th the Keynote is still two hours away, which is why it is expected as
    // "next" below.
    const fake = createFakePlatform({ clock: new FakeClock(at(8)) });
    const test = createTestApp({ fake, start: false, seed: ANNA });
    await test.signIn('anna');
    const tab = new HomeTab(test.app, {
      user: {
        uid: 'anna',
        displayName: 'Anna',
        email: null,
        photoURL: null,
        emailVerified: true,
        providerData: [],
      },
      userinfo: { name: 'anna' },
      evday: days,
      open: () => undefined,
      eoption: options,
      evid: 'ev1',
    });
    tab.show();
    const db = test.app.backend.database;
    tab.toggleStar('d1', '2');
    // Checked before anything settles: the star has to show at once, without waiting for the
    // write.
    expect(tab.isStarred('d1', '2')).toBe(true);
    await test.settle();
    expect((await db.ref('agenda/anna/ev1').once('value')).val()).toEqual({ d1: { 2: true } });

    // Written straight to the database, past the tab, so the tab can only learn of it by following
    // the stored record.
    await db.ref('agenda/anna/ev1/d2/1').set(true); // the guest's other phone
    await test.settle();
    expect(tab.myAgenda().map((entry) => [entry.text, entry.mark])).toEqual([
      ['Keynote', 'next'],
      ['Coffee', null],
    ]);

    tab.toggleStar('d1', '2');
    await test.settle();
    // Taking a star away removes its key instead of storing `false`. The first day has no other
    // star, so it goes from the record too, and the other phone's star is left alone.
    expect((await db.ref('agenda/anna/ev1').once('value')).val()).toEqual({ d2: { 1: true } });
    expect(tab.isStarred('d1', '2')).toBe(false);
    tab.close();
  });

  it('offers no star without an account', () => {
    const test = createTestApp({ start: false });
    const tab = new HomeTab(test.app, {
      user: null,
      userinfo: null,
      evday: days,
      open: () => undefined,
      eoption: options,
      evid: 'ev1',
    });
    expect(tab.canStar('d1', '1')).toBe(false);
    // Without an account the toggle has to do nothing, rather than throw or keep a star on the
    // screen only.
    tab.toggleStar('d1', '1');
    expect(tab.isStarred('d1', '1')).toBe(false);
  });

  // Builds and shows Anna's tab from a fixed user object. It does not sign her in, so a test that
  // needs her account does that first, and the caller closes the tab.
  function annasTab(test: ReturnType<typeof createTestApp>) {
    const tab = new HomeTab(test.app, {
      user: {
        uid: 'anna',
        displayName: 'Anna',
        email: null,
        photoURL: null,
        emailVerified: true,
        providerData: [],
      },
      userinfo: { name: 'anna' },
      evday: days,
      open: () => undefined,
      eoption: options,
      evid: 'ev1',
    });
    tab.show();
    return tab;
  }

  it('keeps the reminder lead the guest chose, with their language, and refuses one not offered', async () => {
    const test = createTestApp({ start: false, seed: ANNA });
    await test.signIn('anna');
    const tab = annasTab(test);
    const db = test.app.backend.database;
    await test.settle();
    // Ten minutes is the lead shown while nothing is stored; showing it must not write a record.
    expect(tab.state.reminder).toBe(10);
    expect((await db.ref('reminders/anna').once('value')).val()).toBeNull();

    tab.setReminder(30);
    expect(tab.state.reminder).toBe(30);
    await test.settle();
    expect((await db.ref('reminders/anna').once('value')).val()).toEqual({ minutes: 30, lang: 'en' });

    // Seven is not an offered lead, so the 30 chosen before stays.
    tab.setReminder(7);
    await test.settle();
    expect(tab.state.reminder).toBe(30);
    // Zero is a choice of its own: it is stored as 0, not treated as missing and replaced by the
    // default of 10.
    tab.setReminder(0);
    await test.settle();
    expect((await db.ref('reminders/anna').once('value')).val()).toEqual({ minutes: 0, lang: 'en' });

    // The guest switched to French since: the kept language follows, so a closed phone reads French.
    await test.app.i18n.use('fr');
    tab.close();
    // A second tab has to read the kept 0 back and, without a new choice, store the language
    // again.
    const again = annasTab(test);
    await test.settle();
    expect(again.state.reminder).toBe(0);
    expect((await db.ref('reminders/anna').once('value')).val()).toEqual({ minutes: 0, lang: 'fr' });
    again.close();
  });

  it('hands over the whole event and the starred items as calendar files', async () => {
    const test = createTestApp({ start: false });
    const tab = annasTab(test);
    // The later item is starred first, yet the file below lists the Workshop before Coffee.
    tab.toggleStar('d2', '1');
    tab.toggleStar('d1', '3');
    await test.settle();
    expect(tab.offersEventCalendar()).toBe(true);
    await tab.addEventToCalendar();
    await tab.addMyAgendaToCalendar();
    const [whole, mine] = test.fake.files.saved;
    expect(whole?.name).toBe('ev1-event.ics');
    // Walk is left out of the file because its times cannot be read.
    expect(calendarEvents(whole!.text).map((e) => e.summary)).toEqual([
      'Welcome',
      'Keynote',
      'Workshop',
      'Coffee',
    ]);
    expect(mine?.name).toBe('ev1-my-agenda.ics');
    // Each uid joins event, day and item key, so an entry can be traced to its place in the
    // schedule.
    expect(calendarEvents(mine!.text).map((e) => [e.uid, e.summary])).toEqual([
      ['ev1-d1-3@quellaro', 'Workshop'],
      ['ev1-d2-1@quellaro', 'Coffee'],
    ]);
    expect(mine!.type).toBe('text/calendar;charset=utf-8');
    tab.close();
  });
});
