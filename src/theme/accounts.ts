/** Roles of the login screen and the e-mail forms. */
import type { Role } from './roles';

/**
 * Builds a new object on each call and registers nothing itself. `satisfies` checks every entry
 * against Role yet keeps the exact key names in the return type. The relative loginPage is what
 * absolutely positioned roles inside it, such as loginBar, are anchored to.
 */
export function accountRoles() {
  return {
    loginPage: { position: 'relative', height: '100%', overflow: 'hidden' },
    loginPicture: { position: 'absolute', objectFit: 'cover' },
    loginWelcome: {
      position: 'relative',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      paddingTop: '18vh',
    },
    loginTitle: { fontSize: 34, margin: '48px 0 8px' },
    loginSubtitle: { fontSize: 18, whiteSpace: 'pre-line', textAlign: 'center', margin: 0 },
    loginBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      display: 'flex',
      alignItems: 'center',
      gap: 16,
      padding: '14px 20px',
    },
    loginMakerLogo: { marginLeft: 'auto', height: 28 },
  } satisfies Record<string, Role>;
}
