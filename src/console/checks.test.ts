/*
 * Runs the console's field checks in both directions: typed text to the value to store or a
 * refusal, and a stored value back to the text a field shows. Tables of cases drive it, with one
 * shared zone and one named set of field kinds. A refusal is matched by a pattern on its words, so
 * rewording a console text can fail rows here.
 */
import { describe, expect, it } from 'vitest';
import { parseField, showField, eventIdText, keyNameProblem, type FieldKind } from './checks';

/**
 * Only the datetime kind reads the zone. Stockholm is an hour ahead of UTC in winter and two in
 * summer, so a fixed offset could not pass both the March and the July rows.
 */
const context = { zone: 'Europe/Stockholm' };
const kinds: Record<string, FieldKind> = {
  title: { kind: 'text', max: 10, required: true },
  note: { kind: 'text', max: 10 },
  number: { kind: 'number' },
  picture: { kind: 'picture' },
  web: { kind: 'webLink' },
  app: { kind: 'appLink' },
  zone: { kind: 'zone' },
  time: { kind: 'time' },
  month: { kind: 'month' },
  day: { kind: 'dayOfMonth' },
  colour: { kind: 'colour' },
  survey: { kind: 'surveyLink' },
  date: { kind: 'datetime' },
};

describe("the console's field checks", () => {
  // The third column is the value to store, or a pattern when the text must be refused.
  // Surrounding blanks go before a number is read, so " 3 " stores the number 3.
  it.each([
    ['title', 'Summit', 'Summit'],
    ['title', '', /Fill this in/],
    ['title', '   ', /Fill this in/],
    ['title', 'x'.repeat(11), /At most 10/],
    ['note', '', ''],
    ['number', ' 3 ', 3],
    ['number', '2.5', /whole number/],
    ['number', 'three', /whole number/],
    ['picture', '/files/events/a.png', '/files/events/a.png'],
    ['picture', 'https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['picture', '', ''],
    ['picture', 'http://cdn.example/x.jpg', /https address/],
    ['picture', 'javascript:alert(1)', /https address/],
    ['picture', '//evil.example/x.png', /https address/],
    ['picture', 'images/x.png', /https address/],
    ['web', 'https://m.uber.com/ul/', 'https://m.uber.com/ul/'],
    ['web', 'http://m.uber.com/ul/', /https address/],
    ['web', 'data:text/html,x', /https address/],
    ['app', 'waze://?ll=1,2', 'waze://?ll=1,2'],
    ['app', 'comgooglemaps://?q=x', 'comgooglemaps://?q=x'],
    ['app', 'javascript:alert(1)', /app link/],
    ['app', 'file:///etc/passwd', /app link/],
    ['zone', 'Europe/Paris', 'Europe/Paris'],
    ['zone', 'Mars/Base', /time zone/],
    // The calendar's own parser decides.
    ['time', '14:00', '14:00'],
    ['time', '9.30', '9.30'],
    ['time', '2 pm', '2 pm'],
    ['time', '25:00', /calendar can read/],
    ['time', '14', /calendar can read/],
    ['time', 'noonish', /calendar can read/],
    ['month', 'MAR', 'MAR'],
    ['month', 'März', 'März'],
    ['month', '13', /Not a month/],
    ['day', '15', '15'],
    ['day', '0', /1 to 31/],
    ['day', '32', /1 to 31/],
    ['colour', '#fff', '#fff'],
    ['colour', 'white', 'white'],
    ['colour', 'red; background:url(x)', /colour/],
    [
      'survey',
      'https://survey.example/s?e=@EMAIL@&c=@EVENTCODE@',
      'https://survey.example/s?e=@EMAIL@&c=@EVENTCODE@',
    ],
    ['survey', 'https://survey.example/s?u=@USERID@', /@USERID@ is no placeholder/],
    ['survey', 'http://survey.example/s?e=@EMAIL@', /no https address/],
    ['survey', '@EMAIL@', /no https address/],
    ['survey', '', /Fill this in/],
    // 09:30 in Stockholm in March is 08:30 UTC.
    ['date', '2027-03-15T09:30', Date.UTC(2027, 2, 15, 8, 30)],
    ['date', 'soon', /Pick a date/],
  ])('%s %j', (kind, text, expected) => {
    const parsed = parseField(kinds[kind]!, text, context);
    if (expected instanceof RegExp) {
      expect(parsed.ok).toBe(false);
      // The conditional is for the type checker, which does not narrow the union after an expect;
      // an accepted value has already failed one line earlier.
      expect(parsed.ok ? '' : parsed.problem).toMatch(expected);
    } else expect(parsed).toEqual({ ok: true, value: expected });
  });

  // Date.UTC counts months from zero, so 6 is July: 07:05 UTC shows as 09:05. Stored values of the
  // wrong type show as an empty field.
  it.each([
    [{ kind: 'datetime' } as FieldKind, Date.UTC(2027, 6, 1, 7, 5), '2027-07-01T09:05'],
    [{ kind: 'datetime' } as FieldKind, 'soon', ''],
    [{ kind: 'text', max: 9 } as FieldKind, null, ''],
    [{ kind: 'number' } as FieldKind, 2, '2'],
    [{ kind: 'text', max: 9 } as FieldKind, { a: 1 }, ''],
  ])('shows %j of %j as %j', (kind, stored, shown) => {
    expect(showField(kind, stored, context)).toBe(shown);
  });

  it.each([
    ['summit-2027', null],
    ['', /needs an id/],
    ['a b', /No spaces/],
    ['a.b', /No \./],
    ['a/b', /No \./],
    ['x'.repeat(65), /At most 64/],
  ])('event id %j', (evid, problem) => {
    const text = eventIdText(evid);
    if (problem === null) expect(text).toBeNull();
    else expect(text).toMatch(problem);
  });

  // 201 characters is one over the limit, and a blank name gives the same text as one too long.
  it.each([
    ['Badges', null],
    ['  ', /Name the key/],
    ['x'.repeat(201), /Name the key/],
  ])('key name %j', (name, problem) => {
    const text = keyNameProblem(name);
    if (problem === null) expect(text).toBeNull();
    else expect(text).toMatch(problem);
  });
});
