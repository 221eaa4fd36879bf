/*
 * Checks what the home tab shows and does, on two levels. The pure functions of homePage get
 * options directly and their returned descriptions are compared, while open days, links, pages and
 * saved files go through a HomeTab that the homeTab helper builds on a fake platform. The helper
 * makes a new fake on every call, so a test counts opened addresses, files and log lines from its
 * own tab. Several options are cast to EventOptions because values of the wrong type, such as the
 * text "true", are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import type { EventOptions, ScheduleDay } from '@data/records';
import { colors } from '@theme/colors';
import { HomeTab } from './HomeTab';
import { actionRows, agendaSections, dayFill, extraBlock, homeHeader, venue } from './homePage';

const HEADER_PIC = 'https://cdn.example/header.jpg';
const LOGO = 'https://cdn.example/logo.png';

/**
 * Builds a tab for one test and returns it with what it acts on: the fake platform, and the list
 * of pages it asked to open. Without extra values the guest is "eva lund", the day list is empty
 * and the device is left as the fake sets it up.
 */
function homeTab(options: EventOptions, extra: { ios?: boolean; name?: string; days?: ScheduleDay[] } = {}) {
  const fake = createFakePlatform();
  // The device is chosen before the app and the tab are built from the fake, so anything they read
  // while being built already sees the iPhone.
  if (extra.ios) fake.device.setIPhone();
  const test = createTestApp({ fake, start: false });
  const pages: [string, unknown][] = [];
  const tab = new HomeTab(test.app, {
    user: null,
    userinfo: { name: extra.name ?? 'eva lund' },
    evday: extra.days ?? [],
    // Navigation is only recorded, as pairs of route and parameters in the order asked for; no
    // other screen is created.
    open: (route, params) => pages.push([route, params]),
    eoption: options,
  });
  return { tab, fake, pages };
}

