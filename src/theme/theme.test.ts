/*
 * Pins the theme's values and rules: palette tokens, font faces and their installed files, sizes
 * that follow the window, and text contrast in the default and high-contrast looks. Tables come
 * from `buildTheme`, which takes a size, while the live `theme` is read just once, for its size
 * without a window. In the contrast tests a role's colour is read from the table, resolved for one
 * look, split into channels and compared with its ground. The ratio is then held against the limit
 * for that role's font size and weight.
 */
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { palette } from './palette';
import { faces, face, type FaceName } from './fonts';
import { HIGH_CONTRAST } from './colors';
import { theme, DEFAULT_WINDOW, type RoleName } from './roles';
import { buildTheme } from './table';

describe('palette', () => {
  // The values are written out by hand, so changing one of these tokens means changing its row
  // too. `as const` keeps each name a literal, so a renamed token fails type checking at
  // `palette[name]`.
  it.each([
    ['teal', '#00a799'],
    ['lightTeal', '#40bdb3'],
    ['mailButton', '#565656'],
    ['white', '#fff'],
    ['black', '#000'],
    ['darkGrey', '#333'],
    ['charcoal', '#3a3a3a'],
    ['navy', '#000082'],
    ['grey', '#95a5a6'],
    ['slate', '#2a3447'],
    ['paleTeal', '#7abdb7'],
    ['orange', '#ff9900'],
    ['faintWhite', 'rgba(255,255,255,0.1)'],
    ['translucentWhite', 'rgba(255,255,255,0.3)'],
    ['placeholder', 'rgba(255,255,255,0.7)'],
    ['chatFooter', '#aaa'],
  ] as const)('%s is %s', (name, value) => {
    expect(palette[name]).toBe(value);
  });
});

