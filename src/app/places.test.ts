/*
 * Checks that a place survives being written as an address and read back, then that a running app
 * follows its address and opens it again. The first group works on plain values. The later groups
 * put the event screen at the root first, because restorePlace only opens screens above a root
 * already shown, and let the app settle before they look at the stack.
 */
import { describe, expect, it } from 'vitest';
import type { EventsScreen } from '@screens/event/EventsScreen';
import type { SurveysTab } from '@screens/engagement/surveys/SurveysTab';
import { createTestApp } from '@test-support/harness';
import {
  DETAIL_PROBES,
  EVID,
  UID,
  evaProfile,
  evaUser,
  eventOptions,
  eventSeed,
  openEvents,
} from '@test-support/event';
import { addressOf, currentPlace, followPlaces, placeOf, restorePlace, type Place } from './places';

describe('the address of a place', () => {
  it.each<[string, Place, string]>([
    ['the event home', { root: 'Events', tab: 'home', above: [] }, '#/at/Events~home'],
    [
      'a speakers page with the organisers above',
      { root: 'Events', tab: 'speakers', page: 2, above: [{ route: 'Organizer' }] },
      '#/at/Events~speakers~2/Organizer',
    ],
    [
      'an article by its key',
      { root: 'Events', tab: 'articles', above: [{ route: 'Article', id: 'a-1' }] },
      '#/at/Events~articles/Article~a-1',
    ],
    [
      'the reset form',
      { root: 'Login', above: [{ route: 'Loginform' }, { route: 'Forgot' }] },
      '#/at/Login/Loginform/Forgot',
    ],
  ])('%s: written and read back alike', (_name, place, address) => {
    expect(addressOf(place)).toBe(address);
    // A whole URL goes in here although addressOf gives the fragment alone: placeOf cuts at the
    // first `#`, so the host plays no part.
    expect(placeOf(`https://app.example/${address}`)).toEqual(place);
  });

  // The first address has no fragment, the join link lacks the `#/at/` prefix, and the last two
  // roots have no list in ABOVE.
  it.each([
    ['no fragment', 'https://app.example/'],
    ['a join link', 'https://app.example/#/join/nvt-summit/reg-1'],
    ['an unknown root', 'https://app.example/#/at/Nowhere'],
    ['the gate, which is no place', 'https://app.example/#/at/Authlog'],
  ])('%s names no place', (_name, address) => {
    expect(placeOf(address)).toBeNull();
  });

  // Reading stops at the first step it refuses and keeps those before it: after `Nope`, `Lang` is
  // dropped too, though it may stand above Events.
  it.each([
    ['a screen that cannot stand above the root', '#/at/Login/Organizer', []],
    ['an id that cannot be a key', '#/at/Events~home/Article~a.b', []],
    ['the steps after an unknown one', '#/at/Events~home/Organizer/Nope/Lang', [{ route: 'Organizer' }]],
  ])('%s is left out', (_name, address, above) => {
    expect(placeOf(address)?.above).toEqual(above);
  });

  // `%E0` alone is an incomplete UTF-8 sequence, so decodeURIComponent throws; segment turns that
  // into null and the tab stays unset.
  it('a tab that cannot be read is left out, the root kept', () => {
    expect(placeOf('#/at/Events~%E0')).toEqual({ root: 'Events', above: [] });
  });

  it('a place without an address (the dietary survey) writes none', () => {
    expect(addressOf({ root: 'DietSurvey', above: [] })).toBe('');
  });
});

