/**
 * What each field of the console takes, read with the same rules the guests' screens read the
 * stored value with: a time the calendar export can read, a picture address the app loads, a link
 * the app opens. A field's text becomes the value to store, or the reason it cannot.
 */
import type { WriteValue } from '@services/database';
import { pictureAddress } from '@data/pictures';
import { isTimeZone, instantOf, wallTimeAt } from '@data/calendar/timeZone';
import { eventIdProblem, type EventIdProblem } from '@data/eventId';
import { readMonth, readTime } from '@screens/event/home/agendaCalendar';
import { checkURL } from '@services/platform/web/urls';
import { say, type ConsoleText } from './texts';

export type Parsed = { ok: true; value: WriteValue } | { ok: false; problem: string };

export type FieldKind =
  | { kind: 'text'; max: number; required?: boolean; lines?: number }
  | { kind: 'number' }
  | { kind: 'choice'; choices: readonly (readonly [number, string])[] }
  | { kind: 'picture' }
  | { kind: 'webLink' }
  | { kind: 'appLink' }
  | { kind: 'zone' }
  | { kind: 'time' }
  | { kind: 'month' }
  | { kind: 'dayOfMonth' }
  | { kind: 'colour' }
  | { kind: 'surveyLink' }
  | { kind: 'datetime' };

export interface ParseContext {
  /** The event's zone, for its dates. */
  zone: string;
}

const ok = (value: WriteValue): Parsed => ({ ok: true, value });
const no = (key: ConsoleText, slots?: Record<string, string | number>): Parsed => ({
  ok: false,
  problem: say(key, slots),
});

/** The survey site's placeholders (filled by the surveys tab), each with a value of its kind. */
export const SURVEY_PLACEHOLDERS: Record<string, string> = {
  '@EMAIL@': 'guest@example.com',
  '@FNAME@': 'Guest',
  '@OS@': 'Android',
  '@FBID@': 'uid',
  '@SURVEYID@': 'survey',
  '@EVENTID@': 'event',
  '@EVENTCODE@': 'event@@survey@@uid@@Android',
};

function isHttps(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function surveyLink(text: string): Parsed {
  for (const [name] of text.matchAll(/@[A-Z]+@/g)) {
    if (!(name in SURVEY_PLACEHOLDERS)) return no('pPlaceholder', { name });
  }
  let filled = text;
  for (const [name, sample] of Object.entries(SURVEY_PLACEHOLDERS))
    filled = filled.split(name).join(encodeURIComponent(sample));
  return isHttps(filled) ? ok(text) : no('pSurveyLink');
}

/** "2027-03-15T09:30" as an instant in the event's zone. */
function dateTime(text: string, zone: string): Parsed {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!match) return no('pDate');
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return ok(instantOf(zone, { year, month, day, hour, minute }));
}

/** The field's text as it is stored, or why it cannot be. An empty optional field clears it. */
export function parseField(kind: FieldKind, raw: string, context: ParseContext): Parsed {
  const text = raw.trim();
  switch (kind.kind) {
    case 'text':
      if (kind.required && text === '') return no('pEmpty');
      return raw.length > kind.max ? no('pTooLong', { max: kind.max }) : ok(raw);
    case 'number':
    case 'choice':
      return /^-?\d+$/.test(text) ? ok(Number(text)) : no('pNumber');
    case 'picture':
      // The guests' page loads pictures from this server and from https hosts only.
      if (text === '') return ok('');
      return pictureAddress(text) !== null && (text.startsWith('/') || isHttps(text)) && text.length <= 2048
        ? ok(text)
        : no('pPicture');
    case 'webLink':
      return text === '' || isHttps(text) ? ok(text) : no('pWebLink');
    case 'appLink': {
      if (text === '') return ok('');
      const verdict = checkURL(text);
      return verdict.allowed && (!verdict.web || isHttps(text)) ? ok(text) : no('pAppLink');
    }
    case 'zone':
      return isTimeZone(text) ? ok(text) : no('pZone');
    case 'time':
      return readTime(text) === null ? no('pTime') : ok(text);
    case 'month':
      return readMonth(text) === null ? no('pMonth') : ok(text);
    case 'dayOfMonth': {
      const day = Number(text);
      return /^\d{1,2}$/.test(text) && day >= 1 && day <= 31 ? ok(text) : no('pDay');
    }
    case 'colour':
      return text === '' || /^(#[0-9a-f]{3,8}|[a-z]{3,20})$/i.test(text) ? ok(text) : no('pColour');
    case 'surveyLink':
      return text === '' ? no('pEmpty') : surveyLink(text);
    case 'datetime':
      return dateTime(text, context.zone);
  }
}

/** The stored value as the field shows it. */
export function showField(kind: FieldKind, stored: unknown, context: ParseContext): string {
  if (kind.kind === 'datetime') {
    if (typeof stored !== 'number' || !Number.isFinite(stored)) return '';
    const wall = wallTimeAt(context.zone, stored);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${wall.year}-${two(wall.month)}-${two(wall.day)}T${two(wall.hour)}:${two(wall.minute)}`;
  }
  if (stored === null || stored === undefined) return '';
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

const ID_PROBLEMS: Record<EventIdProblem, ConsoleText> = {
  empty: 'pIdEmpty',
  long: 'pIdLong',
  space: 'pIdSpace',
  key: 'pIdKey',
};

export function eventIdText(evid: string): string | null {
  const problem = eventIdProblem(evid);
  return problem === null ? null : say(ID_PROBLEMS[problem]);
}

/** A registration key's name, as the printed page shows it. */
export function keyNameProblem(name: string): string | null {
  return name.trim() === '' || name.length > 200 ? say('pKeyName') : null;
}
