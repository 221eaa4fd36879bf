/**
 * Roles of the toolkit's parts that only later screens draw: check boxes, text fields, the tab bar,
 * expandable sections, the carousel, web views, dialogs and the side menu's frame.
 */
import { addRoles, type Role, startWindow, themeWith } from './roles';
import { accents, colors } from './colors';
import { face } from './fonts';
import { DIALOG_Z, SIDE_MENU_Z } from './toolkit';

/**
 * Spread first into the close button's role, so the keys listed after it there would win over
 * these. The tab button, the carousel dot button and the dialog scrim write the same three
 * properties out for themselves, so a change here moves only the X inside the close button.
 */
const centred: Role = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * Side of the box in pixels, tied to two other numbers: the mark's offset of 3 in checkMark and
 * the icon size of 18 that CheckBox passes. The mark is placed from the corner of checkFrame,
 * which shrinks to the box, and 3 + 18 + 3 = 24 keeps it in the middle. Changing one of the three
 * without the others pushes the mark off centre.
 */
const CHECK_BOX = 24;
/**
 * Diameter of the drawn dot, smaller than the button that takes the tap: in a 24 pixel button it
 * leaves (24 - 8) / 2 = 8 pixels of tappable room on each side. The current dot is enlarged by a
 * transform, to 8 * 1.25 = 10 pixels, which takes no part in layout, so its neighbours stay put as
 * the page changes.
 */
const DOT = 8;

/** The round dark close button that stands over a dialog's top right corner. */
const CLOSE_SIZE = 38;

export function widgetRoles(width: number) {
  const W = width;
  return {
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
    topShape: { display: 'block' },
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
    dialogTitle: { margin: '0 0 12px', overflowWrap: 'break-word', hyphens: 'auto' },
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

    dialogGround: {
      position: 'relative',
      backgroundColor: colors.white,
      borderRadius: 0,
      padding: 22,
    },
    dialogTitleText: { color: colors.black, ...face('IBMPlexSans-Medium'), fontSize: 20 },
    /** Where the close button stands: half of it above and beside the panel's top right corner. */
    dialogCloseSpot: {
      position: 'absolute',
      top: -CLOSE_SIZE / 2,
      right: -CLOSE_SIZE / 4,
      width: CLOSE_SIZE,
      height: CLOSE_SIZE,
      zIndex: 1,
    },
    /** The close button's round dark ground. */
    dialogCloseButton: {
      ...centred,
      width: CLOSE_SIZE,
      height: CLOSE_SIZE,
      borderRadius: '50%',
      border: 'none',
      padding: 0,
      backgroundColor: colors.darkGrey,
      cursor: 'pointer',
    },
    /** The close button's text. */
    dialogCloseText: { color: colors.white, ...face('IBMPlexSans'), fontSize: 12 },

    tabBarGround: {
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'stretch',
      flexShrink: 0,
      height: 60,
      backgroundColor: colors.lightTeal,
    },
    carouselDotRow: { display: 'flex', justifyContent: 'center', width: W },

    formFieldText: {
      color: colors.white,
      ...face('IBMPlexSans'),
      fontSize: 16,
      border: 'none',
      backgroundColor: 'transparent',
    },
    topShapePosition: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: -15,
      width: '100%',
      pointerEvents: 'none',
    },
  } satisfies Record<string, Role>;
}

// Runs once, when this module loads, which is why Carousel, CheckBox, Dialog, ExpandableSection
// and FooterTabBar import the module without taking a name from it: without that import their
// roles would be there only if some other module had loaded this one first. The width is read at
// that same moment, so paginationContainer keeps it afterwards. Carousel spreads carouselDots over
// it, whose maxWidth of 100% holds the row of dots to its parent: a start width of 800 in a
// carousel 390 wide gives a row of 390.
addRoles(widgetRoles(startWindow.width));

/** The theme with this group's roles, which are there once this module has loaded. */
export const widgetsTheme = themeWith<ReturnType<typeof widgetRoles>>();
