/**
 * The drawer from the left with a translucent scrim beside it. A tap on the scrim, a swipe to the
 * left or Escape asks the screen to close it; the screen owns whether it is open.
 */
import { useRef, type ReactNode } from 'react';
import { theme } from '@theme/roles';
import '@theme/widgets';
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

export { SIDE_MENU_Z } from '@theme/toolkit';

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
        ...theme.sideMenuLayer,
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
        style={{ ...theme.sideMenuScrim, opacity: open ? 1 : 0, transition: `opacity ${slide}` }}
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
          ...theme.sideMenuDrawer,
          boxShadow: open ? '4px 0 16px rgba(0,0,0,0.25)' : 'none',
          transform: open ? 'none' : 'translateX(-100%)',
          transition: `transform ${slide}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
