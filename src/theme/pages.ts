/** Roles of the small pages (rate, about, message, language, the gate) and the prompts' bodies. */
import { addRoles, type Role, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/**
 * Spread into aboutVersion as well, so a change here moves both. `border: 0` has to stay before
 * `borderBottom`: the shorthand would wipe the separator if it were applied after it. pageRoles
 * hands out this very object on each call, so treat it as read-only.
 */
const aboutRow: Role = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  padding: '16px 20px',
  color: colors.white,
  fontSize: 16,
  background: 'none',
  border: 0,
  borderBottom: `1px solid ${colors.faintWhite}`,
};

/**
 * Common base of dialogYes and dialogNo, which differ only in the ground they add after the
 * spread. It sets no ground of its own, so another answer built on it has to bring one.
 */
const dialogAnswer: Role = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  marginTop: 12,
  border: 'none',
  color: colors.white,
  ...face('IBMPlexSans-Medium'),
  fontSize: 16,
  // The affirmative text of the dietary prompt begins with a blank; it is kept.
  whiteSpace: 'pre-wrap',
  cursor: 'pointer',
};

export function pageRoles() {
  return {
    rateText: { color: colors.white, fontSize: 18, padding: 20, margin: 0 },
    aboutText: { color: colors.white, fontSize: 16, lineHeight: '1.5', padding: 20, margin: 0 },
    aboutSection: {
      margin: 0,
      padding: '10px 20px',
      fontSize: 14,
      color: colors.white,
      background: 'rgba(0,0,0,0.15)',
    },
    aboutRow,
    aboutVersion: { ...aboutRow, cursor: 'default' },
    messageBody: { padding: 20, overflowY: 'auto' },
    messageText: { color: colors.white, fontSize: 22, whiteSpace: 'pre-wrap', margin: 0 },

    langPage: { position: 'relative', minHeight: '100%' },
    langBody: { padding: 24, position: 'relative' },
    langFlags: { display: 'flex', flexWrap: 'wrap', gap: 18, justifyContent: 'center' },
    langFlag: { padding: 0, border: 0, background: 'none', width: 86, height: 86 },

    dietPage: { position: 'relative', height: '100%', minHeight: 0 },
    dietBody: { overscrollBehavior: 'none' },
    dietForm: { display: 'flex', flexDirection: 'column', padding: '20px 24px 32px' },
    dietQuestion: { fontSize: 20, margin: '0 0 14px' },
    dietOther: { color: colors.white, ...face('IBMPlexSans-Medium'), fontSize: 16, margin: '18px 0 8px' },
    dietDetail: {
      width: '100%',
      padding: '8px 10px',
      border: `1px solid ${colors.placeholder}`,
      backgroundColor: colors.faintWhite,
      resize: 'none',
      lineHeight: '22px',
    },
    dietSubmit: { width: '100%', height: 52, marginTop: 24 },

    dialogText: { margin: '0 0 22px' },
    // Long words (German compounds) break, hyphenated where the browser knows the language.
    dialogLead: { margin: '0 0 10px', overflowWrap: 'break-word', hyphens: 'auto' },
    dialogWide: { width: '100%' },
    dialogYes: { ...dialogAnswer, backgroundColor: colors.navy },
    dialogNo: { ...dialogAnswer, backgroundColor: colors.grey },
  } satisfies Record<string, Role>;
}

// Runs once, when the module is first loaded. roles.ts imports this module only for its type, so
// there is no import cycle at run time and the live table already exists here.
addRoles(pageRoles());

/** The theme with this group's roles, which are there once this module has loaded. */
export const pagesTheme = themeWith<ReturnType<typeof pageRoles>>();
