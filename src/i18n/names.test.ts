/*
 * Checks the accessible names of each language and their arrival together with its texts. NAMES
 * serves as the expected value, while `accessibleName` reads the names that `loadTable` or
 * `addNames` has registered so far. That registry is module state shared by the tests here, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH, LANGUAGES, NAMES } from './tables';
import { accessibleName, addNames } from './names';
import { loadTable } from './loadTable';
import { Translations } from './translations';

describe('accessible names', () => {
  const keys = Object.keys(NAMES.en);

  it.each(LANGUAGES)('%s names every control English names, none empty', (code) => {
    expect(Object.keys(NAMES[code]).sort()).toEqual([...keys].sort());
    for (const [key, text] of Object.entries(NAMES[code])) expect(text.trim(), `${code}.${key}`).not.toBe('');
  });

  it.each(LANGUAGES)('%s counts stars with the number in its place', (code) => {
    // Exactly one "{n}" and no other brace may occur.
    expect(NAMES[code].stars).toMatch(/^[^{}]*\{n\}[^{}]*$/);
  });

  // Must run before the tests below fetch French, since names once added stay and the first check
  // would then find "Retour".
  it('of a language come with its texts: English before the fetch, its own at the redraw that shows its texts', async () => {
    expect(accessibleName('fr', 'back')).toBe('Back');
    const i18n = new Translations({ en: ENGLISH }, loadTable);
    const drawn: string[] = [];
    i18n.subscribe(() => drawn.push(`${i18n.t('o_x')} / ${accessibleName(i18n.language, 'back')}`));
    await i18n.use('fr');
    expect(drawn).toEqual(['Fermer / Retour']);
  });

  it.each(LANGUAGES.filter((code) => code !== 'en'))(
    '%s says "Back" and "Loading" in its own words once fetched',
    async (code) => {
      await loadTable(code);
      expect(accessibleName(code, 'back')).toBe(NAMES[code].back);
      expect(accessibleName(code, 'back')).not.toBe('Back');
      expect(accessibleName(code, 'loading')).not.toBe('Loading');
    },
  );

  it.each(['pt', 'sv', '__proto__', ''])('a language without a table ("%s") gets English', async (code) => {
    // Null means no table; "__proto__" gets it too, because only own keys of the loader list
    // count.
    expect(await loadTable(code)).toBeNull();
    expect(accessibleName(code, 'menu')).toBe('Menu');
  });

  it('a name a language lacks is English', () => {
    // A made-up code keeps this partial table away from the real languages.
    addNames('xx', { back: 'Tillbaka' });
    expect([accessibleName('xx', 'back'), accessibleName('xx', 'menu')]).toEqual(['Tillbaka', 'Menu']);
  });
});
