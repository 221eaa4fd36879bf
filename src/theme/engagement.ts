/** Roles of the surveys, speakers and articles tabs. */
import type { Role } from './roles';
import { colors } from './colors';
import { face, type FaceName } from './fonts';

const line = (name: FaceName, size: number): Role => ({
  ...face(name),
  fontSize: size,
  color: colors.white,
  margin: 0,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
});

const surveyLayout: Role = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  padding: '12px 20px',
  boxSizing: 'border-box',
};

export const SURVEY_ICON = 60;

export function engagementRoles() {
  return {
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
    surveyTitle: line('IBMPlexSans-Medium', 16),
    surveyLine: line('IBMPlexSans-Light', 14),
    surveyOpen: { ...surveyLayout, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit' },
    surveyShut: { ...surveyLayout, opacity: 0.4 },
  } satisfies Record<string, Role>;
}