describe('home tab: the header', () => {
  // Modes 0, 2 and 3 count only as those numbers. Everything else, here 7, undefined and the text
  // "3", falls back to mode 1, so those rows expect the same welcome, logo and height as ethead 1.
  it.each([
    // ethead, entryimg, ethtxtc -> background, welcome, colour, logo, height
    {
      ethead: 0,
      entryimg: HEADER_PIC,
      ethtxtc: 2,
      bg: 'builtin',
      welcome: 'shown',
      color: 'white',
      logo: true,
      h: 250,
    },
    {
      ethead: 1,
      entryimg: HEADER_PIC,
      ethtxtc: 1,
      bg: 'remote',
      welcome: 'shown',
      color: 'white',
      logo: true,
      h: 250,
    },
    {
      ethead: 1,
      entryimg: HEADER_PIC,
      ethtxtc: 0,
      bg: 'remote',
      welcome: 'shown',
      color: 'white',
      logo: true,
      h: 250,
    },
    {
      ethead: 1,
      entryimg: HEADER_PIC,
      ethtxtc: 2,
      bg: 'remote',
      welcome: 'shown',
      color: 'black',
      logo: true,
      h: 250,
    },
    {
      ethead: 1,
      entryimg: '',
      ethtxtc: undefined,
      bg: 'builtin',
      welcome: 'shown',
      color: 'black',
      logo: true,
      h: 250,
    },
    {
      ethead: 2,
      entryimg: HEADER_PIC,
      ethtxtc: 1,
      bg: 'remote',
      welcome: 'space',
      color: 'white',
      logo: true,
      h: 250,
    },
    {
      ethead: 3,
      entryimg: HEADER_PIC,
      ethtxtc: 1,
      bg: 'remote',
      welcome: 'none',
      color: 'white',
      logo: false,
      h: 205,
    },
    {
      ethead: 3,
      entryimg: '',
      ethtxtc: 1,
      bg: 'builtin',
      welcome: 'none',
      color: 'white',
      logo: false,
      h: 205,
    },
    {
      ethead: 7,
      entryimg: HEADER_PIC,
      ethtxtc: 2,
      bg: 'remote',
      welcome: 'shown',
      color: 'black',
      logo: true,
      h: 250,
    },
    {
      ethead: undefined,
      entryimg: HEADER_PIC,
      ethtxtc: 1,
      bg: 'remote',
      welcome: 'shown',
      color: 'white',
      logo: true,
      h: 250,
    },
    // Only the number picks a mode: the text "3" is any other value.
    {
      ethead: '3',
      entryimg: HEADER_PIC,
      ethtxtc: 1,
      bg: 'remote',
      welcome: 'shown',
      color: 'white',
      logo: true,
      h: 250,
    },
  ])(
    'ethead $ethead, entryimg "$entryimg", ethtxtc $ethtxtc: $bg background, welcome $welcome in $color, height $h',
    ({ ethead, entryimg, ethtxtc, bg, welcome, color, logo, h }) => {
      const header = homeHeader({ ethead, entryimg, ethtxtc, homeimg: LOGO } as EventOptions);
      // The built-in background has two causes: mode 0 ignores a picture that is set, and the
      // other modes fall back to it when entryimg gives no address. The rows with an empty
      // entryimg cover the second cause in modes 1 and 3.
      expect(header.background).toEqual(
        bg === 'builtin' ? { kind: 'builtin' } : { kind: 'remote', url: HEADER_PIC },
      );
      expect(header.welcome).toBe(welcome);
      // Mode 0 is white whatever ethtxtc says, which is why the first row pairs it with 2. In the
      // other modes 0 and 1 give white, and any other value, undefined included, gives black.
      expect(header.welcomeColor).toBe(color === 'white' ? colors.white : colors.black);
      // Every row passes the same homeimg, so a null logo can only come from mode 3 hiding it, not
      // from a picture that is absent.
      expect(header.logo).toBe(logo ? LOGO : null);
      expect(header.height).toBe(h);
    },
  );

  // Only a letter at the start or after a space becomes a capital, and the rest is lowered.
  // Neither kind of apostrophe nor a hyphen starts a new word, so "o'BETA" gives "O'beta" and
  // "ünal-BJÖRKLUND" gives "Ünal-björklund".
  it.each([
    ['ALPHA o\u2019BETA', 'Alpha O\u2019beta'],
    ["ALPHA o'BETA", "Alpha O'beta"],
    ['écho delta', 'Écho Delta'],
    ['ömer ünal-BJÖRKLUND', 'Ömer Ünal-björklund'],
    ['', ''],
  ])('welcomes %j as %j', (name, shown) => {
    expect(homeTab({}, { name }).tab.welcomeName).toBe(shown);
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/images/demo/a.png', '/images/demo/a.png'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['  ', null],
    [42, null],
  ])('loads pictures from web addresses and our own paths only: the logo %j is %j', (homeimg, logo) => {
    // Mode 1 is given so that null means the address was refused; in mode 3 the logo would be null
    // for every input.
    expect(homeHeader({ ethead: 1, homeimg: homeimg as string }).logo).toBe(logo);
  });

  it('an organiser picture that may not load leaves the built-in header', () => {
    expect(homeHeader({ ethead: 1, entryimg: 'javascript:alert(1)' }).background).toEqual({
      kind: 'builtin',
    });
  });
});

