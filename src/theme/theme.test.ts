import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { palette } from './palette';
import { faces, face, type FaceName } from './fonts';
import { theme, DEFAULT_WINDOW } from './roles';
import { buildTheme } from './table';
/** A style value with every colour variable replaced by its default. */
const resolved = (value: string) => value.replace(/var\(--q-[A-Za-z]+, ((?:[^()]|\([^()]*\))+)\)/g, '$1');

describe('palette', () => {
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
    copy.fontWeight = 700;
    expect(faces.IBMPlexSans.fontWeight).toBe(400);
  });

  it('loads every weight the faces use, from files that are installed', () => {
    const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');
    const imported = [...css.matchAll(/@import '([^']+)'/g)].map((m) => m[1] ?? '');
    const require = createRequire(import.meta.url);
    for (const file of imported) expect(existsSync(require.resolve(file)), file).toBe(true);

    const needed = new Set<string>();
    for (const f of Object.values(faces)) {
      if (f.fontFamily.startsWith("'IBM Plex Sans'"))
        needed.add(`@fontsource/ibm-plex-sans/${f.fontWeight}.css`);
      if (f.fontFamily.startsWith("'Lato'")) needed.add(`@fontsource/lato/${f.fontWeight}.css`);
    }
    // The gate's reset text is Plex in bold.
    needed.add('@fontsource/ibm-plex-sans/700.css');
    expect(new Set(imported)).toEqual(needed);
  });
});

describe('roles that follow the window', () => {
  it.each([
    [390, 844],
    [360, 740],
    [430, 932],
  ])('at %i by %i', (W, H) => {
    const t = buildTheme(W, H);
    expect(t.loginBackdrop).toMatchObject({ width: W, height: H, top: 55, left: 0 });
    expect(t.articlePictureWide).toMatchObject({ width: W - 40, height: 180 });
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

  it('gives the phone sizes of our tests at 390 by 844', () => {
    const t = buildTheme(390, 844);
    expect([t.loginBackdrop.width, t.loginBackdrop.height, t.loginBackdrop.top]).toEqual([390, 844, 55]);
    expect([t.articlePictureWide.width, t.articlePictureWide.height]).toEqual([350, 180]);
    expect([t.articlePictureSquare.width, t.articlePictureSquare.height]).toEqual([170, 160]);
  });

  it('is built without a window at the phone size', () => {
    expect(typeof window).toBe('undefined');
    expect(theme.loginBackdrop).toMatchObject(DEFAULT_WINDOW);
  });
});

describe('fixed roles', () => {
  const t = buildTheme(390, 844);

  it.each([
    ['pageGround', { backgroundColor: '#00a799' }],
    ['headerBar', { backgroundColor: '#00a799', zIndex: 300, boxShadow: 'none', height: 56 }],
    [
      'headerTitleText',
      { color: '#fff', fontFamily: faces['IBMPlexSans-Medium'].fontFamily, fontWeight: 500, fontSize: 14 },
    ],
    ['darkTitleText', { color: '#333', fontWeight: 400 }],
    ['headerIcon', { color: '#fff', fontSize: 20 }],
    ['busyOverlay', { backgroundColor: 'rgba(255,255,255,0.3)' }],
    ['preloader', { backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' }],
    ['darkButton', { backgroundColor: '#3a3a3a', borderRadius: 0 }],
    ['darkButtonCentred', { backgroundColor: '#3a3a3a', justifyContent: 'center' }],
    ['darkButtonText', { color: '#fff', fontWeight: 300, fontSize: 20 }],
    ['mailSignInButton', { backgroundColor: '#565656' }],
    ['googleSignInButton', { backgroundColor: '#fff' }],
    ['dialogGround', { backgroundColor: '#fff', borderRadius: 0 }],
    ['dialogTitleText', { color: '#000', fontSize: 20 }],
    ['dialogBodyText', { color: '#2a3447', fontSize: 18 }],
    ['dialogCloseSpot', { position: 'absolute', width: 38, height: 38 }],
    ['dialogCloseButton', { backgroundColor: '#333', width: 38, height: 38, borderRadius: '50%' }],
    ['dialogCloseText', { color: '#fff', fontSize: 12 }],
    ['avatar', { width: 120, height: 120, borderRadius: '50%', border: '2px solid #fff' }],
    ['menuEntryLabel', { color: '#00a799', fontWeight: 500, fontSize: 15 }],
    ['menuEntryIcon', { color: '#00a799', fontSize: 20 }],
    ['tabBarGround', { backgroundColor: '#40bdb3', height: 60 }],
    ['signInBar', { backgroundColor: '#40bdb3' }],
    ['footerText', { color: '#aaa' }],
    ['homeActionIcon', { width: 26, height: 26 }],
    ['homeActionLabel', { color: '#fff', fontWeight: 500, fontSize: 14, lineHeight: '26px' }],
    ['homeLogoOverlay', { position: 'absolute', left: 20, right: 24, bottom: 0 }],
    ['clientLogo', { width: 120, height: 99, backgroundColor: '#fff' }],
    ['venuePicture', { width: 100, height: 80, backgroundColor: 'rgba(255,255,255,0.3)' }],
    ['ratingStar', { color: '#ff9900', fontSize: 22 }],
    ['formFieldText', { color: '#fff', border: 'none' }],
    ['leadText', { color: '#fff', fontSize: 24, fontWeight: 300 }],
    ['gateIcon', { width: 100, height: 100 }],
    [
      'gateResetButton',
      { backgroundColor: '#333', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
    ],
    ['gateResetText', { color: '#fff', fontSize: 14, fontWeight: 700, textAlign: 'center' }],
    ['topShapePosition', { position: 'absolute', top: -15, left: 0, right: 0 }],
  ] as const)('%s', (name, expected) => {
    // Colours are variables whose fallback is the default look.
    const role = Object.fromEntries(
      Object.entries(t[name]).map(([key, value]) => [
        key,
        typeof value === 'string' ? resolved(value) : value,
      ]),
    );
    expect(role).toMatchObject(expected);
  });

  it('leaves the overlay without a ground in busyOverlayClear', () => {
    expect(t.busyOverlayClear.backgroundColor).toBeUndefined();
  });

  it('writes every line height with its unit, since a bare number multiplies the font size in CSS', () => {
    const bare = Object.entries(t).filter(([, role]) => typeof role.lineHeight === 'number');
    expect(bare).toEqual([]);
  });

  it('builds a fresh table each time, so one screen cannot change another', () => {
    const a = buildTheme(390, 844);
    const b = buildTheme(390, 844);
    expect(a).toEqual(b);
    expect(a.headerBar).not.toBe(b.headerBar);
    expect(a.headerTitleText).not.toBe(a.menuEntryLabel);
  });
});
