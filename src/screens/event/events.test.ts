/*
 * Opens the event screen over a fake platform and a local database and checks what it shows,
 * stores, logs and navigates to. Most tests go through `openEvents`, whose `before` hook runs
 * before the screen sends its start-up reads; that is the moment to hold reads, plant a kept copy
 * or swap the link. A test then calls the screen's methods or releases the held reads in a chosen
 * order, lets pending promises finish with `settle`, and compares `screen.state`, the route stack
 * and the fakes' records. Closing is part of many checks: a closed screen must let go of its
 * listeners and ignore late answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle, type TestApp } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import { SESSION_RECORD_KEY } from '@data/session';
import type { EventsScreen } from './EventsScreen';
import { CONNECTED, LinkWatch } from '@services/link';
import type { JsonValue, Query } from '@services/database';
import { snapshotOf } from '@services/offline';
import { wrapRefs } from '@test-support/refs';
import { HomeTab } from './home/HomeTab';
import { SpeakersTab } from '../engagement/speakers/SpeakersTab';
import {
  DETAIL_PROBES,
  EVID,
  UID,
  evaProfile,
  evaUser,
  eventOptions,
  eventSeed,
  holdReads,
  openEvents,
} from '@test-support/event';
import { ChatTab } from '../engagement/chat/ChatTab';

/**
 * The later day is written first on purpose: a screen that kept the written order would fail the
 * checks that expect First day before Second day.
 */
const SCHEDULE = {
  d2: { day: 2, month: 'MAY', dayin: 6, title: 'Second day', itrylst: { 0: { text: 'Talks' } } },
  d1: { day: 1, month: 'MAY', dayin: 5, title: 'First day', itrylst: { 0: { text: 'Doors' } } },
};

/**
 * These strings do double duty: they name the reads to hold or fail, and they address the records
 * read back after a write. They must match the paths the screen itself asks for, or a held read
 * would never be caught.
 */
const SCHEDULE_PATH = `events/setting/${EVID}/schedule`;
const ATTENDEE_PATH = `events/attendee/${EVID}/${UID}`;
/**
 * The dietary answer has a record of its own, apart from the attendee record beside it; the
 * `dietno` test relies on this split.
 */
const DIET_PATH = `events/diet/${EVID}/${UID}`;
/** The guest's attendee record: she is registered at the event. */
const REGISTERED = { uid: UID, eventid: EVID, name: 'Eva' };

/** The speakers tab, chosen from the footer: the rating dialog is its own. */
function speakersTab(screen: EventsScreen): SpeakersTab {
  // Needs `tabD: true` in the event's options. A tab missing from the footer cannot be selected,
  // so without the flag the home tab would stay and the check below would throw.
  screen.selectTab('speakers');
  const tab = screen.state.content;
  if (!(tab instanceof SpeakersTab)) throw new Error('the speakers tab did not open');
  return tab;
}

describe('event screen: the footer', () => {
  // The buttons follow the tab list's order and not the order of the flags: `tabE` before `tabC`
  // still gives articles before surveys. Home needs no flag. As the rows show, `tabB` brings chat,
  // `tabC` articles, `tabD` speakers and `tabE` surveys.
  it.each([
    [{}, ['home']],
    [{ tabB: true, tabD: true }, ['home', 'speakers', 'chat']],
    [{ tabB: true, tabC: true, tabD: true, tabE: true }, ['home', 'speakers', 'articles', 'chat', 'surveys']],
    [{ tabE: true, tabC: true }, ['home', 'articles', 'surveys']],
    // Only boolean true shows a button.
    [{ tabB: 'true', tabC: 1, tabD: false }, ['home']],
  ])('options %j give the buttons %j', async (flags, expected) => {
    const { screen } = await openEvents({ options: eventOptions(flags) });
    expect(screen.tabs.map((spec) => spec.tab)).toEqual(expected);
  });

  it('titles each tab by its key and gives it its picture', async () => {
    const { screen } = await openEvents({
      options: eventOptions({ tabB: true, tabC: true, tabD: true, tabE: true }),
    });
    // The picture names do not count up with the position: the second button has tab4 and the
    // fourth tab2. The view looks the picture up by this name, so a renumbering here would put a
    // wrong icon over a right title.
    expect(screen.tabs.map((spec) => [spec.title, spec.icon])).toEqual([
      ['head_home', 'tab1'],
      ['head_people', 'tab4'],
      ['head_article', 'tab6'],
      ['head_chat', 'tab2'],
      ['head_survey', 'tab3'],
    ]);
  });

  it('hides while the keyboard shows and lets go of the keyboard when the screen closes', async () => {
    const { test, screen } = await openEvents();
    const keyboard = test.fake.keyboard;
    // The count is the measure of a clean close: two listeners while the screen is open, none
    // after the reset below. One left behind would go on calling into a closed screen.
    expect(keyboard.listenerCount()).toBe(2);
    keyboard.show();
    expect(screen.state.footer).toBe(false);
    keyboard.hide();
    expect(screen.state.footer).toBe(true);
    test.app.nav.reset('EventsList');
    expect(keyboard.listenerCount()).toBe(0);
  });
});