describe('home tab: the agenda', () => {
  // The order is mixed on purpose: day 2 stands before day 1, key 10 before 2, and b before a.
  // Sorting the keys as text would put 10 ahead of 2. The day numbers also come both as numbers
  // and as text, and must read the same.
  const DAYS: ScheduleDay[] = [
    {
      day: 2,
      month: 'MAR',
      dayin: 16,
      title: 'Partner day',
      stime: '09:00 - 18:00',
      itrylst: {
        10: { tstart: '17:00', tend: '18:00', text: 'Closing' },
        2: { tstart: '11:00', tend: '12:00', text: 'Workshops' },
        1: { tstart: '09:00', tend: '10:00', text: 'Keynote' },
        b: { tstart: '19:00', tend: '20:00', text: 'Dinner' },
        a: { tstart: '18:00', tend: '19:00', text: 'Drinks' },
      },
    },
    { day: '1', month: 'MAR', dayin: '15', title: 'Arrival' },
  ];

  it('keeps the days in the order given; items follow whole-number keys rising, then the other keys', () => {
    const [first, second] = agendaSections(DAYS);
    expect(first).toMatchObject({
      id: 'day_2',
      month: 'MAR',
      dayin: '16',
      title: 'Partner day',
      stime: '09:00 - 18:00',
    });
    // The keys behind these texts are 1, 2, 10, a, b.
    expect(first!.rows.map((row) => row.text)).toEqual([
      'Keynote',
      'Workshops',
      'Closing',
      'Drinks',
      'Dinner',
    ]);
    expect(first!.rows[0]).toMatchObject({ tstart: '09:00', tend: '10:00' });
    // A day without a programme has an empty body.
    expect(second).toMatchObject({ id: 'day_1', rows: [] });
  });

  it('fills the even rows, counted from 1', () => {
    // The fill follows the position, not the key: the row with key 1 is second, so (1 + 1) % 2 is
    // 0 and it alone is filled.
    const rows = agendaSections([
      { day: 1, itrylst: { 0: { text: 'a' }, 1: { text: 'b' }, 2: { text: 'c' } } },
    ])[0]!.rows;
    expect(rows.map((row) => row.fill)).toEqual([null, colors.paleTeal, null]);
  });

  it('reads a programme that arrives as an array the same way', () => {
    // An array's indexes serve as its keys, so they come back as the texts "0" and "1". The cast
    // is needed because the record type does not admit an array here.
    const rows = agendaSections([{ day: 1, itrylst: [{ text: 'a' }, { text: 'b' }] as never }])[0]!.rows;
    expect(rows.map((row) => [row.key, row.text])).toEqual([
      ['0', 'a'],
      ['1', 'b'],
    ]);
  });

  it('opens and closes a day; the date square is navy closed and dark grey open', () => {
    const { tab } = homeTab({ schedc: true }, { days: DAYS });
    expect(tab.isOpen('day_2')).toBe(false);
    expect(dayFill(tab.isOpen('day_2'))).toBe(colors.navy);
    tab.toggleDay('day_2');
    expect(tab.isOpen('day_2')).toBe(true);
    // Each day has its own open state under its section id, so opening one must leave the others
    // closed.
    expect(tab.isOpen('day_1')).toBe(false);
    expect(dayFill(tab.isOpen('day_2'))).toBe(colors.darkGrey);
    tab.toggleDay('day_2');
    expect(tab.isOpen('day_2')).toBe(false);
  });

  it('starts empty and redraws with the days the event screen hands over', () => {
    const { tab } = homeTab({ schedc: true });
    let redraws = 0;
    // The listener is added before the days arrive, and the count must be exactly 1: no redraw
    // would leave the old agenda on screen, and a second would be wasted.
    tab.subscribe(() => redraws++);
    expect(tab.sections).toEqual([]);
    tab.setEvday(DAYS);
    expect(redraws).toBe(1);
    expect(tab.sections.map((s) => s.id)).toEqual(['day_2', 'day_1']);
  });

  it.each([
    { schedc: true, agenda: true },
    { schedc: false, agenda: false },
    { schedc: 'true', agenda: false },
    { schedc: undefined, agenda: false },
  ])('schedc $schedc shows the agenda: $agenda', ({ schedc, agenda }) => {
    // The description is set in every case and stays readable while the agenda shows; schedc only
    // decides which of the two the page uses, and only the boolean true selects the agenda.
    const { tab } = homeTab({ schedc, description: 'All about it' } as EventOptions, { days: DAYS });
    expect(tab.showsAgenda).toBe(agenda);
    expect(tab.description).toBe('All about it');
  });

  it('does nothing once closed', () => {
    const { tab } = homeTab({ schedc: true }, { days: DAYS });
    tab.close();
    tab.toggleDay('day_2');
    expect(tab.isOpen('day_2')).toBe(false);
  });
});

