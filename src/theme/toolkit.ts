/** Roles of the toolkit's own parts: header, toasts, dialogs, the side menu's frame. */
import type { Role } from './roles';
import { accents, colors } from './colors';
import { face } from './fonts';

/** Clear of the tallest bottom bar: the login screen's sign-in bar (78) and the event's tabs (60). */
export const TOAST_BOTTOM = 90;

/** Above the busy overlays (2000), so a message shown while a screen is busy can be read and closed. */
export const TOAST_LAYER_Z = 3000;

/** Dialogs stand above the side menu (900) and under the busy overlays (2000). */
export const DIALOG_Z = 1000;
export const SIDE_MENU_Z = 900;

const CHECK_BOX = 24;
const DOT = 8;

export function toolkitRoles() {
  return {
    iconButton: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: 44,
      minHeight: 44,
      padding: 0,
      border: 'none',
      background: 'transparent',
      cursor: 'pointer',
    },
    iconButtonDisabled: { cursor: 'default', opacity: 0.5 },

    checkRow: {
      display: 'flex',
      alignItems: 'center',
      gap: 14,
      minHeight: 44,
      padding: '4px 0',
      cursor: 'pointer',
    },
    checkRowDisabled: { cursor: 'default', opacity: 0.6 },
    checkFrame: { position: 'relative', display: 'inline-flex', flexShrink: 0 },
    checkBox: {
      appearance: 'none',
      WebkitAppearance: 'none',
      width: CHECK_BOX,
      height: CHECK_BOX,
      margin: 0,
      borderRadius: 3,
      border: `2px solid ${colors.white}`,
      backgroundColor: 'transparent',
      cursor: 'inherit',
    },
    checkBoxChecked: { backgroundColor: colors.white },
    checkMark: { position: 'absolute', left: 3, top: 3, pointerEvents: 'none', color: colors.teal },
    checkLabel: { color: colors.white, ...face('IBMPlexSans'), fontSize: 16, lineHeight: '22px' },

    field: {
      display: 'flex',
      flexDirection: 'column',
      gap: 2,
      padding: '10px 0 4px',
      borderBottom: `1px solid ${colors.placeholder}`,
    },
    fieldLabel: { color: colors.white, ...face('IBMPlexSans'), fontSize: 14, opacity: 0.9 },
    fieldInput: { width: '100%', minHeight: 40, padding: '6px 0' },

    tabBar: { paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' },
    tabButton: {
      flex: '1 1 0',
      minWidth: 44,
      height: 60,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 6,
      border: 'none',
      background: 'transparent',
    },
    /** The current tab's button is drawn at 30 % opacity (less faint in the high-contrast look). */
    tabButtonCurrent: { opacity: accents.currentTab },
    tabIcon: { maxWidth: '100%', height: 40, objectFit: 'contain' },

    sectionToggle: {
      display: 'block',
      width: '100%',
      minHeight: 44,
      padding: 0,
      border: 'none',
      background: 'transparent',
      textAlign: 'inherit',
    },
    sectionBody: { overflow: 'hidden' },

    carouselTrack: {
      display: 'flex',
      overflowX: 'auto',
      overflowY: 'hidden',
      scrollSnapType: 'x mandatory',
      scrollbarWidth: 'none',
      overscrollBehaviorX: 'contain',
      touchAction: 'pan-x pan-y',
    },
    carouselSlide: { flex: '0 0 100%', width: '100%', minWidth: 0, scrollSnapAlign: 'start' },
    carouselDots: { maxWidth: '100%', padding: '6px 0 10px' },
    carouselDotButton: {
      width: 24,
      height: 24,
      padding: 0,
      border: 'none',
      background: 'transparent',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
    },
    carouselDot: {
      width: DOT,
      height: DOT,
      borderRadius: '50%',
      backgroundColor: colors.translucentWhite,
      transition: 'transform 150ms, background-color 150ms',
    },
    carouselDotCurrent: { backgroundColor: colors.white, transform: 'scale(1.25)' },

    /** The busy layer reaches all four edges: the browser's bars can change the window's height after start. */
    busyLayer: { right: 0, bottom: 0, width: 'auto', height: 'auto', outline: 'none', touchAction: 'none' },
    icon: { display: 'block', flexShrink: 0 },
    topShape: { display: 'block' },
    menuEntryText: { flex: 1 },
    webView: {
      display: 'block',
      flex: 1,
      width: '100%',
      height: '100%',
      minHeight: 0,
      border: 'none',
      backgroundColor: colors.white,
    },

    dialogScrim: {
      position: 'fixed',
      inset: 0,
      zIndex: DIALOG_Z,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '40px 24px',
      backgroundColor: colors.scrim,
    },
    dialogPanel: {
      width: '100%',
      maxWidth: 480,
      maxHeight: '100%',
      display: 'flex',
      flexDirection: 'column',
      outline: 'none',
      color: colors.slate,
    },
    /** A dialog that leaves the screen behind in sight: no scrim, a shadow under the panel. */
    dialogScrimClear: { backgroundColor: 'transparent' },
    dialogPanelRaised: { boxShadow: '0 8px 30px rgba(0,0,0,0.35)' },
    dialogTitle: { margin: '0 0 12px' },
    /** Room for the close button over the panel's top right corner. */
    dialogTitleBesideClose: { paddingRight: 24 },
    dialogBody: { overflowY: 'auto', minHeight: 0 },

    sideMenuLayer: { position: 'fixed', inset: 0, zIndex: SIDE_MENU_Z },
    sideMenuScrim: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      padding: 0,
      border: 'none',
      backgroundColor: colors.scrim,
      cursor: 'default',
    },
    sideMenuDrawer: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      width: '80%',
      maxWidth: 420,
      display: 'flex',
      flexDirection: 'column',
      overflowY: 'auto',
      backgroundColor: colors.white,
      color: colors.darkGrey,
      // Vertical scrolling stays with the browser; sideways moves come to us as a swipe.
      touchAction: 'pan-y',
      outline: 'none',
      paddingTop: 'env(safe-area-inset-top)',
      paddingBottom: 'env(safe-area-inset-bottom)',
    },

    header: { padding: '0 6px' },
    headerLeft: { justifyContent: 'flex-start' },
    headerRight: { justifyContent: 'flex-end' },
    headerTitle: { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },

    /** The toasts' area: it takes no tap itself, only the toasts' buttons do. */
    toastArea: {
      position: 'fixed',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: TOAST_LAYER_Z,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 8,
      padding: `0 12px calc(${TOAST_BOTTOM}px + env(safe-area-inset-bottom))`,
      pointerEvents: 'none',
    },
    toast: {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      maxWidth: 560,
      minHeight: 48,
      padding: '8px 8px 8px 16px',
      borderRadius: 6,
      backgroundColor: colors.toast,
      color: colors.white,
      boxShadow: '0 4px 14px rgba(0,0,0,0.3)',
      pointerEvents: 'none',
    },
    toastDanger: { backgroundColor: colors.danger },
    toastText: { flex: 1, minWidth: 0, ...face('IBMPlexSans'), fontSize: 15, whiteSpace: 'pre-line' },
    toastButton: {
      flexShrink: 0,
      minWidth: 44,
      minHeight: 36,
      padding: '0 10px',
      border: 'none',
      borderRadius: 4,
      background: 'transparent',
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 14,
      pointerEvents: 'auto',
    },
  } satisfies Record<string, Role>;
}
