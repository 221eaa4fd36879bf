/** The agenda reminders on a fake clock: at the right minute, once, across restarts, following the agenda. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@services/platform/fake/clock';
import { createTreeStore } from '@services/local/database';
import type { JsonRecord } from '@services/database';
import { arrivalDay, stockholmTime, SUMMIT_TIMES } from '@test-support/summit-days';
import { openSentReminders } from './sent-rows';
import { CHANGE_DELAY_MS, ReminderScheduler } from './scheduler';

// 16 March 2027 in Stockholm is UTC+1: local 14:00 is 13:00Z.
const local = (hour: number, minute = 0, second = 0) => stockholmTime(16, hour, minute, second);

/**
 * Builds a fresh tree on every call, because tests change theirs in place. Anna stars only item 2.
 * Item 3 starts at the same minute but ends sooner, and item 4 has times that cannot be read as a
 * clock time.
 */
function eventTree() {
  return {
    events: {
      setting: {
        ev1: {
          options: { title: 'Summit', ...SUMMIT_TIMES },
          schedule: {
            d1: arrivalDay({
              1: { tstart: '09:00', tend: '10:00', text: 'Welcome' },
              2: { tstart: '14:00', tend: '15:00', text: 'Workshop' },
              3: { tstart: '14:00', tend: '14:30', text: 'Tour' },
              4: { tstart: 'after lunch', tend: '?', text: 'Walk' },
            }),
          },
        },
      },
    },
    agenda: { anna: { ev1: { d1: { 2: true } } } },
  };
}

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test's clean-up starts
// with none of them.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A scheduler over a tree and a SQLite file; `restart` makes a new one over the same file, as a restarted server does. */
function setUp(start: number, tree: JsonRecord = eventTree()) {
  // The sent reminders need a real file, since `restart` closes the database and must find its
  // rows again on opening.
  const folder = mkdtempSync(join(tmpdir(), 'reminders-'));
  folders.push(folder);
  const file = join(folder, 'sent.sqlite');
  const store = createTreeStore();
  store.importTree(tree);
  const clock = new FakeClock(start);
  const sent: string[] = [];
  let db: Database.Database;
  let scheduler: ReminderScheduler;
  // Replaces only the database handle and the scheduler. The tree, the clock and the `sent` list
  // outlive a restart, so `sent` covers the whole test.
  const open = () => {
    db = new Database(file);
    scheduler = new ReminderScheduler({
      tree: () => store,
      sent: openSentReminders(db),
      deliver: (reminder, language) => {
        sent.push(
          `${reminder.uid} ${reminder.text} ${reminder.time} ${language ?? '-'} @${new Date(clock.now()).toISOString()}`,
        );
      },
      clock,
      defaultTimeZone: 'Europe/Stockholm',
      log: () => undefined,
    });
    scheduler.start();
  };
  open();
  return {
    store,
    clock,
    sent,
    // A getter, because `restart` assigns a new scheduler; a plain property would keep pointing at
    // the stopped one.
    get scheduler() {
      return scheduler;
    },
    /** Moves the clock to a local time of the day. */
    to(at: number) {
      // `at` is a point in time, while `advance` takes a distance, hence the subtraction.
      clock.advance(at - clock.now());
    },
    // The scheduler stops before its database closes. The clock moves while neither is in place,
    // so the new scheduler first looks at the agenda at `downUntil`, or at the same instant when
    // none is given.
    restart(downUntil?: number) {
      scheduler.stop();
      db.close();
      if (downUntil !== undefined) clock.advance(downUntil - clock.now());
      open();
    },
  };
}

const at = (hour: number, minute = 0) => `@${new Date(local(hour, minute)).toISOString()}`;

