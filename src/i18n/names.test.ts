import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './tables';
import { NAMES, accessibleName } from './names';

describe('accessible names', () => {
  const keys = Object.keys(NAMES.en);

  it.each(LANGUAGES)('%s names every control English names, none empty', (code) => {
    expect(Object.keys(NAMES[code]).sort()).toEqual([...keys].sort());
    for (const [key, text] of Object.entries(NAMES[code])) expect(text.trim(), `${code}.${key}`).not.toBe('');
  });

  it.each(LANGUAGES)('%s counts stars with the number in its place', (code) => {
    expect(NAMES[code].stars).toMatch(/^[^{}]*\{n\}[^{}]*$/);
  });

  it.each(LANGUAGES.filter((code) => code !== 'en'))(
    '%s says "Back" and "Loading" in its own words',
    (code) => {
      expect(accessibleName(code, 'back')).not.toBe('Back');
      expect(accessibleName(code, 'loading')).not.toBe('Loading');
    },
  );

  it.each(['pt', 'sv', '__proto__', ''])('a language without a table ("%s") gets English', (code) => {
    expect(accessibleName(code, 'menu')).toBe('Menu');
  });
});
