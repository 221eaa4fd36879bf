/*
 * Counts how often `Intl.DateTimeFormat` is constructed while zones and months are read, by
 * swapping in a counting constructor. The caches being checked live at module level and outlast a
 * test, so a zone counts 1 only when nothing here asked about it earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTimeZone, wallTimeAt } from './timeZone';
import { readMonth } from './agendaTimes';

/** Counts the date formatters made while `run` runs. */
function formattersMade(run: () => void): number {
  const real = Intl.DateTimeFormat;
  let made = 0;
  const counting = function (this: unknown, ...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
    // Counted before the real constructor runs, so a zone name it rejects by throwing still
    // counts.
    made += 1;
    return new real(...args);
  } as unknown as typeof Intl.DateTimeFormat;
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(counting);
  try {
    run();
  } finally {
    vi.restoreAllMocks();
  }
  return made;
}

afterEach(() => vi.restoreAllMocks());

describe('date formatters, made once', () => {
  it('a zone asked about again and again makes its formatter once, an unknown one is remembered as unknown', () => {
    const zone = 'America/Bogota';
    expect(
      formattersMade(() => {
        for (let day = 0; day < 20; day++) expect(isTimeZone(zone)).toBe(true);
        // Shares the formatter that `isTimeZone` cached, so the total stays 1.
        wallTimeAt(zone, Date.UTC(2027, 4, 5, 12));
      }),
    ).toBe(1);
    expect(
      formattersMade(() => {
        for (let i = 0; i < 5; i++) expect(isTimeZone('Mars/Olympus_Mons')).toBe(false);
      }),
    ).toBe(1);
  });

  it.each([
    ['MAY', 5],
    ['september', 9],
    ['Dec', 12],
    ['3', 3],
  ])("an English or numbered month (%s) is read without the other languages' names", (text, month) => {
    // Falling through to `monthsByName` would make 14: seven languages in two styles.
    expect(formattersMade(() => expect(readMonth(text)).toBe(month))).toBe(0);
  });

  it('other languages still read their months', () => {
    expect(readMonth('März')).toBe(3);
    expect(readMonth('juillet')).toBe(7);
    expect(readMonth('Smarch')).toBeNull();
  });
});
