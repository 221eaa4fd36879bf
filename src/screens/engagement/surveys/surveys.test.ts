/*
 * Checks how a survey link is filled, which picture a row gets, and how the surveys tab lists,
 * follows and opens surveys. The link and picture cases call their functions directly with tables
 * of inputs and results. The tab cases go through `openTab`, which seeds a local backend, signs
 * the guest in, shows the tab and waits until it settles. A test then changes the stored list with
 * `write` and settles again before it reads `tab.rows`, or calls `openSurvey` and reads the
 * recorded `pages`.
 */
import { describe, expect, it } from 'vitest';
import type { Seed } from '@services/local';
import { createTestApp, type TestApp } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import type { JsonRecord } from '@services/database';
import type { UserProfile } from '@data/records';
import {
  PLACEHOLDERS,
  fillTemplate,
  placeholderValues,
  surveyLink,
  type SurveyLinkInputs,
} from './surveyLink';
import { SurveysTab, surveyIcon } from './SurveysTab';
import { traceListeners } from '@test-support/listeners';

const EVID = 'E1';
/**
 * Must match the nesting in `seedWith`: the tests write below this path and expect the tab's
 * listener on it.
 */
const LIST = `events/surveylist/${EVID}`;

const GUEST: SurveyLinkInputs = {
  email: 'eva@example.com',
  name: 'Eva Lund',
  ios: false,
  userId: 'U9',
  surveyId: 'S7',
  eventId: EVID,
};

describe('survey link: the placeholders', () => {
  // Each row is template, inputs, expected link. The parts of the event code are encoded before
  // they are joined, so `poll 2&x` becomes `poll%202%26x` while the "@@" around it stays raw. The
  // last row shows that placeholders match by exact case.
  it.each([
    // The e-mail, the system and the event code in their three places, on Android.
    [
      'https://s.example/f?e=@EMAIL@&os=@OS@&c=@EVENTCODE@',
      GUEST,
      'https://s.example/f?e=eva%40example.com&os=Android&c=E1@@S7@@U9@@Android',
    ],
    [
      'https://s.example/f?os=@OS@&c=@EVENTCODE@',
      { ...GUEST, ios: true },
      'https://s.example/f?os=iOS&c=E1@@S7@@U9@@iOS',
    ],
    ['n=@FNAME@&u=@FBID@&s=@SURVEYID@&ev=@EVENTID@', GUEST, 'n=Eva%20Lund&u=U9&s=S7&ev=E1'],
    // A second occurrence of the same placeholder stays as written.
    ['a=@EMAIL@&b=@EMAIL@', GUEST, 'a=eva%40example.com&b=@EMAIL@'],
    ['@OS@/@OS@/@FBID@/@FBID@', GUEST, 'Android/@OS@/U9/@FBID@'],
    // Values are encoded so that they stay one parameter each.
    [
      'e=@EMAIL@&n=@FNAME@',
      { ...GUEST, email: 'a+b@x.se', name: 'Åsa & Co=1#top' },
      'e=a%2Bb%40x.se&n=%C3%85sa%20%26%20Co%3D1%23top',
    ],
    ['c=@EVENTCODE@', { ...GUEST, surveyId: 'poll 2&x' }, 'c=E1@@poll%202%26x@@U9@@Android'],
    // A profile without e-mail or name leaves those places empty.
    ['e=@EMAIL@&n=@FNAME@&u=@FBID@', { ...GUEST, email: '', name: '' }, 'e=&n=&u=U9'],
    ['https://s.example/plain', GUEST, 'https://s.example/plain'],
    ['@email@ @Os@', GUEST, '@email@ @Os@'],
  ])('%s fills to %s', (template, inputs, expected) => {
    expect(surveyLink(template, inputs as SurveyLinkInputs)).toBe(expected);
  });

  it('fills in the fixed order: the e-mail goes first, so placeholders that share an "@" fall to the earlier one', () => {
    const values = placeholderValues(GUEST);
    // Replaced name-first this would give "Eva%20LundEMAIL@".
    expect(fillTemplate('@FNAME@EMAIL@', values)).toBe('@FNAMEeva%40example.com');
    expect(fillTemplate('@EMAIL@FNAME@', values)).toBe('eva%40example.comFNAME@');
    expect(fillTemplate('@OS@FBID@', values)).toBe('AndroidFBID@');
    // The event id is sixth in the order and the event code seventh, so the id wins the shared
    // "@".
    expect(fillTemplate('@EVENTID@EVENTCODE@', values)).toBe('E1EVENTCODE@');
  });

  it('never fills a placeholder inside a value already filled in', () => {
    // The e-mail's value is itself spelled like a placeholder that is filled later.
    const values = { ...placeholderValues(GUEST), '@EMAIL@': '@FNAME@', '@FNAME@': 'NAME' };
    expect(fillTemplate('x=@EMAIL@&y=@FNAME@', values)).toBe('x=@FNAME@&y=NAME');
  });

  // The order is behaviour, not style: `fillTemplate` follows it, so moving an entry changes the
  // result wherever two placeholders share an "@".
  it('knows the seven placeholders in their order', () => {
    expect(PLACEHOLDERS).toEqual([
      '@EMAIL@',
      '@FNAME@',
      '@OS@',
      '@FBID@',
      '@SURVEYID@',
      '@EVENTID@',
      '@EVENTCODE@',
    ]);
  });
});

