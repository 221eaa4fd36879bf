/** Roles of the surveys, speakers and articles tabs, and of the list tabs of the tab list. */
import { addRoles, type Role, startWindow, themeWith } from './roles';
import { colors } from './colors';
import type { FaceName } from './fonts';
import { organiserText } from './text';

/**
 * Shared by the open and the shut survey row so that both line up. `border-box` counts the 20 px
 * side padding within the 100% width; without it the row would be 40 px wider than its container.
 */
const surveyLayout: Role = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  padding: '12px 20px',
  boxSizing: 'border-box',
};

/**
 * Used for both width and height of `surveyIcon`, which also sets `flexShrink: 0` so that a long
 * title cannot squeeze the square.
 */
export const SURVEY_ICON = 60;

/** A speaker's texts: padded lines. */
const speakerLine = (name: FaceName, size: number, extra: Role): Role =>
  organiserText(name, size, { padding: '0 20px', ...extra });

export function engagementRoles(width: number) {
  const W = width;
  return {
    ratingStar: { color: colors.orange, fontSize: 22 },
    // Articles and speakers
    articlePictureWide: { display: 'block', width: W - 40, height: 180, objectFit: 'cover' },
    articlePictureSquare: { display: 'block', width: W / 2 - 25, height: 160, objectFit: 'cover' },
    speakerPage: { display: 'flex', flexDirection: 'column', paddingBottom: 16 },
    speakerPictureFrame: { height: 280, width: '100%', backgroundColor: colors.faintWhite },
    speakerPicture: { display: 'block', width: '100%', height: 280, objectFit: 'cover' },
    speakerName: speakerLine('IBMPlexSans-Medium', 22, { paddingTop: 16 }),
    speakerTitle: speakerLine('IBMPlexSans-Light', 16, { paddingTop: 4 }),
    speakerDetails: speakerLine('IBMPlexSans', 15, { paddingTop: 12, lineHeight: '1.5' }),
    speakerRate: {
      alignSelf: 'flex-start',
      minHeight: 44,
      minWidth: 44,
      margin: '4px 14px 0',
      padding: '6px',
      border: 'none',
      background: 'transparent',
      cursor: 'pointer',
    },
    stars: { display: 'inline-flex', gap: 2 },
    ratingRefusal: { margin: '8px 0', whiteSpace: 'pre-line' },
    ratingRows: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 },
    ratingRow: {
      minHeight: 44,
      padding: '6px 16px',
      border: 'none',
      background: 'transparent',
      cursor: 'pointer',
    },

    articlesPage: { display: 'flex', flexDirection: 'column', paddingBottom: 20 },
    articlesHeading: organiserText('IBMPlexSans-Medium', 26, { padding: '20px 20px 0' }),
    articlesSubheading: organiserText('IBMPlexSans-Light', 15, { padding: '6px 20px 0' }),
    articleGrid: {
      listStyle: 'none',
      margin: 0,
      padding: '16px 20px 0',
      display: 'flex',
      flexWrap: 'wrap',
      columnGap: 10,
      rowGap: 10,
    },
    articleTileButton: {
      display: 'block',
      padding: 0,
      border: 'none',
      background: 'none',
      cursor: 'pointer',
    },
    articlesLoading: { display: 'flex', justifyContent: 'center', padding: '60px 0' },

    tabArea: { position: 'relative', flex: 1, minHeight: '100%' },
    /** Over the tab's area only: the footer and the menu stay usable while the list loads. */
    tabLoading: {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.translucentWhite,
    },
    surveyList: { listStyle: 'none', margin: 0, padding: '0 0 20px' },
    surveyItem: { borderBottom: `1px solid ${colors.faintWhite}` },
    surveyIcon: { width: SURVEY_ICON, height: SURVEY_ICON, flexShrink: 0, objectFit: 'fill' },
    /** The survey picture is not square: it is scaled to fit inside the square. */
    surveyIconContained: { objectFit: 'contain' },
    surveyText: { display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, textAlign: 'left' },
    surveyTitle: organiserText('IBMPlexSans-Medium', 16),
    surveyLine: organiserText('IBMPlexSans-Light', 14),
    surveyOpen: { ...surveyLayout, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit' },
    surveyShut: { ...surveyLayout, opacity: 0.4 },

    // A list tab (a tab list row with `list`): a picture and a name per entry.
    listTabRows: { listStyle: 'none', margin: 0, padding: '0 0 20px' },
    listTabRow: { ...surveyLayout, minHeight: 60, borderBottom: `1px solid ${colors.faintWhite}` },
    listTabPicture: { width: SURVEY_ICON, height: SURVEY_ICON, flexShrink: 0, objectFit: 'contain' },
    listTabName: organiserText('IBMPlexSans-Medium', 16),
    listTabEmpty: organiserText('IBMPlexSans-Light', 15, { padding: '20px', textAlign: 'center' }),
  } satisfies Record<string, Role>;
}

// The widths are fixed here in pixels from the start window. Other callers, such as the group
// tests, can pass a width of their own and get a separate table.
addRoles(engagementRoles(startWindow.width));

/** The theme with this group's roles, which are there once this module has loaded. */
export const engagementTheme = themeWith<ReturnType<typeof engagementRoles>>();
