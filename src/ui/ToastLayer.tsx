/**
 * The app-wide toasts: one message at a time near the bottom of the window, with its close button.
 * A toast takes no tap but on its button: the rest of it lets taps through to what lies under it.
 * It stands above the bottom bars (the event's tabs, the login screen's sign-in buttons).
 */
import { useSyncExternalStore } from 'react';
import type { ToastCentre, Toast } from '@core/toasts';
import { theme } from '@theme/roles';

export interface ToastLayerProps {
  center: ToastCentre;
}

export { TOAST_LAYER_Z } from '@theme/toolkit';

function ToastCard({ toast, onClose }: { toast: Toast; onClose: () => void }) {
  return (
    <div
      data-toast-type={toast.type}
      style={toast.type === 'danger' ? { ...theme.toast, ...theme.toastDanger } : theme.toast}
    >
      <span style={theme.toastText}>{toast.text}</span>
      <button type="button" onClick={onClose} style={theme.toastButton}>
        {toast.buttonText}
      </button>
    </div>
  );
}

export function ToastLayer({ center }: ToastLayerProps) {
  const { toasts } = useSyncExternalStore(center.subscribe, center.getSnapshot, center.getSnapshot);
  // The live region stays in the page even when empty, so that a new message is announced.
  return (
    <div role="status" aria-live="polite" aria-atomic="true" style={theme.toastArea}>
      {toasts.map((toast) => (
        <ToastCard key={toast.id} toast={toast} onClose={() => center.dismiss(toast.id)} />
      ))}
    </div>
  );
}
