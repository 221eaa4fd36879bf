/** Roles the later screens share: their page grounds and bodies, the e-mail forms and the dark buttons. */
import { addRoles, type Role, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/**
 * roles.ts has a private constant with the same content; a change to one does not reach the other.
 */
const column: Role = { display: 'flex', flexDirection: 'column' };
const centred: Role = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

export function screenRoles() {
  return {
    /** A page on the teal ground at least as tall as the window. */
    page: { ...column, flex: 1, minHeight: '100%', backgroundColor: colors.teal },
    pageBodyFill: {
      ...column,
      flex: 1,
      minHeight: 0,
      overflowY: 'auto',
      border: 'none',
      boxShadow: 'none',
    },
    // Buttons
    darkButton: {
      ...centred,
      backgroundColor: colors.charcoal,
      borderRadius: 0,
      border: 'none',
      minHeight: 48,
      padding: '0 16px',
      cursor: 'pointer',
    },
    darkButtonCentred: {
      ...centred,
      backgroundColor: colors.charcoal,
      border: 'none',
      minHeight: 48,
      padding: '0 16px',
      cursor: 'pointer',
    },
    darkButtonText: { color: colors.white, ...face('IBMPlexSans-Light'), fontSize: 20 },
    dialogBodyText: { color: colors.slate, ...face('IBMPlexSans'), fontSize: 18 },
    leadBlock: { padding: 20 },
    leadSpacing: { paddingTop: 30, paddingBottom: 20 },
    formPage: { position: 'relative', minHeight: '100%' },
    formBody: { padding: '24px 24px 40px', position: 'relative' },
    formLead: { whiteSpace: 'pre-line' },
    formNote: { color: colors.white, margin: '0 0 16px', fontSize: 16 },
    formButtons: { display: 'flex', gap: 12, marginTop: 28 },
    formButton: { width: '100%', height: 52, marginTop: 28 },
    formLoginButton: { flex: 1, height: 52 },
    formAddAccount: { width: 52, height: 52, background: colors.navy },
    /** The event frame's line while the backend cannot be reached. */
    linkLine: {
      margin: 0,
      padding: '6px 12px',
      textAlign: 'center',
      background: colors.navy,
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 13,
    },
    /** A tab or page with nothing kept while offline. */
    keptNothing: {
      margin: 0,
      padding: '24px 20px',
      textAlign: 'center',
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 16,
    },
  } satisfies Record<string, Role>;
}

// Views that use these roles must import this module first; until this call has run, their names
// are undefined in `theme` although the Theme type lists them.
addRoles(screenRoles());

/** The theme with this group's roles, which are there once this module has loaded. */
export const screensTheme = themeWith<ReturnType<typeof screenRoles>>();