describe('home tab: the venue and the extra block', () => {
  // Key b stands first, so the expected lines, Harbour Centre before Glasshouse Hall, prove that
  // venues are sorted by key.
  const MLOCDB = {
    b: { venloc: 'Glasshouse Hall', imgv: '/img/glass.jpg' },
    a: { venloc: 'Harbour Centre', imgv: '/img/harbour.jpg' },
  };

  // With several venues locimg is only a switch: any text but the empty one lets each venue show
  // its own imgv, and locimg itself is not drawn. With one venue the same field is both the switch
  // and the picture. Only the boolean true in multiven selects the list.
  it.each([
    {
      what: 'several venues with pictures switched on',
      options: { multiven: true, mlocdb: MLOCDB, locimg: '/img/x.jpg' },
      lines: [
        ['Harbour Centre', '/img/harbour.jpg'],
        ['Glasshouse Hall', '/img/glass.jpg'],
      ],
    },
    {
      what: 'several venues with pictures but locimg empty',
      options: { multiven: true, mlocdb: MLOCDB, locimg: '' },
      lines: [
        ['Harbour Centre', null],
        ['Glasshouse Hall', null],
      ],
    },
    { what: 'several venues without mlocdb', options: { multiven: true, locimg: '/img/x.jpg' }, lines: [] },
    {
      what: 'one venue with its picture',
      options: { location: 'Kajplats 4', locimg: '/img/x.jpg', mlocdb: MLOCDB },
      lines: [['Kajplats 4', '/img/x.jpg']],
    },
    {
      what: 'one venue, locimg empty',
      options: { location: 'Kajplats 4', locimg: '' },
      lines: [['Kajplats 4', null]],
    },
    { what: 'one venue, no locimg', options: { location: 'Kajplats 4' }, lines: [['Kajplats 4', null]] },
    {
      what: 'multiven not boolean true',
      options: { multiven: 'true', mlocdb: MLOCDB, location: 'Kajplats 4', locimg: '' },
      lines: [['Kajplats 4', null]],
    },
  ])('$what', ({ options, lines }) => {
    expect(venue(options as EventOptions).lines.map((line) => [line.text, line.picture])).toEqual(lines);
  });

  it.each([
    [
      { etdshow: true, etdtTitle: 'Dress code', etdtDesc: 'Smart casual' },
      { title: 'Dress code', desc: 'Smart casual' },
    ],
    [{ etdshow: false, etdtTitle: 'Dress code' }, null],
    [{ etdtTitle: 'Dress code' }, null],
  ])('the extra block of %j is %j', (options, block) => {
    expect(extraBlock(options)).toEqual(block);
  });
});

describe('home tab: the action rows', () => {
  // The rows come in the fixed order of the switch table, not in the order of the options:
  // organizer is given before wazeshow, yet waze comes first. Values such as "true" and 1 do not
  // switch a row on.
  it.each([
    [
      { ubershow: true, gmapshow: true, wazeshow: true, alist: true, organizer: true },
      ['uber', 'gmap', 'waze', 'registrants', 'organizer'],
    ],
    [{ ubershow: true, alist: false, organizer: false }, ['uber']],
    [{ organizer: true, wazeshow: true }, ['waze', 'organizer']],
    [{ ubershow: 'true', alist: 1 }, []],
  ])('%j gives the rows %j', (options, rows) => {
    expect(actionRows(options as EventOptions)).toEqual(rows);
  });

  // Only the gmap links have a separate app address for iOS; the other two use one app address on
  // both platforms.
  const LINKS: EventOptions = {
    ubermlink: 'uber://?action=setPickup',
    uberdlink: 'https://m.uber.com/ul/?action=setPickup',
    gmapmlink: 'geo:57.7,11.9?q=Kajplats',
    gmapmlinkios: 'comgooglemaps://?q=Kajplats',
    gmapdlink: 'https://www.google.com/maps/search/?api=1&query=Kajplats',
    wazemlink: 'waze://?ll=57.7,11.9&navigate=yes',
    wazedlink: 'https://waze.com/ul?ll=57.7,11.9&navigate=yes',
  };

  it.each([
    { action: 'gotouber', ios: false, app: LINKS.ubermlink, web: LINKS.uberdlink },
    { action: 'gotouber', ios: true, app: LINKS.ubermlink, web: LINKS.uberdlink },
    { action: 'gotogmap', ios: false, app: LINKS.gmapmlink, web: LINKS.gmapdlink },
    { action: 'gotogmap', ios: true, app: LINKS.gmapmlinkios, web: LINKS.gmapdlink },
    { action: 'gotowaze', ios: false, app: LINKS.wazemlink, web: LINKS.wazedlink },
    { action: 'gotowaze', ios: true, app: LINKS.wazemlink, web: LINKS.wazedlink },
  ] as const)(
    '$action on iOS $ios: the app link $app when it opens, else a log line and the web page',
    async ({ action, ios, app, web }) => {
      const unable = homeTab(LINKS, { ios });
      unable.fake.urls.canOpen = () => false;
      await unable.tab[action]();
      // The whole list of calls is compared, so the order is fixed too: the app link is asked
      // about once, then the web page is opened without a question of its own.
      expect(unable.fake.urls.calls).toEqual([
        { kind: 'canOpen', url: app, answer: false },
        { kind: 'open', url: web },
      ]);
      expect(unable.fake.log.lines).toEqual([`Can't handle url: ${app}`]);

      const able = homeTab(LINKS, { ios });
      // Only the app link expected for this platform can be opened, so a tab that picked the other
      // platform's link would fall through to the web page and fail here.
      able.fake.urls.canOpen = (url) => url === app;
      able.fake.urls.allowOpen = () => true;
      await able.tab[action]();
      expect(able.fake.urls.opened).toEqual([app]);
      expect(able.fake.log.lines).toEqual([]);
    },
  );

  it('ends silently when neither link opens: only the log line remains', async () => {
    const { tab, fake } = homeTab({ ubermlink: 'uber://x', uberdlink: 'javascript:alert(1)' });
    // The call must also resolve: a rejection would fail the test before the checks below are
    // reached.
    await tab.gotouber();
    expect(fake.urls.opened).toEqual([]);
    expect(fake.log.lines[0]).toBe("Can't handle url: uber://x");
  });

  it('the registrants and organizer rows open their pages with the options', () => {
    const options = { alist: true, organizer: true, title: 'Forum' };
    const { tab, pages } = homeTab(options);
    tab.openRegistrants();
    tab.openOrganizer();
    // The pages get the event's options under evdbt, and the list also fixes the order of the two
    // calls.
    expect(pages).toEqual([
      ['Attendee', { evdbt: options }],
      ['Organizer', { evdbt: options }],
    ]);
  });
});

