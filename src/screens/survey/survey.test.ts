/*
 * Checks the survey page twice over: opened directly by `openSurvey`, and reached through the
 * surveys tab of the event screen. Both set up a signed-in test app and record the listeners
 * attached under `events/surveylist`, so a test can compare what was attached with what was
 * detached. State is read after `settle()`, when the first delivery of the answered marker has
 * arrived. Web view events are played by calling the screen's own handlers, since no page is
 * rendered here.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, testAccount, type TestApp } from '@test-support/harness';
import type { RouteParams } from '@core/routes';
import type { JsonRecord } from '@services/database';
import { traceListeners } from '@test-support/listeners';
import { SurveysTab } from '../engagement/surveys/SurveysTab';
import type { EventsScreen } from '../event/EventsScreen';
import { DETAIL_PROBES, EVID, UID, evaUser, eventOptions, openEvents } from '@test-support/event';
import { SurveyViewScreen, answeredPath } from './SurveyViewScreen';

const SID = 'S7';
/**
 * Spelled out instead of built with `answeredPath`, so a change to the path the screen listens on
 * fails the tests.
 */
const MARKER = `events/surveylist/${EVID}/${SID}/userlist/${UID}`;
const FLINK = 'https://s.example/f?c=ev-1@@S7@@u-eva@@Android';

/**
 * The patch is spread last, so a key given as undefined replaces the default: `{ sid: undefined }`
 * really opens the page without a survey id.
 */
function params(patch: RouteParams['SurveyView'] = {}): RouteParams['SurveyView'] {
  return { user: evaUser(), userid: UID, flink: FLINK, sid: SID, evid: EVID, ...patch };
}

async function openSurvey(
  patch: RouteParams['SurveyView'] = {},
  database: JsonRecord = {},
): Promise<{ test: TestApp; screen: SurveyViewScreen; calls: string[] }> {
  // Eva is registered at the event, which lets her read her own marker.
  const registered = { attendee: { [EVID]: { [UID]: { uid: UID, eventid: EVID } } } };
  // The merge is shallow below `events`: a seeded `surveylist` sits beside the registration, but a
  // seeded `attendee` would replace it.
  const seed = {
    database: { ...database, events: { ...registered, ...(database.events as JsonRecord | undefined) } },
    accounts: [testAccount(UID, 'eva@example.com')],
  };
  const test = createTestApp({ seed, start: false, probes: ['Events'] });
  await test.signIn(UID);
  // Tracing has to begin before the page opens, or its first `on` would be missing from `calls`.
  const calls = traceListeners(test, 'events/surveylist');
  // Puts the event screen beneath the survey page, so that going back has a route to return to.
  test.app.nav.reset('Events');
  test.app.nav.open('SurveyView', params(patch));
  const screen = test.top<SurveyViewScreen>();
  await test.settle();
  return { test, screen, calls };
}

const answered = { events: { surveylist: { [EVID]: { [SID]: { userlist: { [UID]: true } } } } } };

