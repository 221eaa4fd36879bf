/*
 * Tests the label tables in two ways: as data, comparing each language's labels with English, and
 * through the lookup, where `loadTable` or `addNames` fills a map that `accessibleName` and
 * `nameText` read. That map belongs to the module and is not emptied between tests, so order
 * matters: what one test loads is still there for the next. Importing './later' first completes
 * the English labels that the fallbacks return.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH, LANGUAGES, NAMES } from './tables';
import { accessibleName, addNames, nameText } from './names';
import { loadTable } from './loadTable';
// The whole English label table, as every screen past the first has it.
import './later';
import { Translations } from './translations';

describe('accessible names', () => {
  const keys = Object.keys(NAMES.en);

  it.each(LANGUAGES)('%s names every control English names, none empty', (code) => {
    // Both sides are sorted because only the set of keys counts here, not their order; a missing
    // key and an extra one both fail.
    expect(Object.keys(NAMES[code]).sort()).toEqual([...keys].sort());
    for (const [key, text] of Object.entries(NAMES[code])) expect(text.trim(), `${code}.${key}`).not.toBe('');
  });

  // Every form of a label holds each of English's placeholders once, and nothing else in braces.
  it.each(LANGUAGES)('%s keeps the placeholders of every label in each of its forms', (code) => {
    for (const [key, english] of Object.entries(NAMES.en)) {
      // The Set folds repeats across English's two forms: "{n} a|{n} b" matches "{n}" twice but
      // asks for it once in each form.
      const wanted = [...new Set(english.match(/\{\w+\}/g) ?? [])].sort();
      const forms = NAMES[code][key as keyof typeof NAMES.en].split('|');
      // `filledLabel` reads only the first two pieces around "|", so a third would never be shown.
      expect(forms.length, `${code}.${key}`).toBeLessThanOrEqual(2);
      for (const form of forms) {
        // The pattern is wider than the one for English, so a misspelt "{ n }" is caught as a
        // difference instead of being passed over.
        expect((form.match(/\{[^}]*\}/g) ?? []).sort(), `${code}.${key}: ${form}`).toEqual(wanted);
        // With whole placeholders removed, a brace still standing is an unpaired one.
        expect(form.replace(/\{\w+\}/g, ''), `${code}.${key}`).not.toMatch(/[{}|]/);
      }
    }
  });

  // Has to run before any test that fetches French, since the first expectation relies on French
  // labels not being in the map yet.
  it('of a language come with its texts: English before the fetch, its own at the redraw that shows its texts', async () => {
    expect(accessibleName('fr', 'back')).toBe('Back');
    const i18n = new Translations({ en: ENGLISH }, loadTable);
    const drawn: string[] = [];
    i18n.subscribe(() => drawn.push(`${i18n.t('o_x')} / ${accessibleName(i18n.language, 'back')}`));
    await i18n.use('fr');
    // One entry means one redraw, and it already pairs the French text with the French label;
    // labels added after the texts would have drawn "Fermer / Back".
    expect(drawn).toEqual(['Fermer / Retour']);
  });

  it.each(LANGUAGES.filter((code) => code !== 'en'))(
    '%s says "Back" and "Loading" in its own words once fetched',
    async (code) => {
      await loadTable(code);
      expect(accessibleName(code, 'back')).toBe(NAMES[code].back);
      // A lookup that fell back would return English without any error, so the result is also
      // checked against the English word.
      expect(accessibleName(code, 'back')).not.toBe('Back');
      expect(accessibleName(code, 'loading')).not.toBe('Loading');
    },
  );

  // "sv" is the standard tag for Swedish but not the app's code, and "__proto__" would find
  // something on a plain object if the loader did not ask for own keys.
  it.each(['pt', 'sv', '__proto__', ''])('a language without a table ("%s") gets English', async (code) => {
    expect(await loadTable(code)).toBeNull();
    expect(accessibleName(code, 'menu')).toBe('Menu');
  });

  // Uses a made-up code because `addNames` replaces a language's whole entry; a real code would
  // lose its labels for the tests that follow.
  it('a name a language lacks is English', () => {
    addNames('xx', { back: 'Tillbaka' });
    expect([accessibleName('xx', 'back'), accessibleName('xx', 'menu')]).toEqual(['Tillbaka', 'Menu']);
  });
});

describe('labels with values', () => {
  // The rows cover the decimal comma, rounding to two places (4.666666 gives 4.67) and the plural
  // choice. French counts 1.5 as singular, hence "1,5 étoile", but 2.43 as plural.
  it.each([
    ['en', 'stars', { n: 1 }, '1 of 5 stars'],
    ['fr', 'stars', { n: 1 }, '1 étoile sur 5'],
    ['fr', 'stars', { n: 3 }, '3 étoiles sur 5'],
    ['it', 'stars', { n: 1 }, '1 stella su 5'],
    ['it', 'stars', { n: 4 }, '4 stelle su 5'],
    ['de', 'speakerRating', { title: 'Sprecher bewerten', n: 2.43 }, 'Sprecher bewerten: 2,43 von 5 Sternen'],
    [
      'es',
      'speakerRating',
      { title: 'Valore al ponente', n: 2.43 },
      'Valore al ponente: 2,43 de 5 estrellas',
    ],
    [
      'fr',
      'speakerRating',
      { title: 'Noter l’intervenant', n: 2.43 },
      'Noter l’intervenant\u00a0: 2,43 étoiles sur 5',
    ],
    [
      'fr',
      'speakerRating',
      { title: 'Noter l’intervenant', n: 1.5 },
      'Noter l’intervenant\u00a0: 1,5 étoile sur 5',
    ],
    ['it', 'speakerRating', { title: 'Valuta il relatore', n: 2.43 }, 'Valuta il relatore: 2,43 stelle su 5'],
    [
      'nl',
      'speakerRating',
      { title: 'Beoordeel de spreker', n: 2.43 },
      'Beoordeel de spreker: 2,43 van 5 sterren',
    ],
    ['se', 'speakerRating', { title: 'Betygsätt talaren', n: 2.43 }, 'Betygsätt talaren: 2,43 av 5 stjärnor'],
    ['en', 'speakerRating', { title: 'Rate the speaker', n: 4.666666 }, 'Rate the speaker: 4.67 of 5 stars'],
    ['en', 'signinLocked', { n: 1 }, 'Too many failed sign-in attempts. Try again in 1 second.'],
    ['en', 'signinLocked', { n: 30 }, 'Too many failed sign-in attempts. Try again in 30 seconds.'],
    [
      'de',
      'signinLocked',
      { n: 1 },
      'Zu viele fehlgeschlagene Anmeldeversuche. Versuchen Sie es in 1 Sekunde erneut.',
    ],
    ['se', 'signinLocked', { n: 12 }, 'För många misslyckade inloggningsförsök. Försök igen om 12 sekunder.'],
  ] as const)('%s %s with %j reads %j', async (code, key, values, text) => {
    // The labels must be in the map before `nameText` runs, or the row would read in English. For
    // "en" this returns at once without a fetch.
    await loadTable(code);
    expect(nameText(code, key, values)).toBe(text);
  });

  it('formats an English label as English where a language lacks it', () => {
    addNames('xy', { back: 'Zurück' });
    // 'xy' has no such label, so both the text and its formatting tag turn to English: 1 picks
    // "second", and 2.5 below keeps its decimal point.
    expect(nameText('xy', 'signinLocked', { n: 1 })).toBe(
      'Too many failed sign-in attempts. Try again in 1 second.',
    );
    expect(nameText('xy', 'speakerRating', { title: 'Rate', n: 2.5 })).toBe('Rate: 2.5 of 5 stars');
  });
});
