/**
 * A modal dialog: a white panel over a dark scrim, with the round close button above its top right
 * corner. It slides in from the left and out to the right. Focus stays inside while it shows.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { theme } from '@theme/roles';
import '@theme/widgets';
import { useModalFocus } from './useModalFocus';
import { useCovered } from './covered';
import { SLIDE_MS } from './motion';
import { Sheet } from './Sheet';

export interface DialogProps {
  visible: boolean;
  title?: string;
  /** Without it the dialog has no close button and Escape does nothing: the guest must answer. */
  onClose?: () => void;
  /** The close button's spoken name. */
  closeLabel?: string;
  /** The dialog's spoken name when it has no title. */
  label?: string;
  /** No dimming: the screen behind stays in sight (but out of use); the panel casts a shadow instead. */
  clear?: boolean;
  children?: ReactNode;
}

export { DIALOG_Z } from '@theme/toolkit';

const KEYFRAMES = `
@keyframes quellaro-dialog-in { from { transform: translateX(-110vw); } to { transform: none; } }
@keyframes quellaro-dialog-out { from { transform: none; } to { transform: translateX(110vw); } }
@keyframes quellaro-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes quellaro-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

/** Whether the dialog is in the page: while visible, and for the length of the slide out after. */
function useKeptForSlideOut(visible: boolean): boolean {
  const [mounted, setMounted] = useState(visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setMounted(true);
  }
  useEffect(() => {
    if (visible || !mounted) return;
    const timer = setTimeout(() => setMounted(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, mounted]);
  return mounted;
}

export function Dialog({
  visible: wanted,
  title,
  onClose,
  closeLabel = 'close',
  label,
  clear = false,
  children,
}: DialogProps) {
  const covered = useCovered();
  const visible = wanted && !covered;
  const mounted = useKeptForSlideOut(visible);
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModalFocus(panel, visible, { onEscape: onClose });

  if (!mounted || typeof document === 'undefined') return null;
  const leaving = !visible;
  const slide = `${SLIDE_MS}ms ease-out both`;

  return createPortal(
    <>
      <Sheet name="quellaro-dialog" css={KEYFRAMES} />
      <div
        // Sliding out it is gone for taps, keys and screen readers already.
        inert={leaving}
        aria-hidden={leaving || undefined}
        style={{
          ...theme.dialogScrim,
          ...(clear ? theme.dialogScrimClear : {}),
          animation: `${leaving ? 'quellaro-fade-out' : 'quellaro-fade-in'} ${slide}`,
          pointerEvents: leaving ? 'none' : 'auto',
        }}
      >
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-labelledby={title ? titleId : undefined}
          aria-label={title ? undefined : label}
          tabIndex={-1}
          style={{
            ...theme.dialogGround,
            ...theme.dialogPanel,
            ...(clear ? theme.dialogPanelRaised : {}),
            animation: `${leaving ? 'quellaro-dialog-out' : 'quellaro-dialog-in'} ${slide}`,
          }}
        >
          {onClose ? (
            <div style={theme.dialogCloseSpot}>
              <button
                type="button"
                aria-label={closeLabel}
                onClick={onClose}
                style={{ ...theme.dialogCloseButton, ...theme.dialogCloseText }}
              >
                X
              </button>
            </div>
          ) : null}
          {title ? (
            <h2
              id={titleId}
              style={{
                ...theme.dialogTitleText,
                ...theme.dialogTitle,
                ...(onClose ? theme.dialogTitleBesideClose : {}),
              }}
            >
              {title}
            </h2>
          ) : null}
          <div style={theme.dialogBody}>{children}</div>
        </div>
      </div>
    </>,
    document.body,
  );
}
