/** Roles of the toolkit's own parts: header, toasts, dialogs, the side menu's frame. */
import type { Role } from './roles';
import { colors } from './colors';
import { face } from './fonts';

/** Clear of the tallest bottom bar: the login screen's sign-in bar (78) and the event's tabs (60). */
export const TOAST_BOTTOM = 90;

/** Set on the root by a bar that stands higher (the chat's question field), so toasts rise above it. */
export const TOAST_BOTTOM_VAR = '--toast-bottom';

/** Above the busy overlays (2000), so a message shown while a screen is busy can be read and closed. */
export const TOAST_LAYER_Z = 3000;

/** Dialogs stand above the side menu (900) and under the busy overlays (2000). */
export const DIALOG_Z = 1000;
export const SIDE_MENU_Z = 900;

export function toolkitRoles() {
  return {
    iconButton: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: 44,
      minHeight: 44,
      padding: 0,
      border: 'none',
      background: 'transparent',
      cursor: 'pointer',
    },
    iconButtonDisabled: { cursor: 'default', opacity: 0.5 },

    /** The busy layer reaches all four edges: the browser's bars can change the window's height after start. */
    busyLayer: { right: 0, bottom: 0, width: 'auto', height: 'auto', outline: 'none', touchAction: 'none' },
    icon: { display: 'block', flexShrink: 0 },

    header: { padding: '0 6px' },
    headerLeft: { justifyContent: 'flex-start' },
    headerRight: { justifyContent: 'flex-end' },
    headerTitle: { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },

    /** The toasts' area: it takes no tap itself, only the toasts' buttons do. */
    toastArea: {
      position: 'fixed',
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: TOAST_LAYER_Z,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: 8,
      padding: `0 12px calc(var(${TOAST_BOTTOM_VAR}, ${TOAST_BOTTOM}px) + env(safe-area-inset-bottom))`,
      pointerEvents: 'none',
    },
    toast: {
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      width: '100%',
      maxWidth: 560,
      minHeight: 48,
      padding: '8px 8px 8px 16px',
      borderRadius: 6,
      backgroundColor: colors.toast,
      color: colors.white,
      boxShadow: '0 4px 14px rgba(0,0,0,0.3)',
      pointerEvents: 'none',
    },
    toastDanger: { backgroundColor: colors.danger },
    toastText: { flex: 1, minWidth: 0, ...face('IBMPlexSans'), fontSize: 15, whiteSpace: 'pre-line' },
    toastButton: {
      flexShrink: 0,
      minWidth: 44,
      minHeight: 36,
      padding: '0 10px',
      border: 'none',
      borderRadius: 4,
      background: 'transparent',
      color: colors.white,
      ...face('IBMPlexSans-Medium'),
      fontSize: 14,
      pointerEvents: 'auto',
    },
  } satisfies Record<string, Role>;
}