describe('home tab: a day in the calendar', () => {
  // The second day has a single item whose start, "all day", is not a time, so nothing in that day
  // can be placed.
  const DAYS: ScheduleDay[] = [
    {
      day: '1',
      month: 'MAR',
      dayin: '15',
      title: 'Arrival',
      itrylst: { '0': { tstart: '14:00', tend: '16:00', text: 'Coffee' } },
    },
    {
      day: '2',
      month: 'MAR',
      dayin: '16',
      title: 'Open day',
      itrylst: { '0': { tstart: 'all day', tend: '', text: 'Fair' } },
    },
  ];

  it('offers the days whose items can be placed, and hands the file of one to the guest', async () => {
    // Date.UTC counts months from 0, so this is 17 March 2027, the day after the last day listed.
    const { tab, fake } = homeTab({ de: Date.UTC(2027, 2, 17), location: 'Hall A' }, { days: DAYS });
    // Days are addressed by their index in the list. Index 2 is past the end and must answer false
    // rather than throw.
    expect([tab.offersCalendar(0), tab.offersCalendar(1), tab.offersCalendar(2)]).toEqual([
      true,
      false,
      false,
    ]);
    await tab.addToCalendar(0);
    expect(fake.files.saved).toHaveLength(1);
    const [file] = fake.files.saved;
    expect(file?.type).toBe('text/calendar;charset=utf-8');
    // Only the end of the name is matched, since it begins with the event's id, which this test
    // does not set.
    expect(file?.name).toMatch(/-day-1\.ics$/);
    // The options name no zone, so the default one is used. The time stays local, 14:00 on 15
    // March as 20270315T140000, with the zone beside it instead of a shift to UTC.
    expect(file?.text).toContain('DTSTART;TZID=Europe/Stockholm:20270315T140000\r\n');
    // The item names no venue, so the event's location is used. The line end is part of the match,
    // which proves that nothing follows the text.
    expect(file?.text).toContain('LOCATION:Hall A\r\n');

    await tab.addToCalendar(1);
    // The count is still 1 from the first day: a day without a placeable item saves no file, not
    // even an empty calendar, and leaves only its reason in the log.
    expect(fake.files.saved).toHaveLength(1);
    expect(fake.log.lines.some((line) => line.includes('left out'))).toBe(true);
  });
});
