/** Roles of the registrant and organiser lists. */
import { addRoles, type Role, startWindow, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/**
 * Sizes the frame, the photo and the initial alike, and is also the least height of the text
 * column, so a single short line is still centred against the picture.
 */
export const REGISTRANT_AVATAR = 56;
/**
 * Used for both the frame and the photo inside it; the two must stay equal or the disc no longer
 * fills its frame.
 */
export const ORGANISER_PHOTO = 80;

/**
 * Pinned to the corner of its nearest positioned ancestor, so the frame around it needs `position:
 * 'relative'`, as registrantAvatar and organiserPhotoFrame have. Equal width and height are what
 * make the 50% radius a circle. Each call returns a new object, and registrantInitial relies on
 * spreading it first so that its own `display: 'flex'` replaces the `block` given here.
 */
const disc = (size: number): Role => ({
  position: 'absolute',
  inset: 0,
  width: size,
  height: size,
  borderRadius: '50%',
  objectFit: 'cover',
  display: 'block',
});

/** A line of an address or a name: it wraps where `Breakable` allows, a word only as a last resort. */
const textLine: Role = { color: colors.white, margin: 0, overflowWrap: 'break-word', minWidth: 0 };

export function peopleRoles(width: number) {
  const W = width;
  return {
    // Organiser list
    organiserListWidth: { width: W - 40 },
    organiserTextWidth: { width: W - 140 },
    personList: { listStyle: 'none', margin: 0, padding: '0 0 20px' },
    registrantRow: {
      display: 'flex',
      alignItems: 'center',
      gap: 14,
      padding: '10px 20px',
      borderBottom: `1px solid ${colors.faintWhite}`,
    },
    registrantAvatar: {
      position: 'relative',
      width: REGISTRANT_AVATAR,
      height: REGISTRANT_AVATAR,
      flexShrink: 0,
    },
    registrantPhoto: disc(REGISTRANT_AVATAR),
    /** A white initial on a dark disc: readable in both looks, unlike white on the placeholder's head. */
    registrantInitial: {
      ...disc(REGISTRANT_AVATAR),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.navy,
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 28,
      lineHeight: '28px',
    },
    registrantText: {
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      minWidth: 0,
      minHeight: REGISTRANT_AVATAR,
    },
    // Names are body text: the regular face, not the medium one of titles.
    registrantName: { ...textLine, ...face('IBMPlexSans'), fontSize: 16 },
    registrantEmail: { ...textLine, ...face('IBMPlexSans-Light'), fontSize: 14 },

    inboxList: { listStyle: 'none', margin: 0, padding: '12px 12px 24px' },
    inboxEmpty: {
      ...face('IBMPlexSans'),
      fontSize: 16,
      color: colors.white,
      textAlign: 'center',
      margin: 0,
      padding: '48px 24px',
    },
    inboxCard: {
      backgroundColor: colors.faintWhite,
      borderRadius: 4,
      padding: '12px 14px',
      marginBottom: 10,
      color: colors.white,
    },
    inboxTitle: { ...face('IBMPlexSans-Medium'), fontSize: 16, margin: 0, overflowWrap: 'anywhere' },
    inboxBody: {
      ...face('IBMPlexSans'),
      fontSize: 14,
      margin: '4px 0 0',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    },
    inboxWhen: {
      ...face('IBMPlexSans-Light'),
      fontSize: 12,
      margin: '8px 0 0',
      display: 'flex',
      alignItems: 'center',
      whiteSpace: 'pre',
    },

    organiserBlock: { maxWidth: 'calc(100% - 40px)', margin: '0 auto', paddingBottom: 30 },
    organiserList: { listStyle: 'none', margin: 0, padding: '6px 0 10px' },
    organiserRow: { display: 'flex', gap: 20, alignItems: 'flex-start', padding: '14px 0' },
    organiserPhotoFrame: {
      position: 'relative',
      width: ORGANISER_PHOTO,
      height: ORGANISER_PHOTO,
      flexShrink: 0,
    },
    organiserPhoto: disc(ORGANISER_PHOTO),
    organiserColumn: { display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 },
    organiserName: { ...textLine, ...face('IBMPlexSans-Medium'), fontSize: 17 },
    organiserPosition: { ...textLine, ...face('IBMPlexSans-Light'), fontSize: 14 },
    organiserContact: {
      ...textLine,
      ...face('IBMPlexSans'),
      fontSize: 14,
      whiteSpace: 'pre-line',
      marginTop: 4,
    },
    // Underlined in the text's own colour: a number or address the guest can tap.
    organiserLink: { color: 'inherit', textDecoration: 'underline', textUnderlineOffset: 2 },
    organiserForm: { display: 'flex', flexDirection: 'column', gap: 12 },
    organiserField: {
      ...face('IBMPlexSans'),
      fontSize: 16,
      color: colors.darkGrey,
      backgroundColor: colors.white,
      border: 'none',
      borderRadius: 0,
      padding: '10px 12px',
      width: '100%',
      boxSizing: 'border-box',
      outlineColor: colors.navy,
    },
    organiserSubject: { minHeight: 44 },
    organiserMessage: { resize: 'vertical', verticalAlign: 'top' },
    organiserSend: { height: 52, marginTop: 6 },
  } satisfies Record<string, Role>;
}

// Registers the group with the width measured at start, so the two derived widths stay as they are
// when the window is resized. Without a usable window that width is 390. buildTheme calls
// peopleRoles itself with whatever width it is given.
addRoles(peopleRoles(startWindow.width));

/** The theme with this group's roles, which are there once this module has loaded. */
export const peopleTheme = themeWith<ReturnType<typeof peopleRoles>>();
