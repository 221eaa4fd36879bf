/*
 * Tests the registrants section in two layers. The pure functions run first on two small fixtures,
 * attendee records and dietary answers keyed by the same account ids: joining, wording, sorting,
 * searching and the caterer's CSV. Then RegistrantsList runs against an in-process hub that
 * enforces the project's database rules, signed in as the event's owner or as a guest. There the
 * list fills through live listeners, so the tests wait for a settle before reading its state, and
 * removals are checked in the hub's store itself.
 */
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { createLocalHub } from '@services/local';
import { parseAccessRules } from '@services/local/rules/access-rules';
import { GUESTS, testSeed } from '../../../server/test-support';
import {
  caterersCsv,
  CSV_GUEST_HEADER,
  CSV_SUMMARY_HEADER,
  dietOf,
  dietText,
  registrantsOf,
  shown,
  type SortKey,
} from './registrants';
import { RegistrantsList } from './RegistrantsList';

/**
 * Resolved against this module's own URL, so the rules load whatever the working directory is.
 */
const rules = parseAccessRules(
  JSON.parse(readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8')),
);
/**
 * Resolves in a later timer turn, after the promise callbacks already queued, which gives
 * listeners a chance to deliver.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each record carries the same uid 'x', so a correct row can only take its uid from the record's
 * key. Without a timestamp the field is absent, and the row's registered becomes null.
 */
const person = (name: string, email: string, timestamp?: number) => ({
  uid: 'x',
  eventid: 'ev1',
  name,
  email,
  img: 'noavatar',
  ...(timestamp === undefined ? {} : { timestamp }),
  dateCreated: '',
});

/**
 * The names and addresses are picked for their edge cases: mixed case and an accent for sorting
 * and searching, a leading = and embedded commas and quotes for the CSV, and u4 with no time.
 */
const ATTENDEES = {
  u1: person('zoë Quist', 'zoe@example.com', 300),
  u2: person('Adam Berg', 'adam@example.com', 100),
  u3: person('=HYPERLINK("http://x")', 'eve@example.com', 200),
  u4: person('bo Lind', 'Bo@example.com'),
  u5: person('Carla, "CJ" Moss', 'carla@example.com', 400),
};
/**
 * u3 has the flag false and u4 has no entry; both must read as not answered, which makes the count
 * of two further down.
 */
const DIETS = {
  u1: { dietchk: true, dietnores: false, dietrestric: { vegan: true, allergic_to_nuts: true, nosel: false } },
  u2: { dietchk: true, dietnores: true, dietrestric: { nosel: true } },
  u3: { dietchk: false },
  u5: {
    dietchk: true,
    dietnores: false,
    dietrestric: { kosher: true, vegan: true, other_detail: '  no shellfish,\nno "raw" fish ', nosel: false },
  },
  // An answer of someone no longer registered is nobody's.
  gone: { dietchk: true, dietrestric: { vegan: true } },
};

describe('a dietary answer as the organisers read it', () => {
  it.each([
    ['no answer stored', undefined, 'Not answered'],
    ['answered flag false', { dietchk: false, dietrestric: { vegan: true } }, 'Not answered'],
    ['answered flag as text', { dietchk: 'true', dietrestric: { vegan: true } }, 'Not answered'],
    ['declined in the prompt', { dietchk: true, dietnores: true, dietrestric: { nosel: true } }, 'None'],
    [
      'nothing ticked',
      { dietchk: true, dietnores: false, dietrestric: { vegan: false, other_detail: '' } },
      'None',
    ],
    ['a restriction as text counts not', { dietchk: true, dietrestric: { kosher: 'yes' } }, 'None'],
    [
      'ticks in the survey order',
      { dietchk: true, dietrestric: { lactose_intolerant: true, gluten_free: true } },
      'Gluten-free, Lactose intolerant',
    ],
    [
      'no restrictions but free text',
      { dietchk: true, dietnores: true, dietrestric: { other_detail: ' halal ' } },
      'Other: halal',
    ],
  ])('%s', (_what, stored, text) => {
    // Runs both steps, from stored value to text. The dietnores flag is not read: declining gives
    // 'None' only because nothing known is ticked and there is no free text, so 'halal' still
    // shows beside a true dietnores.
    expect(dietText(dietOf(stored))).toBe(text);
  });
});

describe('the registrants table', () => {
  // Shared by the tests of this group. That works because shown sorts a filtered copy and leaves
  // this array in its order.
  const list = registrantsOf(ATTENDEES, DIETS);
  const names = (rows: { name: string }[]) => rows.map((r) => r.name);

  it('joins each attendee record with their answer, and only theirs', () => {
    // The uids are sorted first, so the check does not depend on the order of the join.
    expect(list.map((r) => r.uid).sort()).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    expect(list.find((r) => r.uid === 'u4')).toMatchObject({ registered: null, diet: { answered: false } });
    expect(registrantsOf(null, DIETS)).toEqual([]);
  });

  it("shows a stored number as its digits, as the guests' screens do, and anything else as nothing", () => {
    const [row] = registrantsOf({ u9: { name: 2027, email: { at: 'x' } } }, {});
    expect(row).toMatchObject({ name: '2027', email: '' });
  });

  it.each<[SortKey, boolean, string[]]>([
    ['name', false, ['=HYPERLINK("http://x")', 'Adam Berg', 'bo Lind', 'Carla, "CJ" Moss', 'zoë Quist']],
    ['name', true, ['zoë Quist', 'Carla, "CJ" Moss', 'bo Lind', 'Adam Berg', '=HYPERLINK("http://x")']],
    ['email', false, ['Adam Berg', 'bo Lind', 'Carla, "CJ" Moss', '=HYPERLINK("http://x")', 'zoë Quist']],
    // Without a time counts as the oldest.
    [
      'registered',
      false,
      ['bo Lind', 'Adam Berg', '=HYPERLINK("http://x")', 'zoë Quist', 'Carla, "CJ" Moss'],
    ],
    ['registered', true, ['Carla, "CJ" Moss', 'zoë Quist', '=HYPERLINK("http://x")', 'Adam Berg', 'bo Lind']],
    // None < Not answered (twice, by name) < Vegan, Allergic… < Vegan, Kosher…
    ['diet', false, ['Adam Berg', '=HYPERLINK("http://x")', 'bo Lind', 'zoë Quist', 'Carla, "CJ" Moss']],
  ])('sorted by %s (descending %s)', (by, descending, expected) => {
    // An empty search has no words, so each row passes and only the order is tested. The two 'Not
    // answered' rows tie on diet and fall back to the name, where the one starting with = comes
    // first.
    expect(names(shown(list, '', { by, descending }))).toEqual(expected);
  });

  it.each([
    ['a name, any case', 'ZOË', ['zoë Quist']],
    ['an address', 'bo@', ['bo Lind']],
    ['an answer', 'vegan', ['Carla, "CJ" Moss', 'zoë Quist']],
    ['every word must be found', 'vegan nuts', ['zoë Quist']],
    ['the unanswered', 'not answered', ['=HYPERLINK("http://x")', 'bo Lind']],
    ['white space only finds all', '   ', names(shown(list, '', { by: 'name', descending: false }))],
    ['nothing found', 'nobody', []],
  ])('searched for %s', (_what, search, expected) => {
    // The words are looked up in name, e-mail and diet text together, in lower case. 'vegan nuts'
    // leaves out u5, who is vegan but has no nut allergy, and 'not answered' matches the wording
    // of the diet text.
    expect(names(shown(list, search, { by: 'name', descending: false }))).toEqual(expected);
  });
});

describe("the caterer's file", () => {
  const list = registrantsOf(ATTENDEES, DIETS);
  // The file joins its two tables with one empty line, so a doubled CRLF parts them. The line
  // break inside u5's free text is a bare LF and cannot split the file by mistake.
  const [guestPart, summaryPart] = caterersCsv(list).split('\r\n\r\n');
  // The file ends with a line break, which would otherwise parse as one more, empty row of the
  // summary.
  const parse = (text: string | undefined) => Papa.parse<string[]>(text ?? '', { skipEmptyLines: true }).data;

  it('parses back into each registrant and their answers, by name', () => {
    const rows = parse(guestPart);
    expect(rows[0]).toEqual(CSV_GUEST_HEADER);
    const byName = Object.fromEntries(rows.slice(1).map((row) => [row[0], row]));
    // One header row and five guests: the line break inside a quoted cell must not start a new
    // row.
    expect(rows).toHaveLength(1 + list.length);
    // Finds a column by its label, so the checks below hold if the columns change places.
    const col = (label: string) => CSV_GUEST_HEADER.indexOf(label);
    // Commas, quotes and line breaks survive the round trip.
    const carla = byName['Carla, "CJ" Moss']!;
    expect(carla[col('Kosher')]).toBe('yes');
    expect(carla[col('Vegan')]).toBe('yes');
    expect(carla[col('Gluten-free')]).toBe('');
    // The blanks around the stored text were trimmed by dietOf; the line break and quotes inside
    // it remain.
    expect(carla[col('Other')]).toBe('no shellfish,\nno "raw" fish');
    expect(byName['Adam Berg']![col('Dietary answer')]).toBe('None');
    expect(byName['bo Lind']![col('Dietary answer')]).toBe('Not answered');
    expect(byName['zoë Quist']![col('Allergic to nuts')]).toBe('yes');
  });

  it('writes a name a spreadsheet would run as a formula as plain text', () => {
    const names = parse(guestPart).map((row) => row[0]);
    // The leading apostrophe is part of the cell's text, not CSV quoting, so it is still there
    // after parsing.
    expect(names).toContain(`'=HYPERLINK("http://x")`);
    expect(names.some((n) => n?.startsWith('='))).toBe(false);
  });

  it('sums up the guests per restriction', () => {
    const rows = parse(summaryPart);
    expect(rows[0]).toEqual(CSV_SUMMARY_HEADER);
    // Restriction rows may overlap: u5 counts under Vegan, Kosher and Other. Vegan is 2, from u1
    // and u5, as the answer under 'gone' has no attendee record.
    expect(Object.fromEntries(rows.slice(1))).toEqual({
      'Gluten-free': '0',
      'Sugar-free': '0',
      Vegan: '2',
      Vegetarian: '0',
      Kosher: '1',
      'Allergic to nuts': '1',
      'Lactose intolerant': '0',
      'Other (see the guests)': '1',
      'No restrictions': '1',
      'Not answered': '2',
      Registered: '5',
    });
  });
});

describe('the registrants section under the real rules', () => {
  async function desk(who: 'olga' | 'anna') {
    // A fresh hub on a copy of the seed for each call, so a removal in one test is not seen by the
    // next.
    const hub = createLocalHub({ seed: structuredClone(testSeed), rules, passwordIterations: 1000 });
    await hub.ready;
    const device = hub.device(`${who}-laptop`);
    // Sign-in must come before the list is built, because its constructor attaches the listeners
    // at once and the rules judge them by the signed-in user.
    await device.auth.signInWithEmailAndPassword(GUESTS[who].email, GUESTS[who].password);
    const list = new RegistrantsList(device.database, 'ev1');
    await settle();
    return { hub, list };
  }

  it("lists the event's registrants and their answers for its owner, and removes one with their answer", async () => {
    const { hub, list } = await desk('olga');
    // True only once both listeners, attendees and diets, have delivered a value.
    expect(list.state.loaded).toBe(true);
    const ben = list.state.all.find((r) => r.uid === GUESTS.ben.uid);
    expect(ben?.diet).toEqual({ answered: true, restrictions: ['kosher'], other: '' });
    expect(list.counts.restrictions.kosher).toBe(1);

    list.askRemove(GUESTS.ben.uid);
    expect(list.state.confirming?.uid).toBe(GUESTS.ben.uid);
    expect(await list.remove()).toBe(true);
    // The rows change when the listeners report the new values, not in remove itself.
    await settle();
    expect(hub.store.read(`events/attendee/ev1/${GUESTS.ben.uid}`)).toBeNull();
    expect(hub.store.read(`events/diet/ev1/${GUESTS.ben.uid}`)).toBeNull();
    // The other event's record of the same guest stays.
    expect(hub.store.read(`events/attendee/ev2/${GUESTS.ben.uid}`)).not.toBeNull();
    expect(list.state.all.map((r) => r.uid)).not.toContain(GUESTS.ben.uid);
    expect(list.state.confirming).toBeNull();
    list.close();
  });

  it('removes nothing without a confirmation', async () => {
    const { hub, list } = await desk('olga');
    list.askRemove(GUESTS.ben.uid);
    list.cancelRemove();
    // With confirming back at null, remove returns false before it attempts a write.
    expect(await list.remove()).toBe(false);
    expect(hub.store.read(`events/attendee/ev1/${GUESTS.ben.uid}`)).not.toBeNull();
  });

  it('shows a guest no dietary answer and lets her remove nobody', async () => {
    const { hub, list } = await desk('anna');
    await settle();
    // The names are what her own registrants screen reads; the answers are refused.
    expect(list.state.problem).not.toBeNull();
    // The refused diets listener never reports a value, so loaded stays false even if the
    // attendees arrive.
    expect(list.state.loaded).toBe(false);
    expect(list.state.all.filter((r) => r.diet.answered)).toEqual([]);
    // Even a confirmation made up in the model meets the rules.
    list.setState({
      confirming: { uid: GUESTS.ben.uid, name: '', email: '', registered: null, diet: { answered: false } },
    });
    // Setting the state directly skips askRemove, so the write is attempted; its refusal is caught
    // and turned into false.
    expect(await list.remove()).toBe(false);
    expect(hub.store.read(`events/attendee/ev1/${GUESTS.ben.uid}`)).not.toBeNull();
  });
});
