/** Roles of the register screen, the QR scanner and the terms consent. */
import { addRoles, type Role, startWindow, themeWith } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/**
 * Inset 0 is measured from the nearest positioned ancestor. scannerCamera has position relative,
 * so it can be that box for the two roles that spread this one, scannerVideo and scannerNoCamera.
 */
const fill: Role = { position: 'absolute', inset: 0 };

/**
 * The shared base has no background. consentYes and consentNo spread it first and then add navy or
 * grey, so a change here reaches both answers.
 */
const consentButton: Role = {
  width: '100%',
  minHeight: 48,
  border: 'none',
  color: colors.white,
  ...face('IBMPlexSans-Medium'),
  fontSize: 16,
  cursor: 'pointer',
};

/**
 * Builds a new object on each call and reads the height in one place: a window of 640 gives a
 * scannerCamera of 580. The height has to be above 60 for any camera view to remain.
 */
export function directoryRoles(height: number) {
  // In scannerMarker, left and top place the corner and the translate moves the square back by
  // half its own size, so its centre lies at 50 % and 42 %. Its 100vmax shadow dims the
  // surroundings, and overflow hidden on scannerCamera cuts that shadow off at the camera's edge.
  return {
    consentBody: { display: 'flex', flexDirection: 'column', gap: 12 },
    consentText: {
      margin: '0 0 10px',
      padding: 0,
      border: 'none',
      background: 'none',
      textAlign: 'left',
      cursor: 'pointer',
    },
    /** The link's words inside the consent text. */
    consentLink: { color: colors.teal, textDecoration: 'underline' },
    consentYes: { ...consentButton, backgroundColor: colors.navy },
    consentNo: { ...consentButton, backgroundColor: colors.grey },

    registerBody: { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' },
    registerLead: { margin: 0, whiteSpace: 'pre-line' },
    qrButton: { width: 120, height: 120, padding: 0, marginTop: 12 },
    qrPress: { fontSize: 18, margin: '20px 0 0', whiteSpace: 'pre-line' },
    registerTip: {
      margin: '56px 0 0',
      color: colors.white,
      ...face('IBMPlexSans-Light'),
      fontSize: 14,
      whiteSpace: 'pre-line',
    },

    /** The camera view: as tall as the window less 60, taken once like the theme's other sizes. */
    scannerCamera: {
      position: 'relative',
      height: height - 60,
      overflow: 'hidden',
      backgroundColor: colors.black,
    },
    scannerVideo: { ...fill, width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
    /** Without a camera: the code's picture, and the other two ways in, said in words. */
    scannerNoCamera: {
      ...fill,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 24,
      paddingTop: '18%',
    },
    scannerNoCameraNote: {
      ...face('IBMPlexSans-Medium'),
      fontSize: 16,
      color: colors.white,
      margin: 0,
      textAlign: 'center',
    },
    scannerPickButton: {
      display: 'flex',
      alignItems: 'center',
      gap: 10,
      minHeight: 48,
      padding: '0 18px',
      border: `2px solid ${colors.white}`,
      borderRadius: 4,
      background: 'none',
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 16,
      cursor: 'pointer',
    },
    scannerMarker: {
      position: 'absolute',
      left: '50%',
      top: '42%',
      width: 240,
      height: 240,
      transform: 'translate(-50%, -50%)',
      border: `4px solid ${colors.teal}`,
      borderRadius: 18,
      boxShadow: '0 0 0 100vmax rgba(0,0,0,0.3)',
    },
    scannerForm: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      display: 'flex',
      alignItems: 'flex-end',
      gap: 10,
      padding: '6px 16px 20px',
      backgroundColor: 'rgba(0,0,0,0.6)',
    },
    scannerField: { flex: 1, minWidth: 0 },
    scannerGo: {
      minWidth: 56,
      minHeight: 44,
      padding: '0 14px',
      border: 'none',
      backgroundColor: colors.teal,
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 16,
      cursor: 'pointer',
    },
  } satisfies Record<string, Role>;
}

// Runs as a side effect of loading the module, with the height known at that moment; nothing here
// recomputes it after a resize. A type-only import is erased and would not add the roles.
addRoles(directoryRoles(startWindow.height));

/** The theme with this group's roles, which are there once this module has loaded. */
export const directoryTheme = themeWith<ReturnType<typeof directoryRoles>>();
