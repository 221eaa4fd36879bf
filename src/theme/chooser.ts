/**
 * Roles of the local identity provider's account chooser and of the sheet that holds Google's own
 * button. They sit beside the provider's own pages, so they keep a neutral look rather than the app's teal.
 */
import { addRoles, type Role, themeWith } from './roles';

/**
 * Plain hex values rather than the `var(--q-...)` references of colors.ts, so swapping the
 * high-contrast variables leaves these roles unchanged.
 */
const ink = '#202124';
const muted = '#5f6368';

/**
 * The base of the chooser's full-width rows. `chooserContinue` and `chooserCancel` spread it first
 * and then override, so Continue ends up `#1a73e8` rather than `ink`; with the spread last, the
 * base colour would win. `chooserRow` is this very object, not a copy, so changing that role in
 * place would change the base too.
 */
const row: Role = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '12px 24px',
  background: 'none',
  border: 0,
  borderTop: '1px solid #e8eaed',
  textAlign: 'left',
  cursor: 'pointer',
  fontSize: 14,
  color: ink,
};

export function chooserRoles() {
  return {
    chooserScrim: {
      position: 'fixed',
      inset: 0,
      zIndex: 3000,
      background: 'rgba(0,0,0,0.55)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    chooserCard: {
      background: '#fff',
      color: ink,
      width: 'min(92vw, 360px)',
      borderRadius: 8,
      padding: '24px 0 12px',
      boxShadow: '0 8px 30px rgba(0,0,0,0.35)',
      fontFamily: 'system-ui, sans-serif',
    },
    chooserTitle: { margin: '0 24px 4px', fontSize: 20, fontWeight: 500 },
    chooserLead: { margin: '0 24px 16px', fontSize: 14, color: muted },
    chooserForm: { padding: '0 24px 8px' },
    chooserLabel: { display: 'block', fontSize: 13, marginBottom: 10 },
    chooserLastLabel: { display: 'block', fontSize: 13 },
    chooserField: {
      width: '100%',
      boxSizing: 'border-box',
      padding: '10px 12px',
      border: '1px solid #dadce0',
      borderRadius: 4,
      fontSize: 15,
      marginTop: 6,
    },
    chooserError: { color: '#d93025', fontSize: 13, margin: '8px 0 0' },
    chooserRow: row,
    chooserContinue: { ...row, justifyContent: 'center', color: '#1a73e8', marginTop: 12 },
    chooserCancel: { ...row, color: muted },
    chooserList: { listStyle: 'none', margin: 0, padding: 0 },
    chooserInitial: {
      width: 32,
      height: 32,
      borderRadius: 16,
      background: '#00a799',
      color: '#fff',
      display: 'grid',
      placeItems: 'center',
      fontWeight: 600,
    },
    chooserName: { display: 'block', fontWeight: 500 },
    chooserEmail: { display: 'block', color: muted, fontSize: 12 },
    // Google draws its own button into this slot (about 280 by 44).
    googleButtonSlot: { display: 'flex', justifyContent: 'center', minHeight: 44, padding: '0 24px 16px' },
  } satisfies Record<string, Role>;
}

// Runs on import, so a view gets these roles by importing the module, even if it uses none of its
// exports.
addRoles(chooserRoles());

/** The theme with this group's roles, which are there once this module has loaded. */
export const chooserTheme = themeWith<ReturnType<typeof chooserRoles>>();