describe('event screen: tabs', () => {
  it('starts on home; a new tab is created afresh and the tab left is closed', async () => {
    const { screen } = await openEvents({ options: eventOptions({ tabB: true }), schedule: SCHEDULE });
    const firstHome = screen.state.content as HomeTab;
    expect(screen.state.tab).toBe('home');
    expect(firstHome).toBeInstanceOf(HomeTab);
    // Which days are unfolded is kept by the HomeTab instance. Opening day_1 here lets the end of
    // the test show that the next instance starts folded again.
    firstHome.toggleDay('day_1');

    screen.selectTab('chat');
    expect(screen.state.tab).toBe('chat');
    expect(firstHome.closed).toBe(true);
    const chat = screen.state.content;
    expect(chat).toBeInstanceOf(ChatTab);

    screen.selectTab('home');
    expect(chat?.closed).toBe(true);
    const secondHome = screen.state.content as HomeTab;
    expect(secondHome).not.toBe(firstHome);
    expect(secondHome.isOpen('day_1')).toBe(false);
    // No wait comes between the selection and this check: the agenda lives on the event screen and
    // is handed to the new tab when it is made, so a return to home needs no second read.
    expect(secondHome.sections.map((s) => s.title)).toEqual(['First day', 'Second day']);
  });

  it.each([
    ['speakers', 'Speaker Page'],
    ['articles', 'Article Feed'],
    ['surveys', 'Survey List Page'],
  ])(
    'the %s tab is made when chosen, starts once however often it is shown, and closes when left',
    async (tab, name) => {
      const { test, screen } = await openEvents({
        options: eventOptions({ tabC: true, tabD: true, tabE: true }),
      });
      // Counts the log entries that name this tab's page, afresh at each call. That stands for
      // "how often the tab has started": 0 before it is chosen, 1 after, still 1 after two more
      // `show` calls, and 2 once a second instance has been made.
      const named = () =>
        test.local.organiser
          .analyticsLog()
          .filter((call) => call.call === 'setCurrentScreen' && call.screenName === name).length;
      expect(named()).toBe(0);
      screen.selectTab(tab);
      const content = screen.state.content!;
      expect(named()).toBe(1);
      content.show();
      content.show();
      expect(named()).toBe(1);
      screen.selectTab('home');
      expect(content.closed).toBe(true);
      screen.selectTab(tab);
      // A tab that was left is closed for good; choosing it again must make a new object, since
      // the closed one cannot be started a second time under the once-only rule checked above.
      expect(screen.state.content).not.toBe(content);
      expect(named()).toBe(2);
    },
  );

  it('leaving the speakers tab closes its rating dialog', async () => {
    const { screen } = await openEvents({ version: 2, options: eventOptions({ tabD: true }) });
    // The rating is opened by the tab but sits in the screen's single dialog slot. Leaving the tab
    // has to empty that slot too, or the dialog would outlive the model that holds its speaker and
    // vote.
    speakersTab(screen).sharesm({ speaker: 'Dr. Ada', _idt: 's1' });
    expect(screen.state.dialog).toBe('rating');
    screen.selectTab('home');
    expect(screen.state.dialog).toBeNull();
  });

  it('pressing the current tab changes nothing; a tab the footer does not show cannot be chosen', async () => {
    const { screen } = await openEvents({ options: eventOptions({ tabD: true }) });
    const home = screen.state.content;
    screen.selectTab('home');
    // Compared by identity: a rebuilt home tab would look alike but would have lost its unfolded
    // days.
    expect(screen.state.content).toBe(home);
    screen.selectTab('surveys');
    expect(screen.state.tab).toBe('home');
    expect(screen.state.content).toBe(home);
  });

  it('closes the current tab when the screen closes', async () => {
    const { test, screen } = await openEvents();
    const home = screen.state.content as HomeTab;
    test.app.nav.reset('EventsList');
    expect(home.closed).toBe(true);
  });

  it('coming back from a side-menu page or a detail page shows the tab that was current', async () => {
    const { test, screen } = await openEvents({ options: eventOptions({ tabB: true, alist: true }) });
    screen.selectTab('chat');
    screen.menu.openAbout();
    // The page is pushed above the event screen, which stays open beneath it. That is why going
    // back finds the same screen object and its chosen tab, whereas a `reset` would have closed
    // both.
    expect(test.routes()).toEqual(['Events', 'AboutApp']);
    test.app.nav.back();
    expect(test.top()).toBe(screen);
    expect(screen.state.tab).toBe('chat');

    screen.selectTab('home');
    const home = screen.state.content as HomeTab;
    home.openRegistrants();
    test.app.nav.back();
    expect(screen.state.content).toBe(home);
  });
});

