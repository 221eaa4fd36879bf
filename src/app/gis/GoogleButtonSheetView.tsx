/**
 * Google's own button in a sheet over the app; a tap beside it, Escape or "close" ends the sign-in.
 * The sheet takes the focus when it opens, so the keyboard and a screen reader start in it.
 */
import { useCallback } from 'react';
import { theme } from '@theme/roles';
import '@theme/chooser';
import { useModel, useT } from '../view/hooks';
import type { GoogleButtonSheet } from './GoogleButtonSheet';

export function GoogleButtonSheetView({ sheet }: { sheet: GoogleButtonSheet }) {
  const { shown } = useModel(sheet);
  const t = useT();
  const slot = useCallback(
    (parent: HTMLDivElement | null) => {
      if (parent) sheet.mount(parent);
    },
    [sheet],
  );
  const focus = useCallback((card: HTMLDivElement | null) => card?.focus(), []);
  if (!shown) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Google"
      style={theme.chooserScrim}
      onClick={(event) => event.target === event.currentTarget && sheet.cancel()}
      onKeyDown={(event) => event.key === 'Escape' && sheet.cancel()}
    >
      <div ref={focus} tabIndex={-1} style={theme.chooserCard}>
        <div ref={slot} style={theme.googleButtonSlot} />
        <button type="button" style={theme.chooserCancel} onClick={() => sheet.cancel()}>
          {t('o_x')}
        </button>
      </div>
    </div>
  );
}