describe('survey rows: the picture by kind', () => {
  // The kind is matched as a number: the string '4' gets the same fallback picture as 0 or a
  // missing kind.
  it.each([
    [4, 'poll'],
    [3, 'postFocusGroup'],
    [2, 'postSurvey2'],
    [1, 'speakerSurvey'],
    [0, 'speakerSurvey'],
    ['4', 'speakerSurvey'],
    [undefined, 'speakerSurvey'],
  ])('stype %j shows %s', (stype, icon) => {
    expect(surveyIcon(stype)).toBe(icon);
  });
});

const PROFILE: UserProfile = { userId: 'U9', name: 'Eva Lund', email: 'eva@example.com' };
/**
 * Its uid has to agree with the seeded account and the attendee key in `seedWith`, because
 * `openTab` signs in with it.
 */
const ACCOUNT = {
  uid: 'U9',
  displayName: null,
  email: 'eva@example.com',
  photoURL: null,
  emailVerified: true,
  providerData: [],
};

/**
 * An active, open survey whose `_idt` equals its key. The patch is spread last, so a test can
 * override any field, `_idt` included.
 */
function survey(key: string, patch: Record<string, unknown> = {}): JsonRecord {
  return {
    _id: key,
    _idt: key,
    active: true,
    title: `Survey ${key}`,
    subtitle: `About ${key}`,
    stype: 2,
    furl: 'https://s.example/f?e=@EMAIL@&os=@OS@&c=@EVENTCODE@',
    ...patch,
  } as JsonRecord;
}

/** The surveys stored, and Eva registered at the event (what lets her read them). */
function seedWith(surveys: JsonRecord): Seed {
  return {
    database: {
      events: {
        surveylist: { [EVID]: surveys },
        attendee: {
          [EVID]: { U9: { uid: 'U9', eventid: EVID, name: 'Eva Lund', email: 'eva@example.com' } },
        },
      },
    },
    accounts: [
      {
        uid: 'U9',
        email: 'eva@example.com',
        password: 'eva-pass-9',
        displayName: null,
        photoURL: null,
        provider: 'password',
      },
    ],
  };
}

/**
 * Leaving `profile` out gives PROFILE, while null is passed on as null. An empty `evid` also
 * reaches the tab, since `??` replaces only null and undefined.
 */
async function openTab(
  surveys: JsonRecord,
  options: { ios?: boolean; profile?: UserProfile | null; evid?: string; trace?: boolean } = {},
) {
  const fake = createFakePlatform();
  if (options.ios) fake.device.setIPhone();
  const test = createTestApp({ seed: seedWith(surveys), fake, start: false });
  await test.signIn(ACCOUNT.uid);
  // Tracing starts before `show()`, otherwise the tab's first listener would be missed.
  const calls = options.trace ? traceListeners(test, 'events/surveylist') : [];
  const pages: [string, unknown][] = [];
  const tab = new SurveysTab(test.app, {
    user: ACCOUNT,
    userinfo: options.profile === undefined ? PROFILE : options.profile,
    // Records the page instead of navigating; the array is returned, so later openings appear in
    // it too.
    open: (route, params) => pages.push([route, params]),
    evid: options.evid ?? EVID,
  });
  tab.show();
  await test.settle();
  return { test, tab, pages, calls };
}

const write = (test: TestApp, path: string, value: JsonRecord | boolean | null) =>
  test.server.ref(path).set(value);