describe('event screen: the start sequence', () => {
  it('records analytics in order: the page, the event, the account, collection, screen, user', async () => {
    const { test } = await openEvents({ options: eventOptions({ _idt: 'ev-1', title: 'Spring Forum' }) });
    // The event's `_idt` appears twice: as `WID` in the parameters and inside the second event's
    // name, so `ev-1` gives `Event_ev-1`.
    const event = { Event: 'Spring Forum', WID: 'ev-1' };
    // The time and the device id are taken off so that the rest can be compared exactly. Comparing
    // the whole list also fixes the order and rules out extra calls. The account name is logged as
    // stored, `eva LUND`, while the side menu shows it in title case.
    expect(
      test.local.organiser.analyticsLog().map(({ at: _at, deviceId: _device, ...call }) => call),
    ).toEqual([
      { call: 'logEvent', name: 'Event_Page', params: event },
      { call: 'logEvent', name: 'Event_ev-1', params: event },
      {
        call: 'logEvent',
        name: 'UserAcc',
        params: { fname: 'eva LUND', email: 'eva@example.com', uid: UID },
      },
      { call: 'setAnalyticsCollectionEnabled', enabled: true },
      { call: 'setCurrentScreen', screenName: 'Event Page' },
      { call: 'setUserId', id: UID },
    ]);
  });

  it('asks the schedule, the version, the dietary answer and the attendee record at once, and sets agenda and dialog together', async () => {
    // Assigned inside the `before` hook, which the compiler cannot follow; the `!` tells it that
    // the value is there once `openEvents` has returned.
    let held!: ReturnType<typeof holdReads>;
    const { screen } = await openEvents({
      options: eventOptions({ dietsurv: true }),
      schedule: SCHEDULE,
      attendee: REGISTERED,
      diet: { dietchk: true },
      version: 3,
      before: (test) => {
        held = holdReads(test, [SCHEDULE_PATH, 'version/android', DIET_PATH, ATTENDEE_PATH]);
      },
    });
    // Nothing has been released yet, so four entries can only mean that the reads were sent side
    // by side. Code that waited for one answer before asking the next would show just the schedule
    // here.
    expect(held.trail).toEqual([
      `read ${SCHEDULE_PATH}`,
      'read version/android',
      `read ${DIET_PATH}`,
      `read ${ATTENDEE_PATH}`,
    ]);
    // Answers in any order: nothing shows before the last one the dialog needs.
    held.release('version/android');
    held.release(SCHEDULE_PATH);
    await settle();
    // The schedule has been answered, yet the agenda is still empty: it waits for the dialog's
    // decision so that both change in one step. The dietary answer is the one outstanding.
    expect(screen.state.agenda).toEqual([]);
    expect(screen.state.dialog).toBeNull();
    expect((screen.state.content as HomeTab).sections).toEqual([]);
    // An answer given: whether she is registered does not matter, so its answer is not waited for.
    held.release(DIET_PATH);
    await settle();
    expect(screen.state.agenda.map((day) => day.title)).toEqual(['First day', 'Second day']);
    // With `dietchk: true` the dietary prompt is ruled out, so the decision passes to the version:
    // 3 is newer than the running app and brings the update prompt. The attendee read stays held
    // to the end of the test, which proves that it was not needed.
    expect(screen.state.dialog).toBe('update');
    expect(screen.state.fromKept).toBe(false);
    expect((screen.state.content as HomeTab).sections.map((s) => s.id)).toEqual(['day_1', 'day_2']);
  });

  it("follows the organisers' changes to the agenda once it has read it, and stops at its close", async () => {
    const { test, screen } = await openEvents({ schedule: SCHEDULE });
    await test.settle();
    expect(screen.state.agenda.map((day) => day.title)).toEqual(['First day', 'Second day']);
    const store = test.local.hub.store;
    // The day number is given as text here, unlike the two seeded days. It must still sort last
    // and give the section id `day_3`.
    store.set(`${SCHEDULE_PATH}/d3`, { day: '3', title: 'Third day' });
    await test.settle();
    expect(screen.state.agenda.map((day) => day.title)).toEqual(['First day', 'Second day', 'Third day']);
    expect((screen.state.content as HomeTab).sections.map((s) => s.id)).toEqual(['day_1', 'day_2', 'day_3']);
    // Closes the screen directly, without navigation, and the next write then has to go unseen:
    // the agenda stays at three days although the store holds four.
    screen.close();
    store.set(`${SCHEDULE_PATH}/d4`, { day: '4', title: 'Fourth day' });
    await test.settle();
    expect(screen.state.agenda).toHaveLength(3);
  });

  it.each([[SCHEDULE_PATH], ['version/android'], [DIET_PATH], [ATTENDEE_PATH]])(
    'stops at a failed read of %s: empty agenda, no dialog, one log line',
    async (failing) => {
      let held!: ReturnType<typeof holdReads>;
      const paths = [SCHEDULE_PATH, 'version/android', DIET_PATH, ATTENDEE_PATH];
      // No dietary answer is seeded, so the decision depends on the attendee record as well.
      // Without that, the case where the attendee read fails would not stop the start, because an
      // answer already given makes that read irrelevant.
      const { test, screen } = await openEvents({
        options: eventOptions({ dietsurv: true }),
        schedule: SCHEDULE,
        attendee: REGISTERED,
        version: 3,
        before: (t) => {
          held = holdReads(t, paths);
        },
      });
      held.fail(failing);
      await test.settle();
      // The other answers arrive after the failure. They must neither fill the agenda nor open a
      // dialog, and no second log line may follow.
      for (const path of paths) if (path !== failing) held.release(path);
      await test.settle();
      expect(screen.state.agenda).toEqual([]);
      expect(screen.state.dialog).toBeNull();
      expect(test.fake.log.lines.filter((line) => line.startsWith('Events start stopped'))).toEqual([
        'Events start stopped: permission denied',
      ]);
    },
  );

  it('sets nothing once the screen has closed', async () => {
    let held!: ReturnType<typeof holdReads>;
    const { test, screen } = await openEvents({
      options: eventOptions({ dietsurv: true }),
      schedule: SCHEDULE,
      before: (t) => {
        held = holdReads(t, [SCHEDULE_PATH, 'version/android', DIET_PATH, ATTENDEE_PATH]);
      },
    });
    // The screen closes while all four reads are still held, so every answer comes too late.
    test.app.nav.reset('EventsList');
    held.release(SCHEDULE_PATH);
    held.release('version/android');
    held.release(DIET_PATH);
    held.release(ATTENDEE_PATH);
    await test.settle();
    // Closing midway is an ordinary end and not a failure: it must leave no "start stopped" line,
    // unlike a refused read.
    expect(test.fake.log.lines.some((line) => line.includes('start stopped'))).toBe(false);
    expect(screen.state.agenda).toEqual([]);
    expect(screen.state.dialog).toBeNull();
  });

  it.each([
    { device: 'Android', ios: false, dialog: 'update' },
    { device: 'iPhone', ios: true, dialog: null },
  ])('an $device reads the version of its own platform', async ({ ios, dialog }) => {
    // The fake has to be switched to an iPhone before the screen opens, since the version path is
    // chosen at the start. The two published numbers lie on either side of the prompt's limit: 2
    // for ios brings nothing, 3 for android brings the update prompt, so reading the wrong one
    // shows at once.
    const fake = createFakePlatform();
    if (ios) fake.device.setIPhone();
    const { screen } = await openEvents({ fake, version: { ios: 2, android: 3 } });
    expect(screen.state.dialog).toBe(dialog);
  });
});