describe('a place followed and opened again', () => {
  const options = eventOptions({ tabB: true, tabC: true, tabD: true, tabE: true });

  it('the address follows the tab and the screens opened above it', async () => {
    const { test, screen } = await openEvents({ options });
    const written: string[] = [];
    followPlaces(test.app, null, (address) => written.push(address));
    screen.selectTab('chat');
    screen.openInbox();
    await test.settle();
    // followPlaces writes the first address itself, before any tab is chosen, since no start place
    // is pending. After that it writes only when the address differs from the last one.
    expect(written).toEqual(['#/at/Events~home', '#/at/Events~chat', '#/at/Events~chat/FCMNotif']);
    test.app.nav.back();
    expect(written.at(-1)).toBe('#/at/Events~chat');
  });

  it("opens a start's place once the gate has routed to its root", async () => {
    const { test, screen } = await openEvents({ options, probes: ['Organizer', 'FCMNotif', 'AboutApp'] });
    const place = placeOf('#/at/Events~chat/FCMNotif/AboutApp')!;
    await restorePlace(test.app, place);
    await test.settle();
    expect(screen.state.tab).toBe('chat');
    expect(test.routes()).toEqual(['Events', 'FCMNotif', 'AboutApp']);
    // The top screen, AboutApp, is opened with empty parameters; FCMNotif below it also gets the
    // event's id because the root is the event screen.
    expect(test.top().params).toEqual({});
    expect(test.app.nav.state.stack[1]?.screen.params).toMatchObject({ evid: EVID });
    expect(currentPlace(test.app)).toEqual(place);
  });

  // The missing article makes openStep answer false, which ends the loop before AboutApp, though
  // that screen needs no record. The tab was selected before the steps, so it stays.
  it('an article that is gone leaves the guest on its parent, and what was above it too', async () => {
    const { test, screen } = await openEvents({ options, probes: ['Article', 'AboutApp'] });
    await restorePlace(test.app, placeOf('#/at/Events~articles/Article~gone/AboutApp')!);
    await test.settle();
    expect((screen as EventsScreen).state.tab).toBe('articles');
    expect(test.routes()).toEqual(['Events']);
  });

  it('a place of another root is not opened', async () => {
    const { test } = await openEvents({ options });
    await restorePlace(test.app, placeOf('#/at/Login/Loginform')!);
    expect(test.routes()).toEqual(['Events']);
  });
});

describe('the survey page as a place', () => {
  const options = eventOptions({ tabC: true });
  // The address uses the record's key (`s-open`), while the link and `sid` use its `_idt` (`S7`);
  // keeping the two different shows up any mix-up between them.
  const SURVEYS = {
    's-open': {
      active: true,
      _idt: 'S7',
      title: 'Day one',
      furl: 'https://s.example/f?u=@FBID@&s=@SURVEYID@',
    },
    's-shut': { active: true, _idt: 'S8', title: 'Later', factive: false, furl: 'https://s.example/g' },
  };

  /** The event screen over an event with two surveys, opened as the gate opens it. */
  async function surveyEvent() {
    const seed = eventSeed({ attendee: { uid: UID, eventid: EVID } }, options);
    // The merge is one level deep: a surveylist already in the seed would be replaced whole, while
    // the other branches under events stay.
    Object.assign(seed.database.events as Record<string, unknown>, { surveylist: { [EVID]: SURVEYS } });
    const test = createTestApp({ seed, start: false, probes: DETAIL_PROBES });
    await test.signIn(UID);
    test.app.nav.reset('Events', { userdb: evaUser(), userinfo: evaProfile(), evid: EVID, eoption: options });
    await test.settle();
    return { test, screen: test.top<EventsScreen>() };
  }

  it('the address names the survey opened from its tab', async () => {
    const { test, screen } = await surveyEvent();
    const written: string[] = [];
    followPlaces(test.app, null, (address) => written.push(address));
    screen.selectTab('surveys');
    await test.settle();
    (screen.state.content as SurveysTab).openSurvey('s-open');
    await test.settle();
    // currentPlace stops at a SurveyView entry without a key, so this address also shows that
    // opening from the tab marked the entry.
    expect(written.at(-1)).toBe('#/at/Events~surveys/SurveyView~s-open');
  });

  it('opens the survey again with the link its tab builds', async () => {
    const { test, screen } = await surveyEvent();
    await restorePlace(test.app, placeOf('#/at/Events~surveys/SurveyView~s-open')!);
    await test.settle();
    expect(screen.state.tab).toBe('surveys');
    expect(test.routes()).toEqual(['Events', 'SurveyView']);
    expect(test.top().params).toEqual({
      user: evaUser(),
      userid: UID,
      flink: `https://s.example/f?u=${UID}&s=S7`,
      sid: 'S7',
      evid: EVID,
    });
    expect(currentPlace(test.app)?.above).toEqual([{ route: 'SurveyView', id: 's-open' }]);
  });

  // Both rows end alike by different checks: `s-gone` has no record, `s-shut` has one that isOpen
  // refuses. AboutApp after it is not opened either.
  it.each([
    ['a survey that is gone', 's-gone'],
    ['a survey shut since', 's-shut'],
  ])('%s leaves the guest on the surveys tab', async (_name, key) => {
    const { test, screen } = await surveyEvent();
    await restorePlace(test.app, placeOf(`#/at/Events~surveys/SurveyView~${key}/AboutApp`)!);
    await test.settle();
    expect(screen.state.tab).toBe('surveys');
    expect(test.routes()).toEqual(['Events']);
  });
});
