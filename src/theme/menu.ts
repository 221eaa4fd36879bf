/** Roles of the side menu, its high-contrast switch and the photo choice sheet. */
import { addRoles, type Role, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/**
 * Spread first in menuHead and photoSheetScrim. Because the main axis is vertical, the scrim's
 * flex-end puts its content at the bottom of the screen.
 */
const column: Role = { display: 'flex', flexDirection: 'column' };
/**
 * Centres on both axes. avatarDash adds a bottom padding of 12, which lifts its centre by 6: in
 * the 120 high avatarButton the dash sits around 54 instead of 60.
 */
const centred: Role = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * Takes no window size, unlike the home and directory groups. menuSwitchOn, menuSwitchKnobOn and
 * photoCancel hold only what differs from their base role, so they have to be merged after it; the
 * other way round, the base's values would win.
 */
export function menuRoles() {
  // The knob's two positions follow from the track. With border-box sizing, 40 less two borders of
  // 2 leaves 36 inside: off, the knob runs from 2 to 18; on, from 18 to 34, with the same 2 left
  // over. A new track width or knob size therefore needs a new left value in menuSwitchKnobOn. The
  // colours swap together, since a teal knob would vanish on the teal track. The avatar's
  // border-box keeps its border within 120, the size of avatarButton.
  return {
    menuEntryText: { flex: 1 },
    // Side menu
    avatar: {
      width: 120,
      height: 120,
      borderRadius: '50%',
      border: `2px solid ${colors.white}`,
      objectFit: 'cover',
      boxSizing: 'border-box',
    },
    menuEntryLabel: { color: colors.teal, ...face('IBMPlexSans-Medium'), fontSize: 15 },
    menuEntryIcon: { color: colors.teal, fontSize: 20 },
    menuHead: {
      ...column,
      alignItems: 'center',
      gap: 12,
      padding: '32px 20px 22px',
      backgroundColor: colors.teal,
    },
    menuName: { margin: 0, color: colors.white, ...face('IBMPlexSans-Medium'), fontSize: 17 },
    menuList: { listStyle: 'none', margin: 0, padding: '8px 0' },
    menuEntry: {
      display: 'flex',
      alignItems: 'center',
      gap: 16,
      width: '100%',
      minHeight: 52,
      padding: '0 24px',
      border: 'none',
      background: 'none',
      textAlign: 'left',
      cursor: 'pointer',
    },
    menuBadge: {
      padding: '2px 8px',
      borderRadius: 10,
      backgroundColor: colors.danger,
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 11,
    },
    /** The high-contrast switch's track and knob. */
    menuSwitch: {
      position: 'relative',
      flexShrink: 0,
      width: 40,
      height: 24,
      borderRadius: 12,
      border: `2px solid ${colors.teal}`,
      backgroundColor: colors.white,
    },
    menuSwitchOn: { backgroundColor: colors.teal },
    menuSwitchKnob: {
      position: 'absolute',
      top: 2,
      left: 2,
      width: 16,
      height: 16,
      borderRadius: '50%',
      backgroundColor: colors.teal,
    },
    menuSwitchKnobOn: { left: 18, backgroundColor: colors.white },
    menuFoot: {
      marginTop: 'auto',
      display: 'flex',
      justifyContent: 'center',
      padding: '14px 0',
      backgroundColor: colors.teal,
    },
    avatarButton: {
      position: 'relative',
      width: 120,
      height: 120,
      padding: 0,
      border: 'none',
      borderRadius: '50%',
      background: 'none',
      cursor: 'pointer',
    },
    avatarImage: { display: 'block', backgroundSize: 'cover' },
    /** The large white "-" centred on the placeholder picture. */
    avatarDash: {
      ...centred,
      position: 'absolute',
      inset: 0,
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 120,
      lineHeight: '120px',
      paddingBottom: 12,
      textShadow: '0 0 3px rgba(0,0,0,0.35)',
    },
    avatarBadge: {
      ...centred,
      position: 'absolute',
      right: 0,
      bottom: 2,
      width: 34,
      height: 34,
      borderRadius: '50%',
      backgroundColor: colors.darkGrey,
      color: colors.white,
      border: `2px solid ${colors.white}`,
      boxSizing: 'border-box',
    },
    photoSheetScrim: {
      ...column,
      position: 'fixed',
      inset: 0,
      zIndex: 1100,
      justifyContent: 'flex-end',
      backgroundColor: colors.scrim,
    },
    photoSheet: { backgroundColor: colors.white, paddingBottom: 'env(safe-area-inset-bottom)' },
    photoSheetTitle: {
      margin: 0,
      padding: '16px 20px',
      textAlign: 'center',
      color: colors.slate,
      ...face('IBMPlexSans-Medium'),
      fontSize: 14,
    },
    photoChoice: {
      display: 'block',
      width: '100%',
      minHeight: 52,
      border: 'none',
      borderTop: `1px solid ${colors.lightGrey}`,
      background: 'none',
      color: colors.teal,
      ...face('IBMPlexSans-Medium'),
      fontSize: 17,
      cursor: 'pointer',
    },
    photoCancel: { color: colors.darkGrey, borderTop: `6px solid ${colors.lightGrey}` },
    /** A list page whose read failed. */
    listFailed: {
      margin: 0,
      padding: '24px 20px',
      textAlign: 'center',
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 16,
    },
  } satisfies Record<string, Role>;
}

// listFailed is registered here too, although it belongs to list pages. A view that reads it from
// the plain theme therefore has to import this module, or the role is there only if something else
// has loaded the menu first.
addRoles(menuRoles());

/** The theme with this group's roles, which are there once this module has loaded. */
export const menuTheme = themeWith<ReturnType<typeof menuRoles>>();
