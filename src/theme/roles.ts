/**
 * The shared table of style roles. It is built once from the window size at start; roles that
 * depend on the size keep those numbers, so a later rotation does not move them. The first screen's
 * roles are built here; each later screen's group adds its roles when its module loads (with that
 * screen's chunk), so the first screen does not carry them.
 * Numbers are CSS pixels; line heights are written with their unit, since a bare number in CSS
 * would multiply the font size.
 */
import type { CSSProperties } from 'react';
import { accents, colors } from './colors';
import { face, families } from './fonts';
import type { menuRoles } from './menu';
import type { peopleRoles } from './people';
import type { directoryRoles } from './directory';
import type { homeRoles } from './home';
import { accountRoles } from './accounts';
import type { pageRoles } from './pages';
import type { engagementRoles } from './engagement';
import { toolkitRoles } from './toolkit';
import type { webPageRoles } from './webpages';
import type { widgetRoles } from './widgets';
import type { screenRoles } from './screens';
import type { chooserRoles } from './chooser';
import type { chatRoles } from './chat';

export type Role = CSSProperties;

/** The phone viewport we design and test against. */
export const DEFAULT_WINDOW = { width: 390, height: 844 } as const;

const column: Role = { display: 'flex', flexDirection: 'column' };
const centred: Role = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

function overlay(width: number, height: number, ground?: string): Role {
  return {
    ...centred,
    position: 'fixed',
    left: 0,
    top: 0,
    width,
    height,
    zIndex: 2000,
    ...(ground ? { backgroundColor: ground } : {}),
  };
}

/** Types every role as plain CSS properties while keeping the role names known to the compiler. */
function roles<T extends Record<string, Role>>(table: T): { readonly [K in keyof T]: Role } {
  return table;
}

/** The roles the first screen and every screen's frame need. */
export function baseRoles(width: number, height: number) {
  const W = width;
  const H = height;
  return roles({
    ...accountRoles(),
    ...toolkitRoles(),
    // Page structure
    /** A page as tall as the window, whose body scrolls inside it. */
    fullPage: { height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' },
    /** A page whose code did not come: one wide button to try again. */
    loadRetry: {
      margin: 'auto 24px',
      padding: '16px 20px',
      border: `2px solid ${colors.white}`,
      borderRadius: 8,
      background: 'transparent',
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 17,
      cursor: 'pointer',
    },
    pageGround: { ...column, flex: 1, minHeight: 0, backgroundColor: colors.teal },
    headerBar: {
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'center',
      flexShrink: 0,
      height: 56,
      position: 'relative',
      zIndex: 300,
      backgroundColor: colors.teal,
      boxShadow: 'none',
      border: 'none',
    },
    headerSide: { flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'row', alignItems: 'center' },
    headerMiddle: { flex: '2 1 0', minWidth: 0, ...centred, textAlign: 'center' },
    headerTitleText: { color: colors.white, ...face('IBMPlexSans-Medium'), fontSize: 14 },
    darkTitleText: { color: accents.darkTitle, ...face('IBMPlexSans'), fontSize: 14 },
    headerIcon: { color: colors.white, fontSize: 20 },

    // Busy grounds
    /** Busy overlays over the whole window: translucent white, or without a ground. */
    busyOverlay: overlay(W, H, colors.translucentWhite),
    busyOverlayClear: overlay(W, H),
    preloader: { ...centred, flex: 1, width: '100%', minHeight: '100%', backgroundColor: colors.black },
    mailSignInButton: {
      ...centred,
      width: 50,
      height: 50,
      borderRadius: '50%',
      border: 'none',
      backgroundColor: colors.mailButton,
      color: colors.white,
      cursor: 'pointer',
    },
    googleSignInButton: {
      ...centred,
      width: 50,
      height: 50,
      borderRadius: '50%',
      border: 'none',
      backgroundColor: colors.white,
      cursor: 'pointer',
    },
    signInBar: {
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'center',
      flexShrink: 0,
      gap: 12,
      padding: '10px 16px',
      backgroundColor: colors.lightTeal,
    },
    footerText: { color: colors.chatFooter, ...face('IBMPlexSans'), fontSize: 12 },

    // Login
    loginBackdrop: {
      position: 'absolute',
      left: 0,
      top: 55,
      width: W,
      height: H,
      objectFit: 'cover',
    },
    leadText: { color: colors.white, fontFamily: families.plex, fontSize: 24, fontWeight: 300 },

    // Start-up gate
    gatePage: { background: colors.lightGrey },
    gateReset: { marginTop: 24, padding: '10px 18px' },
    gateBody: {
      ...column,
      alignItems: 'center',
      justifyContent: 'center',
      flex: 1,
      minHeight: '100%',
      backgroundColor: colors.lightGrey,
    },
    gateIcon: { width: 100, height: 100 },
    gateResetButton: {
      ...column,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 20,
      padding: '10px 20px',
      border: 'none',
      borderRadius: 4,
      backgroundColor: colors.darkGrey,
      cursor: 'pointer',
    },
    gateResetText: {
      color: colors.white,
      fontFamily: families.plex,
      fontSize: 14,
      fontWeight: 700,
      textAlign: 'center',
    },
  });
}

type BaseRoles = ReturnType<typeof baseRoles>;
type LaterRoles = ReturnType<typeof menuRoles> &
  ReturnType<typeof peopleRoles> &
  ReturnType<typeof directoryRoles> &
  ReturnType<typeof homeRoles> &
  ReturnType<typeof engagementRoles> &
  ReturnType<typeof chooserRoles> &
  ReturnType<typeof chatRoles> &
  ReturnType<typeof pageRoles> &
  ReturnType<typeof webPageRoles> &
  ReturnType<typeof widgetRoles> &
  ReturnType<typeof screenRoles>;
/** Every role: the base ones and each later screen's group, as the whole table holds them. */
export type Theme = { readonly [K in keyof BaseRoles | keyof LaterRoles]: Role };
export type RoleName = keyof Theme;
/**
 * The theme as the page holds it: the base roles always; a later group's only once its module
 * has loaded, so each of those may be missing.
 */
export type LoadingTheme = { readonly [K in keyof BaseRoles]: Role } & {
  readonly [K in Exclude<keyof LaterRoles, keyof BaseRoles>]?: Role;
};

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return DEFAULT_WINDOW;
  const { innerWidth: width, innerHeight: height } = window;
  // A frame that is not laid out yet reports zero; the phone size is the better guess then.
  return width > 0 && height > 0 ? { width, height } : DEFAULT_WINDOW;
}

/** The window as it was when the app started: every group's sizes come from it. */
export const startWindow: { readonly width: number; readonly height: number } = windowSize();

const live: Record<string, Role> = baseRoles(startWindow.width, startWindow.height);

/**
 * The app's theme. A later group's roles are there once its module is loaded: a view that uses
 * them imports that module (`import '@theme/chat'`), which a unit test checks.
 */
export const theme = live as unknown as LoadingTheme;

/** The theme with a later group's roles: what that group's module gives once it has added them. */
export type ThemeWith<G> = LoadingTheme & { readonly [K in keyof G]: Role };

export function themeWith<G>(): ThemeWith<G> {
  return live as unknown as ThemeWith<G>;
}

/** Adds a later screen's group; a base role keeps its value, as in the full table. */
export function addRoles(group: Record<string, Role>): void {
  for (const [name, role] of Object.entries(group)) {
    if (!(name in live)) live[name] = role;
  }
}
