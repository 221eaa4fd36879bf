/**
 * An event's registrants as the organisers see them: the attendee records joined with the dietary
 * answers, searched, sorted, counted, and the caterer's CSV file.
 */
import Papa from 'papaparse';
import { isRecord, textOf } from '@data/values';

/** The restrictions of a dietary answer, in the survey's order, with the caterer's names. */
export const RESTRICTIONS = [
  ['gluten_free', 'Gluten-free'],
  ['sugar_free', 'Sugar-free'],
  ['vegan', 'Vegan'],
  ['vegetarian', 'Vegetarian'],
  ['kosher', 'Kosher'],
  ['allergic_to_nuts', 'Allergic to nuts'],
  ['lactose_intolerant', 'Lactose intolerant'],
] as const;
export type Restriction = (typeof RESTRICTIONS)[number][0];

export type Diet = { answered: false } | { answered: true; restrictions: Restriction[]; other: string };

export interface Registrant {
  uid: string;
  name: string;
  email: string;
  /** When they joined, or null when the record holds no time. */
  registered: number | null;
  diet: Diet;
}

export type SortKey = 'name' | 'email' | 'registered' | 'diet';
export interface Sort {
  by: SortKey;
  descending: boolean;
}

/** A stored dietary answer; only an answer whose `dietchk` is true counts as given. */
export function dietOf(stored: unknown): Diet {
  if (!isRecord(stored) || stored.dietchk !== true) return { answered: false };
  const chosen = isRecord(stored.dietrestric) ? stored.dietrestric : {};
  return {
    answered: true,
    restrictions: RESTRICTIONS.filter(([field]) => chosen[field] === true).map(([field]) => field),
    other: textOf(chosen.other_detail).trim(),
  };
}

/** Every attendee record of the event with its guest's answer; answers without a record are left out. */
export function registrantsOf(attendees: unknown, diets: unknown): Registrant[] {
  if (!isRecord(attendees)) return [];
  const answers = isRecord(diets) ? diets : {};
  return Object.entries(attendees)
    .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
    .map(([uid, record]) => ({
      uid,
      name: textOf(record.name),
      email: textOf(record.email),
      registered: typeof record.timestamp === 'number' ? record.timestamp : null,
      diet: dietOf(answers[uid]),
    }));
}

const LABEL = Object.fromEntries(RESTRICTIONS) as Record<Restriction, string>;

/** One line for the table and the caterer: the restrictions, the free text, or none. */
export function dietText(diet: Diet): string {
  if (!diet.answered) return 'Not answered';
  const parts: string[] = diet.restrictions.map((r) => LABEL[r]);
  if (diet.other) parts.push(`Other: ${diet.other}`);
  if (parts.length === 0) return 'None';
  return parts.join(', ');
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

function compare(a: Registrant, b: Registrant, by: SortKey): number {
  switch (by) {
    case 'name':
      return collator.compare(a.name, b.name);
    case 'email':
      return collator.compare(a.email, b.email);
    case 'registered':
      // Records without a time sort first, as the oldest.
      return (a.registered ?? -Infinity) - (b.registered ?? -Infinity) || 0;
    case 'diet':
      return collator.compare(dietText(a.diet), dietText(b.diet));
  }
}

/** The registrants whose name, e-mail or dietary answer holds every word of the search, sorted. */
export function shown(list: readonly Registrant[], search: string, sort: Sort): Registrant[] {
  const words = search.toLowerCase().split(/\s+/).filter(Boolean);
  const found = list.filter((r) => {
    const hay = `${r.name}\n${r.email}\n${dietText(r.diet)}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
  const sign = sort.descending ? -1 : 1;
  // Equal keys keep one order whatever the direction: by name, then by account.
  return found.sort(
    (a, b) =>
      sign * compare(a, b, sort.by) ||
      collator.compare(a.name, b.name) ||
      (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0),
  );
}

export interface Counts {
  registered: number;
  answered: number;
  notAnswered: number;
  /** Answered with no restriction and no free text. */
  none: number;
  /** Guests per restriction, in the survey's order. */
  restrictions: Record<Restriction, number>;
  /** Guests who wrote something under "Other". */
  other: number;
}

export function countsOf(list: readonly Registrant[]): Counts {
  const restrictions = Object.fromEntries(RESTRICTIONS.map(([r]) => [r, 0])) as Record<Restriction, number>;
  const counts: Counts = {
    registered: list.length,
    answered: 0,
    notAnswered: 0,
    none: 0,
    restrictions,
    other: 0,
  };
  for (const { diet } of list) {
    if (!diet.answered) {
      counts.notAnswered++;
      continue;
    }
    counts.answered++;
    for (const r of diet.restrictions) restrictions[r]++;
    if (diet.other) counts.other++;
    if (diet.restrictions.length === 0 && !diet.other) counts.none++;
  }
  return counts;
}

export const CSV_GUEST_HEADER = ['Name', 'Dietary answer', ...RESTRICTIONS.map(([, l]) => l), 'Other'];
export const CSV_SUMMARY_HEADER = ['Restriction', 'Guests'];

/**
 * What the caterer needs: each guest's name and answer (one column per restriction), a blank row,
 * then the number of guests per restriction. A cell a spreadsheet would take for a formula (a name
 * that starts with =, +, - or @) is written with a leading quote, so opening the file runs nothing.
 */
export function caterersCsv(list: readonly Registrant[]): string {
  const byName = shown(list, '', { by: 'name', descending: false });
  const guests = byName.map((r) => [
    r.name,
    dietText(r.diet),
    ...RESTRICTIONS.map(([field]) => (r.diet.answered && r.diet.restrictions.includes(field) ? 'yes' : '')),
    r.diet.answered ? r.diet.other : '',
  ]);
  const counts = countsOf(list);
  const summary = [
    ...RESTRICTIONS.map(([field, label]) => [label, String(counts.restrictions[field])]),
    ['Other (see the guests)', String(counts.other)],
    ['No restrictions', String(counts.none)],
    ['Not answered', String(counts.notAnswered)],
    ['Registered', String(counts.registered)],
  ];
  const options = { escapeFormulae: true, newline: '\r\n' };
  return [
    Papa.unparse([CSV_GUEST_HEADER, ...guests], options),
    '',
    Papa.unparse([CSV_SUMMARY_HEADER, ...summary], options),
    '',
  ].join('\r\n');
}
