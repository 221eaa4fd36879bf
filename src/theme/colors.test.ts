/*
 * Checks that the two looks agree wherever they are written down: the `var()` references in
 * `colors`, the generated CSS text and the committed sheet on disk. The last group works out real
 * contrast ratios for pairs of palette names, once with the default values and once with the
 * high-contrast ones. A pair has to fail 4.5:1 in the first look and reach it in the second, so a
 * palette change can break either half.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COLOR_SHEET, colorSheet } from '../../build/color-sheet';
import { HIGH_CONTRAST, colorVariablesCss, colors } from './colors';
import { palette } from './palette';

/** WCAG 2.2 contrast ratio of two opaque #rgb / #rrggbb colours. */
function ratio(a: string, b: string): number {
  const luminance = (hex: string) => {
    let h = hex.replace('#', '');
    // Doubles each digit of the short form, `abc` to `aabbcc`, so that the slices at 0, 2 and 4
    // find two digits per channel. An `rgba()` string would parse to NaN here.
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    const [r, g, bl] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
    // Undoes the sRGB gamma, since the luminance weights below apply to linear light.
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  // Lighter first, so the result is at least 1 whichever way round the colours are passed; white
  // and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * `HIGH_CONTRAST` holds just the colours that change, so a name missing from it keeps its palette
 * value in this look as well.
 */
const hc = (name: keyof typeof palette) => HIGH_CONTRAST[name] ?? palette[name];

describe('colour variables', () => {
  it('fall back to the palette, so the default look is the palette itself', () => {
    expect(colors.teal).toBe('var(--q-teal, #00a799)');
    expect(colors.faintWhite).toBe('var(--q-faintWhite, rgba(255,255,255,0.1))');
  });

  it('declare the default on the root and the high-contrast values under the wish and the switch', () => {
    const css = colorVariablesCss();
    expect(css).toContain(':root { --q-teal: #00a799;');
    // `[^}]*` cannot cross a closing brace, so the teal value has to stand inside this very rule
    // and not in a later one.
    expect(css).toMatch(
      /@media \(prefers-contrast: more\) \{ :root:not\(\[data-contrast="default"\]\) \{ [^}]*--q-teal: #007a6e;/,
    );
    expect(css).toMatch(/:root\[data-contrast="more"\] \{ [^}]*--q-teal: #007a6e;/);
  });

  it('are the committed sheet the page loads (after a palette change: `npx tsx build/color-sheet.ts`)', () => {
    // An exact text comparison: a difference in spacing or order fails as surely as a changed
    // colour.
    expect(readFileSync(COLOR_SHEET, 'utf8')).toBe(colorSheet());
  });
});

describe('the high-contrast look reaches 4.5:1 where the default does not', () => {
  const white = '#ffffff';
  // [what, foreground, ground] by palette name or white, read in each look.
  it.each([
    ['white text on the page ground', 'white', 'teal'],
    ['white icons on the tab bar', 'white', 'lightTeal'],
    ['white text on an even agenda row', 'white', 'paleTeal'],
    ['white text on a refusal button', 'white', 'grey'],
    ['side-menu entries on white', 'teal', 'white'],
    ['the chat footer on white', 'chatFooter', 'white'],
  ] as const)('%s', (_name, fore, ground) => {
    const inDefault = (name: keyof typeof palette) => (name === 'white' ? white : palette[name]);
    const inHigh = (name: keyof typeof palette) => (name === 'white' ? white : hc(name));
    // For white on teal the ratio is about 3.0 with the default `#00a799` and about 5.2 with
    // `#007a6e`.
    expect(ratio(inHigh(fore), inHigh(ground))).toBeGreaterThanOrEqual(4.5);
    // The pair is below AA in the default look: the variant is what mends it.
    expect(ratio(inDefault(fore), inDefault(ground))).toBeLessThan(4.5);
  });
});