describe('surveys tab: the live list', () => {
  it('records its screen and lists the active surveys in key order', async () => {
    // Stored with b first, to show that the order comes from the keys. Only boolean true counts as
    // active: 'true', 1 and null are left out like false.
    const { test, tab } = await openTab({
      b: survey('b'),
      a: survey('a'),
      c: survey('c', { active: false }),
      d: survey('d', { active: 'true' }),
      e: survey('e', { active: 1 }),
      f: survey('f', { active: null }),
    });
    expect(tab.state.loading).toBe(false);
    expect(tab.rows.map((row) => row.key)).toEqual(['a', 'b']);
    // The time and device id are stripped before comparing, and only the last two calls count, so
    // earlier log entries do not matter.
    expect(
      test.local.organiser
        .analyticsLog()
        .map(({ at: _at, deviceId: _device, ...call }) => call)
        .slice(-2),
    ).toEqual([
      { call: 'setAnalyticsCollectionEnabled', enabled: true },
      { call: 'setCurrentScreen', screenName: 'Survey List Page' },
    ]);
  });

  it('rebuilds the list on every change the organisers make', async () => {
    const { test, tab } = await openTab({ a: survey('a'), b: survey('b') });
    await write(test, `${LIST}/c`, survey('c', { title: 'Late addition' }));
    await test.settle();
    expect(tab.rows.map((row) => row.title)).toEqual(['Survey a', 'Survey b', 'Late addition']);

    // The two flags act differently: `active` false removes a from the list, `factive` false keeps
    // b listed but shut.
    await write(test, `${LIST}/a/active`, false);
    await write(test, `${LIST}/b/factive`, false);
    await test.settle();
    expect(tab.rows.map((row) => [row.key, row.open])).toEqual([
      ['b', false],
      ['c', true],
    ]);
  });

  it('an event without surveys ends loading with an empty list', async () => {
    const { tab } = await openTab({});
    expect(tab.state).toEqual({ surveys: [], loading: false, nothingKept: false, loadFailed: false });
  });

  // A slash, a dot or an empty string cannot form a database key. No listener is attached, so no
  // answer arrives to end the loading.
  it.each([['a/b'], ['ev.1'], ['']])('with event id %j it reads nothing and keeps loading', async (evid) => {
    const { test, tab, calls } = await openTab({ a: survey('a') }, { evid, trace: true });
    expect(calls).toEqual([]);
    expect(tab.state.loading).toBe(true);
    expect(test.fake.log.lines).toContain('surveys: no valid event id, nothing listed');
  });

  it('detaches its listener when it closes, and changes nothing afterwards', async () => {
    const { test, tab, calls } = await openTab({ a: survey('a') }, { trace: true });
    expect(calls).toEqual([`on ${LIST}.orderByChild.equalTo`]);
    tab.close();
    expect(calls.at(-1)).toBe(`off ${LIST}.orderByChild.equalTo`);
    // This survey is active and would join the rows if the listener were still attached.
    await write(test, `${LIST}/b`, survey('b'));
    await test.settle();
    expect(tab.rows.map((row) => row.key)).toEqual(['a']);
  });
});

describe('surveys tab: rows and their status', () => {
  // Columns are the patch, whether the row is open, and its second line. An open row shows the
  // subtitle; a shut one shows `msgclose` if `close` is boolean true, otherwise the fixed status
  // text.
  it.each([
    [{}, true, 'About x'],
    [{ factive: true }, true, 'About x'],
    // Only boolean false holds a survey shut.
    [{ factive: 'false' }, true, 'About x'],
    [{ factive: false }, false, 'Status: Survey inactive until during or after event.'],
    [{ factive: false, close: true, msgclose: 'Closed on Friday.' }, false, 'Closed on Friday.'],
    [
      { factive: false, close: 'true', msgclose: 'Closed on Friday.' },
      false,
      'Status: Survey inactive until during or after event.',
    ],
    // `close` counts only with `factive` false.
    [{ factive: true, close: true, msgclose: 'Closed on Friday.' }, true, 'About x'],
  ])('%j: open %s, second line %j', async (patch, open, line) => {
    const { tab } = await openTab({ x: survey('x', patch) });
    expect(tab.rows).toEqual([{ key: 'x', icon: 'postSurvey2', title: 'Survey x', line, open }]);
  });

  it('draws organiser texts as given and a missing subtitle as nothing', async () => {
    const { tab } = await openTab({ x: survey('x', { title: '<b>Hi</b>', subtitle: null }) });
    expect(tab.rows[0]).toMatchObject({ title: '<b>Hi</b>', line: '' });
  });
});

describe('surveys tab: opening a survey', () => {
  it.each([
    [false, 'https://s.example/f?e=eva%40example.com&os=Android&c=E1@@S7@@U9@@Android'],
    [true, 'https://s.example/f?e=eva%40example.com&os=iOS&c=E1@@S7@@U9@@iOS'],
  ])('on iOS %s opens page 6 with the filled link and the survey parameters', async (ios, flink) => {
    // The key and `_idt` differ on purpose: `openSurvey` takes the key k7, while `sid` and the
    // link carry S7.
    const { tab, pages } = await openTab({ k7: survey('k7', { _idt: 'S7' }) }, { ios });
    tab.openSurvey('k7');
    expect(pages).toEqual([['SurveyView', { user: ACCOUNT, userid: 'U9', flink, sid: 'S7', evid: EVID }]]);
  });

  it('takes the user id from the account when the profile lacks it', async () => {
    // Without `userId` in the profile, U9 can only come from the account, and it must reach both
    // `userid` and the link.
    const { tab, pages } = await openTab(
      { k: survey('k', { _idt: 'S7', furl: 'u=@FBID@' }) },
      { profile: { name: 'Eva' } },
    );
    tab.openSurvey('k');
    expect(pages[0]?.[1]).toMatchObject({ userid: 'U9', flink: 'u=U9' });
  });

  it('does nothing for a shut survey, an unknown key or a closed tab', async () => {
    const { tab, pages } = await openTab({
      shut: survey('shut', { factive: false }),
      done: survey('done', { factive: false, close: true, msgclose: 'Over' }),
      open: survey('open'),
    });
    tab.openSurvey('shut');
    tab.openSurvey('done');
    tab.openSurvey('nope');
    expect(pages).toEqual([]);
    tab.close();
    // This survey is open, so only the closed tab can be what stops it.
    tab.openSurvey('open');
    expect(pages).toEqual([]);
  });
});