describe('event screen: the kept copy first', () => {
  // Its title occurs in no live schedule, so the agenda's text alone tells which source was drawn.
  const KEPT_SCHEDULE = { d1: { day: 1, month: 'MAY', dayin: 5, title: 'Kept day', itrylst: {} } };

  /** The phone kept `kept` (path to value) from an earlier visit; the live reads wait to be released. */
  function keptAndHeld(test: TestApp, kept: Record<string, JsonValue>) {
    // Each wrapped reference has the real one as its prototype and replaces just `kept`, so reads,
    // writes and queries still reach the local database.
    wrapRefs(test.local.database, (real, path) =>
      Object.assign(Object.create(real) as typeof real, {
        // A path that is not listed answers null, meaning that nothing was kept for it. A bare
        // number such as the version 2 works as well: `Object.keys` of a number is an empty list,
        // so its snapshot has no child order.
        kept: async () =>
          path !== undefined && path in kept
            ? snapshotOf({
                key: path.split('/').pop() ?? null,
                val: kept[path]!,
                order: Object.keys(kept[path] as object),
              })
            : null,
      }),
    );
    return holdReads(test, [SCHEDULE_PATH, 'version/android', DIET_PATH, ATTENDEE_PATH]);
  }

  it('draws the agenda and dialog the kept copy decides at once, then the live ones', async () => {
    let held!: ReturnType<typeof holdReads>;
    const { test, screen } = await openEvents({
      schedule: SCHEDULE,
      version: 3,
      before: (t) => {
        held = keptAndHeld(t, { [SCHEDULE_PATH]: KEPT_SCHEDULE, 'version/android': 2 });
      },
    });
    // All live reads are held at this point, so whatever is drawn after this wait can only come
    // from the kept copy.
    await test.settle();
    expect(screen.state.agenda.map((day) => day.title)).toEqual(['Kept day']);
    expect(screen.state.fromKept).toBe(true);
    // The kept version is 2, which is not newer than the app; the live 3 further down is. The same
    // start can therefore bring a dialog in its second round that the first did not want.
    expect(screen.state.dialog).toBeNull();
    expect((screen.state.content as HomeTab).sections.map((s) => s.id)).toEqual(['day_1']);
    held.release(SCHEDULE_PATH);
    held.release('version/android');
    await test.settle();
    expect(screen.state.agenda.map((day) => day.title)).toEqual(['First day', 'Second day']);
    expect(screen.state.fromKept).toBe(false);
    expect(screen.state.dialog).toBe('update');
  });

  it.each([
    ['the guest has not touched it: it goes', false, null],
    ['the guest closed it and opened a rating: that stays', true, 'rating'],
  ])(
    'a dietary prompt the kept copy opened and the live answers do not want: %s',
    async (_, touched, dialog) => {
      let held!: ReturnType<typeof holdReads>;
      const { test, screen } = await openEvents({
        options: eventOptions({ dietsurv: true }),
        schedule: SCHEDULE,
        attendee: REGISTERED,
        diet: { dietchk: true },
        before: (t) => {
          held = keptAndHeld(t, {
            [SCHEDULE_PATH]: KEPT_SCHEDULE,
            'version/android': 2,
            [DIET_PATH]: { dietchk: false },
            [ATTENDEE_PATH]: REGISTERED,
          });
        },
      });
      await test.settle();
      expect(screen.state.dialog).toBe('dietary');
      // Puts another dialog in the slot after the kept copy had opened the dietary prompt. The
      // live answers, with `dietchk: true`, want no dialog, but may take back just what the kept
      // round placed there: the untouched prompt goes, the rating stays.
      if (touched) screen.slot.fill('rating');
      for (const path of [SCHEDULE_PATH, 'version/android', DIET_PATH, ATTENDEE_PATH]) held.release(path);
      await test.settle();
      expect(screen.state.dialog).toBe(dialog);
      // The agenda is replaced in both cases; what the guest did with the dialog has no bearing on
      // it.
      expect(screen.state.agenda.map((day) => day.title)).toEqual(['First day', 'Second day']);
    },
  );

  it('a live read refused: what the kept copy drew goes, as at a start stopped by its failed read', async () => {
    let held!: ReturnType<typeof holdReads>;
    const { test, screen } = await openEvents({
      options: eventOptions({ dietsurv: true }),
      before: (t) => {
        held = keptAndHeld(t, {
          [SCHEDULE_PATH]: KEPT_SCHEDULE,
          'version/android': 2,
          [DIET_PATH]: { dietchk: false },
          [ATTENDEE_PATH]: REGISTERED,
        });
      },
    });
    await test.settle();
    expect(screen.state.dialog).toBe('dietary');
    // One refusal is enough, with the other three reads still waiting. The kept agenda and prompt
    // are withdrawn, so the screen ends in the same state as if nothing had been kept.
    held.fail(SCHEDULE_PATH);
    await test.settle();
    expect(screen.state.dialog).toBeNull();
    expect(screen.state.agenda).toEqual([]);
    expect(test.fake.log.lines.filter((line) => line.startsWith('Events start stopped'))).toEqual([
      'Events start stopped: permission denied',
    ]);
  });

  it('with nothing kept, waits for the live answers as before', async () => {
    let held!: ReturnType<typeof holdReads>;
    const { test, screen } = await openEvents({
      schedule: SCHEDULE,
      before: (t) => {
        // The version alone is kept, without a schedule. Such a part of the copy counts as
        // nothing: the agenda stays empty until the live answers are in.
        held = keptAndHeld(t, { 'version/android': 2 });
      },
    });
    await test.settle();
    expect(screen.state.agenda).toEqual([]);
    held.release(SCHEDULE_PATH);
    held.release('version/android');
    await test.settle();
    expect(screen.state.agenda.map((day) => day.title)).toEqual(['First day', 'Second day']);
  });
});