describe('survey page: the answered marker', () => {
  it('starts not yet known and loading, with the page address it was given', () => {
    const test = createTestApp({ start: false });
    // Built directly and never opened, so the state is what the constructor set, before any read.
    const screen = new SurveyViewScreen(test.app, params());
    expect(screen.state).toEqual({ answered: 'unknown', loading: true, url: FLINK });
    expect(screen.busy).toBe(true);
  });

  it('without a marker shows the page; one written while it is open switches to the thank-you at once', async () => {
    const { test, screen, calls } = await openSurvey();
    expect(calls).toEqual([`on ${MARKER}`]);
    expect(screen.state.answered).toBe('no');
    // Written on the server side while the page's listener is attached; the value is an object
    // because only its existence counts.
    await test.server.ref(MARKER).set({ at: 1 });
    await test.settle();
    expect(screen.state.answered).toBe('yes');
    // Answered, there is no page to load: no spinner, even while the page had not finished.
    expect(screen.state.loading).toBe(true);
    expect(screen.busy).toBe(false);
  });

  // 0 is the telling case: the screen asks `snapshot.exists()`, not whether the value is truthy.
  it.each([[true], ['done'], [0], [{ when: 5 }]])(
    'a marker holding %j counts as answered, also when coming back later',
    async (value) => {
      const { test, screen } = await openSurvey(
        {},
        {
          events: { surveylist: { [EVID]: { [SID]: { userlist: { [UID]: value } } } } },
        },
      );
      expect(screen.state.answered).toBe('yes');
      screen.back();
      expect(test.routes()).toEqual(['Events']);
      test.app.nav.open('SurveyView', params());
      await test.settle();
      // The page is fetched again because `screen` is the one that was left; the new one starts at
      // 'unknown' and reads the marker itself.
      expect(test.top<SurveyViewScreen>().state.answered).toBe('yes');
    },
  );

  // Two near misses are seeded: another guest's marker under S7, and this guest's under S8.
  // Neither lies on the path for S7 and this guest.
  it("reads only this guest's marker", async () => {
    const { screen } = await openSurvey(
      {},
      {
        events: {
          surveylist: {
            [EVID]: { [SID]: { userlist: { someone: true } }, S8: { userlist: { [UID]: true } } },
          },
        },
      },
    );
    expect(screen.state.answered).toBe('no');
  });

  it.each([
    ['the back arrow', (test: TestApp) => test.top<SurveyViewScreen>().back()],
    ["the system's back", (test: TestApp) => test.app.nav.systemBack()],
  ])('%s returns to the event screen and detaches the listener', async (_how, leave) => {
    const { test, screen, calls } = await openSurvey({}, answered);
    leave(test);
    expect(test.routes()).toEqual(['Events']);
    expect(screen.closed).toBe(true);
    // The `off` comes from the cleanup the screen registers with `own` before it attaches the
    // listener.
    expect(calls).toEqual([`on ${MARKER}`, `off ${MARKER}`]);
  });

  it.each([
    ['an event id with a slash', { evid: 'ev-1/x' }],
    ['a survey id with a dot', { sid: 'S.7' }],
    ['an empty user id', { userid: '' }],
    ['no survey id', { sid: undefined }],
  ])('with %s it reads nothing and shows nothing', async (_what, patch) => {
    // A marker is seeded for the valid ids, so 'unknown' here means that nothing was read; a read
    // that found no marker would give 'no'.
    const { test, screen, calls } = await openSurvey(patch, answered);
    expect(calls).toEqual([]);
    expect(screen.state.answered).toBe('unknown');
    expect(test.fake.log.lines).toContain(
      'survey page: no valid event, survey or user id; the answer is not read',
    );
  });

  it('builds the marker path from valid ids only', () => {
    expect(answeredPath('E1', 'S7', 'U9')).toBe('events/surveylist/E1/S7/userlist/U9');
    // The number 9 is refused, not turned into the key '9'.
    expect(answeredPath('E1', 'S7', 9)).toBeNull();
    expect(answeredPath('E1', '$S', 'U9')).toBeNull();
  });
});

