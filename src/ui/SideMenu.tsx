/**
 * The drawer from the left with a translucent scrim beside it. A tap on the scrim, a swipe to the
 * left or Escape asks the screen to close it; the screen owns whether it is open.
 */
import { useRef, type ReactNode } from 'react';
import { colors } from '@theme/colors';
import { isLeftSwipe } from './gestures';
import { useModalFocus } from './useModalFocus';
import { useCovered } from './covered';
import { useUiNames } from './names';
import { SLIDE_MS } from './motion';

export interface SideMenuProps {
  open: boolean;
  onClose: () => void;
  children?: ReactNode;
  /** The drawer's spoken name. */
  label?: string;
  /** The scrim's spoken name; a tap on it closes the menu. */
  closeLabel?: string;
}

export const SIDE_MENU_Z = 900;

export function SideMenu({ open: wanted, onClose, children, label, closeLabel = 'close' }: SideMenuProps) {
  const covered = useCovered();
  const names = useUiNames();
  const open = wanted && !covered;
  const drawer = useRef<HTMLDivElement>(null);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);

  // Opening it hides the on-screen keyboard: the field that had it loses focus.
  useModalFocus(drawer, open, { onEscape: onClose, hideKeyboard: true });

  const slide = `${SLIDE_MS}ms ease-out`;
  return (
    <div
      inert={!open}
      aria-hidden={open ? undefined : true}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: SIDE_MENU_Z,
        pointerEvents: open ? 'auto' : 'none',
        visibility: open ? 'visible' : 'hidden',
        transition: open ? 'visibility 0s' : `visibility 0s linear ${SLIDE_MS}ms`,
      }}
    >
      <button
        type="button"
        aria-label={closeLabel}
        tabIndex={-1}
        onClick={onClose}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          backgroundColor: colors.scrim,
          opacity: open ? 1 : 0,
          transition: `opacity ${slide}`,
          cursor: 'default',
        }}
      />
      <div
        ref={drawer}
        role="dialog"
        aria-modal="true"
        aria-label={label ?? names.menu}
        tabIndex={-1}
        onPointerDown={(event) => {
          start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
        }}
        onPointerUp={(event) => {
          const from = start.current;
          start.current = null;
          if (!from || from.id !== event.pointerId) return;
          if (isLeftSwipe(event.clientX - from.x, event.clientY - from.y)) onClose();
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '80%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          backgroundColor: colors.white,
          color: colors.darkGrey,
          boxShadow: open ? '4px 0 16px rgba(0,0,0,0.25)' : 'none',
          transform: open ? 'none' : 'translateX(-100%)',
          transition: `transform ${slide}`,
          // Vertical scrolling stays with the browser; sideways moves come to us as a swipe.
          touchAction: 'pan-y',
          outline: 'none',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