describe('event screen: the dialog slot', () => {
  // The limit lies between 2 and 2.5: a published 2 counts as the version already running,
  // anything above it as newer. Text that reads as a number is compared as one, so "3" prompts,
  // while "three" cannot be compared and brings no prompt.
  it.each([
    { version: 3, dialog: 'update' },
    { version: 2, dialog: null },
    { version: '3', dialog: 'update' },
    { version: 2.5, dialog: 'update' },
    { version: 'three', dialog: null },
  ])('a published version of $version fills the slot with $dialog', async ({ version, dialog }) => {
    const { screen } = await openEvents({ version });
    expect(screen.state.dialog).toBe(dialog);
  });

  // The dietary prompt goes before the update prompt but needs two things: an attendee record, and
  // either no answer at all or `dietchk` being the boolean false. A missing `dietchk` field or the
  // text "false" counts as answered. In all other rows the slot falls to version 3 and its update
  // prompt.
  it.each([
    { what: 'no answer yet', attendee: REGISTERED, diet: undefined, dialog: 'dietary' },
    { what: 'dietchk false', attendee: REGISTERED, diet: { dietchk: false }, dialog: 'dietary' },
    { what: 'dietchk true', attendee: REGISTERED, diet: { dietchk: true }, dialog: 'update' },
    { what: 'no dietchk field', attendee: REGISTERED, diet: { dietnores: true }, dialog: 'update' },
    { what: 'dietchk the text false', attendee: REGISTERED, diet: { dietchk: 'false' }, dialog: 'update' },
    // Nothing could be stored for a guest who is no registrant: no prompt that would come back at every start.
    { what: 'no attendee record and no answer', attendee: undefined, diet: undefined, dialog: 'update' },
    {
      what: 'no attendee record and dietchk false',
      attendee: undefined,
      diet: { dietchk: false },
      dialog: 'update',
    },
  ])(
    'with dietsurv true and $what, version 3 leaves the slot to $dialog',
    async ({ attendee, diet, dialog }) => {
      const { screen } = await openEvents({
        options: eventOptions({ dietsurv: true }),
        version: 3,
        attendee,
        ...(diet ? { diet } : {}),
        // Without an attendee record the rules refuse her the event's schedule and the start stops
        // there: these cases check the decision itself, past the rules.
        ...(attendee ? {} : { rules: 'unrestricted' as const }),
      });
      expect(screen.state.dialog).toBe(dialog);
    },
  );

  it('asks nothing about diets when the event does not, even without an attendee record', async () => {
    // Past the rules, which would stop the start at the schedule for a guest with no attendee record.
    const { screen } = await openEvents({
      options: eventOptions({ dietsurv: 'true' }),
      attendee: undefined,
      rules: 'unrestricted',
    });
    expect(screen.state.dialog).toBeNull();
  });

  it('dietyes empties the slot and gives the whole stack to the dietary survey with the event', async () => {
    const { test, screen, options } = await openEvents({
      options: eventOptions({ dietsurv: true }),
      attendee: REGISTERED,
    });
    expect(screen.state.dialog).toBe('dietary');
    screen.dietyes();
    expect(screen.state.dialog).toBeNull();
    // The survey replaces the stack instead of being pushed on it, so there is no event screen to
    // go back to and this one must be closed, as checked at the end.
    expect(test.routes()).toEqual(['DietSurvey']);
    expect(test.top().params).toEqual({
      userdb: evaUser(),
      userinfo: evaProfile(),
      evid: EVID,
      eoption: options,
    });
    expect(screen.closed).toBe(true);
  });

  it.each([
    { what: 'no answer yet', diet: undefined },
    {
      what: 'earlier restrictions',
      diet: { dietchk: false, dietrestric: { vegan: true, other_detail: 'no fish' } },
    },
  ])(
    'dietno with $what stores only the "none" answer in her own record and empties the slot',
    async ({ diet }) => {
      const { test, screen } = await openEvents({
        options: eventOptions({ dietsurv: true }),
        attendee: REGISTERED,
        ...(diet ? { diet } : {}),
      });
      expect(screen.state.dialog).toBe('dietary');
      screen.dietno();
      // Checked before the wait: the prompt disappears at the press and does not hang on the write
      // being finished.
      expect(screen.state.dialog).toBeNull();
      await test.settle();
      expect(test.routes()).toEqual(['Events']);
      // The match is exact, so the write has to replace the record. In the second case the earlier
      // `vegan` and `other_detail` must be gone; a merge would leave them beside `nosel` and
      // contradict the "none" answer.
      expect((await test.local.database.ref(DIET_PATH).once('value')).val()).toEqual({
        dietchk: true,
        dietnores: true,
        dietrestric: { nosel: true },
      });
      // The attendee record, which the event's other guests read, holds no answer.
      expect((await test.local.database.ref(ATTENDEE_PATH).once('value')).val()).toEqual(REGISTERED);
    },
  );

  it('the dietary answers do nothing while the slot holds another dialog', async () => {
    // Version 3 with no dietary survey puts the update prompt in the slot. Both answers first look
    // at what the slot holds, so neither a record nor a change of route may come of them here.
    const { test, screen } = await openEvents({ version: 3 });
    screen.dietno();
    screen.dietyes();
    await test.settle();
    expect(screen.state.dialog).toBe('update');
    expect(test.routes()).toEqual(['Events']);
    expect((await test.local.database.ref(DIET_PATH).once('value')).exists()).toBe(false);
  });

  it('the update prompt closes by its button; "Update the App" opens the store and leaves it open', async () => {
    const { test, screen } = await openEvents({ version: 3 });
    await screen.updateApp();
    // The store app's link cannot be opened from the page: the store's web page opens instead.
    expect(test.fake.urls.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.norvanta.quellaro',
    ]);
    // Opening the store does not empty the slot: the guest may come back without having updated.
    // The prompt goes when `closeUpdate` is called.
    expect(screen.state.dialog).toBe('update');
    screen.closeUpdate();
    expect(screen.state.dialog).toBeNull();
  });

  it.each([
    { version: 2, dialog: 'rating' },
    { version: 3, dialog: 'update' },
  ])(
    'a rating dialog opened before the start-up reads end stays unless version $version brings a prompt',
    async ({ version, dialog }) => {
      let held!: ReturnType<typeof holdReads>;
      const { test, screen } = await openEvents({
        version,
        options: eventOptions({ tabD: true }),
        // Just the version is held back. That keeps the start-up decision open long enough for a
        // rating dialog to be opened before it.
        before: (t) => {
          held = holdReads(t, ['version/android']);
        },
      });
      speakersTab(screen).sharesm({ speaker: 'Dr. Ada', _idt: 's1' });
      held.release('version/android');
      await test.settle();
      // A decision for no dialog leaves the slot as it finds it, so the rating survives version 2.
      // A decision for the update prompt takes the slot over, whatever it held.
      expect(screen.state.dialog).toBe(dialog);
    },
  );

  it('sharesm opens the rating dialog for the speaker; voteme marks the vote', async () => {
    const { screen } = await openEvents({ version: 3, options: eventOptions({ tabD: true }) });
    const tab = speakersTab(screen);
    tab.sharesm({ speaker: 'Dr. Ada', _idt: 's1' });
    expect(screen.state.dialog).toBe('rating');
    // Opening the dialog stores the speaker's whole record and sets `voted` to false, so a vote
    // for one speaker does not carry over to the next.
    expect(tab.state.rating).toEqual({ speaker: { speaker: 'Dr. Ada', _idt: 's1' }, voted: false });
    tab.voteme();
    expect(tab.state.rating.voted).toBe(true);
    // The update prompt's late close does not empty a slot that now holds another dialog.
    screen.closeUpdate();
    expect(screen.state.dialog).toBe('rating');
  });
});