describe('survey page: the web view', () => {
  it('sets loading while a page loads and logs only a failed load', async () => {
    const { test, screen } = await openSurvey();
    screen.onLoadEnd(true);
    expect(screen.state.loading).toBe(false);
    expect(screen.busy).toBe(false);
    screen.onLoadStart();
    expect(screen.busy).toBe(true);
    screen.onLoadEnd(false);
    expect(screen.state.loading).toBe(false);
    // The exact list also proves that the successful load before it logged nothing.
    expect(test.fake.log.lines.filter((line) => line.startsWith('survey page'))).toEqual([
      'survey page did not load',
    ]);
    expect(test.app.toasts.history).toEqual([]);
  });

  it('follows a web link inside and hands other schemes to the system', async () => {
    const { test, screen } = await openSurvey();
    // Clears `loading` first, so the true expected below can only come from following the link.
    screen.onLoadEnd(true);
    screen.onNavigate('https://s.example/page-2');
    expect(screen.state).toMatchObject({ url: 'https://s.example/page-2', loading: true });
    screen.onNavigate('mailto:team@example.com');
    await test.settle();
    // Only the mail address is listed, so the https link was not also handed to the system.
    expect(test.fake.urls.opened).toEqual(['mailto:team@example.com']);
    expect(screen.state.url).toBe('https://s.example/page-2');
  });

  // Blank text is trimmed to '' and a non-string counts as '', so all three give a null `url`.
  it.each([[''], ['   '], [undefined]])('with the address %j it has no page to show', async (flink) => {
    const { test, screen } = await openSurvey({ flink });
    expect(screen.state.url).toBeNull();
    expect(test.fake.log.lines).toContain('survey page: the survey has no address');
  });
});

describe('surveys inside the event screen', () => {
  // The record keys differ from `_idt`: the tab opens a survey by its key 'a', while the page
  // receives S7 as `sid`.
  const SURVEYS = {
    a: { _idt: SID, active: true, title: 'Keynote', furl: 'https://s.example/f?c=@EVENTCODE@&e=@EMAIL@' },
    b: { _idt: 'S8', active: true, title: 'Later', factive: false },
  };

  async function surveysTab() {
    let calls: string[] = [];
    // `SurveyView` is taken out of the probes because the tests read the real page's params and
    // state.
    const { test, screen } = await openEvents({
      options: eventOptions({ tabC: true }),
      probes: DETAIL_PROBES.filter((route) => route !== 'SurveyView'),
      // Assigned from inside the callback, so `calls` is only meaningful once `openEvents` has
      // resolved.
      before: (t) => (calls = traceListeners(t, 'events/surveylist')),
    });
    await test.server.ref(`events/surveylist/${EVID}`).set(SURVEYS);
    screen.selectTab('surveys');
    await test.settle();
    return { test, screen, calls };
  }

  it('the footer opens the tab; a tap opens the survey page, and back shows the tab as it was', async () => {
    const { test, screen } = await surveysTab();
    const tab = screen.state.content as SurveysTab;
    expect(tab).toBeInstanceOf(SurveysTab);
    expect(tab.rows.map((row) => [row.title, row.open])).toEqual([
      ['Keynote', true],
      ['Later', false],
    ]);
    tab.openSurvey('a');
    expect(test.routes()).toEqual(['Events', 'SurveyView']);
    const page = test.top<SurveyViewScreen>();
    expect(page.params).toEqual({
      user: evaUser(),
      userid: UID,
      flink: 'https://s.example/f?c=ev-1@@S7@@u-eva@@Android&e=eva%40example.com',
      sid: SID,
      evid: EVID,
    });
    await test.settle();
    expect(page.state.answered).toBe('no');

    test.app.nav.back();
    expect(test.routes()).toEqual(['Events']);
    expect(test.top<EventsScreen>().state.tab).toBe('surveys');
    // Compared by identity: the same tab object stayed open beneath the survey page and was not
    // rebuilt.
    expect(screen.state.content).toBe(tab);
    expect(tab.closed).toBe(false);
  });

  it.each([
    ['picking another tab', (_test: TestApp, screen: EventsScreen) => screen.selectTab('home')],
    ['leaving the event screen', (test: TestApp) => test.app.nav.reset('EventsList')],
  ])('%s closes the tab and detaches its listener', async (_how, leave) => {
    const { test, screen, calls } = await surveysTab();
    const tab = screen.state.content as SurveysTab;
    leave(test, screen);
    expect(tab.closed).toBe(true);
    // Exactly one pair: the tab listens through a filtered query, and closing it detaches that
    // same query.
    expect(calls).toEqual([
      `on events/surveylist/${EVID}.orderByChild.equalTo`,
      `off events/surveylist/${EVID}.orderByChild.equalTo`,
    ]);
  });
});
