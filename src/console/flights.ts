/**
 * Flights from a CSV file: one row per guest, matched to a registrant by e-mail, each becoming the
 * entry the chat's flight card reads. A file with any row that does not read imports nothing.
 */
import Papa from 'papaparse';
import type { WriteValue } from '@services/database';

export const FLIGHT_COLUMNS = [
  'email',
  'dairline',
  'dplane',
  'ddate',
  'aairline',
  'aplane',
  'adate',
] as const;
type Column = (typeof FLIGHT_COLUMNS)[number];

const MAX_TEXT = 200;

export interface Registrant {
  uid: string;
  email: string;
}

export interface RowProblem {
  /** The line of the file, counted from 1 (the header is line 1). */
  line: number;
  reason: string;
}

export type FlightImport =
  { ok: true; fields: Record<string, WriteValue>; count: number } | { ok: false; problems: RowProblem[] };

const normal = (email: string) => email.trim().toLowerCase();

/** The writes under `events/flights/<evid>` (each guest's flights replaced), or every row's problem. */
export function readFlights(csv: string, registrants: readonly Registrant[]): FlightImport {
  const parsed = Papa.parse<Record<string, string>>(csv.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (name) => name.trim().toLowerCase(),
  });
  const problems: RowProblem[] = [];
  const columns = parsed.meta.fields ?? [];
  const missing = FLIGHT_COLUMNS.filter((c) => !columns.includes(c));
  const unknown = columns.filter((c) => !(FLIGHT_COLUMNS as readonly string[]).includes(c));
  if (missing.length > 0) problems.push({ line: 1, reason: `Missing columns: ${missing.join(', ')}.` });
  if (unknown.length > 0) problems.push({ line: 1, reason: `Unknown columns: ${unknown.join(', ')}.` });
  if (problems.length > 0) return { ok: false, problems };

  const byEmail = new Map(registrants.map((r) => [normal(r.email), r.uid]));
  const seen = new Map<string, number>();
  const fields: Record<string, WriteValue> = {};
  // Papa counts data rows from 0; a row's line is where it starts in the file.
  const lines = rowLines(parsed.data.length, parsed.meta.linebreak, csv);
  const rowErrors = new Map<number, string>();
  for (const error of parsed.errors)
    if (error.row !== undefined && !rowErrors.has(error.row)) rowErrors.set(error.row, error.message);
  parsed.data.forEach((row, index) => {
    const line = lines[index] ?? index + 2;
    const fail = (reason: string) => problems.push({ line, reason });
    const error = rowErrors.get(index);
    if (error !== undefined) return fail(`${error}.`);
    const entry: Partial<Record<Column, string>> = {};
    for (const column of FLIGHT_COLUMNS) {
      const value = (row[column] ?? '').trim();
      if (value.length > MAX_TEXT) return fail(`${column} holds more than ${MAX_TEXT} characters.`);
      entry[column] = value;
    }
    if (entry.email === '') return fail('No e-mail address.');
    const uid = byEmail.get(normal(entry.email!));
    if (uid === undefined) return fail(`No registrant has the e-mail address ${entry.email}.`);
    const earlier = seen.get(uid);
    if (earlier !== undefined) return fail(`The same guest as line ${earlier}.`);
    seen.set(uid, line);
    // The card matches the guest's e-mail as the registration stored it.
    const email = registrants.find((r) => r.uid === uid)!.email;
    fields[uid] = { f1: { ...entry, email } as Record<string, string> };
  });
  if (problems.length > 0) return { ok: false, problems };
  if (seen.size === 0) return { ok: false, problems: [{ line: 1, reason: 'The file holds no flights.' }] };
  return { ok: true, fields, count: seen.size };
}

/** The file line each data row starts on, quoted line breaks within fields counted. */
function rowLines(rows: number, linebreak: string, csv: string): number[] {
  const result: number[] = [];
  const found = Papa.parse<string[]>(csv.replace(/^\uFEFF/, ''), {
    skipEmptyLines: false,
    newline: linebreak as '\n',
  });
  let line = 1;
  found.data.forEach((cells, i) => {
    if (i > 0 && !cells.every((c) => c.trim() === '')) result.push(line);
    line += 1 + cells.join(',').split(/\r\n|\r|\n/).length - 1;
  });
  return result.slice(0, rows);
}