describe('event screen: the photo address upgrade', () => {
  it('upgrades a Google photo and stores a session record that opens this event again', async () => {
    const img = 'https://photos.example/a/s96-c/eva.jpg';
    const { test, screen } = await openEvents({ profile: evaProfile({ provider: 'Google', img }) });
    // Just the size part of the address changes, from `s96-c` to `s300-c`; the folder before it
    // and the file name after it stay as they were.
    const upgraded = 'https://photos.example/a/s300-c/eva.jpg';
    expect(screen.state.avatar).toBe(upgraded);
    const stored = (await test.local.database.ref(`userdb/${UID}`).once('value')).val<{ img: string }>();
    // The new address has to reach three places: the screen's avatar, the guest's profile in the
    // database and the session record on the phone. If one kept the old address, the small picture
    // would come back from there.
    expect(stored?.img).toBe(upgraded);
    const record = test.fake.storage.peekJson(SESSION_RECORD_KEY) as Record<string, unknown>;
    expect(record).toMatchObject({ eventid: true, eid: EVID, cc: 'se', userinfo: { img: upgraded } });
    expect((record.userdb as { uid: string }).uid).toBe(UID);
  });

  it('writes nothing for an e-mail account and shows the placeholder for one without a photo', async () => {
    const { test, screen } = await openEvents({ profile: evaProfile({ img: undefined }) });
    expect(screen.state.avatar).toBe('avatar.png');
    expect(test.fake.storage.peek(SESSION_RECORD_KEY)).toBeNull();
  });
});

