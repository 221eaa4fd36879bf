/** Roles of the event's front page. */
import { addRoles, type Role, startWindow, themeWith } from './roles';
import { colors } from './colors';
import { organiserText as text } from './text';
import { face } from './fonts';

/**
 * Three roles depend on the width: at 360, homeBackdrop is 360, venueText 200 and dayTitle 240.
 * The amounts taken off go with fixed sizes elsewhere in the group. For a title in a dayHeader
 * row, two paddings of 20, the gap of 14 and the daySquare of 60 make 114, so taking off 120
 * leaves 6 to spare. For venue text in a venueLine, the paddings and the 110 of venuePictureSlot
 * make 150, so taking off 160 leaves 10. Change one side and the other has to be checked.
 */
export function homeRoles(width: number) {
  const W = width;
  // In an agenda row the time and the star do not shrink, and minWidth 0 lets the text give way
  // instead. With a width of 360, dayRows and dayRow padding leave 300; the time takes 70, the
  // star 28 and two gaps 20, so dayRowText shrinks from 230 to 182. The star's automatic left
  // margin pushes it to the row's end when there is room. dayNumber passes its weight of 700 as an
  // extra because no named Plex face is bolder than 500. homeLogoOverlay is absolute and can take
  // homeHeader, which is relative, as its frame.
  return {
    homeBackdrop: { display: 'block', width: W, height: 202, objectFit: 'cover' },
    homeActionIcon: { width: 26, height: 26 },
    homeActionLabel: { color: colors.white, ...face('IBMPlexSans-Medium'), fontSize: 14, lineHeight: '26px' },
    homeLogoOverlay: { position: 'absolute', left: 20, right: 24, bottom: 0, zIndex: 1 },
    clientLogo: {
      display: 'block',
      width: 120,
      height: 99,
      objectFit: 'contain',
      backgroundColor: colors.white,
    },
    venuePicture: {
      display: 'block',
      width: 100,
      height: 80,
      objectFit: 'cover',
      backgroundColor: colors.translucentWhite,
    },
    /** The venue text column beside its picture. */
    venueText: { width: W - 160 },
    /** A day's title beside its date square. */
    dayTitle: { width: W - 120 },
    homePage: { display: 'flex', flexDirection: 'column' },
    homeHeader: { position: 'relative', flexShrink: 0 },
    homeHeaderPicture: { width: '100%' },
    homeHeaderColumn: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
    homeWelcome: { maxWidth: '100%', paddingBottom: 8 },
    homeWelcomeLead: text('IBMPlexSans-Light', 16),
    homeWelcomeName: text('IBMPlexSans-Medium', 24, { lineHeight: '1.15' }),
    homeClientLogo: { objectFit: 'cover' },
    homeLead: text('IBMPlexSans-Light', 16, { padding: '18px 20px 6px' }),
    homeHeading: text('IBMPlexSans-Medium', 17, { padding: '18px 20px 8px' }),
    homeDetails: text('IBMPlexSans-Light', 15, { padding: '0 20px' }),

    agenda: { display: 'flex', flexDirection: 'column', gap: 4, paddingTop: 10 },
    dayHeader: { display: 'flex', alignItems: 'center', gap: 14, padding: '6px 20px' },
    daySquare: {
      width: 60,
      height: 60,
      flexShrink: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      transition: 'background-color 300ms',
    },
    dayMonth: text('IBMPlexSans-Medium', 12, { letterSpacing: 1 }),
    dayNumber: text('IBMPlexSans', 24, { fontWeight: 700, lineHeight: '24px' }),
    dayHeading: { display: 'flex', flexDirection: 'column', gap: 2 },
    dayName: text('IBMPlexSans-Medium', 16),
    dayTime: text('IBMPlexSans-Light', 14),
    dayRows: { display: 'flex', flexDirection: 'column', padding: '4px 20px 10px' },
    dayRow: { display: 'flex', gap: 10, padding: '8px 10px' },
    dayRowTime: text('IBMPlexSans-Medium', 13, { width: 70, flexShrink: 0 }),
    dayRowText: text('IBMPlexSans', 14, { width: 230, minWidth: 0 }),
    /** "Add to calendar" under a day's programme: an outlined button, as wide as its label. */
    dayCalendarButton: {
      ...face('IBMPlexSans-Medium'),
      fontSize: 15,
      alignSelf: 'flex-start',
      minHeight: 44,
      margin: '10px 10px 0',
      padding: '0 16px',
      border: `2px solid ${colors.white}`,
      borderRadius: 4,
      background: 'none',
      color: colors.white,
      cursor: 'pointer',
    },

    /** The star of an agenda row: "Add to my agenda" / "Remove from my agenda". */
    dayRowStar: {
      ...face('IBMPlexSans-Medium'),
      fontSize: 20,
      lineHeight: '24px',
      width: 28,
      minHeight: 28,
      flexShrink: 0,
      marginLeft: 'auto',
      padding: 0,
      border: 'none',
      background: 'none',
      color: colors.white,
      cursor: 'pointer',
    },
    myAgenda: { display: 'flex', flexDirection: 'column', padding: '0 20px 6px' },
    myAgendaRow: { display: 'flex', gap: 10, padding: '6px 0', alignItems: 'baseline' },
    myAgendaMark: text('IBMPlexSans-Medium', 12, { letterSpacing: 1, textTransform: 'uppercase', width: 44 }),
    /** The reminder lead beside its label, under the starred items. */
    myAgendaReminder: { display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0 0' },
    myAgendaReminderLabel: text('IBMPlexSans-Medium', 14),
    myAgendaReminderChoice: {
      ...face('IBMPlexSans'),
      fontSize: 15,
      minHeight: 44,
      padding: '0 8px',
      border: `2px solid ${colors.white}`,
      borderRadius: 4,
      background: 'none',
      color: colors.white,
    },
    myAgendaActions: { display: 'flex', flexWrap: 'wrap', gap: 10 },

    venueLine: { display: 'flex', alignItems: 'center', padding: '6px 20px' },
    venuePictureSlot: { width: 110, flexShrink: 0 },
    venueLineText: text('IBMPlexSans-Light', 15),
    homeExtra: {
      margin: '16px 0 0',
      padding: '12px 20px 14px',
      borderTop: `1px solid ${colors.faintWhite}`,
      borderBottom: `1px solid ${colors.faintWhite}`,
    },
    homeExtraTitle: text('IBMPlexSans-Medium', 17, { paddingBottom: 6 }),
    homeExtraText: text('IBMPlexSans-Light', 15),
    homeActions: { listStyle: 'none', margin: '10px 0 0', padding: 0 },
    homeAction: {
      display: 'flex',
      alignItems: 'center',
      gap: 14,
      width: '100%',
      minHeight: 48,
      padding: '8px 20px',
      border: 'none',
      background: 'none',
      textAlign: 'left',
      cursor: 'pointer',
    },
    homeEnd: { height: 20, flexShrink: 0 },
  } satisfies Record<string, Role>;
}

// The width is read once, when the module loads, so the three width-based roles keep their first
// values if the window changes later. Calling homeRoles again, as the group tests do, only returns
// a separate object; this call is what puts the roles in the theme.
addRoles(homeRoles(startWindow.width));

/** The theme with this group's roles, which are there once this module has loaded. */
export const homeTheme = themeWith<ReturnType<typeof homeRoles>>();