describe('faces', () => {
  it.each<[FaceName, string, number]>([
    ['IBMPlexSans', 'IBM Plex Sans', 400],
    ['IBMPlexSans-Medium', 'IBM Plex Sans', 500],
    ['IBMPlexSans-Light', 'IBM Plex Sans', 300],
    ['Lato-Regular', 'Lato', 400],
    ['Lato-Light', 'Lato', 300],
    ['Lato-Bold', 'Lato', 700],
    ['Arial', 'Arial', 400],
  ])('%s draws with %s at weight %i', (name, family, weight) => {
    const f = faces[name];
    // The named family must come first: the rest of the stack is only the fallback.
    expect(f.fontFamily.split(',')[0]?.trim().replace(/'/g, '')).toBe(family);
    expect(f.fontWeight).toBe(weight);
  });

  it('hands out copies, so a style cannot change the table', () => {
    const copy = face('IBMPlexSans');
    // Were `face` to return the table's own entry, this write would make the next line read 700.
    copy.fontWeight = 700;
    expect(faces.IBMPlexSans.fontWeight).toBe(400);
  });

  it('loads every weight the faces use, from files that are installed', () => {
    const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
    // The pattern sees single-quoted imports only; one in double quotes would count as missing in
    // the final comparison.
    const imported = [...css.matchAll(/@import '([^']+)'/g)].map((m) => m[1] ?? '');
    // An ES module has no `require` of its own. This one resolves package paths from this file's
    // place, and `resolve` throws when the package is not installed.
    const require = createRequire(import.meta.url);
    for (const file of imported) expect(existsSync(require.resolve(file)), file).toBe(true);

    const needed = new Set<string>();
    // Arial matches neither prefix, so it asks for no font file. Faces that share a family and
    // weight collapse into one entry of the set.
    for (const f of Object.values(faces)) {
      if (f.fontFamily.startsWith("'IBM Plex Sans'"))
        needed.add(`@fontsource/ibm-plex-sans/${f.fontWeight}.css`);
      if (f.fontFamily.startsWith("'Lato'")) needed.add(`@fontsource/lato/${f.fontWeight}.css`);
    }
    // The gate's reset text is Plex in bold.
    needed.add('@fontsource/ibm-plex-sans/700.css');
    // Equality works both ways: a weight without its import fails, and so does an import that
    // nothing here needs.
    expect(new Set(imported)).toEqual(needed);
  });
});

describe('roles that follow the window', () => {
  it.each([
    [390, 844],
    [360, 740],
    [430, 932],
  ])('at %i by %i', (W, H) => {
    // The shared `theme` keeps the size it was built with at load, so each window size needs a
    // table of its own.
    const t = buildTheme(W, H);
    expect(t.loginBackdrop).toMatchObject({ width: W, height: H, top: 55, left: 0 });
    expect(t.articlePictureWide).toMatchObject({ width: W - 40, height: 180 });
    // Half the window less 25: 170 at 390, 155 at 360 and 190 at 430.
    expect(t.articlePictureSquare).toMatchObject({ width: W / 2 - 25, height: 160 });
    expect(t.homeBackdrop).toMatchObject({ width: W, height: 202 });
    expect(t.carouselDotRow).toMatchObject({ width: W });
    expect(t.venueText.width).toBe(W - 160);
    expect(t.dayTitle.width).toBe(W - 120);
    expect(t.organiserListWidth.width).toBe(W - 40);
    expect(t.organiserTextWidth.width).toBe(W - 140);
    for (const overlay of [t.busyOverlay, t.busyOverlayClear]) {
      expect(overlay).toMatchObject({
        position: 'fixed',
        left: 0,
        top: 0,
        width: W,
        height: H,
        zIndex: 2000,
      });
    }
  });

  // Plain numbers rather than formulas: 390 - 40 gives 350, and 390 / 2 - 25 gives 170.
  it('gives the phone sizes of our tests at 390 by 844', () => {
    const t = buildTheme(390, 844);
    expect([t.loginBackdrop.width, t.loginBackdrop.height, t.loginBackdrop.top]).toEqual([390, 844, 55]);
    expect([t.articlePictureWide.width, t.articlePictureWide.height]).toEqual([350, 180]);
    expect([t.articlePictureSquare.width, t.articlePictureSquare.height]).toEqual([170, 160]);
  });

  it('is built without a window at the phone size', () => {
    // With a window present, its inner size could decide the theme's size, and the next check
    // would no longer prove the fallback.
    expect(typeof window).toBe('undefined');
    expect(theme.loginBackdrop).toMatchObject(DEFAULT_WINDOW);
  });
});

describe('text and icons against their grounds, in both looks', () => {
  const t = buildTheme(390, 844);
  type Look = 'default' | 'more';
  /** A colour as a look shows it: each variable takes the look's value, else its default. */
  const inLook = (value: string, look: Look): string => {
    // The fallback may hold one level of brackets, as in `rgba(255,255,255,0.1)`. With deeper
    // nesting the inner variable matches first, and the next pass takes the outer one. A name
    // absent from `HIGH_CONTRAST` keeps its fallback.
    const once = value.replace(
      /var\(--q-([A-Za-z]+), ((?:[^()]|\([^()]*\))+)\)/g,
      (_all, name: string, fallback: string) =>
        look === 'more' ? (HIGH_CONTRAST[name] ?? fallback) : fallback,
    );
    // A fallback may be a variable itself.
    return once === value ? value : inLook(once, look);
  };
  const channels = (colour: string): [number, number, number, number] => {
    const rgba = /^rgba?\(([^)]+)\)$/.exec(colour);
    if (rgba) {
      // `rgb()` has no fourth number, so alpha defaults to 1, fully opaque.
      const [r, g, b, a = 1] = (rgba[1] as string).split(',').map(Number) as number[];
      return [r as number, g as number, b as number, a];
    }
    let hex = colour.replace('#', '');
    // Short hex doubles each digit: `#333` becomes `333333`.
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    // Reads two digits per channel, then adds alpha 1: `#00a799` gives 0, 167, 153, 1.
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  };
  const luminance = ([r, g, b]: readonly number[]) => {
    // Undoes the sRGB curve before weighting, so black comes out as 0 and white as 1.
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r as number) + 0.7152 * lin(g as number) + 0.0722 * lin(b as number);
  };
  /** WCAG 2.2 contrast of a colour (translucent ones laid over the ground) against an opaque ground. */
  const contrast = (fore: string, ground: string) => {
    const under = channels(ground);
    // A translucent ground would depend on whatever lies behind it, so the ratio would mean
    // nothing.
    expect(under[3], `${ground} is a ground one can measure`).toBe(1);
    const [r, g, b, a] = channels(fore);
    // Mixes by alpha: white at 0.3 over black gives 255 * 0.3 = 76.5 per channel.
    const laid = [r, g, b].map((c, i) => c * a + (under[i] as number) * (1 - a));
    // The lighter one goes on top, so the order of the arguments' brightness does not matter.
    // White on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(laid), luminance(under)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const colourOf = (role: RoleName, property: 'color' | 'backgroundColor') => {
    const value = t[role][property];
    // A role that sets its ground through the `background` shorthand fails here; a pair needs a
    // role with `backgroundColor` itself.
    expect(typeof value, `${role} has its ${property}`).toBe('string');
    return value as string;
  };
  /** AA: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px bold) and for icons. */
  const needed = (role: RoleName, kind: 'text' | 'icon') => {
    // A role without a size or weight counts as 16 px at 400. A size such as '24px' becomes NaN,
    // fails both comparisons and gets the stricter 4.5.
    const size = Number(t[role].fontSize ?? 16);
    const weight = Number(t[role].fontWeight ?? 400);
    return kind === 'icon' || size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
  };

  // [what, the role that colours it, the role whose ground is under it, text or icon]
  const pairs: [string, RoleName, RoleName, 'text' | 'icon'][] = [
    ['header titles', 'headerTitleText', 'headerBar', 'text'],
    ['header icons', 'headerIcon', 'headerBar', 'icon'],
    ['lead texts on a page', 'leadText', 'pageGround', 'text'],
    ['the home tab action labels', 'homeActionLabel', 'pageGround', 'text'],
    ['typing in the e-mail forms', 'formFieldText', 'pageGround', 'text'],
    ['side-menu entries', 'menuEntryLabel', 'sideMenuDrawer', 'text'],
    ['side-menu icons', 'menuEntryIcon', 'sideMenuDrawer', 'icon'],
    ['dialog titles', 'dialogTitleText', 'dialogGround', 'text'],
    ['dialog texts', 'dialogBodyText', 'dialogGround', 'text'],
    ["the dialog's close button", 'dialogCloseText', 'dialogCloseButton', 'text'],
    ['dark buttons', 'darkButtonText', 'darkButton', 'text'],
    ["the start-up gate's reset button", 'gateResetText', 'gateResetButton', 'text'],
    ['toasts', 'toast', 'toast', 'text'],
    ['the e-mail sign-in button', 'mailSignInButton', 'mailSignInButton', 'icon'],
    ['the info page title', 'darkTitleText', 'headerBar', 'text'],
  ];
  /** Pairs of the default look's own colours that stay below AA there: the high-contrast look mends them. */
  const mendedInHighContrast = new Set([
    'header titles',
    'the home tab action labels',
    'typing in the e-mail forms',
    'side-menu entries',
    'the info page title',
  ]);

  it.each(pairs)('%s reach AA in the high-contrast look', (_what, fore, ground, kind) => {
    const ratio = contrast(
      inLook(colourOf(fore, 'color'), 'more'),
      inLook(colourOf(ground, 'backgroundColor'), 'more'),
    );
    expect(ratio).toBeGreaterThanOrEqual(needed(fore, kind));
  });

  it.each(pairs)(
    '%s reach AA in the default look unless the high-contrast look mends them',
    (what, fore, ground, kind) => {
      const ratio = contrast(
        inLook(colourOf(fore, 'color'), 'default'),
        inLook(colourOf(ground, 'backgroundColor'), 'default'),
      );
      // A listed pair must really fall short, so once its default colours reach AA its name has to
      // leave the set. Names must match the first column of `pairs` exactly; an unmatched one
      // exempts nothing.
      if (mendedInHighContrast.has(what)) expect(ratio).toBeLessThan(needed(fore, kind));
      else expect(ratio).toBeGreaterThanOrEqual(needed(fore, kind));
    },
  );
});

describe('the roles', () => {
  const t = buildTheme(390, 844);

  it('leaves the overlay without a ground in busyOverlayClear', () => {
    expect(t.busyOverlayClear.backgroundColor).toBeUndefined();
  });

  it('writes every line height with its unit, since a bare number multiplies the font size in CSS', () => {
    // Keeps the names beside the roles, so a failure shows which role holds the number.
    const bare = Object.entries(t).filter(([, role]) => typeof role.lineHeight === 'number');
    expect(bare).toEqual([]);
  });

  it('builds a fresh table each time, so one screen cannot change another', () => {
    const a = buildTheme(390, 844);
    const b = buildTheme(390, 844);
    expect(a).toEqual(b);
    // `toEqual` compares values, `toBe` identity. `buildTheme` spreads its groups shallowly, so
    // the separate objects depend on each role function making new ones per call; a role object
    // kept at module level would be shared between tables.
    expect(a.headerBar).not.toBe(b.headerBar);
    expect(a.headerTitleText).not.toBe(a.menuEntryLabel);
  });
});