describe("event screen: without the event's options", () => {
  it.each([
    ['no options', null, EVID],
    ['options that are not a record', 'gone' as never, EVID],
    ['an id that cannot be a key', eventOptions(), 'ev.1'],
  ])(
    'with %s it takes the guest back to the register screen and builds nothing',
    async (_what, options, evid) => {
      const test = createTestApp({ seed: eventSeed({}, null), start: false, probes: DETAIL_PROBES });
      const user = evaUser();
      const profile = evaProfile();
      const opened: EventsScreen[] = [];
      // The screen hands the guest back so quickly that it is no longer on top when `reset`
      // returns. The subscription catches it in passing; without it there would be no object on
      // which to check `closed` and `content`.
      const stopWatching = test.app.nav.subscribe(() => {
        const top = test.app.nav.top;
        if (top?.route === 'Events') opened.push(top.screen as EventsScreen);
      });
      test.app.nav.reset('Events', { userdb: user, userinfo: profile, evid, eoption: options });
      stopWatching();
      await test.settle();
      expect(test.routes()).toEqual(['EventsList']);
      expect(test.top().params).toEqual({ userdb: user, userinfo: profile });
      expect(opened).toHaveLength(1);
      expect(opened[0]!.closed).toBe(true);
      expect(opened[0]!.state.content).toBeNull();
      expect(
        test.local.organiser.analyticsLog().map(({ at: _at, deviceId: _device, ...call }) => call),
      ).toEqual([]);
      // Zero because nothing was set up, as with the empty analytics log above: the options and
      // the event id are checked before the start does anything.
      expect(test.fake.keyboard.listenerCount()).toBe(0);
    },
  );
});

describe('event screen: the pages a tab opens', () => {
  const ARTICLE = { _idt: 'a1', title: 'News', url: 'https://norvanta.example/news', ltype: 4 };

  const SURVEY = { user: evaUser(), userid: UID, sid: 's9', flink: 'https://s.example/form', evid: EVID };
  const X = eventOptions({ title: 'X' });

  // The caller gives the page's own parameters and the screen adds what that page needs: the
  // organiser and article pages get the profile and the event id, the attendee list gets the id
  // without the profile, and the survey page gets its parameters unchanged. The exact comparison
  // catches a field too many as well as one too few.
  it.each([
    {
      open: (screen: EventsScreen) => screen.openPage('Organizer', { evdbt: X }),
      route: 'Organizer',
      params: { userinfo: evaProfile(), evid: EVID, evdbt: X },
    },
    {
      open: (screen: EventsScreen) => screen.openPage('Attendee', { evdbt: X }),
      route: 'Attendee',
      params: { evid: EVID, evdbt: X },
    },
    {
      open: (screen: EventsScreen) => screen.openPage('SurveyView', SURVEY),
      route: 'SurveyView',
      params: SURVEY,
    },
    {
      // The text "4" is an article page like any other.
      open: (screen: EventsScreen) =>
        screen.openPage('Article', { article: { ...ARTICLE, ltype: '4' as unknown as number } }),
      route: 'Article',
      params: { userinfo: evaProfile(), evid: EVID, article: { ...ARTICLE, ltype: '4' } },
    },
    {
      open: (screen: EventsScreen) => screen.openPage('Article', { article: { ...ARTICLE, ltype: 1 } }),
      route: 'Article',
      params: { userinfo: evaProfile(), evid: EVID, article: { ...ARTICLE, ltype: 1 } },
    },
  ])('$route opens with exactly its parameters', async ({ open, route, params }) => {
    const { test, screen } = await openEvents();
    open(screen);
    expect(test.routes()).toEqual(['Events', route]);
    expect(test.top().params).toEqual(params);
  });

  it('an article with ltype the number 4 opens its link outside and pushes nothing', async () => {
    const { test, screen } = await openEvents();
    // `ltype` is the number 4 here. The comparison is strict, which is why the text "4" in the
    // table above opens the article page instead.
    screen.openPage('Article', { article: ARTICLE });
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.fake.urls.opened).toEqual([ARTICLE.url]);
  });

  it('an article link the system cannot open only logs', async () => {
    const { test, screen } = await openEvents();
    screen.openPage('Article', { article: { ...ARTICLE, url: 'javascript:alert(1)' } });
    await test.settle();
    expect(test.routes()).toEqual(['Events']);
    expect(test.fake.urls.opened).toEqual([]);
    expect(test.fake.log.lines).toContain('article link cannot be opened here');
    // The log line is a fixed sentence: an article's address comes from the event's data and must
    // not end up in the log.
    expect(test.fake.log.lines.join('\n')).not.toContain('alert(1)');
  });
});

/** What the type check refuses: a page no tab opens, and parameters another page takes. */
const refusedByTheTypeCheck = (screen: EventsScreen) => {
  // @ts-expect-error a route no tab opens
  screen.openPage('Login', {});
  // @ts-expect-error not a route at all
  screen.openPage(42, null);
  // @ts-expect-error the organiser page takes the options, not an article
  screen.openPage('Organizer', { article: {} });
};
void refusedByTheTypeCheck;