describe('agenda reminders', () => {
  it('reminds at the right minute before a starred item, once', () => {
    const t = setUp(local(12));
    // Running on past the item's start shows that no second reminder follows.
    t.to(local(13, 49, 59));
    expect(t.sent).toEqual([]);
    t.to(local(13, 50));
    expect(t.sent).toEqual([`anna Workshop 14:00 - ${at(13, 50)}`]);
    t.to(local(16));
    expect(t.sent).toHaveLength(1);
  });

  it.each([
    ['5 minutes', 5, [local(13, 55)]],
    ['15 minutes', 15, [local(13, 45)]],
    ['30 minutes', 30, [local(13, 30)]],
    ['no setting (10 minutes)', null, [local(13, 50)]],
    ['an odd stored lead (10 minutes)', 7, [local(13, 50)]],
    ['reminders off', 0, []],
  ])('with %s before', (_, minutes, times) => {
    const tree = eventTree();
    // With null the `reminders` branch is left out altogether, which tests a guest who never chose
    // a lead. A stored 7 is expected to count as 10, giving 13:50 and not 13:53.
    const t = setUp(local(12), {
      ...tree,
      ...(minutes === null ? {} : { reminders: { anna: { minutes, lang: 'de' } } }),
    });
    t.to(local(16));
    // Only the part after `@` is compared, as the language field differs between the rows with a
    // setting and the one without.
    expect(t.sent.map((line) => line.split('@')[1])).toEqual(
      times.map((time) => new Date(time).toISOString()),
    );
  });

  it('sends in the language of the setting', () => {
    const t = setUp(local(12), { ...eventTree(), reminders: { anna: { minutes: 5, lang: 'fr' } } });
    t.to(local(14));
    expect(t.sent).toEqual([`anna Workshop 14:00 fr ${at(13, 55)}`]);
  });

  it.each([
    [
      'a star taken away',
      (tree: ReturnType<typeof eventTree>) => void (tree.agenda.anna.ev1.d1 = {} as never),
    ],
    [
      'a star that is not true',
      (tree: ReturnType<typeof eventTree>) =>
        void ((tree.agenda.anna.ev1.d1 as Record<string, unknown>)[2] = 'yes'),
    ],
    [
      'an item the organisers removed',
      (tree: ReturnType<typeof eventTree>) =>
        void delete (tree.events.setting.ev1.schedule.d1.itrylst as Record<string, unknown>)[2],
    ],
    [
      'a day the organisers removed',
      (tree: ReturnType<typeof eventTree>) => void (tree.events.setting.ev1.schedule = {} as never),
    ],
    [
      'a star of an item without times',
      (tree: ReturnType<typeof eventTree>) => void (tree.agenda.anna.ev1.d1 = { 4: true } as never),
    ],
  ])('sends none for %s', (_, change) => {
    // The change is made before the tree is imported, so the scheduler meets it at its start and
    // needs no `changed` call.
    const tree = eventTree();
    change(tree);
    const t = setUp(local(12), tree);
    t.to(local(16));
    expect(t.sent).toEqual([]);
  });

  it('sends none once the guest unstars the item, though it was due later', () => {
    const t = setUp(local(12));
    t.to(local(13));
    // Writing to the store does not tell the scheduler; the test reports the path itself through
    // `changed`, 50 minutes before the reminder would be due.
    t.store.set('agenda/anna/ev1/d1/2', null);
    t.scheduler.changed(['agenda/anna/ev1/d1/2']);
    t.to(local(16));
    expect(t.sent).toEqual([]);
  });

  it('follows an item the organisers moved, before and after its reminder went', () => {
    const t = setUp(local(12));
    t.to(local(13));
    t.store.set('events/setting/ev1/schedule/d1/itrylst/2/tstart', '14:30');
    t.scheduler.changed(['events/setting/ev1/schedule/d1/itrylst/2/tstart']);
    // At 14:19 the old reminder time, 13:50, has passed without a delivery, and the new one, 14:30
    // less 10 minutes, is a minute away.
    t.to(local(14, 19));
    expect(t.sent).toEqual([]);
    t.to(local(14, 20));
    expect(t.sent).toEqual([`anna Workshop 14:30 - ${at(14, 20)}`]);
    // Moved later again after its reminder went: the guest hears of the new time.
    t.store.set('events/setting/ev1/schedule/d1/itrylst/2/tstart', '15:00');
    // The second move was not reported through `changed`, so the 14:50 reminder has to come from
    // the scheduler's own wake-ups. The reminder already sent for 14:30 must not suppress it.
    t.to(local(16));
    expect(t.sent).toEqual([`anna Workshop 14:30 - ${at(14, 20)}`, `anna Workshop 15:00 - ${at(14, 50)}`]);
  });

  it('sends a reminder once across a restart, and a due one missed while it was down', () => {
    const t = setUp(local(12));
    t.to(local(13, 50));
    expect(t.sent).toHaveLength(1);
    // The item is still ten minutes ahead here, so only the row kept in the file stops the new
    // scheduler from reminding again.
    t.restart();
    t.to(local(16));
    expect(t.sent).toHaveLength(1);

    const late = setUp(local(12));
    // Down from 13:40 to 13:55: the reminder is late, but before the item.
    late.to(local(13, 40));
    late.restart(local(13, 55));
    // The clock has not moved since the restart, so the overdue reminder must go out during
    // `start` itself.
    expect(late.sent).toEqual([`anna Workshop 14:00 - ${at(13, 55)}`]);

    const missed = setUp(local(12));
    missed.to(local(13, 40));
    // By 14:05 the item has begun, and its reminder is dropped although the item runs until 15:00.
    missed.restart(local(14, 5));
    missed.to(local(16));
    expect(missed.sent).toEqual([]);
  });

  it('looks at a new star at once, not at its next wake-up', () => {
    // The only star at first is the 09:00 item, long past at 13:52, so no reminder is pending when
    // the new star arrives.
    const t = setUp(local(13, 52), { ...eventTree(), agenda: { anna: { ev1: { d1: { 1: true } } } } });
    // Starred 8 minutes before the tour, inside the lead: reminded straight away.
    t.store.set('agenda/anna/ev1/d1/3', true);
    t.scheduler.changed(['agenda/anna/ev1/d1/3']);
    // The clock moves by the change delay alone; a reminder that waited for a later wake-up would
    // not be in the list yet.
    t.clock.advance(CHANGE_DELAY_MS);
    expect(t.sent).toEqual([`anna Tour 14:00 - @${new Date(local(13, 52) + CHANGE_DELAY_MS).toISOString()}`]);
    expect(t.sent).toHaveLength(1);
  });

  it('reminds each guest of their own stars', () => {
    const tree = {
      ...eventTree(),
      agenda: { anna: { ev1: { d1: { 2: true } } }, ben: { ev1: { d1: { 1: true, 3: true } } } },
      reminders: { ben: { minutes: 30 } },
    };
    const t = setUp(local(8), tree);
    t.to(local(16));
    // The lines stand in order of delivery: Ben's lead of 30 minutes gives 08:30 and 13:30, and
    // Anna's default of 10 gives 13:50. Ben's setting has no language, hence his `-`.
    expect(t.sent.map((line) => line.split(' @')[0])).toEqual([
      'ben Welcome 09:00 -',
      'ben Tour 14:00 -',
      'anna Workshop 14:00 -',
    ]);
  });
});
