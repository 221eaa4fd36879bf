/*
 * Runs readFlights on short CSV texts against two fixed registrants and compares what comes back.
 * The accepted files show one entry per guest, keyed by uid; the rejected ones show each fault as
 * a file line with its reason. Most inputs are built from the same header and rows, so a case
 * differs from a good file in few places.
 */
import { describe, expect, it } from 'vitest';
import { readFlights } from './flights';

/**
 * Anna is registered with capitals while her row below is lower case, so she is found only if both
 * sides are normalised.
 */
const REGISTRANTS = [
  { uid: 'u-anna', email: 'Anna@Example.com' },
  { uid: 'u-ben', email: 'ben@example.com' },
];
const HEAD = 'email,dairline,dplane,ddate,aairline,aplane,adate';
const ANNA = 'anna@example.com,SK,SK 1415,12 May 08:10,SK,SK 1420,14 May 18:30';
const BEN = 'ben@example.com,LH,LH 2401,12 May 07:00,LH,LH 2402,14 May 20:00';

describe('readFlights', () => {
  it('makes one entry per guest, matched by e-mail whatever its case, with the e-mail as registered', () => {
    const found = readFlights(`\uFEFF${HEAD}\r\n${ANNA}\r\n\r\n"${BEN.replace(',', '",')}\r\n`, REGISTRANTS);
    expect(found).toEqual({
      ok: true,
      count: 2,
      fields: {
        'u-anna': {
          f1: {
            email: 'Anna@Example.com',
            dairline: 'SK',
            dplane: 'SK 1415',
            ddate: '12 May 08:10',
            aairline: 'SK',
            aplane: 'SK 1420',
            adate: '14 May 18:30',
          },
        },
        'u-ben': expect.objectContaining({ f1: expect.objectContaining({ dplane: 'LH 2401' }) }),
      },
    });
  });

  it('takes columns in any order and case', () => {
    const found = readFlights(
      'ADATE, Email,dairline,dplane,ddate,aairline,aplane\n14 May,ben@example.com,LH,LH 1,12 May,LH,LH 2',
      REGISTRANTS,
    );
    expect(found).toMatchObject({
      ok: true,
      fields: { 'u-ben': { f1: { adate: '14 May', aplane: 'LH 2' } } },
    });
  });

  it.each([
    [
      'a missing column',
      'email,dairline\nanna@example.com,SK',
      [{ line: 1, reason: expect.stringContaining('dplane') }],
    ],
    ['an unknown column', `${HEAD},seat\n${ANNA},12A`, [{ line: 1, reason: 'Unknown columns: seat.' }]],
    ['no rows', `${HEAD}\n`, [{ line: 1, reason: 'The file holds no flights.' }]],
    [
      'an e-mail no registrant has, and a row without one',
      `${HEAD}\n${ANNA}\ncarl@example.com,SK,1,2,3,4,5\n,SK,1,2,3,4,5`,
      [
        { line: 3, reason: 'No registrant has the e-mail address carl@example.com.' },
        { line: 4, reason: 'No e-mail address.' },
      ],
    ],
    [
      'the same guest twice',
      `${HEAD}\n${ANNA}\n${BEN}\nANNA@example.com,X,1,2,3,4,5`,
      [{ line: 4, reason: 'The same guest as line 2.' }],
    ],
    [
      'a row with too few fields',
      `${HEAD}\n${ANNA}\nben@example.com,LH`,
      [{ line: 3, reason: expect.stringMatching(/few fields/i) }],
    ],
    [
      'a text too long',
      `${HEAD}\n${ANNA.replace('SK 1415', 'x'.repeat(201))}`,
      [{ line: 2, reason: 'dplane holds more than 200 characters.' }],
    ],
    [
      'a bad row after a field across lines',
      `${HEAD}\nanna@example.com,SK,"SK\n1415",d,a,p,x\ncarl@example.com,SK,1,2,3,4,5`,
      [{ line: 4, reason: 'No registrant has the e-mail address carl@example.com.' }],
    ],
  ])('imports nothing from a file with %s', (_what, csv, problems) => {
    expect(readFlights(csv, REGISTRANTS)).toEqual({ ok: false, problems });
  });
});
