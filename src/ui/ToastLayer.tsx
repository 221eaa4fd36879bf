/**
 * The app-wide toasts: one message at a time near the bottom of the window, with its close button.
 * A toast takes no tap but on its button: the rest of it lets taps through to what lies under it.
 * It stands above the bottom bars (the event's tabs, the login screen's sign-in buttons).
 */
import { useSyncExternalStore } from 'react';
import type { ToastCenter, Toast } from '@core/toasts';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';

export interface ToastLayerProps {
  center: ToastCenter;
}

/** Above the busy overlays (2000), so a message shown while a screen is busy can be read and closed. */
export const TOAST_LAYER_Z = 3000;

/** Clear of the tallest bottom bar: the login screen's sign-in bar (78) and the event's tabs (60). */
export const TOAST_BOTTOM = 90;

function ToastCard({ toast, onClose }: { toast: Toast; onClose: () => void }) {
  const danger = toast.type === 'danger';
  return (
    <div
      data-toast-type={toast.type}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        maxWidth: 560,
        minHeight: 48,
        padding: '8px 8px 8px 16px',
        borderRadius: 6,
        backgroundColor: danger ? colors.danger : colors.toast,
        color: colors.white,
        boxShadow: '0 4px 14px rgba(0,0,0,0.3)',
        pointerEvents: 'none',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...face('IBMPlexSans'), fontSize: 15, whiteSpace: 'pre-line' }}>
        {toast.text}
      </span>
      <button
        type="button"
        onClick={onClose}
        style={{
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
        }}
      >
        {toast.buttonText}
      </button>
    </div>
  );
}

export function ToastLayer({ center }: ToastLayerProps) {
  const { toasts } = useSyncExternalStore(center.subscribe, center.getSnapshot);
  // The live region stays in the page even when empty, so that a new message is announced.
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: TOAST_LAYER_Z,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: `0 12px calc(${TOAST_BOTTOM}px + env(safe-area-inset-bottom))`,
        pointerEvents: 'none',
      }}
    >
      {toasts.map((toast) => (
        <ToastCard key={toast.id} toast={toast} onClose={() => center.dismiss(toast.id)} />
      ))}
    </div>
  );
}