describe('event screen: the side menu', () => {
  // Title case raises the first letter of each word between spaces and lowers the rest, so the
  // part after a hyphen stays small: `anna-LENA berg` becomes `Anna-lena Berg`. An empty account
  // name counts as none and gives way to the profile's.
  it.each([
    ['the account name when it has one', 'anna-LENA berg', 'Anna-lena Berg'],
    ['the profile name otherwise', '', 'Eva Lund'],
  ])('shows %s in title case', async (_what, displayName, shown) => {
    const { screen } = await openEvents({ user: evaUser({ displayName }) });
    expect(screen.menuName).toBe(shown);
  });

  it('opens the inbox, the scanner and the pages with their parameters', async () => {
    const { test, screen } = await openEvents();
    screen.openInbox();
    expect(test.routes()).toEqual(['Events', 'FCMNotif']);
    // The inbox is told which event it belongs to; the scanner opened below gets the account and
    // profile without an event id.
    expect(test.top().params).toEqual({ userdb: evaUser(), userinfo: evaProfile(), evid: EVID });
    test.app.nav.back();
    screen.openScanner();
    expect(test.top().params).toEqual({ userdb: evaUser(), userinfo: evaProfile() });
    test.app.nav.back();
    for (const [open, route] of [
      [() => screen.menu.openRate(), 'RateApp'],
      [() => screen.menu.openAbout(), 'AboutApp'],
      [() => screen.menu.openLang(), 'Lang'],
    ] as const) {
      open();
      expect(test.routes()).toEqual(['Events', route]);
      expect(test.top().params).toEqual({});
      test.app.nav.back();
    }
  });

  it('opening and closing the menu hides the keyboard', async () => {
    const { test, screen } = await openEvents();
    screen.menu.openMenu();
    expect(screen.state.menuOpen).toBe(true);
    screen.menu.menuClosed();
    expect(screen.state.menuOpen).toBe(false);
    // Two because opening and closing each dismiss the keyboard once.
    expect(test.fake.keyboard.dismissCount).toBe(2);
  });
});

describe('event screen: the link to the backend', () => {
  it('follows the link while open, and stops when closed', async () => {
    const link = new LinkWatch(CONNECTED);
    const { test, screen } = await openEvents({
      // The link is swapped before the screen opens, because the screen takes its first state from
      // it and subscribes to it while starting.
      before: (made) => Object.assign(made.local, { link }),
    });
    expect(screen.state.link).toEqual(CONNECTED);
    const offline = { connected: false, unreachable: true, waiting: 2 };
    link.set(offline);
    expect(screen.state.link).toEqual(offline);
    test.app.nav.reset('Lang', {});
    await test.settle();
    link.set({ connected: false, unreachable: true, waiting: 3 });
    // The state still says 2 waiting although the link now says 3: the closed screen no longer
    // listens.
    expect(screen.state.link).toEqual(offline);
  });
});

describe('event screen: what is kept for offline use', () => {
  it("reads what the event's tabs and lists show once the backend answers, and only that", async () => {
    // Starting out of reach separates the two kinds of reads: those of the start itself are sent
    // anyway, while those for offline use have to wait for the link.
    const link = new LinkWatch({ connected: false, unreachable: true, waiting: 0 });
    const asked: string[] = [];
    const { test } = await openEvents({
      options: eventOptions({ tabB: true, tabC: true, tabD: false, tabE: true }),
      before: (made) => {
        Object.assign(made.local, { link });
        wrapRefs(made.local.database, (real, path) => {
          // Builds a readable description of a query while it is put together. For the articles,
          // `orderByChild('active')` adds `by:active`, `equalTo(true)` adds `=true`, and `once`
          // records the path with both. Each step returns a wrapped query again; a bare one would
          // let the final `once` pass unrecorded.
          const watch = <Q extends Query>(query: Q, shape: string): Q =>
            Object.assign(Object.create(query) as Q, {
              once: (event: 'value') => {
                asked.push(`${path} ${shape}`);
                return query.once(event);
              },
              orderByChild: (field: string) => watch(query.orderByChild(field), `${shape}by:${field} `),
              orderByKey: () => watch(query.orderByKey(), `${shape}by:key `),
              equalTo: (value: boolean) => watch(query.equalTo(value), `${shape}=${String(value)} `),
              limitToLast: (limit: number) => watch(query.limitToLast(limit), `${shape}last:${limit} `),
            });
          return watch(real, '');
        });
      },
    });
    // Leaves out the reads whose path or query mentions the start-up data, so that what remains
    // are the reads made for offline use. A new start-up read with another path would have to be
    // added to this pattern.
    const kept = () => asked.filter((line) => !/schedule|options|attendee|version|userdb/.test(line));
    expect(kept()).toEqual([]);
    link.set(CONNECTED);
    await test.settle();
    expect(
      kept()
        .map((line) => line.trim())
        .sort(),
    ).toEqual(
      [
        `events/articles/${EVID} by:active =true`,
        `events/chatsession/${EVID}/messages/${UID}/current by:key last:10`,
        `events/organizer/${EVID} by:order`,
        `events/surveylist/${EVID} by:active =true`,
      ].sort(),
    );
    // The link drops and comes back. The count stays at four, so the reads for offline use are
    // made once per opened screen and not at each reconnection.
    link.set({ connected: false, unreachable: true, waiting: 0 });
    link.set(CONNECTED);
    await test.settle();
    expect(kept()).toHaveLength(4);
  });
});
