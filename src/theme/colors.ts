/**
 * The colours as the views use them: each palette colour is a CSS custom property, so the
 * high-contrast variant can swap the values without redrawing anything. The default look is the
 * palette itself; the high-contrast look keeps the layout and raises every text and icon to at
 * least 4.5:1 (3:1 for large graphics) against its ground.
 */
import { palette, type PaletteColor } from './palette';

const variable = (name: PaletteColor) => `--q-${name}`;

/** `var(--q-teal, #00a799)` and so on: the fallback is the default look. */
export const colors = Object.fromEntries(
  (Object.keys(palette) as PaletteColor[]).map((name) => [name, `var(${variable(name)}, ${palette[name]})`]),
) as { readonly [K in PaletteColor]: string };

/** Colours that exist only to be swapped: none in the default look. */
export const accents = {
  /** The outline of a rating star: the star's own colour by default, dark in high contrast. */
  starStroke: 'var(--q-starStroke, currentColor)',
  /** The current tab's button: 30 % opacity by default; less faint in high contrast. */
  currentTab: 'var(--q-currentTab, 0.3)',
  /** A dark title on the teal header bar: dark grey by default; white in high contrast, where the bar darkens. */
  darkTitle: `var(--q-darkTitle, ${colors.darkGrey})`,
} as const;

/** The high-contrast values; every other colour keeps its default. */
export const HIGH_CONTRAST: Partial<Record<PaletteColor, string>> & Record<string, string> = {
  teal: '#007a6e',
  lightTeal: '#006a60',
  paleTeal: '#00665d',
  grey: '#5d6d6e',
  chatFooter: '#595959',
  placeholder: 'rgba(255,255,255,0.95)',
  faintWhite: 'rgba(0,0,0,0.2)',
  starStroke: '#000',
  currentTab: '0.6',
  darkTitle: '#fff',
};

function declarations(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([name, value]) => `--q-${name}: ${value};`)
    .join(' ');
}

/**
 * The variables: the default on the root; the high-contrast values under `prefers-contrast: more`
 * unless the guest switched it off, and whenever the guest switched it on.
 */
export function colorVariablesCss(): string {
  const base = declarations({ ...palette });
  const more = declarations(HIGH_CONTRAST);
  return [
    `:root { ${base} }`,
    `@media (prefers-contrast: more) { :root:not([data-contrast="default"]) { ${more} } }`,
    `:root[data-contrast="more"] { ${more} }`,
  ].join('\n');
}
